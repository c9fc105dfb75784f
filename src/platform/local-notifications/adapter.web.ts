import type { LocalNotifications, NotificationsInit, TapCallback } from './types';

// The browser's Notification API stands in for Android's notification service. A click on a
// notification goes where a tap goes on the phone.
const taps: { main: NotificationsInit | undefined; background: TapCallback | undefined } = {
  main: undefined,
  background: undefined,
};

// What is shown, so a sign-out can take it all away again.
const shown = new Set<Notification>();

function deliverTap(payload: string): void {
  window.focus();
  const response = { payload };
  if (taps.main) {
    taps.main.onTap(response);
  } else {
    taps.background?.(response);
  }
}

export function registerNotificationTapEntry(entry: TapCallback): void {
  taps.background ??= entry;
}

function createHandle(role: 'main' | 'task'): LocalNotifications {
  return {
    async initialize(init) {
      if (role === 'main') {
        taps.main = init;
      }
      if (init.onBackgroundTap) {
        taps.background = init.onBackgroundTap;
      }
    },
    // The browser has no channels; their settings have nothing to act on.
    async createChannel() {},
    async show({ id, title, body, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        // As on Android without the permission: nothing is shown, and nobody is told.
        return;
      }
      // The tag plays the id: a second notification under it replaces the first.
      const notification = new Notification(title, { body, tag: String(id), data: payload });
      shown.add(notification);
      notification.onclose = () => shown.delete(notification);
      notification.onclick = () => {
        notification.close();
        deliverTap(payload);
      };
    },
    async cancelAll() {
      shown.forEach(notification => notification.close());
      shown.clear();
    },
    async getLaunchDetails() {
      return { launchedByNotification: false };
    },
  };
}

export const localNotificationsAdapter = createHandle('main');
export const taskNotificationsAdapter = createHandle('task');
