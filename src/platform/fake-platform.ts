import { createFakeLinkLauncher } from './link-launcher/fake';
import { createFakeMicrophone } from './microphone/fake';
import { createFakePackageInfo } from './package-info/fake';
import type { Platform } from './platform-types';
import { createFakePreferences } from './preferences/fake';
import { createFakePush } from './push/fake';
import { createFakeWebView } from './webview/fake';
import { createFakeWebViewCookies } from './webview-cookies/fake';

/** Every port as its in-memory fake, with each fake's control handle beside it. */
export function createFakePlatform(storedPreferences: Record<string, string> = {}) {
  const preferences = createFakePreferences(storedPreferences);
  const push = createFakePush();
  const webViewCookies = createFakeWebViewCookies();
  const linkLauncher = createFakeLinkLauncher();
  const microphone = createFakeMicrophone();
  const packageInfo = createFakePackageInfo();
  const webView = createFakeWebView();
  const platform: Platform = {
    linkLauncher: linkLauncher.linkLauncher,
    microphone: microphone.microphone,
    packageInfo: packageInfo.packageInfo,
    preferences: preferences.preferences,
    push: push.push,
    webView: webView.WebView,
    webViewCookies: webViewCookies.webViewCookies,
  };
  return { platform, preferences, push, webViewCookies, linkLauncher, microphone, packageInfo, webView };
}
