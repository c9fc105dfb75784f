/** The device's own light or dark setting, which the app follows in system mode. */
export type DeviceTheme = {
  /** True while the device is set to dark. */
  isDark(): boolean;
  /**
   * Calls `onChange` after each change of the device's setting (Android tells a change of
   * the configuration's night mode only); gives back what stops it.
   */
  subscribe(onChange: () => void): () => void;
};
