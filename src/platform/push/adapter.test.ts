/**
 * Contract test: the push adapter over @react-native-firebase/app and /messaging 26.4.0's own
 * JavaScript, with only their native modules "NativeRNFBTurboApp" and "NativeRNFBTurboMessaging"
 * stubbed. The stubs do what the libraries' Android code does (messaging/android/…/
 * NativeRNFBTurboMessaging.java, ReactNativeFirebaseMessagingSerializer.java): the default app
 * exists only when google-services.json was part of the build; a message always carries a
 * "data" map (empty for none) and a "notification" map only when it has a notification part;
 * events reach JavaScript as "rnfb_" + their name; a token change carries { token }.
 */
type Adapter = typeof import('./adapter');

// The messaging package reaches the app package's native-module lookup through a package
// export that names the platform-neutral file (the browser fallback); Metro picks the
// Android file for the device's bundle, and so does this test.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);

const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: { apiKey: 'key', appId: '1:1234:android:abcd', projectId: 'mirabloom', messagingSenderId: '1234' },
};

let modules: Record<string, unknown> = {};
// React Native reads the module proxy once, when it first loads.
(global as { __turboModuleProxy?: unknown }).__turboModuleProxy = (name: string) => modules[name] ?? null;
afterAll(() => {
  delete (global as { __turboModuleProxy?: unknown }).__turboModuleProxy;
});

function freshProcess({ configured = true, initialMessage = null as unknown } = {}) {
  jest.resetModules();
  const reactNative: typeof import('react-native') = require('react-native');
  const messaging = {
    getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
    getToken: jest.fn(async (_appName: string, _senderId: string) => 'device-token'),
    // Resolves with nothing once the token is deleted at the service (Tasks.await, then null).
    deleteToken: jest.fn(async (_appName: string, _senderId: string) => null),
    getInitialNotification: jest.fn(async () => initialMessage),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  modules = {
    NativeRNFBTurboApp: {
      getConstants: () => ({ NATIVE_FIREBASE_APPS: configured ? [DEFAULT_APP] : [], FIREBASE_RAW_JSON: '{}' }),
      eventsNotifyReady: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
    NativeRNFBTurboMessaging: messaging,
  };
  const adapter: Adapter = require('./adapter');
  const emit = (event: string, body: object) => reactNative.DeviceEventEmitter.emit(`rnfb_${event}`, body);
  return { pushAdapter: adapter.pushAdapter, messaging, emit, reactNative };
}

const withNotification = {
  messageId: '0:1',
  data: { url: '/social/chat/4' },
  notification: { title: 'Новое сообщение', body: 'Привет', android: {} },
  ttl: 0,
  sentTime: 1,
  priority: 1,
  originalPriority: 1,
};

describe('push messaging over Firebase messaging', () => {
  it('is unavailable in a build without a Firebase configuration', async () => {
    const { pushAdapter } = freshProcess({ configured: false });

    await expect(pushAdapter.initialize()).rejects.toThrow();
    await expect(pushAdapter.getToken()).rejects.toThrow();
  });

  it('gets the token of the default app, and answers the permission request on Android', async () => {
    const { pushAdapter, messaging } = freshProcess();
    await pushAdapter.initialize();

    expect(await pushAdapter.getToken()).toBe('device-token');
    expect(messaging.getToken).toHaveBeenCalledWith('[DEFAULT]', '1234');
    await expect(
      pushAdapter.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      }),
    ).resolves.toBe(1);
  });

  it('deletes the token of the default app', async () => {
    const { pushAdapter, messaging } = freshProcess();
    await pushAdapter.initialize();

    await expect(pushAdapter.deleteToken()).resolves.toBeUndefined();
    expect(messaging.deleteToken).toHaveBeenCalledWith('[DEFAULT]', '1234');
  });

  it('hands foreground messages, opened messages and token changes over in the app’s own form', async () => {
    const { pushAdapter, emit } = freshProcess();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const tokens: string[] = [];
    pushAdapter.onMessage(m => received.push(m));
    pushAdapter.onNotificationOpenedApp(m => opened.push(m));
    pushAdapter.onTokenRefresh(t => tokens.push(t));

    emit('messaging_message_received', withNotification);
    emit('messaging_message_received', { messageId: '0:2', data: {}, ttl: 0 });
    emit('messaging_notification_opened', { messageId: '0:3', data: { url: '/learn' } });
    emit('messaging_token_refresh', { token: 'next-token' });

    expect(received).toEqual([
      { messageId: '0:1', data: { url: '/social/chat/4' }, notification: { title: 'Новое сообщение', body: 'Привет' } },
      { messageId: '0:2', data: {}, notification: undefined },
    ]);
    expect(opened).toEqual([{ messageId: '0:3', data: { url: '/learn' }, notification: undefined }]);
    expect(tokens).toEqual(['next-token']);
  });

  it.each([
    ['a launching message', withNotification, { messageId: '0:1', data: { url: '/social/chat/4' }, notification: { title: 'Новое сообщение', body: 'Привет' } }],
    ['none', null, undefined],
  ])('gives the message that launched the app: %s', async (_case, initial, expected) => {
    const { pushAdapter } = freshProcess({ initialMessage: initial });

    expect(await pushAdapter.getInitialNotification()).toEqual(expected);
  });

  it('runs the background handler for a message delivered to the headless task', async () => {
    const { pushAdapter, reactNative } = freshProcess();
    const handler = jest.fn(async () => {});
    pushAdapter.setBackgroundMessageHandler(handler);

    reactNative.AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', withNotification);
    await new Promise(resolve => setImmediate(resolve));

    expect(handler).toHaveBeenCalledWith({
      messageId: '0:1',
      data: { url: '/social/chat/4' },
      notification: { title: 'Новое сообщение', body: 'Привет' },
    });
  });
});

export {};
