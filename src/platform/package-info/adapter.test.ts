/*
 * Compares the adapter's values with what androidVersion() returns. The test build must substitute
 * the version constants too, since they are only declared and reading one otherwise throws a
 * ReferenceError.
 */
import { androidVersion, parseAndroidVersion } from '../../../scripts/android-version';
import { packageInfoAdapter } from './adapter';

describe('the package information', () => {
  it('is the Android build\'s version name and code, written in when the code is built', () => {
    const version = androidVersion();
    expect(packageInfoAdapter.version()).toBe(version.name);
    expect(packageInfoAdapter.buildNumber()).toBe(version.code);
  });

  it('refuses a properties file that names no version', () => {
    expect(() => parseAndroidVersion('mirabloomVersionCode=3\n')).toThrow(/names no mirabloomVersionCode/);
  });
});
