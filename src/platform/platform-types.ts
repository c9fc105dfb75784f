import type { FileOpener } from './file-opener/types';
import type { InstallPermission } from './install-permission/types';
import type { AppLifecycle } from './app-lifecycle/types';
import type { DeviceTheme } from './device-theme/types';
import type { IncomingLinks } from './incoming-links/types';
import type { LinkLauncher } from './link-launcher/types';
import type { LocalNotifications } from './local-notifications/types';
import type { Microphone } from './microphone/types';
import type { PackageDownload } from './package-download/types';
import type { NotificationPermission } from './notification-permission/types';
import type { PackageInfo } from './package-info/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { ShareSheet } from './share-sheet/types';
import type { TaskHttp } from './task-http/types';
import type { TaskRunner } from './task-runner/types';
import type { SystemBack } from './system-back/types';
import type { WebViewComponent } from './webview/types';
import type { WebViewCookieStore } from './webview-cookies/types';

/**
 * Every platform facility the app uses, as ports. The composition root fills it with
 * the real adapters; tests fill it with the fakes.
 */
export type Platform = {
  readonly fileOpener: FileOpener;
  readonly installPermission: InstallPermission;
  readonly appLifecycle: AppLifecycle;
  /** The device's light or dark setting. */
  readonly deviceTheme: DeviceTheme;
  /** Site links other apps hand to the app. */
  readonly incomingLinks: IncomingLinks;
  readonly linkLauncher: LinkLauncher;
  readonly microphone: Microphone;
  readonly packageDownload: PackageDownload;
  /** The local notification service as the app's screens use it. */
  readonly notifications: LocalNotifications;
  readonly notificationPermission: NotificationPermission;
  readonly packageInfo: PackageInfo;
  readonly preferences: Preferences;
  readonly push: PushMessaging;
  readonly shareSheet: ShareSheet;
  /** The local notification service as the background task uses it. */
  readonly taskNotifications: LocalNotifications;
  readonly taskHttp: TaskHttp;
  readonly taskRunner: TaskRunner;
  readonly systemBack: SystemBack;
  readonly webView: WebViewComponent;
  readonly webViewCookies: WebViewCookieStore;
};
