import { Appearance } from 'react-native';
import { apiClientProvider } from '../../core/api/api-client';
import { StateNotifier } from '../../core/state-notifier';
import { notifControllerProvider } from '../../core/push/notif-controller';
import {
  resolveBrightness,
  themeModeProvider,
} from '../../core/theme/theme-mode-controller';
import { WebViewCookieSync } from '../../core/webview/cookie-sync';
import { isSignInPage, languageOfPage } from '../../core/webview/page-address';
import {
  answerScript,
  decodeGameAnswer,
  exitFullscreenScript,
  gameCheckScript,
  parsePageMessage,
  themeScript,
  tourDoneHandler,
} from '../../core/webview/page-script';
import type { PageMessage } from '../../core/webview/page-script';
import { isSiteFrame } from '../../core/webview/site-frame';
import { shouldOpenExternally } from '../../core/webview/url-rules';
import {
  currentLocaleProvider,
  currentWebUrlProvider,
  webNavProvider,
} from '../../core/webview/web-nav';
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

/** The build for which the web view cache was last cleared: version "+" build number. */
export const cacheStampKey = 'webcache_cleared_for';

const LOAD_TIMER_MS = 6000;
const SIGN_IN_PAUSE_MS = 500;
const FULLSCREEN_EXIT_PAUSE_MS = 120;
const GAME_CHECK_LIMIT_MS = 1500;
/** How long preparation waits for the throwaway view to come up and confirm the clear. */
const CACHE_CLEAR_LIMIT_MS = 5000;
const MAX_SIGN_IN_RECOVERIES = 4;
/** Renderer deaths answered by a new web view within the window; the next one shows the error screen. */
const MAX_RENDERER_RECREATIONS = 3;
const RENDERER_WINDOW_MS = 60_000;
/** A late navigation decision and the load it let through belong to one tap. */
const LATE_LAUNCH_WINDOW_MS = 5000;
const WEB_ADDRESS = /^https?:/i;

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
};

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * The web host's logic: keeps the one web view in step with the navigation state, the
 * theme, the language and the session cookies. Work that resumes after a wait touches
 * the screen only while it is still shown.
 */
export class WebHostState extends StateNotifier<WebHostView> implements WebHostHandle {
  controller: WebViewHandle | undefined;
  loginRetries = 0;
  lastSerial = 0;
  inFullscreen = false;
  private _shown = false;
  private _prepareStarted = false;
  private _loadTimer: ReturnType<typeof setTimeout> | undefined;
  private _nextResultId = 1;
  private readonly _results = new Map<number, (value: unknown) => void>();
  private _onCacheView: ((handle: WebViewHandle) => void) | undefined;
  /** When each recent renderer death was answered by a new web view. */
  private _recreations: number[] = [];
  /** Addresses handed to an outside app lately, and whether a leaked load did it. */
  private readonly _launches = new Map<string, { readonly at: number; readonly byLeak: boolean }>();

  constructor(
    private readonly _ref: Ref,
    private readonly _platform: Platform,
  ) {
    super(initialView);
  }

