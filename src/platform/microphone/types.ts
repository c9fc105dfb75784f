/** The app's own permission to record audio, which pages in its web views borrow. */
export type Microphone = {
  /** Asks the system (which may ask the user) and tells whether the app now holds it. */
  requestPermission(): Promise<boolean>;
};
