import type { AxiosInstance } from 'axios';
import type { CookieStore, JarCookie } from '../../platform/session-jar/types';

/** The app's one HTTP session with the site. */
export type ApiClient = {
  readonly httpClient: AxiosInstance;
  readonly cookieStore: CookieStore;
  /** The anti-forgery token the site last reported in a JSON body. */
  csrfToken: string | undefined;
  /** The cookies the jar would send to the base URL itself (root path). */
  cookiesForBase(): Promise<JarCookie[]>;
  clearCookies(): Promise<void>;
};
