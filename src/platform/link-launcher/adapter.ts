/*
 * Hands addresses out by two routes: Linking, or the app's own native module for a browser.
 */
import { Linking, TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';
import type { LinkLauncher } from './types';

/** The app's own native module (android/…/BrowserModule.kt). */
type NativeBrowser = TurboModule & { openInBrowser(url: string): Promise<null> };

export const linkLauncherAdapter: LinkLauncher = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
  async openInBrowser(url) {
    const native = TurboModuleRegistry.get<NativeBrowser>('MirabloomBrowser');
    // `get` answers null for an absent module; throwing here turns that into a rejection.
    if (!native) {
      throw new Error('This build has no browser hand-off');
    }
    await native.openInBrowser(url);
  },
};
