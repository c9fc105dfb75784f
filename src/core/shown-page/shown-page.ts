import { barHighlightProvider } from '../nav/bar-highlight';
import { notifControllerProvider } from '../push/notif-controller';
import { notificationLanguageProvider } from '../push/notification-language';
import { pageRulesUpdaterProvider } from '../site/page-rules-updater';
import type { SitePage } from '../site/site-page-rules';
import { currentLocaleProvider, currentWebUrlProvider, webNavProvider } from '../webview/web-nav';
import { webTourProvider } from '../webview/web-tour';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';

/** What the web host's own work needs to know of a page just reported. */
export type PageShownOutcome = Readonly<{
  /** The page is the first in a language other than the one shown before it. */
  languageChanged: boolean;
}>;

/**
 * Where the page on screen reaches the rest of the app. The web host reports each finished
 * page once; everything the app keeps of it is written here alone: the address
 * (`currentWebUrlProvider`, which push messaging reads for the chat rule), the poller's copy
 * of it for the background task, the tour's end when the member has left its page, the
 * site's language (the locale, the language of later requests and of the notification
 * texts) and the bar's highlight; and the site's page rules are asked for after it.
 */
export class ShownPage {
  constructor(private readonly _ref: Ref) {}

  pageShown(page: SitePage): PageShownOutcome {
    const { address, properties } = page;
    const ref = this._ref;
    // Back, a link or another request away from the tour's page ends the tour.
    ref.read(webTourProvider).pageShown(address);
    let languageChanged = false;
    if (properties.language !== undefined) {
      ref.read(webNavProvider).setLocaleHint(properties.language);
      ref.read(notificationLanguageProvider).pageLanguageSeen(properties.language);
      if (ref.read(currentLocaleProvider) !== properties.language) {
        ref.set(currentLocaleProvider, properties.language);
        languageChanged = true;
      }
    }
    ref.read(notifControllerProvider).setCurrentUrl(address);
    ref.set(currentWebUrlProvider, address);
    ref.read(barHighlightProvider).pageShown(properties);
    // After the page, never before it: the site's own rules come from the next page on.
    ref.read(pageRulesUpdaterProvider).pageShown();
    return { languageChanged };
  }
}

export const shownPageProvider = serviceProvider('shownPageProvider', ref => new ShownPage(ref));
