import type { LinkLauncher } from './types';
import { installNativeModule, nativeRejection } from '../../test-support/native-module';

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

/**
 * The app's own BrowserModule.kt (openInBrowser): a web address goes to the default browser
 * by package, or with none set to the system's chooser with this app left out; anything
 * else rejects with "E_NOT_WEB"; with no browser at all it rejects with "E_NO_BROWSER".
 */
const browser = {
  defaultBrowser: 'org.example.browser' as string | undefined,
  installed: true,
  started: [] as { url: string; to: string }[],
  module: {
    async openInBrowser(url: string) {
      const scheme = url.slice(0, Math.max(url.indexOf(':'), 0)).toLowerCase();
      if (scheme !== 'https' && scheme !== 'http') {
        throw nativeRejection('E_NOT_WEB', 'Not a web address');
      }
      if (!browser.installed) {
        throw nativeRejection('E_NO_BROWSER', 'No browser takes the address');
      }
      browser.started.push({ url, to: browser.defaultBrowser ?? 'chooser without com.mirabloom.MainActivity' });
      return null;
    },
  },
};
installNativeModule('MirabloomBrowser', browser.module);
const { linkLauncherAdapter: adapter } = require('./adapter') as { linkLauncherAdapter: LinkLauncher };

beforeEach(() => {
  android.started.length = 0;
  browser.started.length = 0;
  browser.defaultBrowser = 'org.example.browser';
  browser.installed = true;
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

describe('the browser hand-off over the app\'s own module', () => {
  it('hands a web address to the default browser, or to the chooser without this app, and resolves with nothing', async () => {
    await expect(adapter.openInBrowser('https://mirabloom.app/ru/partners?external=1')).resolves.toBeUndefined();
    browser.defaultBrowser = undefined;
    await adapter.openInBrowser('https://mirabloom.app/x?external=1');
    expect(browser.started.map(s => s.to)).toEqual([
      'org.example.browser',
      'chooser without com.mirabloom.MainActivity',
    ]);
    // Never the system's own link resolution, which would pick this app.
    expect(android.started).toEqual([]);
  });

  it.each([
    ['an address that is no web address', 'mailto:x@example.com', 'Not a web address'],
    ['no browser at all', 'https://mirabloom.app/x', 'No browser takes the address'],
  ])('rejects %s', async (_case, url, message) => {
    browser.installed = !message.startsWith('No browser');
    await expect(adapter.openInBrowser(url)).rejects.toThrow(message);
  });
});
