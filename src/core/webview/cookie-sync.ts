import type { ApiClient } from '../api/api-client-types';
import { CookieFormatError } from '../../platform/session-jar/cookie-format-error';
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

/**
 * Copies the site's cookies between the session jar and the web view's store. The
 * jar is the lasting copy; the web view gets session copies. Nothing is caught: a
 * failure of either store reaches the caller.
 */
export class WebViewCookieSync {
  constructor(
    readonly client: ApiClient,
    readonly webViewCookies: WebViewCookieStore,
  ) {}

  async pushToWebView(): Promise<void> {
    const cookies = await this.client.cookiesForBase();
    // All at once, in the jar's order: the web view's cookie manager applies writes in the
    // order they reach it, so a later cookie of the same name still wins, and the push
    // waits for one round trip instead of one per cookie.
    await Promise.all(
      cookies.map(cookie =>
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
  }

  async pullFromWebView(): Promise<void> {
    const found = await this.webViewCookies.get(AppConfig.baseUrl);
    if (found.length === 0) {
      return;
    }
    // Every cookie is checked before the jar is touched, so a bad one stores nothing.
    const host = AppConfig.host;
    const cookies = found.map(pair => toJarCookie(pair, host));
    await this.client.cookieStore.saveFromResponse(AppConfig.baseUrl, cookies);
  }

  async clearWebViewCookies(): Promise<void> {
    await this.webViewCookies.clearAll();
    // A kill right after sign-out must not bring the old session back.
    await this.webViewCookies.flush();
  }
}

/**
 * The web view gives names and values only, so the attributes are the bridge's own:
 * the site's host, path "/", http-only, not secure. A name with a "__Secure-" or
 * "__Host-" prefix promises more, and the jar refuses a cookie that breaks the promise,
 * so those come back as the site must have set them: secure, and for "__Host-" also
 * for the host alone. Both only narrow where the jar sends the cookie.
 */
function toJarCookie({ name, value }: WebViewCookiePair, host: string): JarCookie {
  if (!TOKEN.test(name)) {
    throw new CookieFormatError('name');
  }
  if (!COOKIE_VALUE.test(value)) {
    throw new CookieFormatError('value');
  }
  const prefix = name.slice(0, 9).toLowerCase();
  if (prefix.startsWith('__host-')) {
    return { name, value, path: '/', httpOnly: true, secure: true };
  }
  return { name, value, domain: host, path: '/', httpOnly: true, secure: prefix === '__secure-' };
}
