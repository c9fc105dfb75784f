import { AppConfig } from '../../core/config/app-config';
import {
  answerScript,
  bridgeKeyScript,
  decodeGameAnswer,
  gameCheckScript,
  newBridgeKey,
  parsePageMessage,
  tourDoneHandler,
} from '../../core/webview/page-script';
import type { PageMessage } from '../../core/webview/page-script';
import { checkShareRequest, shareAnswerFor } from '../../core/webview/page-share';
import type { ShareAnswer } from '../../core/webview/page-share';
import { isSiteFrame } from '../../core/webview/site-frame';
import { checkSiteAddress, logRefusal } from '../../core/webview/site-handoff';
import type { Microphone } from '../../platform/microphone/types';
import type { ShareSheet } from '../../platform/share-sheet/types';
import type { WebViewHandle, WebViewMessage } from '../../platform/webview/types';

const GAME_CHECK_LIMIT_MS = 1500;

/** What the page bridge reads of the web host, and what it tells it. */
export type PageBridgeHost = {
  /** The web view now shown, if any. */
  controller(): WebViewHandle | undefined;
  isShown(): boolean;
  onTourDone(): void;
  onFullscreen(active: boolean): void;
  /** A new window asked for; `tapped` when a user's tap in the page asked for it. */
  onOpenWindow(url: string, tapped: boolean): void;
  /** The user tapped a link that opens in the page's own window. */
  onLinkTapped(url: string): void;
  onScroll(atTop: boolean): void;
};

/**
 * The page's side of the web view: messages from the site's frames, the answers the app
 * injects back, the page's requests for the microphone or camera, its shares and the
 * download links it left to the app.
 *
 * Each page of the site gets a key of its own, which the app hands to its main frame
 * alone; a message without it is not heard. Android gives every frame the channel, and
 * an older web view reports the top page's address for a message from any frame, so the
 * sender's address cannot tell the site's main frame from an advert inside it.
 */
export class PageBridge {
  private _nextResultId = 1;
  private readonly _results = new Map<number, (value: unknown) => void>();
  private _key = newBridgeKey();

  constructor(
    private readonly _microphone: Microphone,
    private readonly _shareSheet: ShareSheet,
    private readonly _host: PageBridgeHost,
  ) {}

  isGameInProgress(): Promise<boolean> {
    const controller = this._host.controller();
    if (!controller) {
      return Promise.resolve(false);
    }
    const id = this._nextResultId++;
    return new Promise(resolve => {
      const settle = (value: unknown) => {
        clearTimeout(timer);
        this._results.delete(id);
        resolve(decodeGameAnswer(value));
      };
      // A page that is busy, gone or without the bridge stays silent: no game.
      const timer = setTimeout(() => settle(false), GAME_CHECK_LIMIT_MS);
      this._results.set(id, settle);
      controller.injectScript(gameCheckScript(id, this._key)).catch(() => settle(false));
    });
  }

  /** Questions put to a page that will never answer (it is gone) are answered with no. */
  settlePending(): void {
    for (const settle of [...this._results.values()]) {
      settle(false);
    }
  }

  /**
   * A new document is loading in the main frame: it gets a new key, and the page left
   * behind is heard no more.
   */
  onPageStart(): void {
    this._key = newBridgeKey();
    this._handOverKey();
  }

  /**
   * The page has loaded. Its key goes again: the first may have reached the page being
   * left, or a page shown again from memory, which then speaks with this page's key.
   */
  onPageShown(): void {
    this._handOverKey();
  }

  onMessage({ data, senderUrl }: WebViewMessage): void {
    // Every frame of every site has the channel; only the site's own frames are heard,
    // and of those only what carries the page's key.
    if (!isSiteFrame(senderUrl)) {
      return;
    }
    const message = parsePageMessage(data, this._key);
    if (!message) {
      return;
    }
    switch (message.mb) {
      case 'handler':
        this._onHandler(message);
        break;
      case 'permission':
        this._onPermission(message);
        break;
      case 'fullscreen':
        this._host.onFullscreen(message.active);
        break;
      case 'open':
        this._host.onOpenWindow(message.url, message.tap);
        break;
      case 'tap':
        this._host.onLinkTapped(message.url);
        break;
      case 'scroll':
        this._host.onScroll(message.atTop);
        break;
      case 'result':
        this._results.get(message.id)?.(message.value);
        break;
      case 'share':
        this._onShare(message);
        break;
      case 'download':
        this._onDownload(message.url);
        break;
    }
  }

  /** Runs a script in the page when there is one; a failure stays in the page. */
  async inject(script: string): Promise<void> {
    await this._host.controller()?.injectScript(script).catch(() => undefined);
  }

  private _handOverKey(): void {
    this.inject(bridgeKeyScript(this._key, AppConfig.baseUrl));
  }

  private _onHandler(message: Extract<PageMessage, { mb: 'handler' }>): void {
    if (message.name === tourDoneHandler && this._host.isShown()) {
      this._host.onTourDone();
    }
    // Every call is answered, with no value, so no page waits for ever.
    this.inject(answerScript(message.id));
  }

  private async _onPermission(message: Extract<PageMessage, { mb: 'permission' }>): Promise<void> {
    let granted = true;
    if (message.resources.includes('camera')) {
      // The app holds no camera permission: a camera is never asked for, never granted.
      granted = false;
    } else if (message.resources.includes('microphone')) {
      try {
        granted = await this._microphone.requestPermission();
      } catch {
        granted = false;
      }
    }
    await this.inject(answerScript(message.id, granted));
  }

  private async _onShare(message: Extract<PageMessage, { mb: 'share' }>): Promise<void> {
    const check = checkShareRequest(message);
    let answer: ShareAnswer;
    if (check.ok) {
      answer = shareAnswerFor(await this._shareSheet.share(check.content));
    } else {
      logRefusal('Share', check.reason);
      answer = check.answer;
    }
    await this.inject(answerScript(message.id, answer));
  }

  /** A download link the page did not follow: loaded here when it is the site's, so the web view downloads it. */
  private _onDownload(url: unknown): void {
    const check = checkSiteAddress(url);
    if (!check.ok) {
      logRefusal('Download', check.reason);
      return;
    }
    this._host.controller()?.loadUrl(check.url).catch(() => undefined);
  }
}
