import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import type { PageProperties } from '../site/page-rules';
import { bottomIndexProvider } from '../webview/web-nav';
import { barEntryOf } from './bar-rules';
import { menuIndex } from './destinations';

/**
 * The one writer of the bar's highlight (`bottomIndexProvider`). Menu is highlighted only
 * while the menu is open. Otherwise the bar names the page on screen however it was
 * reached (a tab, a link in it, back, a notification); on a page the bar has no entry
 * for, the entry highlighted before it stays.
 */
export class BarHighlight {
  /** The entry named when the menu is not open. */
  private _entry = 0;
  /** Menus open: a menu opened before the last one had closed counts until it closes too. */
  private _menusOpen = 0;

  constructor(private readonly _ref: Ref) {}

  /** A page entry was tapped: named at once, before its page has loaded. */
  entryTapped(index: number): void {
    this._entry = index;
    this._publish();
  }

  menuOpened(): void {
    this._menusOpen += 1;
    this._publish();
  }

  /**
   * The menu is closed. `requested` is the page asked for while it was open (by the menu
   * or anything else), when one was: its entry is named before it has loaded.
   */
  menuClosed(requested: PageProperties | undefined): void {
    this._menusOpen = Math.max(0, this._menusOpen - 1);
    this._name(requested);
    this._publish();
  }

  pageShown(page: PageProperties): void {
    this._name(page);
    this._publish();
  }

  private _name(page: PageProperties | undefined): void {
    const entry = page === undefined ? undefined : barEntryOf(page);
    if (entry !== undefined) {
      this._entry = entry;
    }
  }

  private _publish(): void {
    this._ref.set(bottomIndexProvider, this._menusOpen > 0 ? menuIndex : this._entry);
  }
}

export const barHighlightProvider = serviceProvider('barHighlightProvider', ref => new BarHighlight(ref));
