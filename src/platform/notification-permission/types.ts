export type NotificationPermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

/** The Android runtime permission to post notifications (Android 13 and later). */
export type NotificationPermission = {
  check(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
};
