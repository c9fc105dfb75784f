import type { NotificationChannel, NotificationDetails } from '../../platform/local-notifications/types';
import type { TaskRunnerSettings } from '../../platform/task-runner/types';

/** Monochrome, as Android draws a small icon: the adaptive launcher icon crashes Android 8.0's System UI. */
export const NOTIFICATION_ICON = '@drawable/ic_notification';
export const DEFAULT_CHANNEL_ID = 'mirabloom_default';
const DEFAULT_CHANNEL_NAME = 'Уведомления Mirabloom';
const ANDROID_IMPORTANCE_HIGH = 4;
const ANDROID_USAGE_NOTIFICATION = 5;

function defaultChannel(description: string): NotificationChannel {
  return {
    id: DEFAULT_CHANNEL_ID,
    name: DEFAULT_CHANNEL_NAME,
    description,
    importance: ANDROID_IMPORTANCE_HIGH,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    audioUsage: ANDROID_USAGE_NOTIFICATION,
  };
}

/** The channel the background poller creates. */
export const POLLER_CHANNEL = defaultChannel('Сообщения и напоминания');

/** The channel push messaging creates: same id and name, its own description. */
export const PUSH_CHANNEL = defaultChannel('Сообщения и напоминания о дедлайнах');

/** Site notifications posted by the poller. */
export const SITE_NOTIFICATION: NotificationDetails = {
  smallIcon: NOTIFICATION_ICON,
  channelId: DEFAULT_CHANNEL_ID,
  channelName: DEFAULT_CHANNEL_NAME,
  channelShowBadge: true,
  importance: ANDROID_IMPORTANCE_HIGH,
  priority: 1,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  setAsGroupSummary: false,
  groupAlertBehavior: 'all',
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  usesChronometer: false,
  showProgress: false,
  fullScreenIntent: false,
  colorized: false,
  channelAction: 'createIfNotExists',
  audioUsage: ANDROID_USAGE_NOTIFICATION,
};

/** Foreground push messages: the same, with the push channel's description. */
export const PUSH_NOTIFICATION: NotificationDetails = {
  ...SITE_NOTIFICATION,
  channelDescription: PUSH_CHANNEL.description,
};

export const SERVICE_NOTIFICATION_TITLE = 'Mirabloom';
export const SERVICE_NOTIFICATION_TEXT = 'Уведомления включены';
export const POLL_INTERVAL_MS = 30_000;

/** The foreground service: a silent notification of its own, and a 30 s task kept awake. */
export const TASK_RUNNER_SETTINGS: TaskRunnerSettings = {
  androidNotification: {
    channelId: 'mirabloom_bg_silent',
    channelName: 'Фоновая работа',
    channelDescription: 'Нужно, чтобы получать уведомления, когда приложение закрыто',
    // Low: Android raises a foreground service's notification on a channel below it to low anyway.
    channelImportance: 2,
    priority: -2,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  iosNotification: { showNotification: false, playSound: false },
  task: {
    repeatIntervalMs: POLL_INTERVAL_MS,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: false,
  },
};
