import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The account pages screen: a site path and the title of its bar. */
export type AuthWebParams = { readonly path: string; readonly title: string };

/**
 * The navigator's routes. "/login" and "/" are the router's two locations; "auth-web"
 * is a page pushed over the login screen and "menu" one pushed over the shell; neither
 * changes the location.
 */
export type RootStackParamList = {
  '/login': undefined;
  '/': undefined;
  'auth-web': AuthWebParams;
  /** The menu sheet, a full-screen dialog over the shell. */
  menu: undefined;
};

export const menuRoute = 'menu';

export const authWebRoute = 'auth-web';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
