import { config } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';
import type { PackageDownload } from './types';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Downloads with react-native-blob-util straight into the file. Its Android client is
 * React Native's shared OkHttp client, whose cookie jar no module fills, so no cookies
 * go out; the app adds no headers. Blob-util resolves whatever the status, so the
 * status is checked here.
 */
export const packageDownloadAdapter: PackageDownload = {
  async cacheDir() {
    return fs.dirs.CacheDir.replace(/\/+$/, '');
  },
  async download(url, path, onProgress) {
    try {
      // A timeout of 0 is none at all; blob-util's own default would cut slow connections.
      const response = await config({ path, overwrite: true, timeout: 0 })
        .fetch('GET', url)
        .progress({ interval: 100 }, (received, total) => onProgress(Number(received), Number(total)));
      const { status, redirects } = response.info();
      if (status < 200 || status > 299) {
        return { ok: false, reason: `status ${status}` };
      }
      // OkHttp's network interceptor lists each address it asked, the first included.
      return { ok: true, addresses: redirects.length > 0 ? redirects : [url] };
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
  },
  async sha256(path) {
    try {
      return (await fs.hash(path, 'sha256')).toLowerCase();
    } catch {
      return undefined;
    }
  },
  async remove(path) {
    try {
      if (await fs.exists(path)) {
        await fs.unlink(path);
      }
    } catch {
      // Nothing more can be done about a file that will not go; the next download replaces it.
    }
  },
};
