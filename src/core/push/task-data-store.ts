import type { Preferences } from '../../platform/preferences/types';

// Kept apart from the other preferences so no key of the task channel meets theirs.
const KEY_PREFIX = 'mb_task.';

type TextKey = 'mb_cookie' | 'mb_cursor' | 'mb_url' | 'mb_tap_url' | 'mb_seen';
type FlagKey = 'mb_fg';
export type TaskDataKey = TextKey | FlagKey;

/**
 * The one channel between the app, the background poller's task and the tap entry,
 * which share no memory. Nothing is cached: every read goes to storage, so each side
 * sees what another wrote last. The last writer of a key wins.
 */
export class TaskDataStore {
  constructor(private readonly _preferences: Preferences) {}

  getText(key: TextKey): Promise<string | undefined> {
    return this._preferences.getString(KEY_PREFIX + key);
  }

  setText(key: TextKey, value: string): Promise<void> {
    return this._preferences.setString(KEY_PREFIX + key, value);
  }

  /** Undefined when absent or when the stored text is not a flag. */
  async getFlag(key: FlagKey): Promise<boolean | undefined> {
    const stored = await this._preferences.getString(KEY_PREFIX + key);
    return stored === 'true' ? true : stored === 'false' ? false : undefined;
  }

  setFlag(key: FlagKey, value: boolean): Promise<void> {
    return this._preferences.setString(KEY_PREFIX + key, value ? 'true' : 'false');
  }

  remove(key: TaskDataKey): Promise<void> {
    return this._preferences.remove(KEY_PREFIX + key);
  }
}
