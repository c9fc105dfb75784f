import { createHash } from 'crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'fs';
import { get as httpGet } from 'http';
import { dirname, join } from 'path';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { createBlobUtilAndroid } from './blob-util-android';
import { makeTempDir } from './temp-dirs';

type Callback = (...args: unknown[]) => void;

/** What OkHttp's RetryAndFollowUpInterceptor follows by itself, and how many times. */
const FOLLOWED = [301, 302, 303, 307, 308];
const MAX_FOLLOW_UPS = 20;

/**
 * The native half of react-native-blob-util 0.25.1 as its Android code behaves, over the
 * real file system and real HTTP, installed where the library's JavaScript looks for it
 * (NativeModules, as TurboModuleRegistry falls back to). Followed, per method:
 * - fetchBlob with a `path`: ReactNativeBlobUtilReq.java + Response/ReactNativeBlobUtilFileResp.java:
 *   the body goes to the file whatever the status (overwritten); progress events carry
 *   written/total, or 0 of -1 while chunked and n of n at its end; the state event carries
 *   the status; a body short of its Content-Length ends in "Download interrupted."; a
 *   connection failure in its message. Every chunk is reported (the 100 ms interval of
 *   ReactNativeBlobUtilProgressConfig only thins them out). OkHttp follows redirects
 *   itself unless `followRedirect` is false, https to http included, up to 20 hops; the
 *   library's network interceptor lists every address asked, the first included, as
 *   the answer's `redirects`.
 * - actionViewIntent: ReactNativeBlobUtilImpl.java: a path outside the FileProvider's roots
 *   (provider_paths.xml: files, cache, external) rejects EUNSPECIFIED; no handler for
 *   the type rejects ENOAPP "No app installed for <mime>"; else resolves true.
 * - hash: ReactNativeBlobUtilFS.java; the file calls (exists, unlink, …) are those of
 *   `createBlobUtilAndroid`.
 * The library reaches its native half as it is imported, as on a device, so import this
 * module before it.
 */
function installBlobUtilNativeStub(root: string) {
  const files = createBlobUtilAndroid(join(root, 'files'));
  const constants = files.nativeModule.getConstants();
  const dirs = { CacheDir: constants.CacheDir, DocumentDir: constants.DocumentDir };
  mkdirSync(dirs.CacheDir, { recursive: true });
  mkdirSync(dirs.DocumentDir, { recursive: true });
  const control = {
    /** Mime types some installed app handles. */
    handledTypes: new Set(['application/vnd.android.package-archive']),
    intents: [] as { path: string; mime: string }[],
    requests: [] as { url: string; headers: Record<string, unknown> }[],
  };
  const progressTasks = new Set<string>();
  const emit = (event: string, body: object) => DeviceEventEmitter.emit(event, body);

  const native = {
    ...files.nativeModule,
    enableProgressReport: (taskId: string) => progressTasks.add(taskId),
    fetchBlob(options: { path?: string; followRedirect?: boolean }, taskId: string, _method: string, firstUrl: string, headers: Record<string, unknown>, _body: unknown, callback: Callback) {
      const path = options.path ?? join(dirs.CacheDir, taskId);
      const redirects: string[] = [];
      const ask = (url: string) => {
        control.requests.push({ url, headers });
        redirects.push(url);
        const request = httpGet(url, { headers: headers as Record<string, string> }, response => {
          const status = response.statusCode ?? 0;
          const location = response.headers.location;
          if (options.followRedirect !== false && location && FOLLOWED.includes(status)) {
            response.resume();
            if (redirects.length > MAX_FOLLOW_UPS) {
              callback(`Too many follow-up requests: ${redirects.length}`);
            } else {
              ask(new URL(location, url).href);
            }
            return;
          }
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, '');
          const length = Number(response.headers['content-length'] ?? -1);
          let written = 0;
          const report = (done: number, total: number) => {
            if (progressTasks.has(taskId)) {
              emit('ReactNativeBlobUtilProgress', { taskId, written: done, total });
            }
          };
          response.on('data', (chunk: Buffer) => {
            writeFileSync(path, chunk, { flag: 'a' });
            written += chunk.length;
            report(length === -1 ? 0 : written, length);
          });
          let finished = false;
          const finish = () => {
            if (finished) {
              return;
            }
            finished = true;
            const complete = length === -1 ? response.complete : written === length;
            if (length === -1 && complete) {
              report(written, written);
            }
            const info = { taskId, state: '2', status, headers: response.headers, redirects, respType: 'blob' };
            emit('ReactNativeBlobUtilState', info);
            if (complete) {
              callback(null, 'path', path, info);
            } else {
              callback('Download interrupted.', info);
            }
          };
          response.on('end', finish);
          response.on('aborted', () => undefined);
          response.on('error', () => undefined);
          response.on('close', () => {
            if (!response.complete) {
              finish();
            }
          });
        });
        request.on('error', error => callback(error.message));
      };
      ask(firstUrl);
    },
    actionViewIntent(path: string, mime: string, _chooserTitle: string | null) {
      if (![dirs.CacheDir, dirs.DocumentDir].some(dir => path.startsWith(`${dir}/`))) {
        return Promise.reject(
          Object.assign(new Error(`Failed to find configured root that contains ${path}`), { code: 'EUNSPECIFIED' }),
        );
      }
      if (!control.handledTypes.has(mime)) {
        return Promise.reject(Object.assign(new Error(`No app installed for ${mime}`), { code: 'ENOAPP' }));
      }
      control.intents.push({ path, mime });
      return Promise.resolve(true);
    },
    hash(path: string, algorithm: string) {
      if (algorithm !== 'sha256') {
        return Promise.reject(Object.assign(new Error(`Invalid algorithm '${algorithm}'`), { code: 'EINVAL' }));
      }
      if (!existsSync(path)) {
        return Promise.reject(Object.assign(new Error(`No such file '${path}'`), { code: 'ENOENT' }));
      }
      return Promise.resolve(createHash('sha256').update(readFileSync(path)).digest('hex'));
    },
  };
  (NativeModules as Record<string, unknown>).ReactNativeBlobUtil = native;
  return { dirs, control };
}

export const blobUtilNative = (() => {
  const root = makeTempDir('mb-device-');
  return { root, ...installBlobUtilNativeStub(root) };
})();

/** Forgets what earlier tests did: requests, intents and the types some app handles. */
export function resetBlobUtilNative(): void {
  const { control } = blobUtilNative;
  control.requests.length = 0;
  control.intents.length = 0;
  control.handledTypes = new Set(['application/vnd.android.package-archive']);
}
