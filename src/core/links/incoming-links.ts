import { authControllerProvider } from '../auth/auth-controller';
import { webNavProvider } from '../webview/web-nav';
import { platformProvider } from '../../state/platform-provider';
import { serviceProvider, valueProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { readIncomingLink } from './incoming-link';
import type { IncomingLink } from './incoming-link';

type Showable = Extract<IncomingLink, { kind: 'page' | 'account' }>;

/** True while a link's page waits for the member to sign in; the sign-in screen says so. */
export const linkWaitsForSignInProvider = valueProvider('linkWaitsForSignInProvider', false);

/** What the navigator does for an incoming link; the app's router provides it. */
export type LinkScreens = {
  /** Shows an account page over the sign-in screen; false when that cannot be done now. */
  openAccountPage(path: string): boolean;
  /** Brings the signed-in screen back on top (a menu over it closes), so the page is seen. */
  showSignedInScreen(): void;
};

/**
 * Site links that other apps hand to the app. The sign-in gate comes first: signed in, a
 * link's page opens in the web host; signed out, the sign-in screen stays and the page
 * opens after sign-in, while an account page (registration, recovery, a link from the
 * site's mail) opens at once over the sign-in screen. Only the latest link waits.
 * Anything the app may not load does nothing but leave a line in the log.
 */
export class IncomingLinkService {
  private _started = false;
  private _waiting: Showable | undefined;
  private _screens: LinkScreens | undefined;
  private _lastLaunchLink: string | undefined;

  constructor(private readonly _ref: Ref) {}

  /**
   * Called each time the app's screen comes up. From the first call on, links tapped
   * while the app runs are heard. The link the screen was opened with is taken unless it
   * is the one taken last time: Android hands a screen its opening link at every asking,
   * and a screen made again for the same opening (after a system setting changed, say)
   * must not open the page again.
   */
  async screenStarted(): Promise<void> {
    const links = this._ref.read(platformProvider).incomingLinks;
    if (!this._started) {
      this._started = true;
      links.subscribe(url => this.receive(url));
      this._ref.listen(authControllerProvider, () => this._settle());
    }
    let launchLink: string | undefined;
    try {
      launchLink = await links.launchLink();
    } catch {
      // No opening link can be read: the screen opens as from the launcher.
      return;
    }
    if (launchLink === this._lastLaunchLink) {
      return;
    }
    this._lastLaunchLink = launchLink;
    if (launchLink !== undefined) {
      this.receive(launchLink);
    }
  }

  /** The navigator is ready for links (or, with undefined, gone). */
  setScreens(screens: LinkScreens | undefined): void {
    this._screens = screens;
    this._settle();
  }

  receive(address: string): void {
    const link = readIncomingLink(address);
    switch (link.kind) {
      case 'ignored':
        console.log(`Incoming link ignored: ${link.reason}`);
        return;
      case 'sign-in':
        // The app's own sign-in screen is that page; a link still waiting keeps waiting.
        return;
      default:
        this._wait(link);
        this._settle();
    }
  }

  private _settle(): void {
    const link = this._waiting;
    const state = this._ref.readState(authControllerProvider);
    if (link === undefined || !state.checked) {
      return;
    }
    if (state.user !== undefined) {
      // Signed in, an account page is the site's to answer in the web host.
      this._wait(undefined);
      this._ref.read(webNavProvider).go(link.path);
      this._screens?.showSignedInScreen();
      return;
    }
    if (link.kind === 'account' && this._screens?.openAccountPage(link.path) === true) {
      this._wait(undefined);
    }
  }

  private _wait(link: Showable | undefined): void {
    this._waiting = link;
    this._ref.set(linkWaitsForSignInProvider, link?.kind === 'page');
  }
}

export const incomingLinksProvider = serviceProvider(
  'incomingLinksProvider',
  ref => new IncomingLinkService(ref),
);
