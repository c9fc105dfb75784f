/**
 * Whether the app is in the foreground: shown, and not covered by the notification shade
 * or a system dialog.
 */
export type AppLifecycle = {
  /** Told each time the answer changes, not at once. Gives back what ends it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
};
