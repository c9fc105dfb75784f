import { openSessionJar } from '../session-jar/adapter.web';
import type { WebViewCookieStore } from './types';

/**
 * In the preview the web view is a frame of the same origin, so the browser's one jar
 * is both the session's jar and the pages' store; this store goes through that jar.
 * A script reaches only the cookies that are not http-only: it can neither write one
 * (a script-made copy would hand a page the secret) nor delete one (signing out on
 * the site ends the session cookie).
 */
const browserJar = openSessionJar().then(jar => jar.store);

// Characters that would end the cookie or start an attribute of the written line.
const SEPARATOR = /[;\r\n\0]/;

export const webViewCookiesAdapter: WebViewCookieStore = {
  async set(url, cookie) {
    if (cookie.httpOnly) {
      return;
    }
    if ([cookie.name, cookie.value, cookie.path].some(part => SEPARATOR.test(part))) {
      throw new Error('cookie name, value or path holds a separator');
    }
    const store = await browserJar;
    const held = await store.loadForRequest(url);
    // The cookie is usually the one the jar just read from this same store; writing it
    // again, without an expiry, would only turn a lasting cookie into a session one.
    if (held.some(c => c.name === cookie.name && c.value === cookie.value)) {
      return;
    }
    document.cookie = [
      `${cookie.name}=${cookie.value}`,
      `path=${cookie.path}`,
      ...(cookie.domain ? [`domain=${cookie.domain}`] : []),
      ...(cookie.secure ? ['secure'] : []),
      `SameSite=${cookie.sameSite}`,
    ].join('; ');
  },
  async get(url) {
    const store = await browserJar;
    return (await store.loadForRequest(url)).map(c => ({ name: c.name, value: c.value }));
  },
  async clearAll() {
    await (await browserJar).deleteAll();
  },
  async flush() {
    // The browser keeps its jar on disk by itself.
  },
};
