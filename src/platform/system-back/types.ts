/** Returns true when it has dealt with the press; the press then goes no further. */
export type BackPressHandler = () => boolean;

/** The system back button. */
export type SystemBack = {
  /**
   * Handlers run newest first until one returns true; when none does, the app's screen
   * closes. Gives back what removes the handler.
   */
  addHandler(handler: BackPressHandler): () => void;
  /** Closes the app's screen as back does on a root screen: the user returns to what was shown before. */
  exitApp(): void;
};
