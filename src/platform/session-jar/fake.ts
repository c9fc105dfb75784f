import type { JarCookie, SessionCookieStore, SessionJar } from './types';

/**
 * The session jar in memory, one cookie a name, as a browser's jar of one origin shows it to
 * a script: no domains, paths or expiry. Set-Cookie headers handed to it are kept as they came,
 * for a test to see that they were (or were not) handed over.
 */
export function createFakeSessionJar(options: { readonly browserManagesCookies?: boolean } = {}) {
  const cookies = new Map<string, JarCookie>();
  const setCookieHeaders: string[] = [];
  const store: SessionCookieStore = {
    async loadForRequest() {
      return [...cookies.values()];
    },
    async saveFromResponse(_url, saved) {
      for (const cookie of saved) {
        cookies.set(cookie.name, cookie);
      }
    },
    async saveSetCookieHeaders(_url, headers) {
      setCookieHeaders.push(...headers);
    },
    async deleteAll() {
      cookies.clear();
    },
  };
  const jar: SessionJar = { store, browserManagesCookies: options.browserManagesCookies ?? false };
  return { jar, cookies, setCookieHeaders };
}
