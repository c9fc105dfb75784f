/*
 * Runs the account page screen in a real native stack, against a development site started for each
 * test and a fake platform whose web view the tests drive by hand. Most tests go through
 * openRegistration, which settles the session state first, then renders the screen and returns
 * handles for finishing pages and reading the current route. A sign-in travels from the site's
 * form into the fake web view's cookie store, and a finished page then makes the screen check the
 * session and close. One test starts the whole app instead, because there the sign-in gate
 * replaces the stack itself.
 */
import React from 'react';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppPaperProvider } from '../../ui/app-paper-provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startDevSite } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { CookieClient } from '../../../devsite/test-client';
import type { RootStackParamList } from '../../ui/routes';
import { startTestApp, stackRoutes } from '../../test-support/test-app';
import { apiClientProvider } from '../../core/api/api-client';
import { createTestClient } from '../../test-support/test-session';
import { authControllerProvider } from '../../core/auth/auth-controller';
import { setSiteForTesting } from '../../core/config/app-config';
import { themeModeProvider } from '../../core/theme/theme-mode-controller';
import { currentLocaleProvider, webNavProvider } from '../../core/webview/web-nav';
import { webViewUserAgent } from '../../core/webview/web-view-settings';
import { createFakePlatform } from '../../test-support/fake-platform';
import { AppStoreProvider } from '../../state/app-store-provider';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { AuthWebScreen } from './auth-web-screen';
import { themeScript } from '../../core/webview/page-script';

// The whole app measures no screen under Jest; the library's own stand-in gives it one.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The screen takes its path and title as plain props, so this adapter unpacks the route parameters
 * as a navigator delivers them.
 */
function AuthWebRoute({ route }: NativeStackScreenProps<RootStackParamList, 'auth-web'>) {
  return <AuthWebScreen path={route.params.path} title={route.params.title} />;
}
const LoginStandIn = () => <Text>login</Text>;
const FirstStandIn = () => <Text>first</Text>;

let site: DevSite;
// The site address is set before a test makes its store: WebNav builds its first address from
// AppConfig in its constructor and would otherwise keep the earlier host.
beforeEach(async () => {
  site = await startDevSite();
  setSiteForTesting(site.url);
});
afterEach(async () => {
  await site.close();
});

