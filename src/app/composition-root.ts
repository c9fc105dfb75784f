/*
 * Gathers the adapter of each device capability into a single Platform object, so code that is
 * handed a Platform can use the device without importing an adapter itself. Nothing is started or
 * configured here: the adapters come ready from their own modules, and the function only places
 * them under the keys the type asks for. Tests can pass an object of fakes with the same shape
 * instead.
 */
import type { Platform } from '../platform/platform-types';
import { fileOpenerAdapter } from '../platform/file-opener/adapter';
import { installPermissionAdapter } from '../platform/install-permission/adapter';
import { appLifecycleAdapter } from '../platform/app-lifecycle/adapter';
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

/** The one place where the real platform adapters are chosen. */
export function createPlatform(): Platform {
  // Each call makes a new object around the same imported adapters, so any state an adapter keeps
  // is shared between callers. The declared return type makes the compiler refuse a missing
  // required key or an adapter that does not fit. The keys notifications and taskNotifications are
  // filled from one module.
  return {
    fileOpener: fileOpenerAdapter,
    installPermission: installPermissionAdapter,
    appLifecycle: appLifecycleAdapter,
    incomingLinks: incomingLinksAdapter,
    linkLauncher: linkLauncherAdapter,
    microphone: microphoneAdapter,
    packageDownload: packageDownloadAdapter,
    notifications: localNotificationsAdapter,
    notificationPermission: notificationPermissionAdapter,
    packageInfo: packageInfoAdapter,
    preferences: preferencesAdapter,
    push: pushAdapter,
    shareSheet: shareSheetAdapter,
    taskNotifications: taskNotificationsAdapter,
    taskHttp: taskHttpAdapter,
    taskRunner: taskRunnerAdapter,
    systemBack: systemBackAdapter,
    webView: WebViewAdapter,
    webViewCookies: webViewCookiesAdapter,
  };
}
