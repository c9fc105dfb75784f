import { Linking } from 'react-native';
import type { LinkLauncher } from './types';

/** In the preview every address opens in a new tab of the browser itself. */
export const linkLauncherAdapter: LinkLauncher = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
  async openInBrowser(url) {
    await Linking.openURL(url);
    return 'opened';
  },
};
