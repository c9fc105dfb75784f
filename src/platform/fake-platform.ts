import type { Platform } from './platform-types';
import { createFakePreferences } from './preferences/fake';
import { createFakePush } from './push/fake';
import { createFakeWebViewCookies } from './webview-cookies/fake';

/** Every port as its in-memory fake, with each fake's control handle beside it. */
export function createFakePlatform(storedPreferences: Record<string, string> = {}) {
  const preferences = createFakePreferences(storedPreferences);
  const push = createFakePush();
  const webViewCookies = createFakeWebViewCookies();
  const platform: Platform = {
    preferences: preferences.preferences,
    push: push.push,
    webViewCookies: webViewCookies.webViewCookies,
  };
  return { platform, preferences, push, webViewCookies };
}
