/**
 * The adapter over React Native 0.86.3's own Appearance
 * (node_modules/react-native/Libraries/Utilities/Appearance.js), with only its native module
 * stubbed. The stub does what ReactAndroid's AppearanceModule.kt does: `getColorScheme`
 * answers "dark" or "light" from the configuration's night mode, and a change of it is sent
 * as the device event "appearanceChanged" with the new `colorScheme`, once per change.
 */
let mockNightMode = false;
jest.unmock('react-native/Libraries/Utilities/Appearance');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => (mockNightMode ? 'dark' : 'light'),
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

import { DeviceEventEmitter } from 'react-native';
import { deviceThemeAdapter } from './adapter';

/** What the module's `onConfigurationChanged` sends when the night mode has changed. */
function configurationChanged(dark: boolean): void {
  mockNightMode = dark;
  DeviceEventEmitter.emit('appearanceChanged', { colorScheme: dark ? 'dark' : 'light' });
}

describe('the device theme adapter over Appearance', () => {
  it("reads the configuration's night mode, and follows each change it is told of", () => {
    const told: boolean[] = [];
    expect(deviceThemeAdapter.isDark()).toBe(false);
    const stop = deviceThemeAdapter.subscribe(() => told.push(deviceThemeAdapter.isDark()));

    configurationChanged(true);
    configurationChanged(false);
    stop();
    configurationChanged(true);

    expect(told).toEqual([true, false]);
    expect(deviceThemeAdapter.isDark()).toBe(true);
  });
});
