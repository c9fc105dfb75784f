import type { LinkLauncher } from './types';
import { installNativeModule } from '../../test-support/native-module';

jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * React Native 0.86.3's IntentAndroid module, which Linking calls on Android
 * (ReactAndroid/.../modules/intent/IntentModule.kt, openURL): an empty address rejects;
 * otherwise it starts ACTION_VIEW for the address with its scheme in lower case (a new
 * task when another app takes it) and resolves with true; with no app to take the
 * address, startActivity throws and it rejects with "Could not open URL …".
 */
const android = {
  apps: new Set(['https', 'mailto', 'tel', 'sms']),
  started: [] as string[],
  module: {
    async openURL(url: string) {
      if (!url) {
        throw new Error(`Invalid URL: ${url}`);
      }
      const normalized = url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, scheme => scheme.toLowerCase());
      const scheme = normalized.slice(0, normalized.indexOf(':'));
      if (!android.apps.has(scheme)) {
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${normalized} }`);
      }
      android.started.push(normalized);
      return true;
    },
  },
};
installNativeModule('IntentAndroid', android.module);
const { linkLauncherAdapter: adapter } = require('./adapter') as { linkLauncherAdapter: LinkLauncher };

beforeEach(() => {
  android.started.length = 0;
});

describe('the link launcher over React Native Linking on Android', () => {
  it.each(['https://other.example/x?y=1', 'MAILTO:support@example.com', 'tel:+70000000000'])(
    'hands %s to the app the system picks, and resolves with nothing',
    async url => {
      await expect(adapter.openExternal(url)).resolves.toBeUndefined();
      expect(android.started).toHaveLength(1);
    },
  );

  it('rejects when no app takes the address', async () => {
    await expect(adapter.openExternal('intent-only:x')).rejects.toThrow('No Activity found');
    expect(android.started).toEqual([]);
  });

  it('rejects an empty address before the system is asked', async () => {
    await expect(adapter.openExternal('')).rejects.toThrow('Invalid URL');
  });
});
