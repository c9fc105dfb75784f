import type { AxiosResponse } from 'axios';
import { apiClientProvider, CSRF_COOKIE } from '../api/api-client';
import type { HttpSession } from '../api/http-session';
import { serviceProvider } from '../../state/providers';
import { AuthResult, isJsonObject, textForm, UserProfile } from './auth-models';

/** How long a sign-out waits for the site: the member has left the screen already. */
export const SIGN_OUT_LIMIT_MS = 10_000;

/** What the site is told a sign-out with once the jar no longer holds it. */
export type SessionCredentials = { readonly cookie: string; readonly csrfToken: string | undefined };

/** Sign-in, sign-out and the session check against the site's mobile calls. */
export class AuthRepository {
  constructor(readonly api: HttpSession) {}

  async currentUser(): Promise<UserProfile | undefined> {
    try {
      const response = await this.api.httpClient.get('/api/mobile/session');
      const body: unknown = response.data;
      if (response.status !== 200 || !isJsonObject(body) || body.authenticated !== true) {
        return undefined;
      }
      this.api.recordCsrfToken(response, textForm(body.csrf_token));
      return isJsonObject(body.user) ? UserProfile.fromJson(body.user) : undefined;
    } catch {
      return undefined;
    }
  }

  async login(login: string, password: string): Promise<AuthResult> {
    await this.ensureAntiForgeryCookie();
    let response: AxiosResponse<unknown>;
    try {
      response = await this.api.httpClient.post('/api/mobile/login', {
        username: login.trim(),
        password,
      });
    } catch {
      // The request itself failed: no connection, a timeout, a 5xx answer or the jar.
      return AuthResult.failure('network');
    }
    try {
      const body = response.data;
      if (response.status === 200 && isJsonObject(body) && body.ok === true) {
        this.api.recordCsrfToken(response, textForm(body.csrf_token));
        if (!isJsonObject(body.user)) {
          return AuthResult.failure('invalid_credentials');
        }
        return AuthResult.success(UserProfile.fromJson(body.user));
      }
      const error = isJsonObject(body) ? textForm(body.error) : undefined;
      return AuthResult.failure(error ?? 'invalid_credentials');
    } catch {
      return AuthResult.failure('invalid_credentials');
    }
  }

  /**
   * The site refuses a POST without its anti-forgery token, and hands the token out with any
   * answer. At start-up the session check has fetched it; after a sign-out emptied the store
   * nothing has, so the session check is asked first, or the first sign-in would be refused.
   */
  private async ensureAntiForgeryCookie(): Promise<void> {
    try {
      if (this.api.csrfToken) {
        return;
      }
      const cookies = await this.api.cookiesForBase();
      if (!cookies.some(c => c.name === CSRF_COOKIE && c.value !== '')) {
        await this.api.httpClient.get('/api/mobile/session');
      }
    } catch {
      // The sign-in itself then reports what is wrong.
    }
  }

  /** Tells the site, then empties the jar: the order where the jar is the browser's own. */
  async logout(): Promise<void> {
    await this.tellSignedOut();
    await this.api.clearCookies();
  }

  /** The session's cookies and anti-forgery token, taken before the jar is emptied. */
  async sessionCredentials(): Promise<SessionCredentials> {
    const cookies = await this.api.cookiesForBase();
    return {
      cookie: cookies.map(c => `${c.name}=${c.value}`).join('; '),
      csrfToken: this.api.csrfToken ?? cookies.find(c => c.name === CSRF_COOKIE)?.value,
    };
  }

  /**
   * Tells the site the member signed out, with `credentials` when the jar no longer holds
   * them, within `SIGN_OUT_LIMIT_MS`. Never rejects: signing out must work without the site.
   */
  async tellSignedOut(credentials?: SessionCredentials): Promise<void> {
    const headers: Record<string, string> = {};
    if (credentials?.cookie) {
      headers.Cookie = credentials.cookie;
    }
    if (credentials?.csrfToken) {
      headers['X-CSRFToken'] = credentials.csrfToken;
    }
    // Never longer than the client gives any call, should its limits be shorter.
    const clientLimit = this.api.httpClient.defaults.timeout || SIGN_OUT_LIMIT_MS;
    try {
      await this.api.httpClient.post('/api/mobile/logout', undefined, {
        timeout: Math.min(SIGN_OUT_LIMIT_MS, clientLimit),
        headers,
      });
    } catch {
      // Signing out must work without the site.
    }
  }
}

export const authRepositoryProvider = serviceProvider(
  'authRepositoryProvider',
  ref => new AuthRepository(ref.read(apiClientProvider)),
);
