import { CookieFormatError } from './cookie-format-error';
import type { JarCookie, SessionCookieStore, SessionJar } from './types';

declare const document: { cookie: string };

// What would end the pair or start another attribute of the written line; a name also
// may not hold "=", or the browser would read another name and value out of it.
const VALUE_SEPARATOR = /[;,\s\p{Cc}]/u;
const NAME_SEPARATOR = /[=;,\s\p{Cc}]/u;

function checkWritable({ name, value }: JarCookie): void {
  if (name === '' || NAME_SEPARATOR.test(name)) {
    throw new CookieFormatError('name');
  }
  if (VALUE_SEPARATOR.test(value)) {
    throw new CookieFormatError('value');
  }
}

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
    // Every cookie is checked before the jar is touched, so a bad one writes nothing.
    cookies.forEach(checkWritable);
    const held = await browserCookies.loadForRequest('');
    for (const cookie of cookies) {
      // The cookies mostly come from this same jar, through the pages' side of it; a
      // script cannot write an expiry it cannot read, so writing one again would turn a
      // lasting cookie into a session one.
      if (held.some(c => c.name === cookie.name && c.value === cookie.value)) {
        continue;
      }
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
