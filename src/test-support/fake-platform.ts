/*
 * Builds the set of platform ports that a test hands to the code it exercises, and keeps hold of
 * the fakes behind them. Each call runs the factories again, then returns `platform` together with
 * the fake objects its ports were taken from. A test passes `platform` on and steers or inspects
 * it through the other properties. HTTP for tasks is the exception: it is a working client with no
 * handle in the result.
 */
import { createFakeFileOpener } from '../platform/file-opener/fake';
import { createFakeInstallPermission } from '../platform/install-permission/fake';
import { createFakeAppLifecycle } from '../platform/app-lifecycle/fake';
import { createFakeDeviceTheme } from '../platform/device-theme/fake';
import { createFakeIncomingLinks } from '../platform/incoming-links/fake';
import { createFakeLinkLauncher } from '../platform/link-launcher/fake';
import { createFakeLocalNotifications } from '../platform/local-notifications/fake';
import { createFakeMicrophone } from '../platform/microphone/fake';
import { createFakePackageDownload } from '../platform/package-download/fake';
import { createFakeNotificationPermission } from '../platform/notification-permission/fake';
import { createFakePackageInfo } from '../platform/package-info/fake';
import type { Platform } from '../platform/platform-types';
import { createFakePreferences } from '../platform/preferences/fake';
import { createFakePush } from '../platform/push/fake';
import { createFakeShareSheet } from '../platform/share-sheet/fake';
import { createNodeTaskHttp } from './node-task-http';
import { createFakeTaskRunner } from '../platform/task-runner/fake';
import { createFakeSystemBack } from '../platform/system-back/fake';
import { createFakeWebView } from '../platform/webview/fake';
import { createFakeWebViewCookies } from '../platform/webview-cookies/fake';

/** Every port as its in-memory fake, with each fake's control handle beside it. */
export function createFakePlatform(storedPreferences: Record<string, string> = {}) {
  // The caller's stored values reach this fake alone; without an argument it is given an empty
  // record.
  const preferences = createFakePreferences(storedPreferences);
  const push = createFakePush();
  const shareSheet = createFakeShareSheet();
  const webViewCookies = createFakeWebViewCookies();
  const incomingLinks = createFakeIncomingLinks();
  const linkLauncher = createFakeLinkLauncher();
  const microphone = createFakeMicrophone();
  const packageInfo = createFakePackageInfo();
  const webView = createFakeWebView();
  const packageDownload = createFakePackageDownload();
  const installPermission = createFakeInstallPermission();
  const fileOpener = createFakeFileOpener();
  // One fake serves two ports: its `main` becomes `platform.notifications` and its `task` becomes
  // `platform.taskNotifications`. With a fake for each, a single handle could no longer stand for
  // both.
  const notifications = createFakeLocalNotifications();
  const notificationPermission = createFakeNotificationPermission();
  const taskRunner = createFakeTaskRunner();
  const appLifecycle = createFakeAppLifecycle();
  const deviceTheme = createFakeDeviceTheme();
  const systemBack = createFakeSystemBack();
  // The `Platform` annotation makes the type checker report a required port that is left out here,
  // so a port added to that type needs a line in this object too.
  const platform: Platform = {
    fileOpener: fileOpener.fileOpener,
    installPermission: installPermission.installPermission,
    appLifecycle: appLifecycle.appLifecycle,
    deviceTheme: deviceTheme.deviceTheme,
    incomingLinks: incomingLinks.incomingLinks,
    linkLauncher: linkLauncher.linkLauncher,
    microphone: microphone.microphone,
    packageDownload: packageDownload.packageDownload,
    notifications: notifications.main,
    notificationPermission: notificationPermission.notificationPermission,
    packageInfo: packageInfo.packageInfo,
    preferences: preferences.preferences,
    push: push.push,
    shareSheet: shareSheet.shareSheet,
    taskNotifications: notifications.task,
    // Real HTTP on loopback: the poller is tested against the reference site.
    taskHttp: createNodeTaskHttp(),
    taskRunner: taskRunner.taskRunner,
    systemBack: systemBack.systemBack,
    webView: webView.WebView,
    webViewCookies: webViewCookies.webViewCookies,
  };
  // These are the same objects the ports above came from, not new ones: `push` is the whole fake,
  // while `platform.push` is only its port. This object has no declared type, so a handle
  // forgotten here shows up only where a test asks for it.
  return {
    platform,
    preferences,
    push,
    shareSheet,
    webViewCookies,
    incomingLinks,
    linkLauncher,
    microphone,
    packageInfo,
    webView,
    packageDownload,
    installPermission,
    fileOpener,
    notifications,
    notificationPermission,
    taskRunner,
    appLifecycle,
    deviceTheme,
    systemBack,
  };
}
