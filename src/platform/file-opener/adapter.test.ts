/*
 * Checks how the file opener adapter turns each outcome into a result kind, using real files in
 * the stub's folders.
 */
import { blobUtilNative as native, resetBlobUtilNative } from '../../test-support/blob-util-native-stub';
import { beforeEach, describe, expect, it } from '@jest/globals';
import { writeFileSync } from 'fs';
import { join } from 'path';
import { fileOpenerAdapter } from './adapter';

// The adapter over react-native-blob-util's real JavaScript, with only its native half
// stubbed as its Android code behaves (see the stub).
beforeEach(resetBlobUtilNative);

describe('fileOpenerAdapter over react-native-blob-util', () => {
  it('opens a package in the cache directory with the package type', async () => {
    const path = join(native.dirs.CacheDir, 'mirabloom-update.apk');
    // The file must exist, since the adapter looks for it before sending the intent; its content
    // does not matter, as the type comes from the `.apk` extension.
    writeFileSync(path, 'PK');
    expect(await fileOpenerAdapter.open(path)).toEqual({ kind: 'done', message: 'done' });
    expect(native.control.intents).toEqual([{ path, mime: 'application/vnd.android.package-archive' }]);
  });

  it('tells when no app handles the type', async () => {
    const path = join(native.dirs.CacheDir, 'mirabloom-update.apk');
    writeFileSync(path, 'PK');
    // With no type handled, the intent is refused, and the adapter maps the code `ENOAPP` to
    // `noAppToOpen`.
    native.control.handledTypes.clear();
    expect(await fileOpenerAdapter.open(path)).toEqual({
      kind: 'noAppToOpen',
      message: 'No app installed for application/vnd.android.package-archive',
    });
  });

  it('tells a missing file, and a file outside the shared folders', async () => {
    expect((await fileOpenerAdapter.open(join(native.dirs.CacheDir, 'none.apk'))).kind).toBe('fileNotFound');
    const outside = join(native.root, 'elsewhere.apk');
    // This file exists, so it passes the adapter's first check and fails only at the intent. Any
    // code other than `ENOAPP` becomes `error`, with the library's message kept.
    writeFileSync(outside, 'PK');
    const result = await fileOpenerAdapter.open(outside);
    expect(result.kind).toBe('error');
    expect(result.message).toContain('Failed to find configured root');
  });
});
