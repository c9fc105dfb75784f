/*
 * Combines the watched mode and the device's dark setting into one brightness, then builds from it
 * the app's theme and its toolkit and navigation forms, so that all three agree.
 */
import { useMemo, useSyncExternalStore } from 'react';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
import { MbTheme } from '../../core/theme/mb-theme';
import type { Brightness } from '../../core/theme/mb-theme';
import {
  resolveBrightness,
  themeModeProvider,
} from '../../core/theme/theme-mode-controller';
import type { ThemeMode } from '../../core/theme/theme-mode-controller';
import { useService, useWatch } from '../../state/hooks';
import { platformProvider } from '../../state/platform-provider';
import { toNavigationTheme, toPaperTheme } from './paper-theme';

export type ResolvedTheme = {
  readonly mode: ThemeMode;
  readonly brightness: Brightness;
  readonly theme: MbTheme;
  readonly paperTheme: MD3Theme;
  readonly navigationTheme: NavigationTheme;
};

/** The theme in force: the user's mode, with `system` following the device as it changes. */
export function useResolvedTheme(): ResolvedTheme {
  const mode = useWatch(themeModeProvider);
  const { deviceTheme } = useService(platformProvider);
  // Both functions are passed detached from `deviceTheme`, so they must work without `this`.
  const deviceDark = useSyncExternalStore(deviceTheme.subscribe, deviceTheme.isDark);
  const brightness = resolveBrightness(mode, deviceDark);
  // Keeps the same object until the mode or the brightness changes: with mode "light", a device
  // turning dark leaves the brightness light, and nothing is rebuilt.
  return useMemo(() => {
    const theme = MbTheme.build(brightness);
    return {
      mode,
      brightness,
      theme,
      paperTheme: toPaperTheme(theme),
      navigationTheme: toNavigationTheme(theme),
    };
  }, [mode, brightness]);
}