/** Lets pending promises and the jar's file writes finish. */
async function settle(): Promise<void> {
  await act(async () => {
    // One turn is not enough, since a finished file write or answer can queue further promises.
    // Five turns are a fixed bound, not a wait for idleness, so tests that depend on a slower step
    // use waitFor as well.
    for (let i = 0; i < 5; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

/**
 * The registration page pushed over a login screen (itself over another page, so that a
 * second close would show), with the session state made and checked as the login screen
 * leaves it. `checks` lists every session check the screen makes.
 */
async function openRegistration(before?: (ref: ReturnType<typeof createAppStore>) => void) {
  const fakes = createFakePlatform();
  const client = await createTestClient(site.url);
  const checks: string[] = [];
  // Counts at the HTTP client, so a check is seen whichever code asks for it. The comparison is
  // exact: only this relative path is recorded, and other requests pass uncounted.
  client.httpClient.interceptors.request.use(config => {
    if (config.url === '/api/mobile/session') {
      checks.push(config.url);
    }
    // The interceptor must hand the configuration back, or the request could not go on.
    return config;
  });
  const ref = createAppStore([
    override(apiClientProvider, client),
    override(platformProvider, fakes.platform),
  ]);
  // Reading the provider creates the controller, whose first check must be over before the screen
  // exists; otherwise its request could be counted as one of the screen's.
  ref.read(authControllerProvider);
  await waitFor(() => expect(ref.readState(authControllerProvider).checked).toBe(true));
  // Emptied in place because the interceptor and the returned object share this array. From here
  // the first finished page brings the length to 1 and the second to 2.
  checks.length = 0;
  // Runs before the first render, so a language or theme set here is already in force when the
  // screen picks its address and colours.
  before?.(ref);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppStoreProvider value={ref}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppPaperProvider>
          <NavigationContainer
            ref={navigation}
            initialState={{
              routes: [
                { name: '/' },
                { name: '/login' },
                { name: 'auth-web', params: { path: '/auth/register', title: 'Регистрация' } },
              ],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={FirstStandIn} />
              <Stack.Screen name="/login" component={LoginStandIn} />
              <Stack.Screen name="auth-web" component={AuthWebRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppPaperProvider>
      </SafeAreaProvider>
    </AppStoreProvider>,
  );
  await settle();
  // Taken after settling, when the screen has mounted its web view. The handle is kept, so a test
  // can still report a finished page through it after the screen has closed.
  const web = fakes.webView.current();
  const finish = async (path: string) => {
    await act(async () => web.loadStop(site.url + path));
    await settle();
  };
  const route = () => navigation.getCurrentRoute()?.name;
  return { fakes, ref, checks, web, finish, route };
}

/** The registration page signs a new member in; its cookies land in the web view's store. */
async function registerOnTheSite(
  fakes: ReturnType<typeof createFakePlatform>,
  username: string,
): Promise<void> {
  // This client keeps its own cookies, apart from those of the app's API client. The app can
  // therefore learn of the sign-in only through the web view's store, filled below.
  const page = new CookieClient(site.url);
  await page.fetch('/ru/auth/register');
  const answer = await page.postForm('/ru/auth/register', {
    username,
    email: `${username}@example.org`,
    password: 'long enough',
  });
  // A successful form post answers with a redirect. Checking it here makes a refused registration
  // fail at its cause and not later as a screen that never closes.
  expect(answer.status).toBe(303);
  for (const [name, value] of page.cookies) {
    fakes.webViewCookies.control.pageSets(`${site.url}/`, name, value);
  }
}

describe('AuthWebScreen', () => {
  it('opens the Russian page whatever the language, with the shared web view settings', async () => {
    const { web } = await openRegistration(ref => {
      ref.set(currentLocaleProvider, 'en');
      ref.read(webNavProvider).setLocaleHint('en');
    });
    // Both language settings are English, yet the path "/auth/register" must come out as
    // "/ru/auth/register".
    expect(web.sourceUrl).toBe(`${site.url}/ru/auth/register`);
    expect(web.props).toMatchObject({
      userAgent: webViewUserAgent,
      settings: { javaScript: true, domStorage: true, zoom: false, mediaInline: false, mediaNeedsGesture: true },
    });
    // Every link and redirect stays in this view, and of the page scripts only the theme's is added.
    expect(web.props.onShouldStartLoad).toBeUndefined();
    expect(web.props.injectedScript).toBe(themeScript(false));
    expect(screen.getByText('Регистрация').props.numberOfLines).toBe(1);
  });

  it('checks the session once per finished page and stays while nobody is signed in', async () => {
    const { checks, finish, route } = await openRegistration();
    await finish('/ru/auth/register');
    expect(checks).toHaveLength(1);
    await finish('/ru/auth/forgot-password');
    expect(checks).toHaveLength(2);
    expect(route()).toBe('auth-web');
  });

  it('closes once after the site signed the new user in, however many pages then finish', async () => {
    // Given the registration page signed the new member in: its session cookie is in the web view
    const { fakes, ref, finish, route } = await openRegistration();
    await registerOnTheSite(fakes, 'newcomer');

    // When the next two pages finish one right after the other, and both checks answer together
    const controller = ref.read(authControllerProvider);
    // The real method is bound before the spy replaces it, so the replacement can call it without
    // calling itself.
    const check = controller.refresh.bind(controller);
    const answered: Promise<boolean>[] = [];
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver when the code
    // below uses it. Both replaced checks wait on this one promise: each does its real work first,
    // then holds its answer until both are ready. Without this hold the first answer could close
    // the screen before the second arrived, and the double close would go untested.
    const together = new Promise<void>(resolve => {
      release = resolve;
    });
    jest.spyOn(controller, 'refresh').mockImplementation(async () => {
      const signedIn = check();
      answered.push(signedIn);
      await together;
      return signedIn;
    });
    // Both pages finish in one step with nothing awaited between them, so the second check starts
    // before the first can answer.
    await act(async () => {
      fakes.webView.current().loadStop(`${site.url}/ru/home`);
      fakes.webView.current().loadStop(`${site.url}/ru/home`);
    });
    await waitFor(() => expect(answered).toHaveLength(2));
    await Promise.all(answered);
    await act(async () => release());
    await settle();

    // Then the session holds the new member and the screen closed once, back to the login screen
    expect(ref.readState(authControllerProvider).user?.username).toBe('newcomer');
    // The stack was "/", "/login", "auth-web": one close gives "/login", while two would give "/".
    expect(route()).toBe('/login');
    await finish('/ru/home');
    expect(route()).toBe('/login');
  });

  it('leaves the closing to the sign-in gate once it has put the signed-in screen in place', async () => {
    // Given the app on the registration page over its login screen
    const app = await startTestApp(site.url);
    fireEvent.press(await screen.findByTestId('create-account'));
    await screen.findByTestId('auth-web-screen');
    // The spy starts only once the page is open, so it covers just the sign-in and the closing.
    // React Navigation logs a console error in development when no navigator can handle a step
    // back, which is how a surplus close would show.
    const errors = jest.spyOn(console, 'error');

    // When the site signs a new member in and the next page finishes
    await registerOnTheSite(app.fakes, 'gatecomer');
    await act(async () => app.fakes.webView.current().loadStop(`${site.url}/ru/home`));
    await settle();

    // Then the signed-in screen is the only one, without another sign-in, and no step went astray
    expect(await screen.findByTestId('app-shell')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-web-screen')).toBeNull();
    // A single "/" route proves that the stack was replaced: closing the page alone would have
    // left the login screen beneath.
    expect(stackRoutes(app).map(r => r.name)).toEqual(['/']);
    expect(app.ref.readState(authControllerProvider).user?.username).toBe('gatecomer');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Each row gives the mode, the bar's background and the title's colour. The `as const` keeps the
  // mode a literal type instead of a plain string.
  it.each([
    ['light', '#f6f7fb', '#222831'],
    ['dark', '#0f1115', '#eaecef'],
  ] as const)('draws its bar in the title bar colours of the %s theme', async (mode, background, foreground) => {
    await openRegistration(ref => {
      ref.read(themeModeProvider).set(mode);
    });
    const bar = StyleSheet.flatten(screen.getByTestId('auth-web-bar').props.style);
    expect(bar).toMatchObject({ backgroundColor: background, elevation: 0 });
    const title = StyleSheet.flatten(screen.getByText('Регистрация').props.style);
    expect(title).toMatchObject({ color: foreground });
  });

  it('makes no session check for a page whose cookies cannot be copied', async () => {
    const { fakes, checks, finish, route } = await openRegistration();
    // Makes reading the web view's cookies fail, so the copy breaks off before a check could
    // follow. The page itself still finishes normally.
    fakes.webViewCookies.control.fail.get = true;
    await finish('/ru/auth/register');
    expect(checks).toEqual([]);
    expect(route()).toBe('auth-web');
  });

  it('shows a running bar at 0, the progress after, and no bar at 100', async () => {
    const { web } = await openRegistration();
    // A function, because each progress report renders anew and an element found earlier would be
    // out of date.
    const bar = () => screen.queryByTestId('auth-web-progress');
    // An empty value, without `now`, marks progress as indeterminate until the first report.
    expect(bar()?.props.accessibilityValue).toEqual({});
    await act(async () => web.progress(40));
    expect(bar()?.props.accessibilityValue.now).toBe(40);
    await act(async () => web.progress(100));
    expect(bar()).toBeNull();
  });

  it('closes as a whole on the system back key, after links were followed inside', async () => {
    const { web, finish, route } = await openRegistration();
    // Two further pages are visited so that the view has a history of its own. One back press must
    // still leave the screen and not step to the previous page.
    await act(async () => web.loadStart(`${site.url}/ru/auth/login`));
    await finish('/ru/auth/login');
    await act(async () => web.loadStart(`${site.url}/ru/auth/forgot-password`));
    await finish('/ru/auth/forgot-password');

    await act(async () => {
      // Emits the device event that React Native's Android back handling listens for, so the press
      // takes the same route as a hardware key.
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    expect(route()).toBe('/login');
  });

  it('reads its back button, its title as its level-one heading and the page progress with its value', async () => {
    const { web, route } = await openRegistration();
    // The title is the screen's level-one heading, for readers that move by headings.
    expect(screen.getByRole('heading', { name: 'Регистрация' }).props['aria-level']).toBe(1);
    const progress = () => screen.getByRole('progressbar', { name: 'Загрузка страницы' });
    expect(progress()).toHaveAccessibilityValue({});
    await act(async () => web.progress(40));
    expect(progress()).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });

    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));

    expect(route()).toBe('/login');
  });
});
