/**
 * Contract test: the adapter over react-native-notify-kit 10.7.1's own JavaScript, with only
 * its native module "NotifeeApiModule" stubbed. The stub does what the library's Android code
 * does (android/src/main/kotlin/io/invertase/notifee/NotifeeApiModule.kt, NotifeeEventSubscriber.kt;
 * android/src/main/java/app/notifee/core/Notifee.java, ChannelManager.java): channels by id,
 * a post on a channel that does not exist goes nowhere without an error, a post under a shown
 * id replaces it, the launching tap is a sticky event that the first read removes, and a tap
 * is an event to the screens when the app is in the foreground, else a headless task. The
 * small icon is looked up by name among the app's mipmaps, then its drawables, and an unknown
 * name falls back to the launcher icon (NotificationManager.java, utility/ResourceUtils.java).
 */
import { readdirSync } from 'fs';
import { join, parse } from 'path';
import { siteNotification, pollerChannel } from '../../core/push/notification-settings';
import type { LocalNotification, NotificationResponse } from './types';

type NativeNotification = Record<string, unknown> & { id: string; android: Record<string, unknown>; data: Record<string, string> };

type ReactNativeModule = typeof import('react-native');

const appResources = join(__dirname, '..', '..', '..', 'android', 'app', 'src', 'main', 'res');

/** The resource Android draws as a notification's small icon, as "<type>/<name>". */
function drawnSmallIcon(name: unknown): string {
  for (const type of ['mipmap', 'drawable']) {
    const folders = readdirSync(appResources).filter(folder => folder === type || folder.startsWith(`${type}-`));
    if (folders.some(folder => readdirSync(join(appResources, folder)).some(file => parse(file).name === name))) {
      return `${type}/${name}`;
    }
  }
  return 'mipmap/ic_launcher';
}

