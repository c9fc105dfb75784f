import { intentAddresses } from '../../core/webview/intent-address';
import { isSiteFrame } from '../../core/webview/site-frame';
import { shouldOpenExternally } from '../../core/webview/url-rules';
import type { LinkLauncher } from '../../platform/link-launcher/types';
import type { WebViewHandle } from '../../platform/webview/types';

const WEB_ADDRESS = /^https?:/i;

/** What outside-link handling reads of the web host. */
export type OutsideLinksHost = {
  /** The web view now shown, if any. */
  controller(): WebViewHandle | undefined;
  isShown(): boolean;
  /** Where the web view goes when it has nothing to step back to; never an outside address. */
  restingAddress(): string;
  /** No browser took a site address that must leave the app: the member is told. */
  noBrowser(): void;
};

/**
 * Addresses that belong to another app (mail, phone, stores, other sites). Only a user's
 * tap in the site's main frame hands one to its app: the page script reports those taps.
 * Android asks about the navigations of every frame alike, without saying which frame
 * navigates, so any other outside load (an advert's frame dialling a number, a script
 * moving the page away) is refused without a word, and one that slipped into the web
 * view is undone.
 */
export class OutsideLinks {
  constructor(
    private readonly _linkLauncher: LinkLauncher,
    private readonly _host: OutsideLinksHost,
  ) {}

  /**
   * Answers at once, with nothing awaited: Android waits 250 ms for the answer and then
   * loads the address anyway.
   */
  shouldStartLoad(url: string): boolean {
    return !shouldOpenExternally(url);
  }

  /** The user tapped a link in the site's page that opens in the page's own window. */
  linkTapped(url: string): void {
    if (shouldOpenExternally(url)) {
      this._launch(url);
    }
  }

  /**
   * A new window asked for, by the page script (`tapped` when a user's tap asked for it)
   * or by the web view itself, from any frame (never `tapped`).
   */
  openWindow(url: string, tapped: boolean): void {
    if (shouldOpenExternally(url)) {
      if (tapped) {
        this._launch(url);
      }
    } else if (WEB_ADDRESS.test(url)) {
      this._host.controller()?.loadUrl(url).catch(() => undefined);
    }
    // Any other address is not loaded: any frame can ask for a window, and a script
    // address loaded here would run in the site's page.
  }

  /**
   * An address that must leave the app loaded in the web view after all, the decision
   * having come too late. A tap has handed it to its app already; once the load is in
   * the history (`inHistory`), it is stopped and the web view steps back to the site's page.
   */
  onLeakedLoad(inHistory: boolean): void {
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
        // A new view has no page before the outside one: loading that again would leak again.
        await controller.loadUrl(this._host.restingAddress()).catch(() => undefined);
      }
    })();
  }

  /** The member asked the app itself for an address that belongs to another app. */
  handOut(url: string): void {
    this._launch(url);
  }

  private async _launch(url: string): Promise<void> {
    if (/^intent:/i.test(url.trim())) {
      await this._launchAppLink(url);
      return;
    }
    try {
      if (!isSiteFrame(url)) {
        await this._linkLauncher.openExternal(url);
      } else if ((await this._linkLauncher.openInBrowser(url)) === 'noBrowser' && this._host.isShown()) {
        // The app claims the site's own links: handed out plainly, one would come back here.
        this._host.noBrowser();
      }
    } catch {
      // No app takes the address; the page stays where it was.
    }
  }

  /** An Android app link: the first of its addresses that something takes. */
  private async _launchAppLink(url: string): Promise<void> {
    for (const address of intentAddresses(url)) {
      if (WEB_ADDRESS.test(address) && !shouldOpenExternally(address)) {
        // A fallback to one of the site's own pages opens here.
        this._host.controller()?.loadUrl(address).catch(() => undefined);
        return;
      }
      try {
        if (!isSiteFrame(address)) {
          await this._linkLauncher.openExternal(address);
          return;
        }
        if ((await this._linkLauncher.openInBrowser(address)) === 'opened') {
          return;
        }
      } catch {
        // Not installed, or nothing takes it: the next one.
      }
    }
  }
}
