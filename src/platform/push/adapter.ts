import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import type { PushMessage, PushMessaging } from './types';

/**
 * The default app's messaging (what `getMessaging` takes without an app). Throws when the
 * build has no Firebase configuration: there is no default app then.
 */
function messaging() {
  return getMessaging();
}

function messageOf(remote: RemoteMessage): PushMessage {
  return {
    messageId: remote.messageId,
    data: remote.data,
    notification: remote.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : undefined,
  };
}

export const pushAdapter: PushMessaging = {
  async initialize() {
    // The native side creates the default app from google-services.json at launch;
    // without that file there is none, and this throws.
    messaging();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), remote => handler(messageOf(remote)));
  },
  requestPermission(request) {
    return requestPermission(messaging(), request);
  },
  async getToken() {
    return getToken(messaging());
  },
  async deleteToken() {
    await deleteToken(messaging());
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return onMessage(messaging(), remote => listener(messageOf(remote)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), remote => listener(messageOf(remote)));
  },
  async getInitialNotification() {
    const remote = await getInitialNotification(messaging());
    return remote ? messageOf(remote) : undefined;
  },
};
