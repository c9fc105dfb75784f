/** One cookie to write into the web view's store. No expiry: the copy lives as a session cookie. */
export type WebViewCookie = {
  readonly name: string;
  readonly value: string;
  /** Absent: the cookie belongs to the address's host only. */
  readonly domain?: string;
  readonly path: string;
  readonly secure: boolean;
  readonly httpOnly: boolean;
  readonly sameSite: 'Lax';
};

/** What the web view's store gives back for an address: names and values only. */
export type WebViewCookiePair = { readonly name: string; readonly value: string };

/** The cookie store shared by all of the app's web views. */
export type WebViewCookieStore = {
  /** Rejects when the store does not take the cookie. */
  set(url: string, cookie: WebViewCookie): Promise<void>;
  /** The cookies the web view would send to `url`. */
  get(url: string): Promise<WebViewCookiePair[]>;
  /** Deletes every cookie, of every host. */
  clearAll(): Promise<void>;
  /** Writes the store to disk now; it otherwise does so lazily and a kill can lose changes. */
  flush(): Promise<void>;
};
