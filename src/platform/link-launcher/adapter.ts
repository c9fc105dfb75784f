import { Linking } from 'react-native';
import type { LinkLauncher } from './types';

export const linkLauncherAdapter: LinkLauncher = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