  /** Called when the screen is inserted; gives back what ends it. */
  start(): () => void {
    this._shown = true;
    const stopListening = this._ref.listen(themeModeProvider, () => {
      this._injectTheme();
    });
    // In system mode the page follows the device as the native screens do, without a reload.
    const appearance = Appearance.addChangeListener(() => {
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
      appearance.remove();
      for (const settle of [...this._results.values()]) {
        settle(false);
      }
    };
  }

  /** True when the page should be drawn dark: the theme mode, or the device's setting in system mode. */
  resolveDark(): boolean {
    const mode = this._ref.readState(themeModeProvider);
    return resolveBrightness(mode, Appearance.getColorScheme() === 'dark') === 'dark';
  }

  async goBackIfPossible(): Promise<boolean> {
    const controller = this.controller;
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
    const controller = this.controller;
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
      controller.injectScript(gameCheckScript(id)).catch(() => settle(false));
    });
  }

  onCreated(handle: WebViewHandle, source: WebNavTarget): void {
    this.controller = handle;
    // The view was made with this target's address: it must not be loaded again.
    this.lastSerial = source.serial;
    // A request made while the view was being made is carried out now.
    this.followTarget();
  }

  onCacheViewCreated(handle: WebViewHandle): void {
    this._onCacheView?.(handle);
  }

  onLoadStart({ url, pageLoad }: WebViewLoadStart): void {
    if (shouldOpenExternally(url)) {
      // The decision came too late and the library let the address load after all.
      this._onLeakedLoad(url, true);
      return;
    }
    if (!pageLoad) {
      // A history update inside the shown page, or the web view's own error page after a
      // failed load: no page is loading, so the overlay, bar and error screen stay as they are.
      return;
    }
    // A new page starts at its top until its script says otherwise.
    this._update({ hasError: false, progress: 0.05, atTop: true });
    this._cancelLoadTimer();
    this._loadTimer = setTimeout(() => {
      this._loadTimer = undefined;
      if (this._shown) {
        this._update({ progress: 1 });
      }
    }, LOAD_TIMER_MS);
  }

  onProgress(percent: number): void {
    if (percent >= 100) {
      this._endRefresh();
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
      this._onLeakedLoad(error.url, false);
      return;
    }
    this._cancelLoadTimer();
    this._update({ hasError: true, progress: 1, refreshing: false });
  }

  /**
   * Answers at once, with nothing awaited: Android waits 250 ms for the answer and then
   * loads the address anyway. The outside app starts only after the answer has gone.
   */
  onShouldStartLoad(url: string): boolean {
    if (!shouldOpenExternally(url)) {
      return true;
    }
    Promise.resolve().then(() => this._launchOnce(url, false));
    return false;
  }

  onOpenWindow(url: string): void {
    if (shouldOpenExternally(url)) {
      this._launch(url);
    } else if (WEB_ADDRESS.test(url)) {
      this.controller?.loadUrl(url).catch(() => undefined);
    }
    // Any other address is not loaded: any frame can ask for a window, and a script
    // address loaded here would run in the site's page.
  }

  onMessage({ data, senderUrl }: WebViewMessage): void {
    // Every frame of every site has the channel; only the site's own frames are heard.
    if (!isSiteFrame(senderUrl)) {
      return;
    }
    const message = parsePageMessage(data);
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
        this.inFullscreen = message.active;
        break;
      case 'open':
        this.onOpenWindow(message.url);
        break;
      case 'scroll':
        if (message.atTop !== this.state.atTop) {
          this._update({ atTop: message.atTop });
        }
        break;
      case 'result':
        this._results.get(message.id)?.(message.value);
        break;
    }
  }

  onRenderProcessGone(): void {
    // The dead view answers nothing more; its replacement loads the current request.
    this.controller = undefined;
    this.inFullscreen = false;
    for (const settle of [...this._results.values()]) {
      settle(false);
    }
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
    const address = url ?? '';
    if (shouldOpenExternally(address)) {
      this._onLeakedLoad(address, false);
      return;
    }
    if (this.loginRetries < MAX_SIGN_IN_RECOVERIES && isSignInPage(address)) {
      await this._recoverFromSignInPage();
      return;
    }
    const language = languageOfPage(address);
    if (language) {
      this._ref.read(webNavProvider).setLocaleHint(language);
      if (this._ref.read(currentLocaleProvider) !== language) {
        this._ref.set(currentLocaleProvider, language);
      }
    }
    this._cancelLoadTimer();
    if (this._shown) {
      this._update({ progress: 1 });
    }
    await this._injectTheme();
    this._ref.read(notifControllerProvider).setCurrentUrl(address);
    this._ref.set(currentWebUrlProvider, address);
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
    this._update({ hasError: false, progress: 0 });
    this.controller?.loadUrl(this._ref.readState(webNavProvider).url).catch(() => undefined);
  };

  readonly refresh = (): void => {
    const controller = this.controller;
    if (!controller) {
      return;
    }
    this._update({ refreshing: true });
    controller.reload().catch(() => this._endRefresh());
  };

  private async _prepare(): Promise<void> {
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
    try {
      await this._cookieSync().pushToWebView();
    } catch {
      // The site is shown all the same: a page that then wants a sign-in is answered
      // by another push before it is reloaded.
    }
    if (this._shown) {
      this._update({ ready: true, source: this._ref.readState(webNavProvider) });
    }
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
        this._update({ clearingCache: true });
      });
    } finally {
      clearTimeout(timer);
      this._onCacheView = undefined;
      this._update({ clearingCache: false });
    }
  }

  /**
   * Carries out the current request when the host has not loaded its number yet. Run at
   * every rebuild: requests that come faster than rebuilds are loaded once, the last.
   */
  followTarget(): void {
    const target = this._ref.readState(webNavProvider);
    if (!this.controller || target.serial === this.lastSerial) {
      return;
    }
    this.lastSerial = target.serial;
    this.loginRetries = 0;
    this._update({ hasError: false, progress: 0 });
    this._navigateTo(target.url);
  }

  private async _navigateTo(address: string): Promise<void> {
    if (this.inFullscreen) {
      // A page left in full screen would cover the next one.
      await this._inject(exitFullscreenScript);
      await delay(FULLSCREEN_EXIT_PAUSE_MS);
      this.inFullscreen = false;
      if (!this._shown) {
        return;
      }
    }
    await this.controller?.loadUrl(address).catch(() => undefined);
  }

  private async _recoverFromSignInPage(): Promise<void> {
    this.loginRetries += 1;
    try {
      await this._cookieSync().pushToWebView();
    } catch {
      // Reloaded all the same: at worst the sign-in page comes back and counts again.
    }
    await delay(SIGN_IN_PAUSE_MS);
    if (!this._shown) {
      return;
    }
    await this.controller
      ?.loadUrl(this._ref.readState(webNavProvider).url)
      .catch(() => undefined);
  }

  private _onHandler(message: Extract<PageMessage, { mb: 'handler' }>): void {
    if (message.name === tourDoneHandler && this._shown) {
      this._ref.read(webTourProvider).end();
    }
    // Every call is answered, with no value, so no page waits for ever.
    this._inject(answerScript(message.id));
  }

  private async _onPermission(message: Extract<PageMessage, { mb: 'permission' }>): Promise<void> {
    let granted = true;
    if (message.resources.includes('camera')) {
      // The app holds no camera permission: a camera is never asked for, never granted.
      granted = false;
    } else if (message.resources.includes('microphone')) {
      try {
        granted = await this._platform.microphone.requestPermission();
      } catch {
        granted = false;
      }
    }
    await this._inject(answerScript(message.id, granted));
  }

  private async _injectTheme(): Promise<void> {
    await this._inject(themeScript(this.resolveDark()));
  }

  /** Runs a script in the page when there is one; a failure stays in the page. */
  private async _inject(script: string): Promise<void> {
    await this.controller?.injectScript(script).catch(() => undefined);
  }

  /**
   * An address that must leave the app loaded in the web view after all. It goes to its
   * app once; once the load is in the history (`inHistory`), it is stopped and the web
   * view steps back to the site's page.
   */
  private _onLeakedLoad(url: string, inHistory: boolean): void {
    this._launchOnce(url, true);
    const controller = this.controller;
    if (!inHistory || !controller) {
      return;
    }
    (async () => {
      await controller.stopLoading().catch(() => undefined);
      if (!this._shown || this.controller !== controller) {
        return;
      }
      if (await controller.canGoBack().catch(() => false)) {
        await controller.goBack().catch(() => undefined);
      } else {
        await controller.loadUrl(this._ref.readState(webNavProvider).url).catch(() => undefined);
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

  private _recreateWebView(): void {
    this._update({
      source: this._ref.readState(webNavProvider),
      webViewKey: this.state.webViewKey + 1,
      hasError: false,
      progress: 0,
      refreshing: false,
      atTop: true,
      webViewDead: false,
    });
  }

  private async _launch(url: string): Promise<void> {
    try {
      await this._platform.linkLauncher.openExternal(url);
    } catch {
      // No app takes the address; the page stays where it was.
    }
  }

  private _cookieSync(): WebViewCookieSync {
    return new WebViewCookieSync(this._ref.read(apiClientProvider), this._platform.webViewCookies);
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
