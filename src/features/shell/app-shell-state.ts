import { menuBadgePollingProvider } from '../../core/badges/menu-badges';
import { barHighlightProvider } from '../../core/nav/bar-highlight';
import { bottomDestinations } from '../../core/nav/destinations';
import { notifControllerProvider } from '../../core/push/notif-controller';
import { memberSessionProvider } from '../../core/session/member-session';
import type { UpdateScreen } from '../../core/update/update-screen';
import { updateServiceProvider } from '../../core/update/update-service';
import { pageProperties } from '../../core/site/site-page-rules';
import { currentLocaleProvider, webNavProvider } from '../../core/webview/web-nav';
import type { Platform } from '../../platform/platform-types';
import type { Ref } from '../../state/providers';
import { messageBarDuration } from '../../ui/message-bar';
import type { WebHostHandle } from './web-host-state';

export const EXIT_WINDOW_MS = 2000;

export const exitHint = {
  ru: 'Нажмите «Назад» ещё раз, чтобы выйти',
  en: 'Press "Back" again to exit',
} as const;

export const noBrowserHint = {
  ru: 'Нет браузера, чтобы открыть ссылку',
  en: 'No browser to open the link',
} as const;

/** What the shell's state needs of its screen. */
export type ShellScreen = {
  /** The web host's handle, when the host is built. */
  webHost(): WebHostHandle | null;
  /** Pushes the menu route; settles once it is closed, however that happened. */
  openMenuRoute(): Promise<void>;
  /** The game exit dialog in `english` or Russian; true for "leave". Dismissed: false. */
  confirmGameExit(english: boolean): Promise<boolean>;
  /** Replaces any message bar with this one. */
  showMessage(text: string, durationMs: number): void;
  /** The quiet update check shows its dialog over this. */
  updateScreen: UpdateScreen;
};

/**
 * The shell's logic: the bar's taps, the menu, the back rule, the lifecycle reports
 * and the work once the shell is up. After every wait it checks that the shell is
 * still shown before it touches the screen.
 */
export class AppShellState {
  /** The press that showed the exit hint; a second within the window closes the app. */
  private _lastBackAt: number | undefined;
  private _shown = true;
  private _frameDrawn = false;
  private _pageAsked = false;
  private _upWorkStarted = false;

  constructor(
    private readonly _ref: Ref,
    private readonly _platform: Platform,
    private readonly _screen: ShellScreen,
  ) {}

  /** Called when the shell is inserted; gives back what ends it. */
  start(): () => void {
    this._shown = true;
    const stopObserving = this._platform.appLifecycle.subscribe(foreground =>
      this.onLifecycle(foreground),
    );
    return () => {
      this._shown = false;
      stopObserving();
    };
  }

  get shown(): boolean {
    return this._shown;
  }

  onLifecycle(foreground: boolean): void {
    this._ref.read(menuBadgePollingProvider).setForeground(foreground);
    const notif = this._ref.read(notifControllerProvider);
    notif.setForeground(foreground);
    if (foreground) {
      notif.consumePendingTap();
    }
  }

  /** The shell's first frame is on screen. */
  firstFrameDrawn(): void {
    this._frameDrawn = true;
    this._startWhenUp();
  }

  /** The web view has been made with its first page: the page's request is under way. */
  firstPageAsked(): void {
    this._pageAsked = true;
    this._startWhenUp();
  }

  /**
   * Once the first frame is drawn and the first page asked for, whichever comes last: the
   * quiet update check, and the member's work that waits for the shell (push messaging or the
   * poller, the launching tap). Before that it would only compete with the first page: its
   * requests, the notification permission, and the modules of all of these.
   */
  private _startWhenUp(): void {
    if (!this._frameDrawn || !this._pageAsked || this._upWorkStarted || !this._shown) {
      return;
    }
    this._upWorkStarted = true;
    this._ref.read(updateServiceProvider).checkForUpdate(this._screen.updateScreen, true);
    this._ref.read(memberSessionProvider).shellDrawn();
  }

  /** A tap on a bottom entry; a page entry is requested again even when it is selected. */
  onTab(index: number): void {
    const entry = bottomDestinations[index];
    if (!entry) {
      return;
    }
    if (entry.kind === 'menu') {
      this.openMenu();
      return;
    }
    this._ref.read(barHighlightProvider).entryTapped(index);
    if (entry.path !== undefined) {
      this._ref.read(webNavProvider).go(entry.path);
    }
  }

  async openMenu(): Promise<void> {
    const highlight = this._ref.read(barHighlightProvider);
    const requestBefore = this._ref.readState(webNavProvider).serial;
    highlight.menuOpened();
    await this._screen.openMenuRoute();
    // Also when the shell has gone meanwhile: the highlight outlives it, and must not stay on Menu.
    const target = this._ref.readState(webNavProvider);
    highlight.menuClosed(target.serial === requestBefore ? undefined : pageProperties(target.url));
  }

  /** One press of the system back button while the shell is on top. */
  async onBack(now: () => number = Date.now): Promise<void> {
    const web = this._screen.webHost();
    if (web) {
      if ((await web.isGameInProgress()) && this._shown) {
        const leave = await this._screen.confirmGameExit(this._english());
        if (leave !== true) {
          return;
        }
      }
      if (await web.goBackIfPossible()) {
        return;
      }
    }
    const at = now();
    if (this._lastBackAt === undefined || at - this._lastBackAt >= EXIT_WINDOW_MS) {
      this._lastBackAt = at;
      if (this._shown) {
        this._screen.showMessage(this._english() ? exitHint.en : exitHint.ru, EXIT_WINDOW_MS);
      }
      return;
    }
    this._platform.systemBack.exitApp();
  }

  /** No browser took a site address that must leave the app. */
  onNoBrowser(): void {
    if (this._shown) {
      const text = this._english() ? noBrowserHint.en : noBrowserHint.ru;
      this._screen.showMessage(text, messageBarDuration(text));
    }
  }

  private _english(): boolean {
    return this._ref.read(currentLocaleProvider) === 'en';
  }
}
