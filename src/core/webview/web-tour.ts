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
  constructor(readonly ref: Ref) {}

  start(): void {
    this.ref.set(webTourActiveProvider, true);
    this.ref.read(webNavProvider).startTour(this.ref.read(currentLocaleProvider));
  }

  /** Only a tour the app started is ended, and only once. */
  end(): void {
    if (!this.ref.read(webTourActiveProvider)) {
      return;
    }
    this.ref.set(webTourActiveProvider, false);
    this.ref.read(webNavProvider).endTour(this.ref.read(currentLocaleProvider));
  }
}

export const webTourProvider = serviceProvider('webTourProvider', ref => new WebTourController(ref));
