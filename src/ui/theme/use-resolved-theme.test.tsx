/*
 * Runs the theme hook in a real app store whose platform is replaced by fakes, and checks which of
 * two inputs wins: the stored mode or the device's dark setting. Each test mounts the hook through
 * one helper, lets the asynchronous read of the stored mode settle inside `act`, then changes an
 * input and reads the hook's latest result. The background colours tell the themes apart: #0f1115
 * is dark, #f6f7fb is light.
 */
import React from 'react';
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { createFakeDeviceTheme } from '../../platform/device-theme/fake';
import { createFakePreferences } from '../../platform/preferences/fake';
import type { Platform } from '../../platform/platform-types';
import { AppStoreProvider } from '../../state/app-store-provider';
import { createAppStore, override } from '../../state/providers';
import { platformProvider } from '../../state/platform-provider';
import { themeModeProvider } from '../../core/theme/theme-mode-controller';
import { useResolvedTheme } from './use-resolved-theme';

/**
 * Returns the store beside the render result, so a test can change the mode through the same store
 * the hook watches.
 */
function setup(stored: Record<string, string>, device = createFakeDeviceTheme()) {
  // Only the preferences and the device's setting are used on this path.
  const platform = {
    preferences: createFakePreferences(stored).preferences,
    deviceTheme: device.deviceTheme,
  } as Platform;
  const ref = createAppStore([override(platformProvider, platform)]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStoreProvider value={ref}>{children}</AppStoreProvider>
  );
  return { ref, ...renderHook(() => useResolvedTheme(), { wrapper }) };
}

describe('useResolvedTheme', () => {
  it('follows the device until a stored mode arrives, then the stored mode', async () => {
    // Given a dark device and a stored "light"
    const device = createFakeDeviceTheme();
    device.setDark(true);
    const { result } = setup({ mb_theme_mode: 'light' }, device);
    // Then the first frames follow the device
    expect(result.current.brightness).toBe('dark');
    // Must run before the first await: once the stored "light" is read, this background is gone.
    expect(result.current.paperTheme.colors.background).toBe('#0f1115');
    // When the stored mode has been read, it wins
    await act(async () => undefined);
    expect(result.current.mode).toBe('light');
    expect(result.current.paperTheme.colors.background).toBe('#f6f7fb');
  });

  it('switches when the user picks a mode', async () => {
    // Nothing is stored and the fake device starts light, so the theme is light until the pick.
    const { result, ref } = setup({});
    await act(async () => undefined);
    expect(result.current.theme.isDark).toBe(false);
    await act(() => ref.read(themeModeProvider).set('dark'));
    expect(result.current.theme.isDark).toBe(true);
    expect(result.current.navigationTheme.dark).toBe(true);
  });

  it("follows the device's setting as it changes in system mode", async () => {
    const device = createFakeDeviceTheme();
    const { result } = setup({ mb_theme_mode: 'system' }, device);
    await act(async () => undefined);
    expect(result.current.brightness).toBe('light');
    // The change goes through `act` so that the re-render it causes is finished before the next
    // check.
    await act(async () => device.setDark(true));
    expect(result.current.brightness).toBe('dark');
  });
});
