/** A cookie as the session jar holds it. */
export type JarCookie = {
  readonly name: string;
  readonly value: string;
  readonly domain?: string;
  readonly path?: string;
  readonly secure: boolean;
  readonly httpOnly: boolean;
  readonly expires?: Date;
  readonly maxAgeSeconds?: number;
};

/** The persistent RFC 6265 cookie jar of the HTTP session. */
export type CookieStore = {
  /** The cookies the jar would send to `url` (expired ones left out), longer paths first. */
  loadForRequest(url: string): Promise<JarCookie[]>;
  /** Stores cookies as if `url` had set them; each replaces one of the same name, domain and path. */
  saveFromResponse(url: string, cookies: readonly JarCookie[]): Promise<void>;
  /** Deletes every cookie, in memory and on disk. */
  deleteAll(): Promise<void>;
};

/** The jar as the session client uses it: it also takes raw Set-Cookie headers. */
export type SessionCookieStore = CookieStore & {
  saveSetCookieHeaders(url: string, headers: readonly string[]): Promise<void>;
};

/** The session's cookie jar, and whether the platform's own networking already handles cookies. */
export type SessionJar = {
  readonly store: SessionCookieStore;
  /**
   * True in a browser: it sends and stores cookies itself and forbids scripts to set
   * the Cookie header, so the client must not try.
   */
  readonly browserManagesCookies: boolean;
};
