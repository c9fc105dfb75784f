import { createHash } from 'crypto';
import { get as httpGet } from 'http';
import { get as httpsGet } from 'https';
import type { DownloadOutcome, PackageDownload } from './types';

/** What OkHttp follows by itself, and how many times. */
const FOLLOWED = [301, 302, 303, 307, 308];
const MAX_FOLLOW_UPS = 20;

/**
 * Real downloads over the machine's network into memory, reporting progress the way
 * react-native-blob-util 0.25.1 does on Android (ReactNativeBlobUtilFileResp.java): with
 * a Content-Length each chunk reports the bytes so far and the total; without one each
 * chunk reports 0 of -1 and the end reports the bytes received of themselves. A body
 * shorter than its Content-Length fails as "Download interrupted.". Redirects are followed
 * as OkHttp follows them there, https to http included, up to 20.
 * `control.failStorage` makes the write fail as a full disk would.
 */
export function createFakePackageDownload(cacheDir = '/data/user/0/app.mirabloom/cache') {
  const control = {
    files: new Map<string, Buffer>(),
    failStorage: false,
    /** Every address a download was started for, oldest first. */
    requested: [] as string[],
  };

  function fetchInto(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    addresses: readonly string[] = [url],
  ): Promise<DownloadOutcome> {
    return new Promise<DownloadOutcome>(resolve => {
      const get = url.startsWith('https:') ? httpsGet : httpGet;
      const request = get(url, response => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (location && FOLLOWED.includes(status)) {
          response.resume();
          const next = new URL(location, url).href;
          resolve(
            addresses.length > MAX_FOLLOW_UPS
              ? { ok: false, reason: `Too many follow-up requests: ${addresses.length}` }
              : fetchInto(next, path, onProgress, [...addresses, next]),
          );
          return;
        }
        const length = Number(response.headers['content-length'] ?? -1);
        const chunks: Buffer[] = [];
        let received = 0;
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          onProgress(length >= 0 ? received : 0, length);
        });
        response.on('error', () => resolve({ ok: false, reason: 'Download interrupted.' }));
        response.on('end', () => {
          if (!response.complete || (length >= 0 && received !== length)) {
            resolve({ ok: false, reason: 'Download interrupted.' });
            return;
          }
          if (length < 0) {
            onProgress(received, received);
          }
          if (control.failStorage) {
            resolve({ ok: false, reason: 'ENOSPC (No space left on device)' });
            return;
          }
          // As on Android, the body lands in the file whatever the status.
          control.files.set(path, Buffer.concat(chunks));
          resolve(status >= 200 && status <= 299 ? { ok: true, addresses } : { ok: false, reason: `status ${status}` });
        });
      });
      request.on('error', error => resolve({ ok: false, reason: error.message }));
    });
  }

  const packageDownload: PackageDownload = {
    async cacheDir() {
      return cacheDir;
    },
    async download(url, path, onProgress) {
      control.requested.push(url);
      try {
        return await fetchInto(url, path, onProgress);
      } catch (error) {
        return { ok: false, reason: error instanceof Error ? error.message : String(error) };
      }
    },
    async sha256(path) {
      const file = control.files.get(path);
      return file ? createHash('sha256').update(file).digest('hex') : undefined;
    },
    async remove(path) {
      control.files.delete(path);
    },
  };
  return { packageDownload, control };
}
