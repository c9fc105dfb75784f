/** The installed app's own version, as the package manager knows it. */
export type PackageInfo = {
  /** The version name, such as "1.2.0". */
  version(): string;
  /** The build number (Android's version code) as text, such as "12". */
  buildNumber(): string;
};
