import { StateNotifier } from '../../state/state-notifier';
import { apiClientProvider } from '../../core/api/api-client';
import { shownPageProvider } from '../../core/shown-page/shown-page';
import { sitePage } from '../../core/site/site-page-rules';
import {
  resolveBrightness,
  themeModeProvider,
} from '../../core/theme/theme-mode-controller';
import { AppConfig } from '../../core/config/app-config';
import { WebViewCookieSync } from '../../core/webview/cookie-sync';
import { exitFullscreenScript, themeScript } from '../../core/webview/page-script';
import { shouldOpenExternally } from '../../core/webview/url-rules';
import { currentWebUrlProvider, webNavProvider } from '../../core/webview/web-nav';
import type { WebNavTarget } from '../../core/webview/web-nav';
import { webTourProvider } from '../../core/webview/web-tour';
import type { Platform } from '../../platform/platform-types';
import type {
  WebViewHandle,
  WebViewLoadError,
  WebViewLoadStart,
  WebViewMessage,
} from '../../platform/webview/types';
import type { Ref } from '../../state/providers';
import { OutsideLinks } from './outside-links';
import { PageBridge } from './page-bridge';
import { WebHostPreparation } from './web-host-preparation';

const LOAD_TIMER_MS = 6000;
const SIGN_IN_PAUSE_MS = 500;
const FULLSCREEN_EXIT_PAUSE_MS = 120;
const MAX_SIGN_IN_RECOVERIES = 4;
/** Renderer deaths answered by a new web view within the window; the next one shows the error screen. */
const MAX_RENDERER_RECREATIONS = 3;
const RENDERER_WINDOW_MS = 60_000;

/** What the shell may ask of the host. */
export type WebHostHandle = {
  goBackIfPossible(): Promise<boolean>;
  isGameInProgress(): Promise<boolean>;
};

/** What the screen draws; replaced whole on every change. */
export type WebHostView = Readonly<{
  ready: boolean;
  progress: number;
  hasError: boolean;
  refreshing: boolean;
  /** The page says it is scrolled to its top: only then may a pull refresh it. */
  atTop: boolean;
  /** The target the current web view is created with; set once preparation is done. */
  source: WebNavTarget | undefined;
  /** A new key replaces the web view, after its renderer died. */
  webViewKey: number;
  /** A throwaway web view exists only to clear the app's web cache. */
  clearingCache: boolean;
  /** The renderer kept dying: the view is not replaced until the user retries. */
  webViewDead: boolean;
  /** Retries in a row whose load failed again. */
  failedRetries: number;
}>;

const initialView: WebHostView = {
  ready: false,
  progress: 0,
  hasError: false,
  refreshing: false,
  atTop: true,
  source: undefined,
  webViewKey: 0,
  clearingCache: false,
  webViewDead: false,
  failedRetries: 0,
};

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * The web host's logic: keeps the one web view in step with the navigation state, the
 * theme, the language and the session cookies. Work that resumes after a wait touches
 * the screen only while it is still shown. Outside links, the page bridge and the
 * preparation before the first load are each their own part; this class joins them to
 * the web view's callbacks.
 */
export class WebHostState extends StateNotifier<WebHostView> implements WebHostHandle {
  private _webView: WebViewHandle | undefined;
  /** Sign-in pages answered since the current request. */
  private _signInRecoveries = 0;
  /** The request the web view was last told to load. */
  private _lastSerial = 0;
  /** The page being loaded ends the tour: history starts at it. */
  private _freshHistoryPending = false;
  private _inFullscreen = false;
  private _shown = false;
  private _prepareStarted = false;
  private _loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The load timer has ended the page's load: its late progress shows nothing until the next load. */
  private _loadTimedOut = false;
  /** `_lastSerial` when a page last finished loading: the page on screen belongs to that request. */
  private _shownSerial: number | undefined;
  /** When each recent renderer death was answered by a new web view. */
  private _recreations: number[] = [];
  /** The next page load is the retry button's; the one loading now is. */
  private _retryPending = false;
  private _loadIsRetry = false;
  private readonly _links: OutsideLinks;
  private readonly _bridge: PageBridge;
  private readonly _preparation: WebHostPreparation;

