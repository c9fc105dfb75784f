import type { ImageSourcePropType } from 'react-native';

/**
 * The packaged icon for each `iconAsset` path of the navigation tables, the toolkit's icons
 * (src/ui/toolkit-icons.ts) and the create button. The bundler only packages images it sees
 * in a literal `require`, so every icon is listed here by hand. Each is read when first
 * shown, not with the table: the bottom bar's icons come with the first page, the menu's
 * and the title bars' when those open.
 */
export const iconAssets: Readonly<Record<string, ImageSourcePropType>> = {
  get 'assets/icons/navbar_Home.webp'() {
    return require('../../assets/icons/navbar_Home.webp');
  },
  get 'assets/icons/navbar_Training.webp'() {
    return require('../../assets/icons/navbar_Training.webp');
  },
  get 'assets/icons/mirahero_navbar.webp'() {
    return require('../../assets/icons/mirahero_navbar.webp');
  },
  get 'assets/icons/mirahero_nav.webp'() {
    return require('../../assets/icons/mirahero_nav.webp');
  },
  get 'assets/icons/navbar_Games.webp'() {
    return require('../../assets/icons/navbar_Games.webp');
  },
  get 'assets/icons/navbar_Library.webp'() {
    return require('../../assets/icons/navbar_Library.webp');
  },
  get 'assets/icons/Menu_Chat.webp'() {
    return require('../../assets/icons/Menu_Chat.webp');
  },
  get 'assets/icons/Menu_MyFriends.webp'() {
    return require('../../assets/icons/Menu_MyFriends.webp');
  },
  get 'assets/icons/navbar_Gallery.webp'() {
    return require('../../assets/icons/navbar_Gallery.webp');
  },
  get 'assets/icons/Menu_Calendar.webp'() {
    return require('../../assets/icons/Menu_Calendar.webp');
  },
  get 'assets/icons/Menu_MyAccount.webp'() {
    return require('../../assets/icons/Menu_MyAccount.webp');
  },
  get 'assets/icons/navbar_Subscription.webp'() {
    return require('../../assets/icons/navbar_Subscription.webp');
  },
  get 'assets/icons/navbar_Teachers.webp'() {
    return require('../../assets/icons/navbar_Teachers.webp');
  },
  get 'assets/icons/menu_check_updates.webp'() {
    return require('../../assets/icons/menu_check_updates.webp');
  },
  get 'assets/icons/menu_version.webp'() {
    return require('../../assets/icons/menu_version.webp');
  },
  get 'assets/icons/menu_confidential.webp'() {
    return require('../../assets/icons/menu_confidential.webp');
  },
  get 'assets/icons/menu_theme.webp'() {
    return require('../../assets/icons/menu_theme.webp');
  },
  get 'assets/icons/menu_language.webp'() {
    return require('../../assets/icons/menu_language.webp');
  },
  get 'assets/icons/Menu_Feedback.webp'() {
    return require('../../assets/icons/Menu_Feedback.webp');
  },
  get 'assets/icons/Menu_LogOut.webp'() {
    return require('../../assets/icons/Menu_LogOut.webp');
  },
  get 'assets/icons/mdi_arrow-left.webp'() {
    return require('../../assets/icons/mdi_arrow-left.webp');
  },
  get 'assets/icons/mdi_close.webp'() {
    return require('../../assets/icons/mdi_close.webp');
  },
  get 'assets/icons/mdi_eye.webp'() {
    return require('../../assets/icons/mdi_eye.webp');
  },
  get 'assets/icons/mdi_eye-off.webp'() {
    return require('../../assets/icons/mdi_eye-off.webp');
  },
  get 'assets/icons/navbar_plus.webp'() {
    return require('../../assets/icons/navbar_plus.webp');
  },
};
