import { sitePageRules } from '../site/site-page-rules';

/** What a tap on a destination does. */
export type NavKind =
  | 'page'
  | 'create'
  | 'menu'
  | 'theme'
  | 'language'
  | 'update'
  | 'version'
  | 'tour'
  | 'feedback'
  | 'logout';

/** One entry of the app's native navigation. */
export class NavDestination {
  constructor(
    readonly labelRu: string,
    readonly labelEn: string,
    /** Path of the icon in the app's assets; none where the entry draws its own. */
    readonly iconAsset: string | undefined,
    /** Site path without a language prefix; none where the entry opens no page. */
    readonly path: string | undefined,
    readonly kind: NavKind,
  ) {
    Object.freeze(this);
  }

  /** The English label for exactly "en", the Russian one for anything else. */
  tr(locale: string): string {
    return locale === 'en' ? this.labelEn : this.labelRu;
  }
}

/** A titled group of the menu. */
export class NavGroup {
  readonly items: readonly NavDestination[];

  constructor(
    readonly labelRu: string,
    readonly labelEn: string,
    items: readonly NavDestination[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  tr(locale: string): string {
    return locale === 'en' ? this.labelEn : this.labelRu;
  }
}

const { paths } = sitePageRules;
const icon = (name: string) => `assets/icons/${name}.webp`;
const d = (...args: ConstructorParameters<typeof NavDestination>) => new NavDestination(...args);

/** The bottom bar, in order; an entry's index is the value of the bottom index. */
export const bottomDestinations: readonly NavDestination[] = Object.freeze([
  d('Главная', 'Home', icon('navbar_Home'), paths.home, 'page'),
  d('Запомнить', 'Memorize', icon('navbar_Training'), paths.memorize, 'page'),
  d('Создать', 'Create', undefined, paths.create, 'create'),
  d('Миссии', 'Adventures', icon('mirahero_navbar'), paths.adventures, 'page'),
  d('Меню', 'Menu', undefined, undefined, 'menu'),
]);

export const menuIndex = 4;

export const menuGroups: readonly NavGroup[] = Object.freeze([
  new NavGroup('Учёба', 'Study', [
    d('Тренировка', 'Training', icon('navbar_Training'), paths.learn, 'page'),
  ]),
  new NavGroup('Материалы', 'Materials', [
    d('Каталог игр', 'Game Catalog', icon('navbar_Games'), paths.games, 'page'),
    d('Библиотека', 'Library', icon('navbar_Library'), paths.library, 'page'),
  ]),
  new NavGroup('Сообщество', 'Community', [
    d('Чат', 'Chat', icon('Menu_Chat'), paths.chat, 'page'),
    d('Друзья', 'Friends', icon('Menu_MyFriends'), paths.friends, 'page'),
    d('Галерея', 'Gallery', icon('navbar_Gallery'), paths.gallery, 'page'),
    d('Календарь', 'Calendar', icon('Menu_Calendar'), paths.calendar, 'page'),
  ]),
  new NavGroup('Аккаунт', 'Account', [
    d('Мой аккаунт', 'My Account', icon('Menu_MyAccount'), paths.account, 'page'),
    d('Подписка', 'Subscription', icon('navbar_Subscription'), paths.pricing, 'page'),
    d('Учителям', 'For Teachers', icon('navbar_Teachers'), paths.teachers, 'page'),
  ]),
  new NavGroup('Приложение', 'App', [
    d('Проверить обновление', 'Check for updates', icon('menu_check_updates'), undefined, 'update'),
    d('Версия', 'Version', icon('menu_version'), undefined, 'version'),
    d('Конфиденциальность', 'Privacy', icon('menu_confidential'), paths.privacy, 'page'),
  ]),
]);

/** The app's actions, listed below the groups. */
export const menuActions: readonly NavDestination[] = Object.freeze([
  d('Экскурсия', 'Tour', icon('mirahero_navbar'), undefined, 'tour'),
  d('Тема', 'Theme', icon('menu_theme'), undefined, 'theme'),
  d('Язык', 'Language', icon('menu_language'), undefined, 'language'),
  d('Обратная связь', 'Feedback', icon('Menu_Feedback'), paths.feedback, 'feedback'),
  d('Выйти', 'Log out', icon('Menu_LogOut'), undefined, 'logout'),
]);