  /**
   * `onNoBrowser`: no browser took a site address that must leave the app. `onFirstPageAsked`:
   * the first web view has been made with its page, once.
   */
  constructor(
    private readonly _ref: Ref,
    private readonly _platform: Platform,
    onNoBrowser: () => void = () => undefined,
    private _onFirstPageAsked: (() => void) | undefined = undefined,
  ) {
    super(initialView);
    const controller = () => this._webView;
    const isShown = () => this._shown;
    this._links = new OutsideLinks(_platform.linkLauncher, {
      controller,
      isShown,
      restingAddress: () => this._restingAddress(),
      noBrowser: onNoBrowser,
    });
    this._bridge = new PageBridge(_platform.microphone, _platform.shareSheet, {
      controller,
      isShown,
      onTourDone: () => this._ref.read(webTourProvider).end(),
      onFullscreen: active => {
        this._inFullscreen = active;
      },
      onOpenWindow: (url, tapped) => this._links.openWindow(url, tapped),
      onLinkTapped: url => this._links.linkTapped(url),
      onScroll: atTop => {
        if (atTop !== this.state.atTop) {
          this._update({ atTop });
        }
      },
    });
    this._preparation = new WebHostPreparation(
      _platform,
      () => this._cookieSync(),
      clearingCache => this._update({ clearingCache }),
    );
  }

  /** Called when the screen is inserted; gives back what ends it. */
  start(): () => void {
    this._shown = true;
    const stopListening = this._ref.listen(themeModeProvider, () => {
      this._injectTheme();
    });
    // In system mode the page follows the device as the native screens do, without a reload.
    const stopFollowingDevice = this._platform.deviceTheme.subscribe(() => {
      if (this._ref.readState(themeModeProvider) === 'system') {
        this._injectTheme();
      }
    });
    if (!this._prepareStarted) {
      this._prepareStarted = true;
      this._prepare();
    }
    return () => {
      this._shown = false;
      this._cancelLoadTimer();
      stopListening();
      stopFollowingDevice();
      this._bridge.settlePending();
    };
  }

  async goBackIfPossible(): Promise<boolean> {
    const controller = this._webView;
    if (!controller) {
      return false;
    }
    try {
      if (await controller.canGoBack()) {
        await controller.goBack();
        return true;
      }
    } catch {
      // A web view that cannot answer has nothing to go back to.
    }
    return false;
  }

  isGameInProgress(): Promise<boolean> {
    return this._bridge.isGameInProgress();
  }

  onCreated(handle: WebViewHandle, source: WebNavTarget): void {
    this._webView = handle;
    // The view was made with this target's address: it must not be loaded again.
    this._lastSerial = source.serial;
    // A request made while the view was being made is carried out now.
    this.followTarget();
    const firstPageAsked = this._onFirstPageAsked;
    this._onFirstPageAsked = undefined;
    firstPageAsked?.();
  }

  onCacheViewCreated(handle: WebViewHandle): void {
    this._preparation.onCacheViewCreated(handle);
  }

  onLoadStart({ url, pageLoad }: WebViewLoadStart): void {
    if (shouldOpenExternally(url)) {
      // The decision came too late and the library let the address load after all.
      this._links.onLeakedLoad(true);
      return;
    }
    if (!pageLoad) {
      // A history update inside the shown page, or the web view's own error page after a
      // failed load: no page is loading, so the overlay, bar and error screen stay as they are.
      return;
    }
    this._bridge.onPageStart();
    this._loadIsRetry = this._retryPending;
    this._retryPending = false;
    // A new page starts at its top until its script says otherwise.
    this._loadTimedOut = false;
    this._update({ hasError: false, progress: 0.05, atTop: true });
    this._cancelLoadTimer();
    this._loadTimer = setTimeout(() => {
      this._loadTimer = undefined;
      this._loadTimedOut = true;
      if (this._shown) {
        this._update({ progress: 1 });
      }
    }, LOAD_TIMER_MS);
  }

  onProgress(percent: number): void {
    if (percent >= 100) {
      this._endRefresh();
    }
    if (this._loadTimedOut) {
      // A page that stalls after the timer gave it up would bring the cover back for good.
      return;
    }
    this._update({ progress: percent / 100 });
  }

