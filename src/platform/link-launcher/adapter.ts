import { Linking, TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';
import type { LinkLauncher } from './types';

/** The app's own native module (android/…/BrowserModule.kt): rejects with "E_NO_BROWSER" when no app but this one takes the address. */
type NativeBrowser = TurboModule & { openInBrowser(url: string): Promise<null> };

export const linkLauncherAdapter: LinkLauncher = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
  async openInBrowser(url) {
    const native = TurboModuleRegistry.get<NativeBrowser>('MirabloomBrowser');
    if (!native) {
      throw new Error('This build has no browser hand-off');
    }
    try {
      await native.openInBrowser(url);
      return 'opened';
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'E_NO_BROWSER') {
        return 'noBrowser';
      }
      throw error;
    }
  },
};
