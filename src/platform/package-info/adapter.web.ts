import type { PackageInfo } from './types';

// Put in by the preview build from the Android project, so the preview reports the
// version and build number a device installed from the same tree would.
declare const __MIRABLOOM_VERSION_NAME__: string;
declare const __MIRABLOOM_VERSION_CODE__: string;

export const packageInfoAdapter: PackageInfo = {
  version: () => __MIRABLOOM_VERSION_NAME__,
  buildNumber: () => __MIRABLOOM_VERSION_CODE__,
};
