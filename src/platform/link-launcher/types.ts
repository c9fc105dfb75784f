/** How a hand-off to a browser went: `noBrowser` when no application but this one takes the address. */
export type BrowserHandOff = 'opened' | 'noBrowser';

/** Hands an address to another application on the device. */
export type LinkLauncher = {
  /**
   * Opens `url` in the application the system picks for it: the browser or an app that
   * claims the link, mail, phone or messaging. Never an in-app browser. Rejects when no
   * application takes it.
   */
  openExternal(url: string): Promise<void>;
  /**
   * Opens a web address in a browser, never in an app that claims the address's links.
   * For the site's own addresses that must leave the app: Android hands those to this
   * app itself, which claims the site's links. Rejects when the address is no web address
   * or the launch fails otherwise.
   */
  openInBrowser(url: string): Promise<BrowserHandOff>;
};
