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
