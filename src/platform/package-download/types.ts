/**
 * How a download ended; a failure carries a short reason for the debug log, never shown.
 * A finished one lists every address the package was asked from, in order: the one
 * given and each redirect's, which the download follows by itself.
 */
export type DownloadOutcome =
  | { readonly ok: true; readonly addresses: readonly string[] }
  | { readonly ok: false; readonly reason: string };

/**
 * Downloads of the app's update package into its temporary directory. Requests carry no
 * cookies and no headers of the app's own, and have no time limit.
 */
export type PackageDownload = {
  /** The app's temporary (cache) directory, without a trailing slash. */
  cacheDir(): Promise<string>;
  /**
   * GET `url` into the file at `path`, replacing it. `onProgress` receives the bytes
   * received and the total, which is 0 or less while the size is unknown. A status
   * outside 200 to 299 fails the download.
   */
  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<DownloadOutcome>;
  /** The file's SHA-256 as lower-case hex, or undefined when it cannot be read. */
  sha256(path: string): Promise<string | undefined>;
  /** Deletes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
};
