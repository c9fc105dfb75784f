/*
 * Gives the browser's notification permission in the phone's status words, or "unavailable" where
 * there is no Notification API.
 */
import type { NotificationPermission, NotificationPermissionStatus } from './types';

function statusOf(permission: globalThis.NotificationPermission): NotificationPermissionStatus {
  // The browser's "default", still undecided, becomes "denied"; its "denied" becomes "blocked".
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'blocked' : 'denied';
}

export const notificationPermissionAdapter: NotificationPermission = {
  async check() {
    return typeof Notification === 'undefined' ? 'unavailable' : statusOf(Notification.permission);
  },
  async request() {
    return typeof Notification === 'undefined' ? 'unavailable' : statusOf(await Notification.requestPermission());
  },
};
