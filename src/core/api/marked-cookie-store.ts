/* eslint-disable no-dupe-class-members -- the overloads of the store's own methods, which TypeScript checks */
import { MemoryCookieStore } from 'tough-cookie';
import type { Cookie, ErrorCallback } from 'tough-cookie';

/** A cookie as it would be written, without the time it was last read. */
function contentOf(cookie: Cookie): string {
  return JSON.stringify({ ...cookie.toJSON(), lastAccessed: undefined });
}

/**
 * tough-cookie's memory store with a mark that says whether its cookies changed since the
 * mark was last cleared: what the file behind the jar needs to know to skip a write, for
 * the price of the cookies touched instead of the whole jar. Setting a cookie the store
 * already holds as it is (the same cookies come back after every page) is no change; nor is
 * a read, which moves only the time each cookie was last read.
 */
export class MarkedCookieStore extends MemoryCookieStore {
  changed = false;

  override putCookie(cookie: Cookie): Promise<void>;
  override putCookie(cookie: Cookie, callback: ErrorCallback): void;
  override putCookie(cookie: Cookie, callback?: ErrorCallback): Promise<void> | void {
    this.changed = true;
    return callback ? super.putCookie(cookie, callback) : super.putCookie(cookie);
  }

  override updateCookie(oldCookie: Cookie, newCookie: Cookie): Promise<void>;
  override updateCookie(oldCookie: Cookie, newCookie: Cookie, callback: ErrorCallback): void;
  override updateCookie(oldCookie: Cookie, newCookie: Cookie, callback?: ErrorCallback): Promise<void> | void {
    if (contentOf(oldCookie) !== contentOf(newCookie)) {
      this.changed = true;
    }
    // The memory store's own put, past the mark above.
    return callback ? super.putCookie(newCookie, callback) : super.putCookie(newCookie);
  }

  override removeCookie(domain: string, path: string, key: string): Promise<void>;
  override removeCookie(domain: string, path: string, key: string, callback: ErrorCallback): void;
  override removeCookie(domain: string, path: string, key: string, callback?: ErrorCallback): Promise<void> | void {
    if (this.idx[domain]?.[path]?.[key]) {
      this.changed = true;
    }
    return callback ? super.removeCookie(domain, path, key, callback) : super.removeCookie(domain, path, key);
  }

  override removeCookies(domain: string, path: string): Promise<void>;
  override removeCookies(domain: string, path: string, callback: ErrorCallback): void;
  override removeCookies(domain: string, path: string, callback?: ErrorCallback): Promise<void> | void {
    const cookies = this.idx[domain];
    if (cookies && (!path || cookies[path])) {
      this.changed = true;
    }
    return callback ? super.removeCookies(domain, path, callback) : super.removeCookies(domain, path);
  }

  override removeAllCookies(): Promise<void>;
  override removeAllCookies(callback: ErrorCallback): void;
  override removeAllCookies(callback?: ErrorCallback): Promise<void> | void {
    if (this._holdsAny()) {
      this.changed = true;
    }
    return callback ? super.removeAllCookies(callback) : super.removeAllCookies();
  }

  /** Stops at the first cookie: a removal leaves its domain's and path's tables behind. */
  private _holdsAny(): boolean {
    for (const domain in this.idx) {
      for (const path in this.idx[domain]) {
        for (const _key in this.idx[domain]?.[path]) {
          return true;
        }
      }
    }
    return false;
  }
}
