/*
 * Refuses push messaging in a browser with one error: members that return a promise reject with
 * it, while the registering ones throw it at the call.
 */
import type { PushMessaging } from './types';

function unavailable(): Error {
  return new Error('push messaging is not available in a browser');
}

function fail(): never {
  throw unavailable();
}

export const pushAdapter: PushMessaging = {
  async initialize() {
    throw unavailable();
  },
  setBackgroundMessageHandler: fail,
  requestPermission: async () => fail(),
  getToken: async () => fail(),
  deleteToken: async () => fail(),
  onTokenRefresh: fail,
  onMessage: fail,
  onNotificationOpenedApp: fail,
  getInitialNotification: async () => fail(),
};
