/** A push message as the messaging service delivers it. */
export type PushMessage = {
  readonly data?: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
};

/** Runs for a message that arrives while no screen of the app is running. */
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** Push messaging through Firebase Cloud Messaging. */
export type PushMessaging = {
  /**
   * Sets up the Firebase app from the configuration the platform project supplies.
   * Rejects when the build has none, or push messaging does not exist on the platform.
   */
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
};
