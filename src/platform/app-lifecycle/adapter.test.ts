/**
 * The adapter over React Native 0.86.3's own AppState
 * (node_modules/react-native/Libraries/AppState/AppState.js), with only its native module
 * stubbed. The stub does what ReactAndroid's AppStateModule.kt does: "active" or
 * "background" as the initial state, "appStateDidChange" on resume and pause, and
 * "appStateFocusChange" with the window's focus (the shade and system dialogs take it).
 */
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: 'active' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

import { DeviceEventEmitter } from 'react-native';
import { appLifecycleAdapter } from './adapter';

// Android sends these from the native side as device events.
const resume = () => DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' });
const pause = () => DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
const focus = (hasFocus: boolean) => DeviceEventEmitter.emit('appStateFocusChange', hasFocus);

describe('the lifecycle adapter over AppState', () => {
  it('counts the shade as leaving the foreground, and tells only changes', () => {
    const told: boolean[] = [];
    const stop = appLifecycleAdapter.subscribe(fg => told.push(fg));

    // The shade comes down and goes up again
    focus(false);
    focus(true);
    // The user goes home: focus goes first, then the pause; and comes back
    focus(false);
    pause();
    resume();
    focus(true);

    expect(told).toEqual([false, true, false, true]);
    stop();
    focus(false);
    expect(told).toHaveLength(4);
  });

  it('is not in the foreground while focused but paused', () => {
    const told: boolean[] = [];
    const stop = appLifecycleAdapter.subscribe(fg => told.push(fg));
    pause();
    focus(true);
    expect(told).toEqual([false]);
    resume();
    expect(told).toEqual([false, true]);
    stop();
  });
});
