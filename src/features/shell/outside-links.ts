import { isSiteFrame } from '../../core/webview/site-frame';
import { shouldOpenExternally } from '../../core/webview/url-rules';
import type { LinkLauncher } from '../../platform/link-launcher/types';
import type { WebViewHandle } from '../../platform/webview/types';

/** A late navigation decision and the load it let through belong to one tap. */
const LATE_LAUNCH_WINDOW_MS = 5000;
const WEB_ADDRESS = /^https?:/i;

/** What outside-link handling reads of the web host. */
export type OutsideLinksHost = {
  /** The web view now shown, if any. */
  controller(): WebViewHandle | undefined;
  isShown(): boolean;
  /** The address the web host is asked to show. */
  currentAddress(): string;
};

/**
 * Addresses that belong to another app (mail, phone, stores, other sites): each is handed
 * to its app once, however many of the web view's callbacks report it, and a load that
 * slipped into the web view is undone.
 */
export class OutsideLinks {
  /** Addresses handed to an outside app lately, and whether a leaked load did it. */
  private readonly _launches = new Map<string, { readonly at: number; readonly byLeak: boolean }>();

  constructor(
    private readonly _linkLauncher: LinkLauncher,
    private readonly _host: OutsideLinksHost,
  ) {}

  /**
   * Answers at once, with nothing awaited: Android waits 250 ms for the answer and then
   * loads the address anyway. The outside app starts only after the answer has gone.
   */
  shouldStartLoad(url: string): boolean {
    if (!shouldOpenExternally(url)) {
      return true;
    }
    Promise.resolve().then(() => this._launchOnce(url, false));
    return false;
  }

  openWindow(url: string): void {
    if (shouldOpenExternally(url)) {
      this._launch(url);
    } else if (WEB_ADDRESS.test(url)) {
      this._host.controller()?.loadUrl(url).catch(() => undefined);
    }
    // Any other address is not loaded: any frame can ask for a window, and a script
    // address loaded here would run in the site's page.
  }

  /**
   * An address that must leave the app loaded in the web view after all. It goes to its
   * app once; once the load is in the history (`inHistory`), it is stopped and the web
   * view steps back to the site's page.
   */
  onLeakedLoad(url: string, inHistory: boolean): void {
    this._launchOnce(url, true);
    const controller = this._host.controller();
    if (!inHistory || !controller) {
      return;
    }
    (async () => {
      await controller.stopLoading().catch(() => undefined);
      if (!this._host.isShown() || this._host.controller() !== controller) {
        return;
      }
      if (await controller.canGoBack().catch(() => false)) {
        await controller.goBack().catch(() => undefined);
      } else {
        await controller.loadUrl(this._host.currentAddress()).catch(() => undefined);
      }
    })();
  }

  /** A late decision and the leaked load it let through open the outside app once. */
  private _launchOnce(url: string, byLeak: boolean): void {
    const now = Date.now();
    // Only launches inside the window matter; older ones go, or the map grows with every
    // outside address opened while the shell lives.
    for (const [held, launch] of this._launches) {
      if (now - launch.at >= LATE_LAUNCH_WINDOW_MS) {
        this._launches.delete(held);
      }
    }
    const last = this._launches.get(url);
    if (last && now - last.at < LATE_LAUNCH_WINDOW_MS && (byLeak || last.byLeak)) {
      return;
    }
    this._launches.set(url, { at: now, byLeak });
    this._launch(url);
  }

  private async _launch(url: string): Promise<void> {
    try {
      // The app claims the site's own links: handed out plainly, one would come back here.
      await (isSiteFrame(url) ? this._linkLauncher.openInBrowser(url) : this._linkLauncher.openExternal(url));
    } catch {
      // No app takes the address; the page stays where it was.
    }
  }
}
