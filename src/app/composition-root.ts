import type { Platform } from '../platform/platform-types';
import { linkLauncherAdapter } from '../platform/link-launcher/adapter';
import { microphoneAdapter } from '../platform/microphone/adapter';
import { packageInfoAdapter } from '../platform/package-info/adapter';
import { preferencesAdapter } from '../platform/preferences/adapter';
import { pushAdapter } from '../platform/push/adapter';
import { WebViewAdapter } from '../platform/webview/adapter';
import { webViewCookiesAdapter } from '../platform/webview-cookies/adapter';

/** The one place where the real platform adapters are chosen. */
export function createPlatform(): Platform {
  return {
    linkLauncher: linkLauncherAdapter,
    microphone: microphoneAdapter,
    packageInfo: packageInfoAdapter,
    preferences: preferencesAdapter,
    push: pushAdapter,
    webView: WebViewAdapter,
    webViewCookies: webViewCookiesAdapter,
  };
}
