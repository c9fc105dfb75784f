import type { AxiosInstance, AxiosResponse } from 'axios';
import type { CookieStore, JarCookie } from '../../platform/session-jar/types';

/**
 * The app's one HTTP session with the site, as its users see it; `ApiClient` is the one
 * implementation, and tests hand their own where they make the session misbehave.
 */
export type HttpSession = {
  readonly httpClient: AxiosInstance;
  readonly cookieStore: CookieStore;
  /** The browser sends and stores the cookies itself (the preview): the jar is the browser's. */
  readonly browserManagesCookies: boolean;
  /** The anti-forgery token the site last reported in a JSON body. */
  csrfToken: string | undefined;
  /**
   * Takes the token the site reported in `answer`'s body, unless a sign-in or sign-out
   * completed after the request was sent: the token that change left (none, after a
   * sign-out) stands.
   */
  recordCsrfToken(answer: AxiosResponse, token: string | undefined): void;
  /** The cookies the jar would send to the base URL itself (root path). */
  cookiesForBase(): Promise<JarCookie[]>;
  clearCookies(): Promise<void>;
};
