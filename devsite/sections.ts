export const LANGS = ['ru', 'en'] as const;
export type Lang = (typeof LANGS)[number];

export type Section = {
  /** Site path without the language prefix. */
  readonly path: string;
  readonly ru: string;
  readonly en: string;
  readonly needsSession?: boolean;
};

/** Every section the app's bottom bar and menu open, plus the page of sample links. */
export const SECTIONS: readonly Section[] = [
  { path: '/home', ru: 'Главная', en: 'Home' },
  { path: '/memorize', ru: 'Запомнить', en: 'Memorize' },
  { path: '/games/ultra_set', ru: 'Ультра-сет', en: 'Ultra Set' },
  { path: '/adventures', ru: 'Миссии', en: 'Adventures' },
  { path: '/learn', ru: 'Тренировка', en: 'Training' },
  { path: '/games', ru: 'Каталог игр', en: 'Game Catalog' },
  { path: '/library', ru: 'Библиотека', en: 'Library' },
  { path: '/social/chat', ru: 'Чат', en: 'Chat' },
  { path: '/social/friends', ru: 'Друзья', en: 'Friends' },
  { path: '/gallery', ru: 'Галерея', en: 'Gallery' },
  { path: '/calendar', ru: 'Календарь', en: 'Calendar' },
  { path: '/account', ru: 'Мой аккаунт', en: 'My Account', needsSession: true },
  { path: '/pricing', ru: 'Подписка', en: 'Subscription' },
  { path: '/teacher/assignments', ru: 'Учителям', en: 'For Teachers' },
  { path: '/legal/privacy', ru: 'Конфиденциальность', en: 'Privacy' },
  { path: '/links', ru: 'Ссылки', en: 'Links' },
];

/** The language of a site path's first segment, if it is one. */
export function langOfPath(url: string): Lang | undefined {
  const first = /^\/([^/?#]*)/.exec(url)?.[1];
  return isLang(first) ? first : undefined;
}

export function isLang(value: unknown): value is Lang {
  return LANGS.some(lang => lang === value);
}
