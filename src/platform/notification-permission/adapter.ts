/*
 * Passes on the library's own status for notifications, read by a check or settled by a request.
 */
import { checkNotifications, requestNotifications } from 'react-native-permissions';
import type { NotificationPermission } from './types';

export const notificationPermissionAdapter: NotificationPermission = {
  async check() {
    return (await checkNotifications()).status;
  },
  async request() {
    return (await requestNotifications([])).status;
  },
};
