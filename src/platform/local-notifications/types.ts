/** What a tapped notification hands back: the payload it was posted with. */
export type NotificationResponse = { readonly payload?: string };

export type TapCallback = (response: NotificationResponse) => void | Promise<void>;

/** Android notification channel; importance and usage are Android's own numbers. */
export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level (4 is high). */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  /** Android audio attributes usage (5 is notification). */
  readonly audioUsage: number;
  readonly groupId?: string;
};

/** Every Android setting a posted notification carries. */
export type NotificationDetails = {
  readonly smallIcon: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly channelShowBadge: boolean;
  readonly importance: number;
  /** Android priority (1 is high). */
  readonly priority: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly groupKey?: string;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly usesChronometer: boolean;
  readonly showProgress: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly channelAction: 'createIfNotExists';
  readonly audioUsage: number;
};

export type LocalNotification = {
  /** Fits a signed 32-bit integer; a second post under one id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly details: NotificationDetails;
};

export type LaunchDetails = {
  readonly launchedByNotification: boolean;
  readonly response?: NotificationResponse;
};

export type NotificationsInit = {
  readonly defaultIcon: string;
  /** Told of a tap while this app's screens run. */
  readonly onTap: TapCallback;
  /** Told of a tap when no screen of the app has set up taps in this process. */
  readonly onBackgroundTap?: TapCallback;
};

/**
 * The local notification service. There is one per process on Android; the app's screens
 * and the background task each initialise their own handle, and a tap goes to the screens'
 * `onTap` whenever they have initialised theirs, else to a background tap callback.
 */
export type LocalNotifications = {
  initialize(init: NotificationsInit): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Takes every notification of the app out of the shade (Android's cancel-all). */
  cancelAll(): Promise<void>;
  /** Whether this process was started by a tap on one of the app's notifications. */
  getLaunchDetails(): Promise<LaunchDetails | undefined>;
};
