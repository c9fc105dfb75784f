import type { ShareSheet } from './types';
import { installNativeModule, nativeRejection } from '../../test-support/native-module';

/**
 * React Native 0.86.3's ShareModule on Android
 * (ReactAndroid/.../modules/share/ShareModule.kt, share): null content rejects with
 * "E_INVALID_CONTENT"; otherwise it builds ACTION_SEND of "text/plain" with EXTRA_SUBJECT
 * from `title` and EXTRA_TEXT from `message` (keys that are absent are not put), starts a
 * chooser and resolves at once with {action: "sharedAction"}: what the member does in the
 * chooser is never reported. When the activity cannot be started it rejects with
 * "E_UNABLE_TO_OPEN_DIALOG".
 */
const android = {
  canStart: true,
  intents: [] as Record<string, string>[],
  module: {
    getConstants: () => ({}),
    async share(content: Record<string, unknown> | null, dialogTitle?: string) {
      if (content === null) {
        throw nativeRejection('E_INVALID_CONTENT', 'Content cannot be null');
      }
      if (!android.canStart) {
        throw nativeRejection('E_UNABLE_TO_OPEN_DIALOG', 'Failed to open share dialog');
      }
      const intent: Record<string, string> = { action: 'android.intent.action.SEND', type: 'text/plain' };
      // A ReadableMap built from a JavaScript object has no key for an undefined member.
      if (typeof content.title === 'string') {
        intent.EXTRA_SUBJECT = content.title;
      }
      if (typeof content.message === 'string') {
        intent.EXTRA_TEXT = content.message;
      }
      if (dialogTitle !== undefined) {
        intent.chooserTitle = dialogTitle;
      }
      android.intents.push(intent);
      return { action: 'sharedAction' };
    },
  },
};
installNativeModule('ShareModule', android.module);
const { shareSheetAdapter: adapter } = require('./adapter') as { shareSheetAdapter: ShareSheet };

beforeEach(() => {
  android.canStart = true;
  android.intents.length = 0;
});

describe('the share sheet over React Native Share on Android', () => {
  it.each([
    [{ title: 'Lesson', text: 'Look at this', url: 'https://site.example/en/learn' }, { EXTRA_SUBJECT: 'Lesson', EXTRA_TEXT: 'Look at this https://site.example/en/learn' }],
    [{ url: 'https://site.example/en/learn' }, { EXTRA_TEXT: 'https://site.example/en/learn' }],
    [{ text: 'Only words' }, { EXTRA_TEXT: 'Only words' }],
    [{ title: 'Only a title' }, { EXTRA_SUBJECT: 'Only a title', EXTRA_TEXT: 'Only a title' }],
  ])('puts %j into the send intent as %j, the address inside the text', async (content, extras) => {
    expect(await adapter.share(content)).toBe('shared');
    expect(android.intents).toEqual([{ action: 'android.intent.action.SEND', type: 'text/plain', ...extras }]);
  });

  it('answers failed, without throwing, when no chooser can be started', async () => {
    android.canStart = false;

    await expect(adapter.share({ text: 'x' })).resolves.toBe('failed');
    expect(android.intents).toEqual([]);
  });
});