  onError(error: WebViewLoadError): void {
    if (error.isMainFrame === false) {
      return;
    }
    if (error.url !== undefined && shouldOpenExternally(error.url)) {
      // A mail or phone address that loaded after a late decision fails in the web view;
      // it was handed to its app, and there is no connection problem to show.
      this._links.onLeakedLoad(false);
      return;
    }
    this._cancelLoadTimer();
    const failedRetries = this._loadIsRetry ? this.state.failedRetries + 1 : 0;
    this._update({ hasError: true, progress: 1, refreshing: false, failedRetries });
  }

  onShouldStartLoad(url: string): boolean {
    return this._links.shouldStartLoad(url);
  }

  /** The web view's own new-window request: it may come from any frame. */
  onOpenWindow(url: string): void {
    this._links.openWindow(url, false);
  }

  onMessage(message: WebViewMessage): void {
    this._bridge.onMessage(message);
  }

  onRenderProcessGone(): void {
    // The dead view answers nothing more; its replacement loads the current request.
    this._webView = undefined;
    this._inFullscreen = false;
    this._bridge.settlePending();
    this._cancelLoadTimer();
    const now = Date.now();
    this._recreations = this._recreations.filter(at => now - at < RENDERER_WINDOW_MS);
    if (this._recreations.length >= MAX_RENDERER_RECREATIONS) {
      // A renderer that dies on every load would be replaced for ever: the user retries.
      this._update({ webViewDead: true, hasError: true, progress: 1, refreshing: false });
      return;
    }
    this._recreations.push(now);
    this._recreateWebView();
  }

  async onLoadStop(url: string | undefined): Promise<void> {
    this._endRefresh();
    const page = sitePage(url ?? '');
    if (shouldOpenExternally(page.address)) {
      this._links.onLeakedLoad(false);
      return;
    }
    this._bridge.onPageShown();
    if (this._signInRecoveries < MAX_SIGN_IN_RECOVERIES && page.properties.signIn === true) {
      await this._recoverFromSignInPage();
      return;
    }
    this._shownSerial = this._lastSerial;
    this._cancelLoadTimer();
    if (this._shown) {
      this._update({ progress: 1 });
    }
    // The page is named before anything is awaited: the overlay has gone, and the bar and
    // back must be right from the moment the page shows, not after the theme's round trip.
    const { languageChanged } = this._ref.read(shownPageProvider).pageShown(page);
    // Back must not show the finished tour again, nor a page in the language just left,
    // which would switch the site back to it (the menu's switch or the site's own link).
    let historyForgotten: Promise<void> | undefined;
    if (this._freshHistoryPending || languageChanged) {
      this._freshHistoryPending = false;
      historyForgotten = this._webView?.clearHistory().catch(() => undefined);
    }
    await this._injectTheme();
    await historyForgotten;
    try {
      // Cookies the page set, a sign-in on the site among them, reach the session client.
      await this._cookieSync().pullFromWebView();
    } catch {
      // A cookie the jar cannot hold keeps the jar as it was; the page stays usable.
    }
  }

  readonly retry = (): void => {
    if (this.state.webViewDead) {
      this._recreations = [];
      this._recreateWebView();
      return;
    }
    this._loadTimedOut = false;
    this._update({ hasError: false, progress: 0 });
    this._retryPending = true;
    this._webView?.loadUrl(this._ref.readState(webNavProvider).url).catch(() => undefined);
  };

  readonly refresh = (): void => {
    const controller = this._webView;
    if (!controller) {
      return;
    }
    this._update({ refreshing: true });
    controller.reload().catch(() => this._endRefresh());
  };

