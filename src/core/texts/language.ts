/** The two languages of the app's own texts. */
export type TextLanguage = 'ru' | 'en';

/** One set of texts in both languages, with the same keys in each. */
export type Twins<T> = { readonly ru: T; readonly en: T };

/** A native text is English when the site's language is exactly "en", and Russian otherwise. */
export function textLanguage(locale: string): TextLanguage {
  return locale === 'en' ? 'en' : 'ru';
}

/** The texts of `table` for the site's language `locale`. */
export function textsFor<T>(table: Twins<T>, locale: string): T {
  return table[textLanguage(locale)];
}
