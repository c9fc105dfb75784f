import type { WebViewCookieSync } from '../../core/webview/cookie-sync';
import type { Platform } from '../../platform/platform-types';
import type { WebViewHandle } from '../../platform/webview/types';

/** The build for which the web view cache was last cleared: version "+" build number. */
export const cacheStampKey = 'webcache_cleared_for';

/** How long preparation waits for the throwaway view to come up and confirm the clear. */
const CACHE_CLEAR_LIMIT_MS = 5000;

/**
 * What comes before the site's web view is made: the web cache cleared once for each new
 * build, and the session's cookies handed to the web view.
 */
export class WebHostPreparation {
  private _onCacheView: ((handle: WebViewHandle) => void) | undefined;

  constructor(
    private readonly _platform: Platform,
    private readonly _cookieSync: () => WebViewCookieSync,
    /** Shows or removes the throwaway view that clears the cache. */
    private readonly _showCacheView: (shown: boolean) => void,
  ) {}

  /**
   * Never fails: whatever cannot be done now is done at the next start or the next sign-in
   * page. The two jobs run side by side: clearing the web cache leaves the cookies alone.
   */
  async run(): Promise<void> {
    await Promise.all([this._clearCacheForNewBuild(), this._pushCookies()]);
  }

  private async _clearCacheForNewBuild(): Promise<void> {
    const { packageInfo, preferences } = this._platform;
    try {
      const stamp = `${packageInfo.version()}+${packageInfo.buildNumber()}`;
      if ((await preferences.getString(cacheStampKey)) !== stamp) {
        await this._clearCache();
        await preferences.setString(cacheStampKey, stamp);
      }
    } catch {
      // The stamp stays as it was, so the next start tries again.
    }
  }

  private async _pushCookies(): Promise<void> {
    try {
      await this._cookieSync().pushToWebView();
    } catch {
      // The site is shown all the same: a page that then wants a sign-in is answered
      // by another push before it is reloaded.
    }
  }

  onCacheViewCreated(handle: WebViewHandle): void {
    this._onCacheView?.(handle);
  }

  /**
   * The cache belongs to the app, not to one view, but only a view can clear it, and the
   * site's view must not start loading from the old cache: a throwaway view does it.
   */
  private async _clearCache(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Only a clear the view confirms counts: the stamp is stored after it alone.
      await new Promise<void>((resolve, reject) => {
        this._onCacheView = handle => {
          handle.clearCache(true).then(resolve, reject);
        };
        timer = setTimeout(() => reject(new Error('the cache was not cleared')), CACHE_CLEAR_LIMIT_MS);
        this._showCacheView(true);
      });
    } finally {
      clearTimeout(timer);
      this._onCacheView = undefined;
      this._showCacheView(false);
    }
  }
}