function createNativeStub(reactNative: () => ReactNativeModule) {
  const channels = new Map<string, Record<string, unknown>>();
  const shown = new Map<string, NativeNotification>();
  let sticky: { notification: NativeNotification; pressAction: object } | undefined;
  const stub = {
    getConstants: () => ({ ANDROID_API_LEVEL: 34 }),
    // ChannelManager.java hands Android a new channel under the id; for an id that exists,
    // NotificationManager.createNotificationChannel takes only its name and description, and
    // its importance only when that is lower.
    createChannel: jest.fn(async (channel: Record<string, unknown>) => {
      const existing = channels.get(channel.id as string);
      channels.set(
        channel.id as string,
        existing
          ? {
              ...existing,
              name: channel.name,
              description: channel.description,
              importance: Math.min(existing.importance as number, channel.importance as number),
            }
          : channel,
      );
    }),
    isChannelCreated: jest.fn(async (id: string) => channels.has(id)),
    displayNotification: jest.fn(async (notification: NativeNotification) => {
      // Android posts to a missing channel without complaint, and shows nothing.
      if (channels.has(notification.android.channelId as string)) {
        shown.set(notification.id, notification);
      }
    }),
    // NotificationManager.cancelAllNotifications: NotificationManagerCompat.cancelAll().
    cancelDisplayedNotifications: jest.fn(async () => {
      shown.clear();
    }),
    getInitialNotification: jest.fn(async () => {
      const event = sticky;
      sticky = undefined;
      return event ?? null;
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  return {
    stub,
    channels,
    shown,
    /** The user taps a shown notification; the library reports it as its Android code does. */
    tap(id: string, appInForeground: boolean) {
      const notification = shown.get(id);
      if (!notification) {
        throw new Error(`no notification ${id}`);
      }
      sticky = { notification, pressAction: { id: 'default' } };
      const event = { type: 1, detail: { notification, pressAction: { id: 'default' } } };
      const { AppRegistry, DeviceEventEmitter } = reactNative();
      if (appInForeground) {
        DeviceEventEmitter.emit('app.notifee.notification-event', event);
      } else {
        AppRegistry.startHeadlessTask(1, 'app.notifee.notification-event', event);
      }
    },
  };
}

type Adapter = typeof import('./adapter');

// React Native reads the module proxy once, when it first loads; it then asks this for the
// current process's native side.
let currentStub: unknown;
(global as { __turboModuleProxy?: unknown }).__turboModuleProxy = (name: string) =>
  name === 'NotifeeApiModule' ? currentStub : null;

/** A fresh process: the library and the adapter loaded anew over a fresh native side. */
function freshProcess(): { native: ReturnType<typeof createNativeStub>; adapter: Adapter } {
  jest.resetModules();
  const reactNative: ReactNativeModule = require('react-native');
  const native = createNativeStub(() => reactNative);
  currentStub = native.stub;
  const adapter: Adapter = require('./adapter');
  return { native, adapter };
}

afterAll(() => {
  delete (global as { __turboModuleProxy?: unknown }).__turboModuleProxy;
});

const settle = () => new Promise(resolve => setImmediate(resolve));

const item: LocalNotification = { id: -123, title: 'Новое', body: 'Привет', payload: '/social/chat/1', details: siteNotification('ru') };

describe('local notifications over react-native-notify-kit', () => {
  it('creates the channel a notification needs, then posts it with its settings', async () => {
    const { native, adapter } = freshProcess();

    await adapter.taskNotificationsAdapter.show(item);

    expect(native.channels.get('mirabloom_default')).toMatchObject({
      id: 'mirabloom_default',
      name: 'Уведомления Mirabloom',
      importance: 4,
      sound: 'default',
      vibration: true,
      lights: false,
      badge: true,
    });
    const posted = native.shown.get('-123');
    expect(posted).toMatchObject({
      id: '-123',
      title: 'Новое',
      body: 'Привет',
      data: { payload: '/social/chat/1' },
      android: {
        channelId: 'mirabloom_default',
        smallIcon: 'ic_notification',
        importance: 4,
        sound: 'default',
        groupSummary: false,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        showChronometer: false,
        colorized: false,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    expect(typeof posted?.android.timestamp).toBe('number');
    // Monochrome: the launcher icon there is a white blob, and crashes Android 8.0's System UI
    expect(drawnSmallIcon(posted?.android.smallIcon)).toBe('drawable/ic_notification');
  });

  it('takes every shown notification out of the shade', async () => {
    const { native, adapter } = freshProcess();
    await adapter.taskNotificationsAdapter.show(item);
    await adapter.taskNotificationsAdapter.show({ ...item, id: 5 });

    await adapter.localNotificationsAdapter.cancelAll();

    expect(native.stub.cancelDisplayedNotifications).toHaveBeenCalledTimes(1);
    expect(native.shown.size).toBe(0);
  });

  it('gives a channel its own settings, and a post under a shown id replaces it', async () => {
    const { native, adapter } = freshProcess();

    await adapter.taskNotificationsAdapter.createChannel(pollerChannel('ru'));

    await adapter.taskNotificationsAdapter.show(item);
    await adapter.taskNotificationsAdapter.show({ ...item, title: 'second' });

    expect(native.channels.get('mirabloom_default')?.description).toBe('Сообщения и напоминания');
    expect(native.stub.createChannel).toHaveBeenCalledTimes(1);
    expect([...native.shown.values()].map(n => n.title)).toEqual(['second']);
  });

  it('renames a channel created again in the other language, its importance and sound as they were', async () => {
    const { native, adapter } = freshProcess();
    await adapter.taskNotificationsAdapter.createChannel(pollerChannel('ru'));

    await adapter.localNotificationsAdapter.createChannel(pollerChannel('en'));

    expect(native.channels.get('mirabloom_default')).toMatchObject({
      name: 'Mirabloom notifications',
      description: 'Messages and reminders',
      importance: 4,
      sound: 'default',
    });
  });

  it.each([true, false])(
    'hands a tap to the screens once they have set up taps (app in the foreground: %j)',
    async appInForeground => {
      const { native, adapter } = freshProcess();
      const onTap = jest.fn<void, [NotificationResponse]>();
      const onBackgroundTap = jest.fn<void, [NotificationResponse]>();
      adapter.registerNotificationTapEntry(jest.fn());
      await adapter.taskNotificationsAdapter.initialize({ defaultIcon: '@drawable/ic_notification', onTap: onBackgroundTap, onBackgroundTap });
      await adapter.localNotificationsAdapter.initialize({ defaultIcon: '@drawable/ic_notification', onTap });
      await adapter.taskNotificationsAdapter.show(item);

      native.tap('-123', appInForeground);
      await settle();

      expect(onTap.mock.calls).toEqual([[{ payload: '/social/chat/1' }]]);
      expect(onBackgroundTap).not.toHaveBeenCalled();
    },
  );

  it('hands a tap to the background tap callback when no screen has set up taps', async () => {
    // Given a process the task runner started, whose task set up its own handle
    const { native, adapter } = freshProcess();
    const entry = jest.fn();
    const onBackgroundTap = jest.fn();
    adapter.registerNotificationTapEntry(entry);
    await adapter.taskNotificationsAdapter.initialize({ defaultIcon: '@drawable/ic_notification', onTap: onBackgroundTap, onBackgroundTap });
    await adapter.taskNotificationsAdapter.show(item);

    native.tap('-123', false);
    await settle();

    expect(onBackgroundTap.mock.calls).toEqual([[{ payload: '/social/chat/1' }]]);
    expect(entry).not.toHaveBeenCalled();
  });

  it('hands a tap in a process where nothing set up taps to the registered entry', async () => {
    const first = freshProcess();
    await first.adapter.taskNotificationsAdapter.show(item);
    const shown = first.native.shown;
    // A new process over the same shade
    const { native, adapter } = freshProcess();
    shown.forEach((n, id) => native.shown.set(id, n));
    const entry = jest.fn();
    adapter.registerNotificationTapEntry(entry);

    native.tap('-123', false);
    await settle();

    expect(entry.mock.calls).toEqual([[{ payload: '/social/chat/1' }]]);
  });

  it('tells once that the process was launched by a tap on a notification', async () => {
    const { native, adapter } = freshProcess();
    adapter.registerNotificationTapEntry(jest.fn());
    await adapter.taskNotificationsAdapter.show(item);
    native.tap('-123', false);

    expect(await adapter.localNotificationsAdapter.getLaunchDetails()).toEqual({
      launchedByNotification: true,
      response: { payload: '/social/chat/1' },
    });
    expect(await adapter.localNotificationsAdapter.getLaunchDetails()).toEqual({ launchedByNotification: false });
  });
});
