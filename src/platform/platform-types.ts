import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { WebViewCookieStore } from './webview-cookies/types';

/**
 * Every platform facility the app uses, as ports. The composition root fills it with
 * the real adapters; tests fill it with the fakes.
 */
export type Platform = {
  readonly preferences: Preferences;
  readonly push: PushMessaging;
  readonly webViewCookies: WebViewCookieStore;
};
