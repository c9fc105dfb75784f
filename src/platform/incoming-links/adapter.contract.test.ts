import type { IncomingLinks } from './types';
import { installNativeModule } from '../../test-support/native-module';

jest.unmock('react-native/Libraries/Linking/Linking');

type Intent = { readonly action: string; readonly data?: string };

const VIEW = 'android.intent.action.VIEW';
const MAIN = 'android.intent.action.MAIN';

/**
 * React Native 0.86.3 on Android, as its Kotlin does it:
 * - IntentModule.kt (getInitialURL): the current activity's intent data when its action is
 *   VIEW (or NDEF_DISCOVERED), else null; with no activity yet the answer waits for the
 *   host's resume. It reads `activity.intent` at every call, nothing is consumed.
 * - ReactActivity.java / ReactDelegate.kt / ReactHostImpl.kt (onNewIntent): a VIEW intent
 *   with data that reaches the running activity (singleTask) is sent to JavaScript as the
 *   device event "url" with `{url}` (DeviceEventManagerModule.emitNewIntentReceived); the
 *   activity's own intent is not replaced, since ReactActivity never calls setIntent.
 */
const android = {
  activity: undefined as { intent: Intent } | undefined,
  waiting: [] as Array<() => void>,
  initialUrlOf(intent: Intent): string | null {
    return intent.data !== undefined && intent.action === VIEW ? intent.data : null;
  },
  module: {
    getInitialURL(): Promise<string | null> {
      return new Promise(resolve => {
        const answer = () => resolve(android.initialUrlOf(android.activity!.intent));
        if (android.activity) {
          answer();
        } else {
          android.waiting.push(answer);
        }
      });
    },
    openURL: async () => true,
    canOpenURL: async () => true,
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  },
  /** A new activity comes up (onCreate, then onResume). */
  start(intent: Intent) {
    android.activity = { intent };
    const waiting = android.waiting.splice(0);
    waiting.forEach(answer => answer());
  },
  /** onNewIntent of the running singleTask activity. */
  newIntent(intent: Intent) {
    if (intent.data !== undefined && intent.action === VIEW) {
      const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
      DeviceEventEmitter.emit('url', { url: intent.data });
    }
  },
};
installNativeModule('IntentAndroid', android.module);
const { incomingLinksAdapter: adapter } = require('./adapter') as { incomingLinksAdapter: IncomingLinks };

beforeEach(() => {
  android.activity = undefined;
  android.waiting.length = 0;
});

describe('incoming links over React Native Linking on Android', () => {
  it('gives the address a link started the screen with, the same at every call', async () => {
    android.start({ action: VIEW, data: 'https://mirabloom.app/ru/games?x=1#top' });
    await expect(adapter.launchLink()).resolves.toBe('https://mirabloom.app/ru/games?x=1#top');
    await expect(adapter.launchLink()).resolves.toBe('https://mirabloom.app/ru/games?x=1#top');
  });

  it.each<[string, Intent]>([
    ['the launcher', { action: MAIN }],
    ['an intent of another action', { action: 'android.intent.action.SEND', data: 'https://mirabloom.app/x' }],
  ])('gives no address for a screen opened by %s', async (_how, intent) => {
    android.start(intent);
    await expect(adapter.launchLink()).resolves.toBeUndefined();
  });

  it('waits for the screen when asked before there is one', async () => {
    const answer = adapter.launchLink();
    android.start({ action: VIEW, data: 'https://mirabloom.app/ru/home' });
    await expect(answer).resolves.toBe('https://mirabloom.app/ru/home');
  });

  it('tells each link tapped while the screen runs once, and the launch address stays', async () => {
    android.start({ action: MAIN });
    const heard: string[] = [];
    const stop = adapter.subscribe(url => heard.push(url));
    android.newIntent({ action: VIEW, data: 'https://mirabloom.app/ru/memorize' });
    android.newIntent({ action: MAIN });
    expect(heard).toEqual(['https://mirabloom.app/ru/memorize']);
    await expect(adapter.launchLink()).resolves.toBeUndefined();
    stop();
    android.newIntent({ action: VIEW, data: 'https://mirabloom.app/ru/adventures' });
    expect(heard).toEqual(['https://mirabloom.app/ru/memorize']);
  });
});
