/*
 * Keeps a notification permission in memory: a check reads the status in `control`, and a request
 * overwrites it with the prepared answer.
 */
import type { NotificationPermission, NotificationPermissionStatus } from './types';

/** Android 13+: a request answers with the user's choice; `failCheck` makes the check reject. */
export function createFakeNotificationPermission(initial: NotificationPermissionStatus = 'denied') {
  // Left as they are, these give "denied" on a check, "granted" on a request and "granted" from
  // then on.
  const control = { status: initial, answer: 'granted' as NotificationPermissionStatus, failCheck: false };
  const state = { requests: 0 };
  const notificationPermission: NotificationPermission = {
    async check() {
      if (control.failCheck) {
        throw new Error('permission check failed');
      }
      return control.status;
    },
    async request() {
      state.requests += 1;
      control.status = control.answer;
      return control.status;
    },
  };
  return { notificationPermission, control, state };
}
