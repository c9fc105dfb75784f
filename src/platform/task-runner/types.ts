/** The notification Android shows while the foreground service runs, and its channel. */
export type ServiceNotificationSettings = {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android importance level (2 is low). */
  readonly channelImportance: number;
  /** Android priority (-2 is min). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Android lock-screen visibility (1 is public). */
  readonly visibility: number;
};

export type IosServiceSettings = { readonly showNotification: boolean; readonly playSound: boolean };

export type TaskOptions = {
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
};

export type TaskRunnerSettings = {
  readonly androidNotification: ServiceNotificationSettings;
  readonly iosNotification: IosServiceSettings;
  readonly task: TaskOptions;
};

/** The names under which task entry points are registered at start of the JavaScript. */
export type TaskEntryName = 'startNotifCallback';

/** What the runner calls in the task context once an entry point has registered it. */
export type TaskHandler = {
  onStart(): Promise<void>;
  onRepeatEvent(): void;
  onDestroy(): Promise<void>;
};

/** What the service's own notification says. */
export type ServiceNotificationTexts = {
  readonly notificationTitle: string;
  readonly notificationText: string;
};

export type ServiceStartRequest = ServiceNotificationTexts & { readonly entry: TaskEntryName };

/** `ok` false when the service already runs (it keeps running) or could not be started. */
export type ServiceStartResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

/**
 * The foreground-service task runner: a service that keeps the process up with its own
 * notification and a wake lock, runs the entry point's handler, repeats its event on a
 * native clock and is started again after the device boots.
 */
export type TaskRunner = {
  /** Settings for the next start; nothing runs yet. */
  init(settings: TaskRunnerSettings): void;
  startService(request: ServiceStartRequest): Promise<ServiceStartResult>;
  /**
   * Stops the service if it runs (its handler hears `onDestroy`) and forgets the last start,
   * so it does not come back after the device boots. Stopping a stopped service does nothing.
   */
  stopService(): Promise<void>;
  /**
   * New texts for the service's notification: a running service shows them at once, and a
   * remembered start keeps them for the next boot. Starts nothing: with no start remembered
   * (never started, or stopped since) it does nothing. Rejects when the platform fails.
   */
  updateNotification(texts: ServiceNotificationTexts): Promise<void>;
  /** Called by an entry point in the task context. */
  setTaskHandler(handler: TaskHandler): void;
};
