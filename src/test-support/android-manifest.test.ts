/** @jest-environment node */
import { mergedManifestPermissions } from './android-manifest';

// The comparison reads the manifests of the packages installed under node_modules, and a
// dependency with no Android manifest there adds nothing to the result.
describe('the merged Android manifest', () => {
  // Entries sort as joined text, so "FOREGROUND_SERVICE," comes before
  // "FOREGROUND_SERVICE_SPECIAL_USE,", because a comma sorts below an underscore. A new entry must
  // go in at that place, since the array comparison depends on order.
  it('asks for what the app uses and no more, storage writes only up to Android 9', () => {
    // A library update that brings a permission shows here first; docs/building.md says why each is asked for.
    expect([...mergedManifestPermissions()].sort()).toEqual([
      ['android.permission.ACCESS_NETWORK_STATE', undefined],
      ['android.permission.ACCESS_NOTIFICATION_POLICY', undefined],
      ['android.permission.FOREGROUND_SERVICE', undefined],
      ['android.permission.FOREGROUND_SERVICE_SPECIAL_USE', undefined],
      ['android.permission.INTERNET', undefined],
      ['android.permission.MODIFY_AUDIO_SETTINGS', undefined],
      ['android.permission.POST_NOTIFICATIONS', undefined],
      ['android.permission.RECEIVE_BOOT_COMPLETED', undefined],
      ['android.permission.RECORD_AUDIO', undefined],
      ['android.permission.REQUEST_INSTALL_PACKAGES', undefined],
      ['android.permission.VIBRATE', undefined],
      ['android.permission.WAKE_LOCK', undefined],
      ['android.permission.WRITE_EXTERNAL_STORAGE', 28],
    ]);
  });
});
