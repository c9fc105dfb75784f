// Each rule is tried at most once per character of the address: a page's message can
// be of any length, and a pattern that rescans from every position would stall the app.
const LOGIN_PAGE = /\/login\/?($|\?)/;
// Anchored: the language is the page's own first path segment, never a later "https://…" in its query.
const LANGUAGE_SEGMENT = /^https?:\/\/[^/]+\/(en|ru)(?:\/|$)/;

/** The site answered with its sign-in page: the web view has lost the session cookies. */
export function isSignInPage(address: string): boolean {
  return (
    address.includes('/register-required') ||
    address.includes('/auth/login') ||
    LOGIN_PAGE.test(address)
  );
}

/** "en" or "ru" when the address's first path segment is exactly that language. */
export function languageOfPage(address: string): 'en' | 'ru' | undefined {
  return LANGUAGE_SEGMENT.exec(address)?.[1] as 'en' | 'ru' | undefined;
}
