import CookieManager from '@preeternal/react-native-cookie-manager';
import type { WebViewCookie, WebViewCookieStore } from './types';

// Characters that would end the cookie or start an attribute in a Set-Cookie line.
const UNSAFE_IN_HEADER = /[;\r\n\0]/;

/**
 * The library's structured `set` always writes a Domain attribute (the address's host
 * when none is given), which makes a cookie for every sub-domain and a twin of the
 * host-only cookie the site sets on its own pages. A cookie without a domain is
 * therefore written as a Set-Cookie line without one.
 */
function hostOnlySetCookie(cookie: WebViewCookie): string {
  if ([cookie.name, cookie.value, cookie.path].some(part => UNSAFE_IN_HEADER.test(part))) {
    throw new Error('cookie name, value or path holds a separator');
  }
  return [
    `${cookie.name}=${cookie.value}`,
    `Path=${cookie.path}`,
    ...(cookie.secure ? ['Secure'] : []),
    ...(cookie.httpOnly ? ['HttpOnly'] : []),
    `SameSite=${cookie.sameSite}`,
  ].join('; ');
}

/** The system's CookieManager answered false: it did not take the cookie. */
export class WebViewCookieRefusedError extends Error {
  readonly code = 'cookie_refused';

  constructor() {
    super('The web view refused a cookie');
    this.name = 'WebViewCookieRefusedError';
  }
}

export const webViewCookiesAdapter: WebViewCookieStore = {
  async set(url, cookie) {
    // The library resolves with the system's answer: false for a cookie it will not
    // keep (longer than Chromium allows, say), which must not pass for a write.
    const accepted = cookie.domain
      ? await CookieManager.set(url, {
          name: cookie.name,
          value: cookie.value,
          domain: cookie.domain,
          path: cookie.path,
          secure: cookie.secure,
          httpOnly: cookie.httpOnly,
          sameSite: 'lax',
        })
      : await CookieManager.setFromResponse(url, hostOnlySetCookie(cookie));
    if (accepted !== true) {
      throw new WebViewCookieRefusedError();
    }
  },
  async get(url) {
    // The array form keeps the store's order and repeated names, which the by-name record loses.
    const cookies = await CookieManager.getAsArray(url);
    return cookies.map(c => ({ name: c.name, value: c.value }));
  },
  async clearAll() {
    await CookieManager.clearAll();
  },
  async flush() {
    await CookieManager.flush();
  },
};
