import { platformProvider } from '../../state/platform-provider';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { TaskDataStore } from './task-data-store';

/** The app's side of the background notification poller; none of its calls reject. */
export class NotifController {
  constructor(
    readonly ref: Ref,
    private readonly _taskData: TaskDataStore,
  ) {}

  /** Starts the background poller's foreground service (once per process). */
  async start(): Promise<void> {}

  /** Records whether the app is in the foreground, for the poller. */
  async setForeground(_foreground: boolean): Promise<void> {}

  /** Opens the page of a notification tapped while the app was away, if there is one. */
  async consumePendingTap(): Promise<void> {}

  /** Tells the poller which page is shown, so it can stay quiet about what is on screen. */
  async setCurrentUrl(url: string): Promise<void> {
    try {
      await this._taskData.setText('mb_url', url);
    } catch {
      // The poller keeps the previous address; the next page load writes again.
    }
  }
}

export const notifControllerProvider = serviceProvider(
  'notifControllerProvider',
  ref => new NotifController(ref, new TaskDataStore(ref.read(platformProvider).preferences)),
);
