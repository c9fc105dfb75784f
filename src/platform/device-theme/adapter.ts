import { Appearance } from 'react-native';
import type { DeviceTheme } from './types';

/** React Native's Appearance: the night mode of the current configuration. */
export const deviceThemeAdapter: DeviceTheme = {
  isDark: () => Appearance.getColorScheme() === 'dark',
  subscribe(onChange) {
    const subscription = Appearance.addChangeListener(() => onChange());
    return () => subscription.remove();
  },
};
