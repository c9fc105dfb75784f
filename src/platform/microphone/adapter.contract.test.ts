import type { Microphone } from './types';
import { installNativeModule, nativeRejection } from '../../test-support/native-module';

/**
 * The native module of react-native-permissions 5.6.2 on Android
 * (android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt, request):
 * "granted" at once when the app holds the permission; otherwise the system asks and the
 * answer is "granted", "denied" (the system may ask again) or "blocked" (it will not);
 * "unavailable" for a permission the device does not know; with no activity to ask from
 * (the app in the background) it rejects with "E_INVALID_ACTIVITY".
 */
const android = {
  answer: 'granted' as string | Error,
  asked: [] as string[],
  module: {
    async request(permission: string) {
      android.asked.push(permission);
      if (android.answer instanceof Error) {
        throw android.answer;
      }
      return android.answer;
    },
    async shouldShowRequestRationale() {
      android.asked.push('rationale?');
      return false;
    },
  },
};
installNativeModule('RNPermissions', android.module);
const { microphoneAdapter: adapter } = require('./adapter') as { microphoneAdapter: Microphone };

beforeEach(() => {
  android.asked.length = 0;
});

describe('the microphone adapter over react-native-permissions on Android', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['blocked', false],
    ['unavailable', false],
  ])('asks the system for RECORD_AUDIO, and an answer of %s means %s', async (answer, granted) => {
    android.answer = answer;

    expect(await adapter.requestPermission()).toBe(granted);
    expect(android.asked).toEqual(['android.permission.RECORD_AUDIO']);
  });

  it('rejects when there is no activity to ask from, for the caller to count as refused', async () => {
    android.answer = nativeRejection('E_INVALID_ACTIVITY', 'Tried to use permissions API but the host Activity is null');

    await expect(adapter.requestPermission()).rejects.toMatchObject({ code: 'E_INVALID_ACTIVITY' });
  });
});
