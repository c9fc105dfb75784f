import type { Preferences } from '../../platform/preferences/types';

// Kept apart from the other preferences so no key of the task channel meets theirs.
const KEY_PREFIX = 'mb_task.';

type TextKey = 'mb_cookie' | 'mb_cursor' | 'mb_url' | 'mb_tap_url' | 'mb_seen' | 'mb_fg_at';
/** `mb_signing_out`: a sign-out has begun and not yet ended; a start that finds it finishes it. */
type FlagKey = 'mb_fg' | 'mb_signing_out';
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

  /** The app's foreground flag, with when it was written: a flag older than the process reading it was left by one that died. */
  async setForeground(foreground: boolean, at: number): Promise<void> {
    await this.setFlag('mb_fg', foreground);
    await this.setText('mb_fg_at', String(at));
  }

  /** When the foreground flag was last written; undefined when that is not known. */
  async foregroundWrittenAt(): Promise<number | undefined> {
    const at = Number(await this.getText('mb_fg_at'));
    return Number.isFinite(at) && at > 0 ? at : undefined;
  }

  remove(key: TaskDataKey): Promise<void> {
    return this._preferences.remove(KEY_PREFIX + key);
  }
}
