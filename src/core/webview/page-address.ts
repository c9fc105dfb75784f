import { pageProperties } from '../site/site-page-rules';

// Readers of single answers of the site's page rules, for the roads that need only one.

/** The site answered with its sign-in page: the web view has lost the session cookies. */
export function isSignInPage(address: string): boolean {
  return pageProperties(address).signIn === true;
}

/** "en" or "ru" when the address's first path segment is exactly that language. */
export function languageOfPage(address: string): 'en' | 'ru' | undefined {
  return pageProperties(address).language;
}

/** The site's chat: while the member reads it, notifications stay quiet, on both roads. */
export function isChatPage(address: string): boolean {
  return pageProperties(address).chat === true;
}
