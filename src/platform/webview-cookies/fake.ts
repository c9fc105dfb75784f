import { readCookieHeaderAsAndroidLibrary } from './android-read';
import type { WebViewCookie, WebViewCookieStore } from './types';

type StoredCookie = Omit<WebViewCookie, 'domain'> & {
  /** Lower case, without a leading dot. */
  readonly domain: string;
  readonly hostOnly: boolean;
};

type Operation = keyof WebViewCookieStore;

/** Chromium's kMaxCookieNamePlusValueSize. */
const CHROMIUM_NAME_PLUS_VALUE_LIMIT = 4096;

export type FakeWebViewCookieEvent =
  | { readonly op: 'set'; readonly url: string; readonly cookie: WebViewCookie }
  | { readonly op: 'clearAll' }
  | { readonly op: 'flush' };

/**
 * The web view's store as Android's CookieManager behaves: it keeps every attribute
 * per host and path, but `get` answers with names and values only, most specific
 * path first, and as the cookie library reads them on Android: empty values left out,
 * surrounding quotes stripped, and a cookie Java cannot parse failing the whole read
 * (see android-read.ts). Like Chromium it refuses a cookie whose name and value are longer
 * together than 4096 characters, and the write rejects. `log` records writes, clears and flushes in order; `control.fail.<op>`
 * makes that operation reject; `control.pageSets` stands for a page's own Set-Cookie.
 */
export function createFakeWebViewCookies() {
  let stored: StoredCookie[] = [];
  const log: FakeWebViewCookieEvent[] = [];
  const fail: Record<Operation, boolean> = { set: false, get: false, clearAll: false, flush: false };

  function failIfAsked(op: Operation): void {
    if (fail[op]) {
      throw new Error(`web view cookie ${op} failed`);
    }
  }

  function put(url: string, cookie: WebViewCookie): void {
    if (cookie.name.length + cookie.value.length > CHROMIUM_NAME_PLUS_VALUE_LIMIT) {
      throw new Error('the web view refused a cookie');
    }
    const host = new URL(url).hostname.toLowerCase();
    const domain = cookie.domain ? cookie.domain.replace(/^\./, '').toLowerCase() : host;
    if (!domainMatches(host, domain)) {
      throw new Error('cookie domain does not match the address');
    }
    const entry: StoredCookie = { ...cookie, domain, hostOnly: !cookie.domain };
    stored = stored.filter(
      c =>
        !(
          c.name === entry.name &&
          c.domain === entry.domain &&
          c.hostOnly === entry.hostOnly &&
          c.path === entry.path
        ),
    );
    stored.push(entry);
  }

  /**
   * CookieManager.getCookie: "name=value" pairs joined by "; ", most specific path first,
   * a nameless cookie as its value alone; empty text when none matches.
   */
  function systemHeader(url: string): string {
    const address = new URL(url);
    const host = address.hostname.toLowerCase();
    const matching = stored
      .filter(
        c =>
          (c.hostOnly ? c.domain === host : domainMatches(host, c.domain)) &&
          pathMatches(address.pathname, c.path) &&
          (!c.secure || address.protocol === 'https:'),
      )
      .sort((a, b) => b.path.length - a.path.length);
    return matching.map(c => (c.name === '' ? c.value : `${c.name}=${c.value}`)).join('; ');
  }

  const webViewCookies: WebViewCookieStore = {
    async set(url, cookie) {
      failIfAsked('set');
      put(url, cookie);
      log.push({ op: 'set', url, cookie });
    },
    async get(url) {
      failIfAsked('get');
      return readCookieHeaderAsAndroidLibrary(systemHeader(url));
    },
    async clearAll() {
      failIfAsked('clearAll');
      stored = [];
      log.push({ op: 'clearAll' });
    },
    async flush() {
      failIfAsked('flush');
      log.push({ op: 'flush' });
    },
  };

  const control = {
    fail,
    /** What Android's own code (not the cookie library) reads for `url`: the system's header, null for none. */
    systemCookieHeader: (url: string): string | null => systemHeader(url) || null,
    /** A cookie that a page set by itself: host-only, path "/", not in `log`. */
    pageSets(url: string, name: string, value: string): void {
      put(url, { name, value, path: '/', secure: false, httpOnly: false, sameSite: 'Lax' });
    },
  };

  return {
    webViewCookies,
    control,
    log,
    /** Everything held, with attributes, in the order written. */
    stored: (): readonly StoredCookie[] => stored,
  };
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  return (
    requestPath === cookiePath ||
    (requestPath.startsWith(cookiePath) &&
      (cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'))
  );
}
