/**
 * Addresses other apps hand to this app: a site link tapped in a messenger or in mail.
 * On Android a link that starts the app's screen is its launch address; a link tapped
 * while the screen exists arrives as an event.
 */
export type IncomingLinks = {
  /**
   * The address the app's current screen was opened with, or undefined when it was
   * opened some other way (the launcher, a notification). It stays the same for as long
   * as that screen lives, however often it is asked: links that arrive later do not
   * change it.
   */
  launchLink(): Promise<string | undefined>;
  /**
   * Told of each link that arrives while the app's screen exists. A link that arrives
   * with nobody listening is lost. Gives back what ends it.
   */
  subscribe(listener: (url: string) => void): () => void;
};
