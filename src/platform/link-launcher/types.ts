/** Hands an address to another application on the device. */
export type LinkLauncher = {
  /**
   * Opens `url` in the application the system picks for it: the browser or an app that
   * claims the link, mail, phone or messaging. Never an in-app browser. Rejects when no
   * application takes it.
   */
  openExternal(url: string): Promise<void>;
};
