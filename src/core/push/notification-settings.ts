import type { NotificationChannel, NotificationDetails } from '../../platform/local-notifications/types';
import type { ServiceNotificationTexts, TaskRunnerSettings } from '../../platform/task-runner/types';
import type { TextLanguage, Twins } from '../texts/language';

/** Monochrome, as Android draws a small icon: the adaptive launcher icon crashes Android 8.0's System UI. */
export const NOTIFICATION_ICON = '@drawable/ic_notification';
export const DEFAULT_CHANNEL_ID = 'mirabloom_default';
export const SERVICE_CHANNEL_ID = 'mirabloom_bg_silent';
const ANDROID_IMPORTANCE_HIGH = 4;
// Low: Android raises a foreground service's notification on a channel below it to low anyway.
const ANDROID_IMPORTANCE_LOW = 2;
const ANDROID_USAGE_NOTIFICATION = 5;

/**
 * Channel names and descriptions are shown in the system's settings, and the service's text
 * in the shade, before any page of this run has told the app the site's language: they
 * follow the language the app last saw (`stored-language.ts`).
 */
const TEXTS: Twins<{
  defaultChannel: string;
  pollerDescription: string;
  pushDescription: string;
  serviceChannel: string;
  serviceDescription: string;
  serviceText: string;
}> = {
  ru: {
    defaultChannel: 'Уведомления Mirabloom',
    pollerDescription: 'Сообщения и напоминания',
    pushDescription: 'Сообщения и напоминания о дедлайнах',
    serviceChannel: 'Фоновая работа',
    serviceDescription: 'Нужно, чтобы получать уведомления, когда приложение закрыто',
    serviceText: 'Уведомления включены',
  },
  en: {
    defaultChannel: 'Mirabloom notifications',
    pollerDescription: 'Messages and reminders',
    pushDescription: 'Messages and deadline reminders',
    serviceChannel: 'Background work',
    serviceDescription: 'Needed to receive notifications while the app is closed',
    serviceText: 'Notifications are on',
  },
};

function defaultChannel(language: TextLanguage, description: string): NotificationChannel {
  return {
    id: DEFAULT_CHANNEL_ID,
    name: TEXTS[language].defaultChannel,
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
export function pollerChannel(language: TextLanguage): NotificationChannel {
  return defaultChannel(language, TEXTS[language].pollerDescription);
}

/** The channel push messaging creates: same id and name, its own description. */
export function pushChannel(language: TextLanguage): NotificationChannel {
  return defaultChannel(language, TEXTS[language].pushDescription);
}

/** Site notifications posted by the poller. */
export function siteNotification(language: TextLanguage): NotificationDetails {
  return {
    smallIcon: NOTIFICATION_ICON,
    channelId: DEFAULT_CHANNEL_ID,
    channelName: TEXTS[language].defaultChannel,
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
}

/** Foreground push messages: the same, with the push channel's description. */
export function pushNotification(language: TextLanguage): NotificationDetails {
  return { ...siteNotification(language), channelDescription: TEXTS[language].pushDescription };
}

export const POLL_INTERVAL_MS = 30_000;

/** The service's own notification, at its start and after a change of language. */
export function serviceNotificationTexts(language: TextLanguage): ServiceNotificationTexts {
  return { notificationTitle: 'Mirabloom', notificationText: TEXTS[language].serviceText };
}

/** The foreground service: a silent notification of its own, and a 30 s task kept awake. */
export function taskRunnerSettings(language: TextLanguage): TaskRunnerSettings {
  return {
    androidNotification: {
      channelId: SERVICE_CHANNEL_ID,
      channelName: TEXTS[language].serviceChannel,
      channelDescription: TEXTS[language].serviceDescription,
      channelImportance: ANDROID_IMPORTANCE_LOW,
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
}

/**
 * The service's channel as the native service creates it at its start, for renaming it from
 * JavaScript: the same id and importance, so Android takes only the new name and description.
 */
export function serviceChannel(language: TextLanguage): NotificationChannel {
  const { androidNotification: n } = taskRunnerSettings(language);
  return {
    id: n.channelId,
    name: n.channelName,
    description: n.channelDescription,
    importance: n.channelImportance,
    playSound: n.playSound,
    enableVibration: n.enableVibration,
    enableLights: false,
    showBadge: n.showBadge,
    audioUsage: ANDROID_USAGE_NOTIFICATION,
  };
}
