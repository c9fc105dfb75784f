import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationsInit,
} from './types';

/**
 * Android's createNotificationChannel for an id that exists: the name and the description are
 * replaced, the importance only lowered, a group only set where there was none; sound,
 * vibration, lights and badge stay as the channel was first made.
 */
function createdAgain(existing: NotificationChannel | undefined, channel: NotificationChannel): NotificationChannel {
  if (!existing) {
    return channel;
  }
  return {
    ...existing,
    name: channel.name,
    description: channel.description,
    importance: Math.min(existing.importance, channel.importance),
    groupId: existing.groupId ?? channel.groupId,
  };
}

/**
 * The one local notification service of a process, with a handle for the app's screens
 * (`main`) and one for the background task (`task`). As on Android: a post under an id
 * already shown replaces it; a post without the permission resolves and shows nothing; a
 * post on a channel that does not exist creates it from the notification's settings; a
 * channel created again is updated as Android updates it (`createdAgain`).
 * The launch details tell of the launching tap at every asking, as on a phone.
 * `tap(id)` plays a tap: the screens' `onTap` when they have initialised, else the last
 * background tap callback given; nothing when neither exists.
 */
export function createFakeLocalNotifications() {
  const control: {
    permissionGranted: boolean;
    failInitialize: boolean;
    failChannel: boolean;
    failShow: boolean;
    launchDetails: LaunchDetails | undefined;
    /** While set, a post waits for it inside the system call, before it reaches the shade. */
    showGate: Promise<void> | undefined;
  } = {
    permissionGranted: true,
    failInitialize: false,
    failChannel: false,
    failShow: false,
    launchDetails: undefined,
    showGate: undefined,
  };
  const shown = new Map<number, LocalNotification>();
  const channels = new Map<string, NotificationChannel>();
  const posted: LocalNotification[] = [];
  const inits: { handle: 'main' | 'task'; init: NotificationsInit }[] = [];
  let mainInit: NotificationsInit | undefined;
  let backgroundTap: NotificationsInit['onBackgroundTap'];

  function handle(name: 'main' | 'task'): LocalNotifications {
    return {
      async initialize(init) {
        if (control.failInitialize) {
          throw new Error('initialize failed');
        }
        inits.push({ handle: name, init });
        if (name === 'main') {
          mainInit = init;
        }
        if (init.onBackgroundTap) {
          backgroundTap = init.onBackgroundTap;
        }
      },
      async createChannel(channel) {
        if (control.failChannel) {
          throw new Error('createChannel failed');
        }
        channels.set(channel.id, createdAgain(channels.get(channel.id), channel));
      },
      async show(notification) {
        if (control.failShow) {
          throw new Error('show failed');
        }
        await control.showGate;
        posted.push(notification);
        const d = notification.details;
        if (!channels.has(d.channelId)) {
          channels.set(d.channelId, {
            id: d.channelId,
            name: d.channelName,
            description: d.channelDescription ?? '',
            importance: d.importance,
            playSound: d.playSound,
            enableVibration: d.enableVibration,
            enableLights: d.enableLights,
            showBadge: d.channelShowBadge,
            audioUsage: d.audioUsage,
          });
        }
        if (control.permissionGranted) {
          shown.set(notification.id, notification);
        }
      },
      async cancelAll() {
        shown.clear();
      },
      // Asked again, the library answers again from the activity's intent, which keeps the
      // notification's extra for the whole process (Notifee.java, getInitialNotification).
      async getLaunchDetails() {
        return control.launchDetails;
      },
    };
  }

  async function tap(id: number): Promise<void> {
    const notification = shown.get(id);
    if (!notification) {
      throw new Error(`no notification ${id} is shown`);
    }
    if (notification.details.autoCancel) {
      shown.delete(id);
    }
    const response = { payload: notification.payload };
    if (mainInit) {
      await mainInit.onTap(response);
    } else if (backgroundTap) {
      await backgroundTap(response);
    }
  }

  return { main: handle('main'), task: handle('task'), control, shown, channels, posted, inits, tap };
}
