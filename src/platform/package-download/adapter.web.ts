/*
 * Fetches a package into the shared in-memory map, where later calls hash or delete it under the
 * same path. The map is written only once the status and length checks pass, so a failed download
 * leaves an earlier entry for that path in place, and a hash taken then is of that older file.
 */
import { BROWSER_CACHE_DIR, browserFiles } from './browser-files';
import type { PackageDownload } from './types';

function hex(bytes: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so the 32 bytes of a SHA-256 give
  // 64 characters.
  return Array.from(new Uint8Array(bytes), b => b.toString(16).padStart(2, '0')).join('');
}

/** Downloads through the browser's fetch, reading the body as a stream to report progress. */
export const packageDownloadAdapter: PackageDownload = {
  async cacheDir() {
    return BROWSER_CACHE_DIR;
  },
  async download(url, path, onProgress) {
    try {
      const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      if (response.status < 200 || response.status > 299) {
        return { ok: false, reason: `status ${response.status}` };
      }
      // A missing or non-numeric header ends up as 0, which callers read as size unknown and which
      // turns off the length check below.
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body?.getReader();
      const chunks: BlobPart[] = [];
      let received = 0;
      while (reader) {
        const { done, value } = await reader.read();
        if (done) {
          break;
        }
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
      if (total > 0 && received !== total) {
        return { ok: false, reason: 'download interrupted' };
      }
      browserFiles.set(path, new Blob(chunks));
      // The browser tells only where the redirects ended.
      return { ok: true, addresses: response.redirected && response.url ? [url, response.url] : [url] };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  },
  async sha256(path) {
    const file = browserFiles.get(path);
    return file ? hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())) : undefined;
  },
  async remove(path) {
    browserFiles.delete(path);
  },
};
