/*
 * Keeps values in a Map handed to the test beside the flags, so a test can seed or inspect it
 * directly. Flags are read on each call, so changing one affects the next call.
 */
import type { Preferences } from './types';

/** In-memory preferences; `failWrites` makes every write reject, as a full disk would. */
export function createFakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const control = { failWrites: false, failReads: false };
  const preferences: Preferences = {
    async getString(key) {
      if (control.failReads) {
        throw new Error('preferences read failed');
      }
      return values.get(key);
    },
    async setString(key, value) {
      if (control.failWrites) {
        throw new Error('preferences write failed');
      }
      values.set(key, value);
    },
    async remove(key) {
      // Removal counts as a write, and throwing first leaves the value stored.
      if (control.failWrites) {
        throw new Error('preferences write failed');
      }
      values.delete(key);
    },
  };
  return { preferences, values, control };
}
