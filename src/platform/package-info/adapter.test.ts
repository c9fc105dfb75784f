import { androidVersion } from '../../../scripts/android-version';
import { packageInfoAdapter } from './adapter';

describe('the package information', () => {
  it('is the Android build\'s version name and code, written in when the code is built', () => {
    const version = androidVersion();
    expect(packageInfoAdapter.version()).toBe(version.name);
    expect(packageInfoAdapter.buildNumber()).toBe(version.code);
  });

  it('refuses a build file that names no version', () => {
    expect(() => androidVersion('android {\n  defaultConfig {\n    versionCode 3\n  }\n}\n')).toThrow(
      /names no versionName/,
    );
  });
});
