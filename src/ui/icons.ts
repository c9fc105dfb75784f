import type { ImageSourcePropType } from 'react-native';

/**
 * The packaged icon for each `iconAsset` path of the navigation tables, the toolkit's icons
 * (src/ui/toolkit-icons.ts) and the create button. The bundler only packages images it sees
 * in a literal `require`, so every icon is listed here by hand.
 */
export const iconAssets: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/icons/navbar_Home.webp': require('../../assets/icons/navbar_Home.webp'),
  'assets/icons/navbar_Training.webp': require('../../assets/icons/navbar_Training.webp'),
  'assets/icons/mirahero_navbar.webp': require('../../assets/icons/mirahero_navbar.webp'),
  'assets/icons/mirahero_nav.webp': require('../../assets/icons/mirahero_nav.webp'),
  'assets/icons/navbar_Games.webp': require('../../assets/icons/navbar_Games.webp'),
  'assets/icons/navbar_Library.webp': require('../../assets/icons/navbar_Library.webp'),
  'assets/icons/Menu_Chat.webp': require('../../assets/icons/Menu_Chat.webp'),
  'assets/icons/Menu_MyFriends.webp': require('../../assets/icons/Menu_MyFriends.webp'),
  'assets/icons/navbar_Gallery.webp': require('../../assets/icons/navbar_Gallery.webp'),
  'assets/icons/Menu_Calendar.webp': require('../../assets/icons/Menu_Calendar.webp'),
  'assets/icons/Menu_MyAccount.webp': require('../../assets/icons/Menu_MyAccount.webp'),
  'assets/icons/navbar_Subscription.webp': require('../../assets/icons/navbar_Subscription.webp'),
  'assets/icons/navbar_Teachers.webp': require('../../assets/icons/navbar_Teachers.webp'),
  'assets/icons/menu_check_updates.webp': require('../../assets/icons/menu_check_updates.webp'),
  'assets/icons/menu_version.webp': require('../../assets/icons/menu_version.webp'),
  'assets/icons/menu_confidential.webp': require('../../assets/icons/menu_confidential.webp'),
  'assets/icons/menu_theme.webp': require('../../assets/icons/menu_theme.webp'),
  'assets/icons/menu_language.webp': require('../../assets/icons/menu_language.webp'),
  'assets/icons/Menu_Feedback.webp': require('../../assets/icons/Menu_Feedback.webp'),
  'assets/icons/Menu_LogOut.webp': require('../../assets/icons/Menu_LogOut.webp'),
  'assets/icons/mdi_arrow-left.webp': require('../../assets/icons/mdi_arrow-left.webp'),
  'assets/icons/mdi_close.webp': require('../../assets/icons/mdi_close.webp'),
  'assets/icons/mdi_eye.webp': require('../../assets/icons/mdi_eye.webp'),
  'assets/icons/mdi_eye-off.webp': require('../../assets/icons/mdi_eye-off.webp'),
  'assets/icons/navbar_plus.webp': require('../../assets/icons/navbar_plus.webp'),
};
