/** @jest-environment node */
import { startDevSite } from '../../../devsite/testing';
import type { Fault } from '../../../devsite/testing';
import { PACKAGE_PATH } from '../../../devsite/updates';
import type { PackageDownload } from '../../platform/package-download/types';
import { browserFiles } from '../../platform/package-download/browser-files';
import { createFakePlatform } from '../../test-support/fake-platform';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { createFakeUpdateScreen } from '../../test-support/fake-update-screen';
import { siteFaultRig } from '../../test-support/site-fault-rig';
import {
  PACKAGE_FILE_NAME,
  UPDATE_TEXTS,
  UpdateService,
} from './update-service';

// Real HTTP to the reference site: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * The preview's package download (fetch with a streamed body, as Node has it too) run by the
 * update service against every fault of the site's package address: each ends in the
 * download failure message with no file kept and nothing handed to the installer, and
 * nothing rejects unhandled. The download has no time limit by design, so a held answer
 * only delays the outcome: the site's hold runs on faked time here.
 */
// A plain http development site, whose package address is plain http too.
const rig = siteFaultRig({ asAppSite: true });
// Loaded by name: its browser typings belong to the preview's type check, not this one.
const { packageDownloadAdapter } = jest.requireActual<{
  packageDownloadAdapter: PackageDownload;
}>('../../platform/package-download/adapter.web');
const PATH = '/cache' + PACKAGE_FILE_NAME;
const HELD_MS = 60_000;

afterEach(() => {
  jest.useRealTimers();
  rig.site.updates.reset();
  browserFiles.clear();
});

function setUp() {
  const fakes = createFakePlatform();
  const ref = createAppStore([
    override(platformProvider, {
      ...fakes.platform,
      packageDownload: packageDownloadAdapter,
    }),
  ]);
  return {
    service: new UpdateService(ref),
    opened: fakes.fileOpener.control.opened,
    ...createFakeUpdateScreen(),
  };
}

/** Runs the download to its end; with `held`, faked time moves on while the site holds its answer. */
async function download(held = false): Promise<ReturnType<typeof setUp>> {
  const run = setUp();
  let settled = false;
  const done = run.service
    ._downloadAndInstall(
      run.screen,
      rig.site.url + PACKAGE_PATH,
      rig.site.updates.packageSha256,
    )
    .finally(() => {
      settled = true;
    });
  while (held && !settled) {
    await new Promise(resolve => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(1_000);
  }
  await done;
  return run;
}

const FAULTS: ReadonlyArray<readonly [string, () => Fault]> = [
  ['500', () => ({ kind: 'status', status: 500 })],
  ['503', () => ({ kind: 'status', status: 503 })],
  ['an HTML page', () => ({ kind: 'html' })],
  [
    'an empty body',
    () => ({ kind: 'body', contentType: 'application/octet-stream', body: '' }),
  ],
  ['a reset connection', () => ({ kind: 'reset' })],
  [
    'a slow body that is not the package',
    () => ({ kind: 'slow-body', delayMs: HELD_MS }),
  ],
  [
    'a redirect to another host',
    () => ({ kind: 'redirect', to: `${rig.elsewhere.url}/mirabloom.apk` }),
  ],
  [
    'a redirect loop',
    () => ({ kind: 'redirect', to: rig.site.url + PACKAGE_PATH }),
  ],
];

describe('the package download when the site answers with a fault', () => {
  it.each(FAULTS)(
    '%s: the download fails, no file is kept, nothing is installed',
    async (name, fault) => {
      const held = name.startsWith('a slow');
      if (held) {
        jest.useFakeTimers({
          doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
        });
      }
      rig.site.faults.set(PACKAGE_PATH, fault());
      const { messages, opened, progressDialogs } = await download(held);
      expect(messages).toEqual([UPDATE_TEXTS.downloadFailed]);
      expect(opened).toEqual([]);
      expect(browserFiles.has(PATH)).toBe(false);
      expect(progressDialogs.map(d => d.closed)).toEqual([true]);
    },
  );

  it.each([
    ['with its size', true],
    ['sent in chunks without a size', false],
  ])(
    'a package cut half-way %s fails the download',
    async (_name, contentLength) => {
      rig.site.updates.serve({ contentLength, failHalfway: true });
      const { messages, opened } = await download();
      expect(messages).toEqual([UPDATE_TEXTS.downloadFailed]);
      expect(opened).toEqual([]);
      expect(browserFiles.has(PATH)).toBe(false);
    },
  );

  it.each([
    ['an answer held before its head', true],
    ['a package sent slowly part by part', false],
  ])(
    '%s still arrives whole and goes to the installer',
    async (_name, heldHead) => {
      jest.useFakeTimers({
        doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
      });
      if (heldHead) {
        rig.site.faults.set(PACKAGE_PATH, { kind: 'slow', delayMs: HELD_MS });
      } else {
        rig.site.updates.serve({ partDelayMs: 5_000 });
      }
      const { messages, opened, progressDialogs } = await download(true);
      expect(messages).toEqual([UPDATE_TEXTS.downloaded]);
      expect(opened.map(o => o.path)).toEqual([PATH]);
      expect(progressDialogs[0]!.values.at(-1)).toBe(1);
    },
  );

  it('the adapter gives the failure value, never a throw, for a status outside 2xx', async () => {
    // A site of its own: a connection that the held answers above left in fetch's pool
    // would otherwise be reused and never answer.
    const own = await startDevSite();
    try {
      own.faults.set(PACKAGE_PATH, { kind: 'status', status: 503 });
      await expect(
        packageDownloadAdapter.download(
          own.url + PACKAGE_PATH,
          PATH,
          () => undefined,
        ),
      ).resolves.toEqual({ ok: false, reason: 'status 503' });
    } finally {
      await own.close();
    }
  });
});
