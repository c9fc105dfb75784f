import type { SessionJar } from '../../core/api/api-client';
import type { JarCookie, SessionCookieStore } from '../../core/api/cookie-types';

declare const document: { cookie: string };

/**
 * In a browser a page script can neither set nor read the Cookie headers of its
 * requests, so the browser's own jar carries the session, shared with the site's
 * pages. Scripts see only the cookies that are not http-only.
 */
const browserCookies: SessionCookieStore = {
  async loadForRequest() {
    return document.cookie
      .split(';')
      .map(pair => pair.trim())
      .filter(pair => pair.includes('='))
      .map((pair): JarCookie => {
        const at = pair.indexOf('=');
        return {
          name: pair.slice(0, at),
          value: pair.slice(at + 1),
          path: '/',
          secure: false,
          httpOnly: false,
        };
      });
  },
  async saveFromResponse(_url, cookies) {
    for (const cookie of cookies) {
      document.cookie = `${cookie.name}=${cookie.value}; path=${cookie.path || '/'}; SameSite=Lax`;
    }
  },
  async saveSetCookieHeaders() {
    // The browser has already stored them.
  },
  async deleteAll() {
    // Http-only cookies are out of a script's reach; signing out on the site ends them.
    for (const cookie of await browserCookies.loadForRequest('')) {
      document.cookie = `${cookie.name}=; path=/; Max-Age=0`;
    }
  },
};

export async function openSessionJar(): Promise<SessionJar> {
  return { store: browserCookies, browserManagesCookies: true };
}
