import React, { useCallback, useEffect } from 'react';
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { authControllerProvider } from '../core/auth/auth-controller';
import { incomingLinksProvider } from '../core/links/incoming-links';
import { currentLocaleProvider } from '../core/webview/web-nav';
import { StateNotifier } from '../state/state-notifier';
import { accountPageFor } from '../features/auth/account-pages';
import { AuthWebScreen } from '../features/auth/auth-web-screen';
import { LoginScreen } from '../features/auth/login-screen';
import { MenuRoute } from '../features/menu/menu-route';
import { AppShell } from '../features/shell/app-shell';
import { useService } from '../state/hooks';
import { serviceProvider } from '../state/providers';
import type { Ref } from '../state/providers';
import { authWebRoute } from '../ui/routes';
import type { RootStackParamList } from '../ui/routes';
import { gate, loginLocation, shellLocation } from './sign-in-gate';
import type { AppLocation } from './sign-in-gate';

/** Where Android shows no window title, this names the app in a browser tab. */
export const appTitle = 'Mirabloom';

const MAX_REDIRECTS = 5;

/** Its value means nothing: each increase tells the router to run the gate again. */
export class RefreshCounter extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * Keeps the sign-in gate in front of the two screens. Nothing else moves between
 * them: every published session state bumps the refresh counter, the gate runs for the
 * current location, and when it names another one the whole stack is replaced, pages
 * pushed over the login screen included.
 */
export class AppRouter {
  readonly refresh = new RefreshCounter();
  readonly navigation = createNavigationContainerRef<RootStackParamList>();
  private _location: AppLocation;

  constructor(private readonly _ref: Ref) {
    // The router is made after the session check, so its start "/" is gated at once.
    this._location = this._redirected(shellLocation);
    _ref.listen(authControllerProvider, () => this.refresh.increment());
    this.refresh.addListener(() => this._onRefresh());
  }

  /** The location the gate last settled on; the navigator starts there. */
  get location(): AppLocation {
    return this._location;
  }

  /** Brings a navigator that came up late to the location the gate settled on meanwhile. */
  readonly showLocation = (): void => {
    const bottom = this.navigation.isReady() ? this.navigation.getRootState()?.routes[0] : undefined;
    if (bottom !== undefined && bottom.name !== this._location) {
      this.navigation.reset({ index: 0, routes: [{ name: this._location }] });
    }
  };

  /**
   * An account page a link asked for, over the sign-in screen. One opened by an earlier
   * link gives way to it, so back still leads to the sign-in screen.
   */
  readonly openAccountPage = (path: string): boolean => {
    if (!this.navigation.isReady() || this._location !== loginLocation) {
      return false;
    }
    const page = accountPageFor(path, this._ref.read(currentLocaleProvider));
    const onAccountPage = this.navigation.getCurrentRoute()?.name === authWebRoute;
    this.navigation.dispatch(
      onAccountPage ? StackActions.replace(authWebRoute, page) : StackActions.push(authWebRoute, page),
    );
    return true;
  };

  /** Closes whatever covers the signed-in screen (the menu), so the page a link opened is seen. */
  readonly showSignedInScreen = (): void => {
    if (
      this.navigation.isReady() &&
      this._location === shellLocation &&
      this.navigation.getCurrentRoute()?.name !== shellLocation
    ) {
      this.navigation.dispatch(StackActions.popTo(shellLocation));
    }
  };

  private _onRefresh(): void {
    const next = this._redirected(this._location);
    if (next !== this._location) {
      this._location = next;
      this.showLocation();
    }
  }

  private _redirected(from: AppLocation): AppLocation {
    const state = this._ref.readState(authControllerProvider);
    let location = from;
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const target = gate(state, location);
      if (target === undefined) {
        break;
      }
      location = target;
    }
    return location;
  }
}

export const routerProvider = serviceProvider('routerProvider', ref => new AppRouter(ref));

const Stack = createNativeStackNavigator<RootStackParamList>();

function AuthWebRoute({ route }: NativeStackScreenProps<RootStackParamList, 'auth-web'>) {
  return <AuthWebScreen path={route.params.path} title={route.params.title} />;
}

const documentTitle = { formatter: () => appTitle };
// A start with a stored session needs neither the login screen nor the menu. Under Metro's
// inline requires a named import is evaluated where it is first used, so these modules, and
// the toolkit's components they bring, load when the screen is first shown.
const loginScreen = () => LoginScreen;
const menuRoute = () => MenuRoute;

// Screens stay see-through so the root's theme transition shows behind them.
const screenOptions = { headerShown: false, contentStyle: { backgroundColor: 'transparent' } };

/** The routed app: the navigator over the router's locations. */
export function RoutedApp({ theme }: { theme: NavigationTheme }) {
  const router = useService(routerProvider);
  const links = useService(incomingLinksProvider);
  // Links wait until the navigator can show their screens.
  const onReady = useCallback(() => {
    router.showLocation();
    links.setScreens(router);
  }, [router, links]);
  useEffect(() => () => links.setScreens(undefined), [links]);
  return (
    <NavigationContainer
      ref={router.navigation}
      theme={theme}
      documentTitle={documentTitle}
      onReady={onReady}
    >
      <Stack.Navigator initialRouteName={router.location} screenOptions={screenOptions}>
        <Stack.Screen name="/login" getComponent={loginScreen} />
        <Stack.Screen name="/" component={AppShell} />
        <Stack.Screen name="auth-web" component={AuthWebRoute} />
        <Stack.Screen
          name="menu"
          getComponent={menuRoute}
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
