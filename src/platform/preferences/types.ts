/** The app's persistent key-value store in its private storage. */
export type Preferences = {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
