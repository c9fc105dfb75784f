/*
 * Runs the hook inside a store whose platform has nothing but fake preferences, with the device's
 * colour scheme mocked. The tests follow the order of events: the device decides until the stored
 * mode has been read, then that mode or a newly picked one does.
 */
import React from 'react';
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { createFakePreferences } from '../../platform/preferences/fake';
import type { Platform } from '../../platform/platform-types';
import { AppStoreProvider } from '../../state/app-store-provider';
import { createAppStore, override } from '../../state/providers';
import { platformProvider } from '../../state/platform-provider';
import { themeModeProvider } from '../../core/theme/theme-mode-controller';
import { useResolvedTheme } from './use-resolved-theme';

/**
 * The hook gets the device's scheme through this mock, so a return value must be set before the
 * render that should see it.
 */
const deviceScheme: jest.Mock = jest.requireMock(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

function setup(stored: Record<string, string>) {
  // Only the preferences are used on this path.
  const platform = {
    preferences: createFakePreferences(stored).preferences,
  } as Platform;
  const ref = createAppStore([override(platformProvider, platform)]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStoreProvider value={ref}>{children}</AppStoreProvider>
  );
  // `ref` is handed back so that a test can change the mode in the same store the hook watches.
  return { ref, ...renderHook(() => useResolvedTheme(), { wrapper }) };
}

describe('useResolvedTheme', () => {
  // The mock outlives each test: a leftover 'dark' would make the second test, which stores no
  // mode, start dark.
  afterEach(() => deviceScheme.mockReturnValue('light'));

  it('follows the device until a stored mode arrives, then the stored mode', async () => {
    // Given a dark device and a stored "light"
    deviceScheme.mockReturnValue('dark');
    const { result } = setup({ mb_theme_mode: 'light' });
    // Then the first frames follow the device
    expect(result.current.brightness).toBe('dark');
    expect(result.current.paperTheme.colors.background).toBe('#0f1115');
    // When the stored mode has been read, it wins
    await act(async () => undefined);
    expect(result.current.mode).toBe('light');
    expect(result.current.paperTheme.colors.background).toBe('#f6f7fb');
  });

  it('switches when the user picks a mode', async () => {
    const { result, ref } = setup({});
    // Lets the pending read of the preferences settle before the starting theme is checked.
    await act(async () => undefined);
    expect(result.current.theme.isDark).toBe(false);
    await act(() => ref.read(themeModeProvider).set('dark'));
    expect(result.current.theme.isDark).toBe(true);
    expect(result.current.navigationTheme.dark).toBe(true);
  });
});
