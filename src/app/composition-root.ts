import type { Platform } from '../platform/platform-types';
import { fileOpenerAdapter } from '../platform/file-opener/adapter';
import { installPermissionAdapter } from '../platform/install-permission/adapter';
import { linkLauncherAdapter } from '../platform/link-launcher/adapter';
import { microphoneAdapter } from '../platform/microphone/adapter';
import { packageDownloadAdapter } from '../platform/package-download/adapter';
import { packageInfoAdapter } from '../platform/package-info/adapter';
import { preferencesAdapter } from '../platform/preferences/adapter';
import { pushAdapter } from '../platform/push/adapter';
import { WebViewAdapter } from '../platform/webview/adapter';
import { webViewCookiesAdapter } from '../platform/webview-cookies/adapter';

/** The one place where the real platform adapters are chosen. */
export function createPlatform(): Platform {
  return {
    fileOpener: fileOpenerAdapter,
    installPermission: installPermissionAdapter,
    linkLauncher: linkLauncherAdapter,
    microphone: microphoneAdapter,
    packageDownload: packageDownloadAdapter,
    packageInfo: packageInfoAdapter,
    preferences: preferencesAdapter,
    push: pushAdapter,
    webView: WebViewAdapter,
    webViewCookies: webViewCookiesAdapter,
  };
}
