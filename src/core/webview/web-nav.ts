import { AppConfig } from '../config/app-config';
import { StateNotifier } from '../../state/state-notifier';
import { controllerProvider, valueProvider } from '../../state/providers';

/**
 * One request to show a page. The web host loads a target whenever its `serial`
 * differs from the last one it loaded, so asking twice for one page loads it twice.
 */
export type WebNavTarget = Readonly<{ url: string; serial: number }>;

/** Which page the web host must show; every page request in the app comes through here. */
export class WebNav extends StateNotifier<WebNavTarget> {
  private _localeHint = 'ru';
  private _freshHistorySerial: number | undefined;

  constructor() {
    // The first page is the bare "/home": the site picks its language itself.
    super(Object.freeze({ url: AppConfig.url('/home'), serial: 0 }));
  }

  /** The interface language that `go` puts in front of site paths. */
  get localeHint(): string {
    return this._localeHint;
  }

  go(path: string): void {
    this._request(AppConfig.url(AppConfig.localized(path, { locale: this._localeHint })));
  }

  setLocaleHint(locale: string): void {
    if (locale !== '') {
      this._localeHint = locale;
    }
  }

  setLocale(locale: string): void {
    this._localeHint = locale;
    this._request(AppConfig.url(`/set-language/${locale}`));
  }

  startTour(locale: string): void {
    this._request(AppConfig.url(`/${locale}/home?welcome_tour=1&app_tour=1`));
  }

  endTour(locale: string): void {
    this._request(AppConfig.url(`/${locale}/home?app_tour=0`), true);
  }

  /** True for the request that ends the tour: back must not show the finished tour again. */
  startsFreshHistory(serial: number): boolean {
    return serial === this._freshHistorySerial;
  }

  /** Always a new object, so observers hear of a repeated request for the same page. */
  private _request(url: string, freshHistory = false): void {
    const serial = this.state.serial + 1;
    // Known before observers hear of the request.
    if (freshHistory) {
      this._freshHistorySerial = serial;
    }
    this.state = Object.freeze({ url, serial });
  }
}

export const webNavProvider = controllerProvider<WebNav, WebNavTarget>(
  'webNavProvider',
  () => new WebNav(),
);

/** The bottom bar's selected entry. */
export const bottomIndexProvider = valueProvider('bottomIndexProvider', 0);

/** Address of the last page that finished loading; empty until the first one. */
export const currentWebUrlProvider = valueProvider('currentWebUrlProvider', '');

/** The site's language as last seen in a loaded page's address. */
export const currentLocaleProvider = valueProvider('currentLocaleProvider', 'ru');
