/**
 * What react-native-webview 17.1.0 does on Android when a page's download starts: the
 * DownloadListener set in RNCWebViewManager.kt (createViewInstance), and
 * RNCWebViewModule.java (grantFileDownloaderPermissions, downloadFile). It runs for every
 * download the web view meets, of any frame, with no call to JavaScript:
 * - `DownloadManager.Request(Uri.parse(url))` takes http and https only; any other address
 *   throws, and the listener logs "Unsupported URI, aborting download" and stops;
 * - the file name is guessed from Content-Disposition, the address and the type
 *   (URLUtil.guessFileName), with `\ / % "` replaced by "_";
 * - the Cookie header is `CookieManager.getCookie(protocol + "://" + host)`: the web view's
 *   cookies for the download's own host (no port, path "/"), so a cookie with a narrower
 *   path is left out, and another host's download never carries the site's session;
 * - the User-Agent header is the web view's; the notification shows while it runs and once
 *   done (VISIBILITY_VISIBLE_NOTIFY_COMPLETED); the file goes to the public Download folder;
 * - up to Android 9 (API 28) it needs WRITE_EXTERNAL_STORAGE: granted, it enqueues at once;
 *   otherwise it asks, and a permission the manifest does not declare is refused without a
 *   prompt (a "Cannot download files as permission was denied…" toast). From Android 10 on
 *   it enqueues with no permission.
 */
export type DownloadStart = {
  readonly url: string;
  readonly userAgent: string;
  readonly contentDisposition: string;
  readonly mimetype: string;
};

export type DownloadManagerRequest = {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly title: string;
  readonly notification: 'VISIBLE_NOTIFY_COMPLETED';
  readonly destination: string;
};

export type AndroidDevice = {
  readonly sdk: number;
  /** Permissions of the merged manifest, by name, each with its maxSdkVersion if it has one. */
  readonly declared: ReadonlyMap<string, number | undefined>;
  readonly granted: ReadonlySet<string>;
  /** The member's answer when the system asks. */
  readonly answersPrompt: boolean;
};

export type DownloadOutcome =
  | { readonly kind: 'enqueued'; readonly request: DownloadManagerRequest; readonly askedFirst: boolean }
  | { readonly kind: 'refused'; readonly toast: string; readonly askedFirst: boolean }
  | { readonly kind: 'dropped'; readonly log: string };

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function guessFileName({ url, contentDisposition }: DownloadStart): string {
  const named = /filename\s*=\s*"?([^";]+)"?/i.exec(contentDisposition)?.[1];
  const fromPath = new URL(url).pathname.split('/').pop();
  return named ?? (fromPath || 'downloadfile.bin');
}

function isDeclared(device: AndroidDevice, permission: string): boolean {
  if (!device.declared.has(permission)) {
    return false;
  }
  const max = device.declared.get(permission);
  return max === undefined || device.sdk <= max;
}

export function androidWebViewDownload(
  start: DownloadStart,
  systemCookieHeader: (url: string) => string | null,
  device: AndroidDevice,
): DownloadOutcome {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(start.url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return { kind: 'dropped', log: 'Unsupported URI, aborting download' };
  }
  const fileName = guessFileName(start).replace(/[\\/%"]/g, '_');
  const address = new URL(start.url);
  // DownloadManager.Request stores a null header value as empty text.
  const cookie = systemCookieHeader(`${address.protocol}//${address.hostname}`) ?? '';
  const request: DownloadManagerRequest = {
    uri: start.url,
    headers: { Cookie: cookie, 'User-Agent': start.userAgent },
    title: fileName,
    notification: 'VISIBLE_NOTIFY_COMPLETED',
    destination: `Download/${fileName}`,
  };
  if (device.sdk > 28 || device.granted.has(WRITE_STORAGE)) {
    return { kind: 'enqueued', request, askedFirst: false };
  }
  if (isDeclared(device, WRITE_STORAGE) && device.answersPrompt) {
    return { kind: 'enqueued', request, askedFirst: true };
  }
  return {
    kind: 'refused',
    toast: 'Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files.',
    askedFirst: isDeclared(device, WRITE_STORAGE),
  };
}
