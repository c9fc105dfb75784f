/** The progress dialog of a download, as the update service drives it. */
export type UpdateProgress = {
  /** Bytes received so far and the total; a total of 0 or less means unknown. */
  update(received: number, total: number): void;
  close(): void;
};

/**
 * The screen an update check runs for: the shell (quiet check) or the menu. Every call
 * after a wait first asks `isShown`, so nothing touches a screen that is gone.
 */
export type UpdateScreen = {
  isShown(): boolean;
  /** Shows the update dialog; true when the user chose to update. */
  askToUpdate(title: string, body: string): Promise<boolean>;
  /** A short message bar. */
  showMessage(text: string): void;
  openProgress(): UpdateProgress;
};
