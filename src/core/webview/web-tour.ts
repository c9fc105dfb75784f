import { serviceProvider, valueProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { currentLocaleProvider, webNavProvider } from './web-nav';

/** True while the site's guided tour runs; the shell hides its bottom bar meanwhile. */
export const webTourActiveProvider = valueProvider('webTourActiveProvider', false);

/**
 * Switches the site's tour on and off. The tour's language is the site's as last
 * seen in a page address, not the interface hint, so the tour opens in the language
 * the user is reading.
 */
export class WebTourController {
  /** The request that opened the running tour's page. */
  private _startSerial: number | undefined;
  /** The running tour's page has been shown: the next other page means it was left. */
  private _pageSeen = false;

  constructor(readonly ref: Ref) {}

  start(): void {
    this.ref.set(webTourActiveProvider, true);
    const nav = this.ref.read(webNavProvider);
    nav.startTour(this.ref.read(currentLocaleProvider));
    this._startSerial = nav.state.serial;
    this._pageSeen = false;
  }

  /**
   * A page finished loading. Once the tour's page has been shown, any other page (back, a
   * link in it) means the member left the tour, which then can no longer tell its end:
   * the tour is over, and the bar comes back.
   */
  pageShown(address: string): void {
    if (!this.ref.read(webTourActiveProvider)) {
      return;
    }
    if (isTourPage(address)) {
      this._pageSeen = true;
    } else if (this._pageSeen) {
      this._left();
    }
  }

  /** The web host carries out a request: any but the tour's own (a notification, a link from another app) leaves the tour. */
  requestFollowed(serial: number): void {
    if (this.ref.read(webTourActiveProvider) && serial !== this._startSerial) {
      this._left();
    }
  }

  /** Only a tour the app started is ended, and only once. */
  end(): void {
    if (!this.ref.read(webTourActiveProvider)) {
      return;
    }
    this._left();
    this.ref.read(webNavProvider).endTour(this.ref.read(currentLocaleProvider));
  }

  /** The tour is over without a page of its end: the member is on a page of their own choosing. */
  private _left(): void {
    this._startSerial = undefined;
    this._pageSeen = false;
    this.ref.set(webTourActiveProvider, false);
  }
}

/** The page the tour runs on: one opened with the app's tour flag. */
export function isTourPage(address: string): boolean {
  try {
    return new URL(address).searchParams.get('app_tour') === '1';
  } catch {
    return false;
  }
}

export const webTourProvider = serviceProvider('webTourProvider', ref => new WebTourController(ref));
