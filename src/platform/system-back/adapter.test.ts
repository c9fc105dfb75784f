/**
 * The adapter over React Native 0.86.3's own BackHandler
 * (node_modules/react-native/Libraries/Utilities/BackHandler.android.js), with only its
 * native module stubbed. As ReactAndroid's DeviceEventManagerModule.kt does, a press
 * arrives as the device event "hardwareBackPress", and `invokeDefaultBackPressHandler`
 * hands the press back to the activity, which then closes the app's screen.
 */
const mockDefaultBack = jest.fn();
jest.mock(
  'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager',
  () => ({ __esModule: true, default: { invokeDefaultBackPressHandler: () => mockDefaultBack() } }),
);

import { DeviceEventEmitter } from 'react-native';
import { systemBackAdapter } from './adapter';

const press = () => DeviceEventEmitter.emit('hardwareBackPress', {});

beforeEach(() => mockDefaultBack.mockClear());

describe('the back adapter over BackHandler', () => {
  it('asks the newest handler first and stops at the first that handles the press', () => {
    const asked: string[] = [];
    const removeOld = systemBackAdapter.addHandler(() => {
      asked.push('old');
      return true;
    });
    const removeNew = systemBackAdapter.addHandler(() => {
      asked.push('new');
      return false;
    });

    press();
    expect(asked).toEqual(['new', 'old']);
    expect(mockDefaultBack).not.toHaveBeenCalled();

    removeOld();
    removeNew();
  });

  it('closes the app when nobody handles the press, and on request', () => {
    press();
    expect(mockDefaultBack).toHaveBeenCalledTimes(1);

    systemBackAdapter.exitApp();
    expect(mockDefaultBack).toHaveBeenCalledTimes(2);
  });
});
