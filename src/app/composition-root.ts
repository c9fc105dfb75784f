/*
 * Builds the object through which the app reaches device features, pairing the members of Platform
 * with the imported adapters. Apart from the web view, a member is what onFirstUse makes of a
 * small function returning its adapter, so the imported binding is read when that function runs
 * and not while the object is being built. The adapters are module-level values, so platform
 * objects from separate createPlatform calls rest on the same ones.
 */
import type { Platform } from '../platform/platform-types';
import { onFirstUse } from './on-first-use';
import { fileOpenerAdapter } from '../platform/file-opener/adapter';
import { installPermissionAdapter } from '../platform/install-permission/adapter';
import { appLifecycleAdapter } from '../platform/app-lifecycle/adapter';
import { deviceThemeAdapter } from '../platform/device-theme/adapter';
import { incomingLinksAdapter } from '../platform/incoming-links/adapter';
import { linkLauncherAdapter } from '../platform/link-launcher/adapter';
import { localNotificationsAdapter, taskNotificationsAdapter } from '../platform/local-notifications/adapter';
import { microphoneAdapter } from '../platform/microphone/adapter';
import { packageDownloadAdapter } from '../platform/package-download/adapter';
import { notificationPermissionAdapter } from '../platform/notification-permission/adapter';
import { packageInfoAdapter } from '../platform/package-info/adapter';
import { preferencesAdapter } from '../platform/preferences/adapter';
import { pushAdapter } from '../platform/push/adapter';
import { shareSheetAdapter } from '../platform/share-sheet/adapter';
import { taskHttpAdapter } from '../platform/task-http/adapter';
import { taskRunnerAdapter } from '../platform/task-runner/adapter';
import { systemBackAdapter } from '../platform/system-back/adapter';
import { WebViewAdapter } from '../platform/webview/adapter';
import { webViewCookiesAdapter } from '../platform/webview-cookies/adapter';

/** The one place where the real platform adapters are chosen, each loaded on first use. */
export function createPlatform(): Platform {
  // An adapter's name has to stay inside its arrow function: passed directly, it would be read as
  // soon as createPlatform runs and the delay would be lost. The notifications and
  // taskNotifications entries are two exports of one module.
  return {
    fileOpener: onFirstUse(() => fileOpenerAdapter),
    installPermission: onFirstUse(() => installPermissionAdapter),
    appLifecycle: onFirstUse(() => appLifecycleAdapter),
    deviceTheme: onFirstUse(() => deviceThemeAdapter),
    incomingLinks: onFirstUse(() => incomingLinksAdapter),
    linkLauncher: onFirstUse(() => linkLauncherAdapter),
    microphone: onFirstUse(() => microphoneAdapter),
    packageDownload: onFirstUse(() => packageDownloadAdapter),
    notifications: onFirstUse(() => localNotificationsAdapter),
    notificationPermission: onFirstUse(() => notificationPermissionAdapter),
    packageInfo: onFirstUse(() => packageInfoAdapter),
    preferences: onFirstUse(() => preferencesAdapter),
    push: onFirstUse(() => pushAdapter),
    shareSheet: onFirstUse(() => shareSheetAdapter),
    taskNotifications: onFirstUse(() => taskNotificationsAdapter),
    taskHttp: onFirstUse(() => taskHttpAdapter),
    taskRunner: onFirstUse(() => taskRunnerAdapter),
    systemBack: onFirstUse(() => systemBackAdapter),
    // A component: read when the web host first renders it.
    get webView() {
      // The getter hands out the component itself, so repeated reads give React the same element
      // type; a type that changed between renders would make React unmount the web view and lose
      // its state. Spreading the platform object runs the getter at once.
      return WebViewAdapter;
    },
    webViewCookies: onFirstUse(() => webViewCookiesAdapter),
  };
}
