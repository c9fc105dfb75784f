import { StateNotifier } from '../../state/state-notifier';

/** The share of the package received so far, 0 to 1; 0 also while the size is unknown. */
export class DownloadProgress extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  set value(fraction: number) {
    this.state = fraction;
  }

  get value(): number {
    return this.state;
  }
}

/** The progress dialog of one download, as the update service holds it. */
export type UpdateProgressDialog = {
  /** Removes the dialog when it is still open; later calls do nothing. */
  close(): void;
};

/**
 * The screen an update check runs for: the shell (quiet check) or the menu. Every call
 * after a wait first asks `isShown`, so nothing touches a screen that is gone.
 */
export type UpdateScreen = {
  isShown(): boolean;
  /** Shows the update dialog; true when the user chose to update, false for any other way out. */
  askToUpdate(title: string, body: string): Promise<boolean>;
  /** A standard message bar that goes by itself. */
  showMessage(text: string): void;
  /** Opens the progress dialog over the screen, redrawn on every change of `progress`. */
  openProgress(progress: DownloadProgress): UpdateProgressDialog;
};
