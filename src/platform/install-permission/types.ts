/** Android's per-app access to install packages ("install unknown apps"). */
export type InstallPermission = {
  /**
   * True when the app may ask the system installer to install a package. When it may
   * not, the system's settings screen for this app is opened and the answer comes once
   * the user is back.
   */
  request(): Promise<boolean>;
};
