import type { AppRegistry } from 'react-native';
import type { PushMessaging } from './types';
import { installNativeModule } from '../../test-support/native-module';

/**
 * The native modules of @react-native-firebase/app and /messaging 26.4.0 on Android.
 * The app module's constants list the apps the native side made at launch
 * (android/src/reactnative/java/io/invertase/firebase/app/NativeRNFBTurboApp.java,
 * getTypedExportedConstants, with RCTConvertFirebase.firebaseAppToMap): the default app
 * exists only when the build had a google-services.json; without it the list is empty.
 * Messages that arrive with no screen up reach JavaScript as the headless task
 * "ReactNativeFirebaseMessagingHeadlessTask", which the messaging module registers.
 */
// Metro picks the Android file of this module for the device bundle; Jest, reading the
// package's exports, would pick the fallback that runs the web SDK. Take the device's.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual(
    require('path').resolve('node_modules/@react-native-firebase/app/lib/internal/nativeModule.android.ts'),
  ),
);

function androidFirebase(withConfiguration: boolean) {
  const defaultApp = {
    appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
    options: { apiKey: 'key', appId: '1:1:android:1', projectId: 'mirabloom', messagingSenderId: '1' },
  };
  const app = {
    getConstants: () => ({ NATIVE_FIREBASE_APPS: withConfiguration ? [defaultApp] : [], FIREBASE_RAW_JSON: '{}' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    eventsNotifyReady: () => undefined,
  };
  const messaging = {
    getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return { app, messaging };
}

function adapterOver(withConfiguration: boolean) {
  const android = androidFirebase(withConfiguration);
  // React Native's own module that the headless task reports its end to.
  const finished: number[] = [];
  const taskSupport = {
    notifyTaskFinished(id: number) {
      finished.push(id);
    },
  };
  // A fresh module registry per case: the library reads the list of apps once per process.
  jest.resetModules();
  installNativeModule('NativeRNFBTurboApp', android.app);
  installNativeModule('NativeRNFBTurboMessaging', android.messaging);
  installNativeModule('HeadlessJsTaskSupport', taskSupport);
  const adapter = (require('./adapter') as { pushAdapter: PushMessaging }).pushAdapter;
  const registry = (require('react-native') as { AppRegistry: typeof AppRegistry }).AppRegistry;
  return { adapter, registry, finished };
}

describe('the push adapter over @react-native-firebase on Android', () => {
  it('fails to set up in a build without a Firebase configuration', async () => {
    const { adapter } = adapterOver(false);

    await expect(adapter.initialize()).rejects.toThrow("No Firebase App '[DEFAULT]' has been created");
  });

  it('sets up with the configuration, and hands a background message to the registered handler', async () => {
    // Given a build with its configuration, set up, with the handler registered
    const { adapter, registry, finished } = adapterOver(true);
    await adapter.initialize();
    const handler = jest.fn(async () => undefined);
    adapter.setBackgroundMessageHandler(handler);

    // When the system delivers a message with no screen up, as the headless task the library names
    const message = { data: { url: '/ru/social' }, notification: { title: 't', body: 'b' } };
    registry.startHeadlessTask(7, 'ReactNativeFirebaseMessagingHeadlessTask', message);
    await new Promise(resolve => setImmediate(resolve));

    // Then the handler got the message, and the task was reported finished
    expect(handler).toHaveBeenCalledWith(message);
    expect(finished).toEqual([7]);
  });
});
