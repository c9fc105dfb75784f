/*
 * Runs the real adapter and the real async-storage JavaScript over a native module backed by a
 * Map. Tests seed or inspect the rows directly, so they check what reaches the native side as well
 * as what the adapter returns.
 */
import type { Preferences } from './types';
import { installNativeModule, nativeRejection } from '../../test-support/native-module';

jest.unmock('@react-native-async-storage/async-storage');

/**
 * The native module of @react-native-async-storage/async-storage 3.1.1 as its Android code
 * answers the legacy calls the library's default export makes
 * (android/src/main/kotlin/org/asyncstorage/legacy_storage/LegacyStorageModule.kt and
 * LegacyStorageSupplier.kt): `legacy_multiGet` gives [key, value] pairs, [key, null] for a
 * missing key; writes resolve with null; a failure of the database rejects with the code
 * "AsyncStorageError".
 */
function androidAsyncStorage() {
  const rows = new Map<string, string>();
  const control = { failing: false };
  // Being async, this turns the throw into a rejected promise, as a native call would give. The
  // work is skipped on failure, so the rows stay as they were.
  const run = async <T,>(work: () => T): Promise<T> => {
    if (control.failing) {
      throw nativeRejection('AsyncStorageError', 'database or disk is full (code 13 SQLITE_FULL)');
    }
    return work();
  };
  const module = {
    // Rows hold only strings, so the fallback applies to missing keys alone; a stored empty string
    // comes back as it is.
    legacy_multiGet: (keys: string[]) => run(() => keys.map(key => [key, rows.get(key) ?? null])),
    legacy_multiSet: (pairs: [string, string][]) => run(() => pairs.forEach(([k, v]) => rows.set(k, v))),
    legacy_multiRemove: (keys: string[]) => run(() => keys.forEach(k => rows.delete(k))),
  };
  return { module, rows, control };
}

const android = androidAsyncStorage();
installNativeModule('RNAsyncStorage', android.module);
/**
 * Loaded with require after the native module is installed, because a static import would run
 * before that line.
 */
const { preferencesAdapter: adapter } = require('./adapter') as { preferencesAdapter: Preferences };
const { AsyncStorageError } = require('@react-native-async-storage/async-storage');

beforeEach(() => {
  // The adapter is loaded once for all cases and its module keeps this same Map, so the rows are
  // emptied in place, not replaced.
  android.rows.clear();
  android.control.failing = false;
});

describe('the preferences adapter over async-storage on Android', () => {
  it('keeps values in the legacy store, where earlier builds kept theirs, and reads a missing key as none', async () => {
    android.rows.set('mb_theme_mode', 'dark');

    expect(await adapter.getString('mb_theme_mode')).toBe('dark');
    expect(await adapter.getString('webcache_cleared_for')).toBeUndefined();

    await adapter.setString('webcache_cleared_for', '1.2.0+12');
    await adapter.remove('mb_theme_mode');
    expect([...android.rows]).toEqual([['webcache_cleared_for', '1.2.0+12']]);
  });

  it.each([
    ['a read', () => adapter.getString('k')],
    ['a write', () => adapter.setString('k', 'v')],
    ['a removal', () => adapter.remove('k')],
  ])('passes on the library\'s error when the database fails %s', async (_op, call) => {
    // Each case passes a function, so its operation starts only after this flag is set.
    android.control.failing = true;

    await expect(call()).rejects.toBeInstanceOf(AsyncStorageError);
  });
});
