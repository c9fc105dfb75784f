import type { Platform } from '../platform/platform-types';
import { preferencesAdapter } from '../platform/preferences/adapter';
import { pushAdapter } from '../platform/push/adapter';
import { webViewCookiesAdapter } from '../platform/webview-cookies/adapter';

/** The one place where the real platform adapters are chosen. */
export function createPlatform(): Platform {
  return {
    preferences: preferencesAdapter,
    push: pushAdapter,
    webViewCookies: webViewCookiesAdapter,
  };
}
