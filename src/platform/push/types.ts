/** A push message as the messaging service delivers it. */
export type PushMessage = {
  /** The message's own id, where the service gives one. */
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  /** Absent for data-only messages. */
  readonly notification?: { readonly title?: string; readonly body?: string };
};

/** Runs for a message that arrives while no screen of the app is running. */
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

export type PushPermissionRequest = {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly providesAppNotificationSettings: boolean;
};

export type Unsubscribe = () => void;

/** Push messaging through Firebase Cloud Messaging. */
export type PushMessaging = {
  /**
   * Sets up the Firebase app from the configuration the platform project supplies.
   * Rejects when the build has none, or push messaging does not exist on the platform.
   */
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
  /** Resolves with the service's answer, which callers may ignore. */
  requestPermission(request: PushPermissionRequest): Promise<unknown>;
  /** The device's push token; empty or absent when there is none. */
  getToken(): Promise<string | undefined>;
  /**
   * Deletes the device's token at the service: what is sent to it no longer arrives, and the
   * next `getToken` makes a new one.
   */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user opened the app from a push notification while it was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a stopped state, if any. */
  getInitialNotification(): Promise<PushMessage | undefined>;
};
