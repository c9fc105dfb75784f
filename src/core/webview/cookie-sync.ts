import type { HttpSession } from '../api/http-session';
import type { JarCookie } from '../../platform/session-jar/types';
import { AppConfig } from '../config/app-config';
import type {
  WebViewCookiePair,
  WebViewCookieStore,
} from '../../platform/webview-cookies/types';

// RFC 6265: a name is an RFC 2616 token; a value is cookie-octets, optionally in one
// pair of double quotes.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*")$/;

/** What a valid HTTP cookie is; both stores must hold each cookie the bridge carries. */
const isCarried = ({ name, value }: { readonly name: string; readonly value: string }) =>
  TOKEN.test(name) && COOKIE_VALUE.test(value);

/**
 * A push that could not carry every cookie of the jar. The bridge knows no cookie names,
 * so any one of them may be the session: the push is not done. The message holds no
 * name or value.
 */
export class CookiePushError extends Error {
  readonly code = 'cookie_refused';

  constructor(readonly refused: number) {
    super(`The web view did not take ${refused} of the session's cookies`);
    this.name = 'CookiePushError';
  }
}

/** What runs on one web view cookie store: copies side by side, exclusive work alone (see `exclusive`). */
type StoreWork = { readonly copies: Set<Promise<unknown>>; alone: Promise<unknown> };
const works = new WeakMap<WebViewCookieStore, StoreWork>();

/**
 * Copies the site's cookies between the session jar and the web view's store. The
 * jar is the lasting copy; the web view gets session copies. A cookie one side cannot
 * hold is left out and everything else is carried; apart from that nothing is caught:
 * a failure of either store reaches the caller.
 */
export class WebViewCookieSync {
  constructor(
    readonly client: HttpSession,
    readonly webViewCookies: WebViewCookieStore,
  ) {}

  /**
   * Rejects with `CookiePushError` once the rest is written and flushed when a cookie
   * stayed out: one the pull could never bring back (it would fail every later pull),
   * or one the web view refused (too long for it, say).
   */
  pushToWebView(): Promise<void> {
    return this._copy(() => this._push());
  }

  private async _push(): Promise<void> {
    const cookies = await this.client.cookiesForBase();
    const carried = cookies.filter(isCarried);
    // All at once, in the jar's order: the web view's cookie manager applies writes in the
    // order they reach it, so a later cookie of the same name still wins, and the push
    // waits for one round trip instead of one per cookie.
    const writes = await Promise.allSettled(
      carried.map(cookie =>
        this.webViewCookies.set(AppConfig.baseUrl, {
          name: cookie.name,
          value: cookie.value,
          ...(cookie.domain ? { domain: cookie.domain } : {}),
          path: cookie.path || '/',
          secure: cookie.secure,
          httpOnly: cookie.httpOnly,
          sameSite: 'Lax',
        }),
      ),
    );
    // A kill right after sign-in must not leave the web view without the session.
    await this.webViewCookies.flush();
    const refused = cookies.length - carried.length + writes.filter(w => w.status === 'rejected').length;
    if (refused > 0) {
      throw new CookiePushError(refused);
    }
  }

  /** Cookies that are no valid HTTP cookie (a page's own, say) stay in the web view alone. */
  pullFromWebView(): Promise<void> {
    return this._copy(() => this._pull());
  }

  private async _pull(): Promise<void> {
    const found = (await this.webViewCookies.get(AppConfig.baseUrl)).filter(isCarried);
    if (found.length === 0) {
      return;
    }
    // The web view gives names and values only; the jar knows how the site set its own.
    const known = await this.client.cookiesForBase();
    const host = AppConfig.host;
    const cookies = found.map(pair => toJarCookie(pair, host, known.find(c => c.name === pair.name)));
    await this.client.cookieStore.saveFromResponse(AppConfig.baseUrl, cookies);
  }

  /** Only inside `exclusive`: a push or pull begun before the clear would bring cookies back. */
  async clearWebViewCookies(): Promise<void> {
    await this.webViewCookies.clearAll();
    // A kill right after sign-out must not bring the old session back.
    await this.webViewCookies.flush();
  }

  /**
   * Runs `work` once every push, pull or other exclusive work on the same web view store has
   * ended, and before any begun later: a sign-out's clearing of both stores then cannot be
   * undone by a copy that read one of them before it.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const on = this._work();
    const done = Promise.allSettled([...on.copies, on.alone]).then(work);
    on.alone = done.catch(() => undefined);
    return done;
  }

  /** Copies run side by side, but never beside exclusive work. */
  private async _copy(copy: () => Promise<void>): Promise<void> {
    const on = this._work();
    // Exclusive work begun while this one waited goes first too.
    for (let alone = on.alone; ; alone = on.alone) {
      await alone;
      if (alone === on.alone) {
        break;
      }
    }
    const running = copy();
    on.copies.add(running);
    try {
      await running;
    } finally {
      on.copies.delete(running);
    }
  }

  private _work(): StoreWork {
    let on = works.get(this.webViewCookies);
    if (!on) {
      on = { copies: new Set(), alone: Promise.resolve() };
      works.set(this.webViewCookies, on);
    }
    return on;
  }
}

/**
 * The attributes are the bridge's own: the site's host, path "/", http-only, not secure.
 * A cookie the jar holds keeps its HttpOnly and Secure flags as the site set them, so a
 * round trip makes no session readable by page scripts or sent over plain http, and no
 * cookie the site's scripts read unreadable. A name with a "__Secure-" or "__Host-"
 * prefix promises more, and the jar refuses a cookie that breaks the promise, so those
 * come back secure, and "__Host-" ones for the host alone. All of it only narrows where
 * the jar sends the cookie, or keeps it where the site put it.
 */
function toJarCookie({ name, value }: WebViewCookiePair, host: string, known: JarCookie | undefined): JarCookie {
  const prefix = name.slice(0, 9).toLowerCase();
  const httpOnly = known?.httpOnly ?? true;
  const secure = (known?.secure ?? false) || prefix.startsWith('__host-') || prefix === '__secure-';
  if (prefix.startsWith('__host-')) {
    return { name, value, path: '/', httpOnly, secure };
  }
  return { name, value, domain: host, path: '/', httpOnly, secure };
}