  /**
   * Carries out the current request when the host has not loaded its number yet. Run at
   * every rebuild: requests that come faster than rebuilds are loaded once, the last.
   */
  followTarget(): void {
    const target = this._ref.readState(webNavProvider);
    if (!this._webView || target.serial === this._lastSerial) {
      return;
    }
    const previous = this._lastSerial;
    this._lastSerial = target.serial;
    this._signInRecoveries = 0;
    this._ref.read(webTourProvider).requestFollowed(target.serial);
    if (shouldOpenExternally(target.url)) {
      // Asked for by the member (a notification, a link from another app): handed to its
      // app, and the page on screen stays, now the one this request left shown.
      if (this._shownSerial === previous) {
        this._shownSerial = target.serial;
      }
      this._links.handOut(target.url);
      return;
    }
    this._freshHistoryPending = this._ref.read(webNavProvider).startsFreshHistory(target.serial);
    this._loadTimedOut = false;
    this._update({ hasError: false, progress: 0 });
    this._navigateTo(target.url);
  }

  private async _prepare(): Promise<void> {
    await this._preparation.run();
    if (this._shown) {
      const target = this._ref.readState(webNavProvider);
      if (shouldOpenExternally(target.url)) {
        // Asked for before the view was made: it goes to its app, and the view starts at home.
        this._links.handOut(target.url);
      }
      this._update({ ready: true, source: { url: this._restingAddress(), serial: target.serial } });
    }
  }

  /**
   * Where a view that must show something of its own goes: the page on screen when it
   * belongs to the current request, else the requested page, and the home page when that
   * one must open outside, as a new view could not step back from it.
   */
  private _restingAddress(): string {
    const target = this._ref.readState(webNavProvider);
    const onScreen = this._ref.read(currentWebUrlProvider);
    if (this._shownSerial === target.serial && onScreen !== '' && !shouldOpenExternally(onScreen)) {
      return onScreen;
    }
    if (!shouldOpenExternally(target.url)) {
      return target.url;
    }
    const locale = this._ref.read(webNavProvider).localeHint;
    return AppConfig.url(AppConfig.localized('/home', { locale }));
  }

  private async _navigateTo(address: string): Promise<void> {
    if (this._inFullscreen) {
      // A page left in full screen would cover the next one.
      await this._bridge.inject(exitFullscreenScript);
      await delay(FULLSCREEN_EXIT_PAUSE_MS);
      this._inFullscreen = false;
      if (!this._shown) {
        return;
      }
    }
    await this._webView?.loadUrl(address).catch(() => undefined);
  }

  private async _recoverFromSignInPage(): Promise<void> {
    this._signInRecoveries += 1;
    const serial = this._lastSerial;
    try {
      await this._cookieSync().pushToWebView();
    } catch {
      // Reloaded all the same: at worst the sign-in page comes back and counts again.
    }
    await delay(SIGN_IN_PAUSE_MS);
    // A request carried out meanwhile has loaded already, with the pushed cookies.
    if (!this._shown || this._lastSerial !== serial) {
      return;
    }
    await this._webView
      ?.loadUrl(this._ref.readState(webNavProvider).url)
      .catch(() => undefined);
  }

  private async _injectTheme(): Promise<void> {
    // The theme mode, or the device's setting in system mode, as the native screens resolve it.
    const mode = this._ref.readState(themeModeProvider);
    const dark = resolveBrightness(mode, this._platform.deviceTheme.isDark()) === 'dark';
    await this._bridge.inject(themeScript(dark));
  }

  /** The bridge between this member's session client and the web view's cookies. */
  private _cookieSync(): WebViewCookieSync {
    return new WebViewCookieSync(this._ref.read(apiClientProvider), this._platform.webViewCookies);
  }

  private _recreateWebView(): void {
    this._loadTimedOut = false;
    this._update({
      // The page the member had reached, by links too, not the one last asked for.
      source: { url: this._restingAddress(), serial: this._ref.readState(webNavProvider).serial },
      webViewKey: this.state.webViewKey + 1,
      hasError: false,
      progress: 0,
      refreshing: false,
      atTop: true,
      webViewDead: false,
    });
  }

  private _endRefresh(): void {
    if (this.state.refreshing) {
      this._update({ refreshing: false });
    }
  }

  private _cancelLoadTimer(): void {
    if (this._loadTimer !== undefined) {
      clearTimeout(this._loadTimer);
      this._loadTimer = undefined;
    }
  }

  private _update(patch: Partial<WebHostView>): void {
    this.state = { ...this.state, ...patch };
  }
}
