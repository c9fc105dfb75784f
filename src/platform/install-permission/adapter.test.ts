/*
 * Runs the adapter's `request` against a stub native module placed on NativeModules, checking both
 * the answer and the order of native calls. Each case describes a device, which the stub consults
 * at call time while logging into the array the test later compares. Removing the stub after each
 * test lets the last one begin with no module at all.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { NativeModules } from 'react-native';
import { installPermissionAdapter } from './adapter';

/**
 * The app's own native module as android/app/src/main/java/com/mirabloom/
 * InstallPermissionModule.kt behaves: `canRequestPackageInstalls` answers the access
 * (always true before Android 8); `openSettings` opens the settings screen and answers,
 * once the user is back, with the access then (at once when it is held or there is no
 * activity).
 */
function stubModule(device: { sdk: number; granted: boolean; grantsInSettings: boolean; hasActivity?: boolean }) {
  const calls: string[] = [];
  // Read afresh on each call, so a change to `granted` shows at once; sdk 25 with `granted` false
  // still gives true.
  const canInstall = () => device.sdk < 26 || device.granted;
  NativeModules.MirabloomInstallPermission = {
    canRequestPackageInstalls: async () => {
      calls.push('canRequestPackageInstalls');
      return canInstall();
    },
    openSettings: async () => {
      calls.push('openSettings');
      // Leaving `hasActivity` out counts as having one; only an explicit false skips the settings,
      // so `granted` stays false even when `grantsInSettings` is true.
      if (canInstall() || device.hasActivity === false) {
        return canInstall();
      }
      device.granted = device.grantsInSettings;
      return canInstall();
    },
  };
  return calls;
}

afterEach(() => {
  delete NativeModules.MirabloomInstallPermission;
});

describe('installPermissionAdapter over the app module', () => {
  it.each([
    ['held already', { sdk: 34, granted: true, grantsInSettings: false }, true, ['canRequestPackageInstalls']],
    ['granted in the settings', { sdk: 34, granted: false, grantsInSettings: true }, true, ['canRequestPackageInstalls', 'openSettings']],
    ['refused in the settings', { sdk: 34, granted: false, grantsInSettings: false }, false, ['canRequestPackageInstalls', 'openSettings']],
    ['no activity to open it from', { sdk: 34, granted: false, grantsInSettings: true, hasActivity: false }, false, ['canRequestPackageInstalls', 'openSettings']],
    ['before Android 8', { sdk: 25, granted: false, grantsInSettings: false }, true, ['canRequestPackageInstalls']],
  ])('%s', async (_case, device, granted, calls) => {
    const made = stubModule(device);
    expect(await installPermissionAdapter.request()).toBe(granted);
    expect(made).toEqual(calls);
  });

  it('answers no when the module is missing or fails', async () => {
    expect(await installPermissionAdapter.request()).toBe(false);
    // One method is enough here: its rejection ends the request with false before `openSettings`
    // is reached.
    NativeModules.MirabloomInstallPermission = {
      canRequestPackageInstalls: () => Promise.reject(new Error('boom')),
    };
    expect(await installPermissionAdapter.request()).toBe(false);
  });
});
