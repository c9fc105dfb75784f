import type { PackageInfo } from './types';

/** A fixed version; change `control` to stand for an update, or set `fail` to make reads throw. */
export function createFakePackageInfo(version = '1.2.0', buildNumber = '12') {
  const control = { version, buildNumber, fail: false };
  const read = (value: () => string) => () => {
    if (control.fail) {
      throw new Error('package info unavailable');
    }
    return value();
  };
  const packageInfo: PackageInfo = {
    version: read(() => control.version),
    buildNumber: read(() => control.buildNumber),
  };
  return { packageInfo, control };
}
