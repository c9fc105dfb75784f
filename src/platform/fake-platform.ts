/*
 * Builds a complete `Platform` for tests and returns it together with the fakes it was made from.
 * The app runs on `platform`, while the test steers and inspects the same fakes through the
 * handles beside it, so both sides see one state. The fakes are created anew on every call.
 * `taskHttp` is the exception: it does real requests and has no handle here.
 */
import { createFakeFileOpener } from './file-opener/fake';
import { createFakeInstallPermission } from './install-permission/fake';
import { createFakeAppLifecycle } from './app-lifecycle/fake';
import { createFakeLinkLauncher } from './link-launcher/fake';
import { createFakeLocalNotifications } from './local-notifications/fake';
import { createFakeMicrophone } from './microphone/fake';
import { createFakePackageDownload } from './package-download/fake';
import { createFakeNotificationPermission } from './notification-permission/fake';
import { createFakePackageInfo } from './package-info/fake';
import type { Platform } from './platform-types';
import { createFakePreferences } from './preferences/fake';
import { createFakePush } from './push/fake';
import { createNodeTaskHttp } from './task-http/node-task-http';
import { createFakeTaskRunner } from './task-runner/fake';
import { createFakeSystemBack } from './system-back/fake';
import { createFakeWebView } from './webview/fake';
import { createFakeWebViewCookies } from './webview-cookies/fake';

/** Every port as its in-memory fake, with each fake's control handle beside it. */
export function createFakePlatform(storedPreferences: Record<string, string> = {}) {
  // Values passed in are there from the start, as if an earlier run had saved them; without an
  // argument the store starts empty.
  const preferences = createFakePreferences(storedPreferences);
  const push = createFakePush();
  const webViewCookies = createFakeWebViewCookies();
  const linkLauncher = createFakeLinkLauncher();
  const microphone = createFakeMicrophone();
  const packageInfo = createFakePackageInfo();
  const webView = createFakeWebView();
  const packageDownload = createFakePackageDownload();
  const installPermission = createFakeInstallPermission();
  const fileOpener = createFakeFileOpener();
  // One fake serves two ports, `notifications` and `taskNotifications`, so a test can follow both
  // through a single handle.
  const notifications = createFakeLocalNotifications();
  const notificationPermission = createFakeNotificationPermission();
  const taskRunner = createFakeTaskRunner();
  const appLifecycle = createFakeAppLifecycle();
  const systemBack = createFakeSystemBack();
  // The type annotation makes the compiler reject this object when a port is added to `Platform`
  // without a fake here.
  const platform: Platform = {
    fileOpener: fileOpener.fileOpener,
    installPermission: installPermission.installPermission,
    appLifecycle: appLifecycle.appLifecycle,
    linkLauncher: linkLauncher.linkLauncher,
    microphone: microphone.microphone,
    packageDownload: packageDownload.packageDownload,
    notifications: notifications.main,
    notificationPermission: notificationPermission.notificationPermission,
    packageInfo: packageInfo.packageInfo,
    preferences: preferences.preferences,
    push: push.push,
    taskNotifications: notifications.task,
    // Real HTTP on loopback: the poller is tested against the reference site.
    taskHttp: createNodeTaskHttp(),
    taskRunner: taskRunner.taskRunner,
    systemBack: systemBack.systemBack,
    webView: webView.WebView,
    webViewCookies: webViewCookies.webViewCookies,
  };
  // A handle often shares its port's name but is not the port: `fakes.fileOpener` holds the port
  // and its `control`, `fakes.platform.fileOpener` the port alone. Replacing a handle's property
  // after this point does not change `platform`, which already holds the ports.
  return {
    platform,
    preferences,
    push,
    webViewCookies,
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
    systemBack,
  };
}
