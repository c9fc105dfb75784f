import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'fs';
import { dirname } from 'path';

/**
 * The native module of react-native-blob-util 0.25.1 as its Android code answers, over a real
 * folder standing in for the app's files directory. It follows
 * node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilFS.java:
 * - `getSystemfolders`: "DocumentDir" is `getFilesDir().getAbsolutePath()` (no trailing slash);
 * - `exists`: `callback.invoke(exists, isDirectory)`;
 * - `mkdir`: rejects "EEXIST" for an existing path, else `mkdirs()` and resolves true;
 * - `writeFile`: creates a missing file (and its parents), opens it truncated, writes, resolves
 *   the byte count;
 * - `readFile`: rejects "ENOENT" for a missing file, else resolves the text;
 * - `unlink`: deletes recursively, `callback.invoke(null, true)`;
 * - `mv`: an error text for a missing source or destination folder; deletes an existing
 *   target, then `renameTo`, then `callback.invoke()` with NO value (iOS answers true).
 * readFile and writeFile run on a thread pool (ReactNativeBlobUtilImpl.java): they answer later.
 *
 * Every change to the disk is one numbered step, so a test can kill the "process" before any
 * of them: that step and all later ones never happen, and no call is ever answered again
 * (the JavaScript side of a killed app is gone too). `restart` is the next start of the app.
 * The write of a file takes two steps (half its bytes, then the rest), as a kill can cut it.
 */
export function createBlobUtilAndroid(filesDir: string) {
  let stepCount = 0;
  let killBefore: number | undefined;
  let dead = false;
  let onKilled: (() => void) | undefined;
  const trail: string[] = [];
  const calls: string[] = [];

  class Killed extends Error {}

  const relative = (path: string) => path.slice(filesDir.length + 1);
  const step = (name: string, effect: () => void) => {
    stepCount += 1;
    if (killBefore !== undefined && stepCount >= killBefore) {
      dead = true;
      onKilled?.();
      throw new Killed();
    }
    effect();
    trail.push(name);
  };

  /** Runs a native call as a dead process would: not at all, and never answering. */
  const callback =
    <A extends unknown[]>(body: (...args: A) => unknown[]) =>
    (...args: [...A, (...answer: unknown[]) => void]) => {
      const reply = args.pop() as (...answer: unknown[]) => void;
      if (dead) {
        return;
      }
      try {
        const answer = body(...(args as unknown as A));
        Promise.resolve().then(() => reply(...answer));
      } catch (error) {
        if (!(error instanceof Killed)) {
          throw error;
        }
      }
    };
  const promise =
    <A extends unknown[]>(body: (...args: A) => unknown) =>
    (...args: A): Promise<unknown> =>
      new Promise((resolve, reject) => {
        if (dead) {
          return;
        }
        // The thread pool answers on a later turn.
        setImmediate(() => {
          if (dead) {
            return;
          }
          try {
            resolve(body(...args));
          } catch (error) {
            if (!(error instanceof Killed)) {
              reject(error);
            }
          }
        });
      });
  /** Counts each native call by name, as the bridge would see it cross. */
  const logged =
    <F extends (...args: never[]) => unknown>(name: string, call: F): F =>
    ((...args: Parameters<F>) => {
      calls.push(name);
      return call(...args);
    }) as F;
  const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });

  const nativeModule = {
    getConstants: () => ({ DocumentDir: filesDir, CacheDir: `${dirname(filesDir)}/cache` }),
    addListener: () => undefined,
    removeListeners: () => undefined,
    // The library looks for these when it loads; the app makes no transfers through it.
    fetchBlob: () => {
      throw new Error('not part of this stub');
    },
    fetchBlobForm: () => {
      throw new Error('not part of this stub');
    },
    exists: logged('exists', callback((path: string) => {
      const there = existsSync(path);
      return [there, there && statSync(path).isDirectory()];
    })),
    mkdir: logged('mkdir', promise((path: string) => {
      if (existsSync(path)) {
        throw rejection('EEXIST', `Folder '${path}' already exists`);
      }
      step(`mkdirs ${relative(path)}`, () => mkdirSync(path, { recursive: true }));
      return true;
    })),
    writeFile: logged('writeFile', promise((path: string, encoding: string, data: string, _transform: boolean, append: boolean) => {
      if (encoding !== 'utf8' || append) {
        throw rejection('EUNSPECIFIED', 'this stub writes whole utf8 files only');
      }
      const bytes = Buffer.from(data, 'utf8');
      const half = Math.floor(bytes.length / 2);
      step(`open truncated ${relative(path)}`, () => {
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, '');
      });
      step(`write first half ${relative(path)}`, () => appendFileSync(path, bytes.subarray(0, half)));
      step(`write rest ${relative(path)}`, () => appendFileSync(path, bytes.subarray(half)));
      return bytes.length;
    })),
    readFile: logged('readFile', promise((path: string, encoding: string) => {
      if (!existsSync(path) || statSync(path).isDirectory()) {
        throw rejection('ENOENT', `No such file '${path}'`);
      }
      const bytes = readFileSync(path);
      return encoding === 'base64' ? bytes.toString('base64') : bytes.toString('utf8');
    })),
    unlink: logged('unlink', callback((path: string) => {
      try {
        step(`delete ${relative(path)}`, () => rmSync(path, { recursive: true }));
        return [null, true];
      } catch (error) {
        if (error instanceof Killed) {
          throw error;
        }
        return [(error as Error).message, false];
      }
    })),
    mv: logged('mv', callback((path: string, dest: string) => {
      if (!existsSync(path)) {
        return [`Source file at path \`${path}\` does not exist`];
      }
      if (!existsSync(dirname(dest))) {
        return ["mv failed because the destination directory doesn't exist"];
      }
      if (existsSync(dest)) {
        step(`delete ${relative(dest)}`, () => rmSync(dest, { recursive: true }));
      }
      step(`rename ${relative(path)} to ${relative(dest)}`, () => renameSync(path, dest));
      return [];
    })),
  };

  return {
    nativeModule,
    /** Steps taken so far, across restarts. */
    get steps() {
      return stepCount;
    },
    /** The names of the steps that happened, oldest first. */
    trail,
    /** The native calls the library made, by name, oldest first. */
    calls,
    /** Kills the process just before step number `n` (counted as `steps` counts). */
    killBeforeStep(n: number): Promise<void> {
      killBefore = n;
      return new Promise(resolve => {
        onKilled = resolve;
      });
    },
    /** The app starts again over the same disk. */
    restart() {
      dead = false;
      killBefore = undefined;
      onKilled = undefined;
    },
  };
}

export type BlobUtilAndroid = ReturnType<typeof createBlobUtilAndroid>;
