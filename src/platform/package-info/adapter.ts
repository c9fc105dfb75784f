import { getBuildNumber, getVersion } from 'react-native-device-info';
import type { PackageInfo } from './types';

export const packageInfoAdapter: PackageInfo = {
  version: () => getVersion(),
  buildNumber: () => getBuildNumber(),
};
