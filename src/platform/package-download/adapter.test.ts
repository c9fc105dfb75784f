/*
 * Runs the download adapter against a local dev site and checks the file on disk, the progress
 * reports and the outcome. Each test first sets how the site serves the package, then downloads
 * through the adapter. Failures are expected as an outcome with `ok: false`, not as a rejection.
 */
import { blobUtilNative as native, resetBlobUtilNative } from '../../test-support/blob-util-native-stub';
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { readFileSync, writeFileSync } from 'fs';
import { join } from 'path';
import { startDevSite } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { PACKAGE_PATH } from '../../../devsite/updates';
import { packageDownloadAdapter } from './adapter';

// The adapter over react-native-blob-util's real JavaScript, with only its native half
// stubbed as its Android code behaves (see the stub).
let site: DevSite;

beforeEach(async () => {
  // Faults and serving settings are set on the site itself, so a new one for each test keeps them
  // from reaching the next.
  site = await startDevSite();
  resetBlobUtilNative();
});

afterEach(async () => {
  await site.close();
});

/**
 * Downloads the package to one fixed name in the cache directory and gathers the progress reports
 * in the order they came, so a test can look at the last one.
 */
async function download() {
  const path = (await packageDownloadAdapter.cacheDir()) + '/mirabloom-update.apk';
  const reports: [number, number][] = [];
  const outcome = await packageDownloadAdapter.download(site.url + PACKAGE_PATH, path, (r, t) =>
    reports.push([r, t]),
  );
  return { path, reports, outcome };
}

describe('packageDownloadAdapter over react-native-blob-util', () => {
  it('downloads into the cache directory, replacing the file, with progress and no headers', async () => {
    // Lies at the path `download` writes to; the byte comparison below would fail if the old
    // content were kept or added to.
    writeFileSync(join(native.dirs.CacheDir, 'mirabloom-update.apk'), 'an older package');
    const { path, reports, outcome } = await download();
    expect(outcome).toEqual({ ok: true, addresses: [site.url + PACKAGE_PATH] });
    expect(path).toBe(join(native.root, 'cache', 'mirabloom-update.apk'));
    expect(readFileSync(path)).toEqual(site.updates.packageBytes);
    const total = site.updates.packageBytes.length;
    // For a package of 1000 bytes this looks for [500, 1000] among the reports, and the next line
    // for [1000, 1000] as the last.
    expect(reports).toContainEqual([total / 2, total]);
    expect(reports.at(-1)).toEqual([total, total]);
    expect(native.control.requests).toEqual([{ url: site.url + PACKAGE_PATH, headers: {} }]);
    expect(await packageDownloadAdapter.sha256(path)).toBe(site.updates.packageSha256);
  });

  it('reports nothing of a size it does not know until the end', async () => {
    // With no length sent, the total stays at -1 while the body arrives.
    site.updates.serve({ contentLength: false });
    const { reports, outcome } = await download();
    const total = site.updates.packageBytes.length;
    expect(outcome).toMatchObject({ ok: true });
    // The last report is cut off because it alone carries the real size; those before it, if any,
    // must be [0, -1].
    expect(reports.slice(0, -1).every(([r, t]) => r === 0 && t === -1)).toBe(true);
    expect(reports.at(-1)).toEqual([total, total]);
  });

  it('follows redirects by itself, https or not, and tells every address it asked', async () => {
    // Given a package address that redirects, as a mirror would, to the package
    site.faults.set('/static/app/moved.apk', { kind: 'redirect', to: site.url + PACKAGE_PATH });
    const path = (await packageDownloadAdapter.cacheDir()) + '/mirabloom-update.apk';

    // When it is downloaded
    const outcome = await packageDownloadAdapter.download(site.url + '/static/app/moved.apk', path, () => {});

    // Then the package arrived, and both addresses are told, in order
    expect(outcome).toEqual({ ok: true, addresses: [site.url + '/static/app/moved.apk', site.url + PACKAGE_PATH] });
    expect(readFileSync(path)).toEqual(site.updates.packageBytes);
  });

  it.each([
    ['a status of 404', (s: DevSite) => s.faults.set(PACKAGE_PATH, { kind: 'status', status: 404 }), 'status 404'],
    ['a cut-off body', (s: DevSite) => s.updates.serve({ failHalfway: true }), 'Download interrupted.'],
  ])('fails for %s', async (_case, fail, reason) => {
    // The table is built before `beforeEach` has made a site, so each case takes the site as an
    // argument and sets its fault here, ahead of the download.
    fail(site);
    const { outcome } = await download();
    expect(outcome).toEqual({ ok: false, reason });
  });

  it('fails when nothing answers', async () => {
    // Goes to a loopback port instead of the dev site. A rejection would fail the test at this
    // await, so the refused connection has to come back as an outcome.
    const outcome = await packageDownloadAdapter.download(
      'http://127.0.0.1:9/app.apk',
      join(native.dirs.CacheDir, 'x.apk'),
      () => {},
    );
    expect(outcome.ok).toBe(false);
  });

  it('removes a file, and a missing one is no error', async () => {
    const { path } = await download();
    await packageDownloadAdapter.remove(path);
    // An undefined hash is how the adapter tells that no file is there, which shows that the first
    // removal worked; the second then meets a missing file.
    expect(await packageDownloadAdapter.sha256(path)).toBeUndefined();
    await expect(packageDownloadAdapter.remove(path)).resolves.toBeUndefined();
  });
});
