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
 * The app's own BrowserModule.kt (openInBrowser): anything but a web address rejects with
 * "E_NOT_WEB"; a web address goes to the default browser by package (Android's answer to an
 * address of no particular site, when it is one of the apps that take such an address, not
 * its resolver activity, whichever package that lives in), or with none set to the system's
 * chooser with this app left out; with no default and no app but this one to take the
 * address it rejects with "E_NO_BROWSER" before any chooser (which would only say so and
 * let the start succeed), as it does when the default browser refuses the address.
 */
const browser = {
  /** The apps that take web addresses (this app takes only its site's). */
  browsers: ['org.example.browser'] as string[],
  defaultBrowser: 'org.example.browser' as string | undefined,
  started: [] as { url: string; to: string }[],
  module: {
    async openInBrowser(url: string) {
      const scheme = url.slice(0, Math.max(url.indexOf(':'), 0)).toLowerCase();
      if (scheme !== 'https' && scheme !== 'http') {
        throw nativeRejection('E_NOT_WEB', 'Not a web address');
      }
      const chosen = browser.defaultBrowser;
      const isDefault = chosen !== undefined && browser.browsers.includes(chosen);
      if (!isDefault && browser.browsers.length === 0) {
        throw nativeRejection('E_NO_BROWSER', 'No browser takes the address');
      }
      browser.started.push({ url, to: isDefault ? chosen : 'chooser without com.mirabloom.MainActivity' });
      return null;
    },
  },
};
installNativeModule('MirabloomBrowser', browser.module);
const { linkLauncherAdapter: adapter } = require('./adapter') as { linkLauncherAdapter: LinkLauncher };

beforeEach(() => {
  android.started.length = 0;
  browser.started.length = 0;
  browser.browsers = ['org.example.browser'];
  browser.defaultBrowser = 'org.example.browser';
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
  it.each([
    ['the default browser', 'org.example.browser', ['org.example.browser', 'org.example.other'], 'org.example.browser'],
    ['the chooser without this app, with no default', undefined, ['org.example.browser', 'org.example.other'], 'chooser without com.mirabloom.MainActivity'],
    ["the chooser, when the answer is a maker's resolver activity", 'com.maker.resolver', ['org.example.browser'], 'chooser without com.mirabloom.MainActivity'],
  ])('hands a web address to %s, and answers that it opened', async (_case, answer, browsers, to) => {
    browser.defaultBrowser = answer;
    browser.browsers = browsers;
    await expect(adapter.openInBrowser('https://mirabloom.app/ru/partners?external=1')).resolves.toBe('opened');
    expect(browser.started.map(s => s.to)).toEqual([to]);
    // Never the system's own link resolution, which would pick this app.
    expect(android.started).toEqual([]);
  });

  it('answers, and does not reject, when no app but this one takes the address', async () => {
    browser.defaultBrowser = undefined;
    browser.browsers = [];
    await expect(adapter.openInBrowser('https://mirabloom.app/x?external=1')).resolves.toBe('noBrowser');
    expect(browser.started).toEqual([]);
  });

  it('rejects an address that is no web address', async () => {
    await expect(adapter.openInBrowser('mailto:x@example.com')).rejects.toThrow('Not a web address');
  });
});
