/*
 * Puts one fault at a time on the manifest address of a test site and runs the menu's update check
 * against it. The check has to end normally, ask nothing and show exactly one message, which the
 * table gives for each fault. A last test covers the opposite case, a strange but valid manifest
 * that must still lead to an offer. The site is shared by the tests, so each one clears its faults
 * in a `finally`.
 */
import { describe, expect, it, jest } from '@jest/globals';
import type { Fault } from '../../../devsite/testing';
import { MANIFEST_PATH } from '../../../devsite/updates';
import { createFakePlatform } from '../../test-support/fake-platform';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { createFakeUpdateScreen } from '../../test-support/fake-update-screen';
import { jsonText, siteFaultRig } from '../../test-support/site-fault-rig';
import { UPDATE_TEXTS, UpdateService } from './update-service';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * The menu's update check against every fault of the manifest: each tells the user the
 * check failed (or, where a JSON object still arrives, that there is nothing newer), and
 * nothing rejects. The manifest request has no time limit by design, so a held answer is
 * not tried here.
 */
const rig = siteFaultRig({ asAppSite: true });

/**
 * Each fault is a function, so the addresses of `rig` are read when a test runs and not while this
 * table is built.
 */
const FAULTS: ReadonlyArray<readonly [string, () => Fault, string]> = [
  ['500', () => ({ kind: 'status', status: 500 }), UPDATE_TEXTS.checkFailed],
  ['503', () => ({ kind: 'status', status: 503 }), UPDATE_TEXTS.checkFailed],
  ['404', () => ({ kind: 'status', status: 404 }), UPDATE_TEXTS.checkFailed],
  ['an HTML page', () => ({ kind: 'html' }), UPDATE_TEXTS.checkFailed],
  [
    'malformed JSON',
    () => jsonText('{"versionCode": 99,'),
    UPDATE_TEXTS.checkFailed,
  ],
  [
    'the wrong JSON type',
    () => jsonText('[{"versionCode": 99}]'),
    UPDATE_TEXTS.checkFailed,
  ],
  ['an empty body', () => jsonText(''), UPDATE_TEXTS.checkFailed],
  ['a reset connection', () => ({ kind: 'reset' }), UPDATE_TEXTS.checkFailed],
  [
    'a huge body',
    () => jsonText(`{"versionCode":1,"notes":"${'x'.repeat(8 * 1024 * 1024)}"}`),
    UPDATE_TEXTS.upToDate,
  ],
  [
    'a redirect to another host',
    () => ({ kind: 'redirect', to: `${rig.elsewhere.url}/version.json` }),
    UPDATE_TEXTS.upToDate,
  ],
  [
    'a redirect loop',
    () => ({ kind: 'redirect', to: `${rig.site.url}${MANIFEST_PATH}` }),
    UPDATE_TEXTS.checkFailed,
  ],
];

function setUp() {
  const fakes = createFakePlatform();
  // With build 41 installed, the 99 in the broken manifests would count as newer if they were
  // accepted, while the 1 in the huge body is older and gives the up-to-date message.
  fakes.packageInfo.control.buildNumber = '41';
  const ref = createAppStore([override(platformProvider, fakes.platform)]);
  return { service: new UpdateService(ref), ...createFakeUpdateScreen() };
}

describe('the update check when the manifest answers with a fault', () => {
  it.each(FAULTS)(
    '%s: the menu says so, nothing is offered',
    async (_name, fault, message) => {
      rig.site.faults.set(MANIFEST_PATH, fault());
      try {
        const { service, screen, asked, messages } = setUp();
        await expect(
          service.checkForUpdate(screen, false),
        ).resolves.toBeUndefined();
        expect(asked).toEqual([]);
        expect(messages).toEqual([message]);
      } finally {
        // Runs after a failed expectation too; otherwise this fault would still be in place for
        // the next row.
        rig.site.faults.clear();
      }
    },
  );

  it('a manifest whose notes are nested thousands deep still offers the update', async () => {
    // Valid JSON of 40,001 characters: 20,000 opening brackets, a 1 and 20,000 closing ones. Code
    // that walks it by recursion could run out of stack.
    const deep = `${'['.repeat(20_000)}1${']'.repeat(20_000)}`;
    rig.site.faults.set(
      MANIFEST_PATH,
      jsonText(
        `{"versionCode":99,"url":"https://cdn.example/app.apk","notes":${deep}}`,
      ),
    );
    try {
      const { service, screen, asked, control } = setUp();
      // Declines the offer, so the test ends at the question and no download of the example
      // address begins.
      control.answer = false;
      await service.checkForUpdate(screen, false);
      expect(asked).toHaveLength(1);
      // The notes must be shown as JSON text. Turning nested arrays into a plain string would lose
      // the brackets and could not start this way.
      expect(asked[0]!.body.startsWith('[[[')).toBe(true);
    } finally {
      rig.site.faults.clear();
    }
  });
});
