import type { PackageInfo } from './types';

// Written in when the code is built, from the Android project the package is built from
// (babel/android-version.js for the device, vite.config.ts for the preview).
declare const __MIRABLOOM_VERSION_NAME__: string;
declare const __MIRABLOOM_VERSION_CODE__: string;

export const packageInfoAdapter: PackageInfo = {
  version: () => __MIRABLOOM_VERSION_NAME__,
  buildNumber: () => __MIRABLOOM_VERSION_CODE__,
};
