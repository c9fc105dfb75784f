import notifee, { AndroidGroupAlertBehavior, AndroidImportance, EventType } from 'react-native-notify-kit';
import type { Event, Notification } from 'react-native-notify-kit';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
  NotificationsInit,
  TapCallback,
} from './types';

// One service per process, as on Android: the screens' handle and the task's handle share it.
const taps: { main: NotificationsInit | undefined; background: TapCallback | undefined } = {
  main: undefined,
  background: undefined,
};
let listening = false;

function responseOf(notification: Notification | undefined): NotificationResponse {
  const payload = notification?.data?.payload;
  return { payload: typeof payload === 'string' ? payload : undefined };
}

/** A tap goes to the screens when they have set up taps, else to a background tap callback. */
async function deliverTap(event: Event): Promise<void> {
  if (event.type !== EventType.PRESS) {
    return;
  }
  const response = responseOf(event.detail.notification);
  if (taps.main) {
    await taps.main.onTap(response);
  } else if (taps.background) {
    await taps.background(response);
  }
}

/**
 * Android hands a tap to a headless task when no screen is in the foreground; its handler must
 * exist as soon as the JavaScript has loaded, so index.js calls this first. `entry` takes taps
 * in a process where nothing has set up taps yet.
 */
export function registerNotificationTapEntry(entry: TapCallback): void {
  taps.background ??= entry;
  notifee.onBackgroundEvent(deliverTap);
}

/** The library refuses a key that is present with no value, so absent settings are left out. */
function defined<T extends object>(settings: T): T {
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined)) as T;
}

/** "@drawable/ic_notification" names the resource the library looks up as "ic_notification". */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

/** What a channel is made from: a channel of its own, or one a notification asks for. */
type ChannelSettings = Omit<NotificationChannel, 'audioUsage' | 'description'> & {
  readonly description?: string;
};

function channelOf(channel: ChannelSettings) {
  return defined({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance as AndroidImportance,
    // The library gives a channel with a sound the notification audio usage.
    sound: channel.playSound ? 'default' : undefined,
    vibration: channel.enableVibration,
    lights: channel.enableLights,
    badge: channel.showBadge,
    groupId: channel.groupId,
  });
}

const GROUP_ALERT = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
} as const;

function createHandle(role: 'main' | 'task'): LocalNotifications {
  return {
    async initialize(init) {
      if (!listening) {
        notifee.onForegroundEvent(event => {
          deliverTap(event);
        });
        listening = true;
      }
      if (role === 'main') {
        taps.main = init;
      }
      if (init.onBackgroundTap) {
        taps.background = init.onBackgroundTap;
      }
    },
    async createChannel(channel) {
      await notifee.createChannel(channelOf(channel));
    },
    async show({ id, title, body, payload, details: d }) {
      // Android drops a notification posted on a channel that does not exist.
      if (d.channelAction === 'createIfNotExists' && !(await notifee.isChannelCreated(d.channelId))) {
        await notifee.createChannel(
          channelOf({
            id: d.channelId,
            name: d.channelName,
            description: d.channelDescription,
            importance: d.importance,
            playSound: d.playSound,
            enableVibration: d.enableVibration,
            enableLights: d.enableLights,
            showBadge: d.channelShowBadge,
          }),
        );
      }
      await notifee.displayNotification({
        id: String(id),
        title,
        body,
        data: { payload },
        android: defined({
          channelId: d.channelId,
          smallIcon: resourceName(d.smallIcon),
          importance: d.importance as AndroidImportance,
          sound: d.playSound && !d.silent ? 'default' : undefined,
          groupId: d.groupKey,
          groupSummary: d.setAsGroupSummary,
          groupAlertBehavior: GROUP_ALERT[d.groupAlertBehavior],
          autoCancel: d.autoCancel,
          ongoing: d.ongoing,
          onlyAlertOnce: d.onlyAlertOnce,
          showTimestamp: d.showWhen,
          timestamp: d.showWhen ? Date.now() : undefined,
          showChronometer: d.usesChronometer,
          colorized: d.colorized,
          // A tap opens the app, and reaches `onTap` or the background tap callback.
          pressAction: { id: 'default', launchActivity: 'default' },
        }),
      });
    },
    async cancelAll() {
      await notifee.cancelDisplayedNotifications();
    },
    async getLaunchDetails() {
      const initial = await notifee.getInitialNotification();
      return initial
        ? { launchedByNotification: true, response: responseOf(initial.notification) }
        : { launchedByNotification: false };
    },
  };
}

export const localNotificationsAdapter = createHandle('main');
export const taskNotificationsAdapter = createHandle('task');
