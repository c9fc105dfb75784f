import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { authControllerProvider } from '../core/auth/auth-controller';
import { authRepositoryProvider } from '../core/auth/auth-repository';
import type { AuthState } from '../core/auth/auth-state';
import { LoginScreen } from '../features/auth/login-screen';
import { signOut } from '../core/session/sign-out';
import { routerProvider } from './router';
import { documentsWithSession, referenceSitePerTest, startTestApp } from '../test-support/test-app';

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
// The real screen, watched: it tells whether the login screen was ever built.
jest.mock('../features/auth/login-screen', () => {
  const actual = jest.requireActual('../features/auth/login-screen');
  const watched = jest.fn(actual.LoginScreen);
  Object.defineProperty(watched, 'name', { value: 'LoginScreen' });
  return { ...actual, LoginScreen: watched };
});

const site = referenceSitePerTest();
beforeEach(() => jest.mocked(LoginScreen).mockClear());

const backgroundOf = (element: { props: { style?: StyleProp<ViewStyle> } }): unknown =>
  StyleSheet.flatten(element.props.style)?.backgroundColor;

describe('start and the sign-in gate', () => {
  it('shows the splash while the session is checked, then the login screen for no session', async () => {
    await startTestApp(site().url);

    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // What a screen reader finds on it: the name as a header, and a named spinner.
    expect(screen.getByRole('heading', { name: 'Mirabloom 🐾' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Загрузка…' })).toBeOnTheScreen();
    expect(await screen.findByTestId('login-field')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('app-shell')).toBeNull();
  });

  it('goes straight from the splash to the shell for a stored session, never building the login screen', async () => {
    await startTestApp(site().url, { documentsDir: await documentsWithSession(site().url) });

    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByTestId('app-shell')).toBeOnTheScreen();
    expect(LoginScreen).not.toHaveBeenCalled();
  });

  it('leaves the login screen in place when only loading changes', async () => {
    // Given the login screen with a login typed
    const app = await startTestApp(site().url);
    fireEvent.changeText(await screen.findByTestId('login-field'), 'demo');
    const states: AuthState[] = [];
    app.ref.listen(authControllerProvider, (_, next) => states.push(next));
    fireEvent.changeText(screen.getByTestId('password-field'), 'wrong');
    const route = app.ref.read(routerProvider).navigation.getCurrentRoute()?.key;
    // When a sign-in runs and fails
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toBeOnTheScreen();
    // Then loading went on and off, and the same login screen is still there with its text
    expect(states.map(s => s.loading)).toEqual([true, false]);
    expect(app.ref.read(routerProvider).navigation.getCurrentRoute()?.key).toBe(route);
    expect(screen.getByTestId('login-field').props.value).toBe('demo');
  });

  it('returns to the login screen when the member signs out, and the splash stays away', async () => {
    // Given a signed-in start
    const app = await startTestApp(site().url, { documentsDir: await documentsWithSession(site().url) });
    await app.view.findByTestId('app-shell');
    // When the member signs out
    await act(() => signOut(app.ref));
    // Then the gate replaces the shell with the login screen, and the site's session has ended
    await app.view.findByTestId('login-field');
    expect(app.view.queryByTestId('app-shell')).toBeNull();
    expect(app.view.queryByTestId('splash')).toBeNull();
    expect(await app.ref.read(authRepositoryProvider).currentUser()).toBeUndefined();
  });
});

describe('themes', () => {
  it.each([
    ['dark', 'rgba(15, 17, 21, 1)', '#1a1f2b'],
    ['Dark', 'rgba(246, 247, 251, 1)', '#ffffff'],
    ['light', 'rgba(246, 247, 251, 1)', '#ffffff'],
  ])('a stored %j shows the screen in %s with fields in %s', async (stored, screenColor, field) => {
    // The test device is set to light.
    await startTestApp(site().url, { preferences: { mb_theme_mode: stored } });

    await screen.findByTestId('login-field');
    await waitFor(() => expect(backgroundOf(screen.getByTestId('theme-transition'))).toBe(screenColor));
    const fields = screen.getAllByTestId('text-input-outline').map(backgroundOf);
    expect(fields).toEqual([field, field]);
  });
});
