/*
 * Drives the update service from check to installer over real HTTP against a local reference site,
 * with fakes in place of the platform's downloader, install permission and file opener. A test
 * arranges what the site offers or how it fails, runs a check or the download step alone, then
 * reads what the fakes and the screen recorded: questions, messages, progress values, requested
 * addresses, stored files and opened files. The path under test runs from the manifest through the
 * version comparison, the question, the download and its verification to the permission and the
 * opener. The site and its request hook are shared module state renewed before each test, so test
 * tables defined at load time must receive the site later as an argument.
 */
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { startDevSite, startEchoServer } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { MANIFEST_PATH, PACKAGE_PATH } from '../../../devsite/updates';
import { createFakePlatform } from '../../test-support/fake-platform';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { createFakeUpdateScreen } from '../../test-support/fake-update-screen';
import { setSiteForTesting } from '../config/app-config';
import { currentLocaleProvider } from '../webview/web-nav';
import { UPDATE_TEXTS, UpdateService } from './update-service';

/**
 * The path where the fake platform ends up holding the downloaded package. It is spelled out
 * instead of being computed, so a change to the cache folder or the file name fails the lookups
 * here.
 */
const PACKAGE_FILE = '/data/user/0/app.mirabloom/cache/mirabloom-update.apk';

let site: DevSite;
/** Runs for every request the site receives, before it is answered. */
let onSiteRequest: ((url: string) => void) | undefined;

beforeEach(async () => {
  // Without this reset, a hook from the previous test would go on hiding screens in the next one.
  onSiteRequest = undefined;
  // The hook is looked up at every request and not captured here, so a test can install it after
  // the site has started.
  site = await startDevSite({ onRequest: request => onSiteRequest?.(request.url) });
  // The service takes the manifest's address from the app configuration, so this has to happen
  // before any check runs.
  setSiteForTesting(site.url);
});

afterEach(async () => {
  // The test of an unreachable site has already closed it by this point, so closing must tolerate
  // a second call.
  await site.close();
});

/** The service over the fake ports, with an installed build number, and a screen. */
function setUp(installedBuild = '41') {
  // Every call makes new ports, a new store and a new service. Two setups within one test share
  // the site and nothing else, which is how the restart test below plays a second process.
  const fakes = createFakePlatform();
  fakes.packageInfo.control.buildNumber = installedBuild;
  const ref = createAppStore([override(platformProvider, fakes.platform)]);
  // The spread adds the fake screen with its recorders and its control: answer is the user's
  // choice in the dialog (accepting unless changed), shown is whether the screen still exists, and
  // onAsk runs while the question is up.
  return { fakes, ref, service: new UpdateService(ref), ...createFakeUpdateScreen() };
}

describe('comparing versions', () => {
  // The offered version has to be a number: the text '42' counts as no offer even over build 41. A
  // fraction does not make a version newer, so 42.9 over 42 stays silent while 43.1 is offered. An
  // installed build that is not a plain number, such as '12 beta', ranks below 1, so any real
  // version is offered over it.
  it.each([
    ['41', 42, true],
    ['41', 41, false],
    ['41', 40, false],
    ['41', '42', false],
    ['42', 42.9, false],
    ['42', 43.1, true],
    ['12 beta', 1, true],
    ['41', null, false],
  ])('installed %p, offered %p: dialog %p', async (installed, offered, expectDialog) => {
    // Given the site offers the version, with its own package
    site.updates.offer({ versionCode: offered, versionName: '1.3.0' });
    const { service, screen, asked, messages, control } = setUp(installed);
    // Declining stops the run at the question. An accepted update would go on to download and add
    // its own message, and the empty list expected below would no longer hold.
    control.answer = false;

    // When the menu asks
    await service.checkForUpdate(screen, false);

    // Then a newer version is offered, and otherwise the user is told there is none
    expect(asked.length).toBe(expectDialog ? 1 : 0);
    expect(messages).toEqual(expectDialog ? [] : [UPDATE_TEXTS.upToDate]);
  });

  it('is silent about being up to date when quiet', async () => {
    // Nothing is offered here, so the test relies on the site's default manifest holding nothing
    // newer than build 1.
    const { service, screen, asked, messages } = setUp('1');
    await service.checkForUpdate(screen, true);
    expect(asked).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('the update dialog', () => {
  // Missing, null and empty fields all give the same default texts, and an empty version name
  // leaves no trailing space in the title. Numbers are written out as text, so versionName 2 ends
  // the title with "2" and notes 7 become the body "7".
  it.each([
    [{ versionName: '1.4.0', notes: 'Новые игры' }, 'Доступно обновление 1.4.0', 'Новые игры'],
    [{ versionName: '', notes: '' }, 'Доступно обновление', 'Установить новую версию приложения?'],
    [{}, 'Доступно обновление', 'Установить новую версию приложения?'],
    [{ versionName: null, notes: null }, 'Доступно обновление', 'Установить новую версию приложения?'],
    [{ versionName: 2, notes: 7 }, 'Доступно обновление 2', '7'],
  ])('for %p: %p / %p', async (fields, title, body) => {
    site.updates.offer({ versionCode: 42, ...fields });
    const { service, screen, asked, control } = setUp();
    control.answer = false;
    await service.checkForUpdate(screen, true);
    expect(asked).toEqual([{ title, body }]);
  });

  // A newer version without a usable web address is neither an update nor a failure. Even the
  // menu's check says nothing, because "up to date" would be untrue and there is nothing to
  // download.
  it.each([
    ['no address', { url: null }],
    ['an empty address', { url: '' }],
    ['an address that is not a web address', { url: 'ftp://example.org/app.apk' }],
  ])('is not shown for %s, and nothing is said', async (_case, fields) => {
    site.updates.offer({ versionCode: 42, ...fields });
    const { service, screen, asked, messages } = setUp();
    await service.checkForUpdate(screen, false);
    expect(asked).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('"Позже" downloads nothing', async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, control, fakes, progressDialogs } = setUp();
    control.answer = false;
    await service.checkForUpdate(screen, false);
    expect(progressDialogs).toEqual([]);
    expect(fakes.packageDownload.control.requested).toEqual([]);
  });
});

describe('a manifest that cannot be used', () => {
  // The table is built while tests are being collected, before any site exists, so every row is a
  // function that receives the site later. Status 201 is listed because a success code other than
  // 200 also fails the check, and the array and the number because valid JSON still has to be an
  // object.
  const answers: [string, (s: DevSite) => void][] = [
    ['404', s => (s.updates.manifest = { kind: 'status', status: 404 })],
    ['503', s => (s.updates.manifest = { kind: 'status', status: 503 })],
    ['201', s => (s.updates.manifest = { kind: 'status', status: 201 })],
    ['not JSON', s => (s.updates.manifest = { kind: 'text', body: '<html>nope</html>' })],
    ['a JSON array', s => s.updates.offer([{ versionCode: 42 }])],
    ['a JSON number', s => s.updates.offer(42)],
    ['an empty body', s => (s.updates.manifest = { kind: 'text', body: '' })],
  ];

  it.each(answers)('(%s) fails the menu check and is silent when quiet', async (_case, answer) => {
    answer(site);
    // With build 1 installed, a version wrongly read out of one of these answers, such as the 42
    // inside the array, would count as newer and open a dialog.
    const loud = setUp('1');
    await loud.service.checkForUpdate(loud.screen, false);
    expect(loud.messages).toEqual([UPDATE_TEXTS.checkFailed]);

    const quiet = setUp('1');
    await quiet.service.checkForUpdate(quiet.screen, true);
    expect(quiet.messages).toEqual([]);
    expect(quiet.asked).toEqual([]);
  });

  it('fails the check when the site cannot be reached', async () => {
    // The configuration still points at the closed site's address, so the request fails at the
    // connection and not with a status.
    await site.close();
    const { service, screen, messages } = setUp();
    await service.checkForUpdate(screen, false);
    expect(messages).toEqual([UPDATE_TEXTS.checkFailed]);
  });

  it('is asked for with a plain request: no cookies, no headers of the app', async () => {
    const echo = await startEchoServer('127.0.0.1');
    try {
      setSiteForTesting(echo.url);
      const { service, screen, messages } = setUp();
      await service.checkForUpdate(screen, false);
      // Comparing the whole list proves that there was exactly one request, which the header
      // checks below depend on: with no request, the empty fallback object would pass them too.
      expect(echo.requests.map(r => [r.method, r.path])).toEqual([['GET', MANIFEST_PATH]]);
      const headers = echo.requests[0]?.headers ?? {};
      expect(headers.cookie).toBeUndefined();
      expect(headers['x-csrftoken']).toBeUndefined();
      // The echo answers a JSON object without a version: nothing newer.
      expect(messages).toEqual([UPDATE_TEXTS.upToDate]);
    } finally {
      await echo.close();
    }
  });
});

describe('downloading and installing', () => {
  it('shows the progress climbing, then hands the package to the installer', async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, fakes, progressDialogs, messages } = setUp();
    await service.checkForUpdate(screen, true);

    expect(fakes.packageDownload.control.requested).toEqual([site.url + PACKAGE_PATH]);
    const [dialog] = progressDialogs;
    expect(dialog?.values[0]).toBe(0);
    // The half-way value shows that progress is reported during the transfer and not only at its
    // two ends.
    expect(dialog?.values).toContain(0.5);
    expect(dialog?.values.at(-1)).toBe(1);
    // Equal to its own sorted copy means the progress never falls. The copy matters because sort
    // works in place and would otherwise compare the list with itself, and the comparator matters
    // because the default order is by text.
    expect([...(dialog?.values ?? [])].sort((a, b) => a - b)).toEqual(dialog?.values);
    expect(dialog?.closed).toBe(true);
    expect(fakes.packageDownload.control.files.get(PACKAGE_FILE)).toEqual(site.updates.packageBytes);
    // The permission is requested once, and the failure cases below show that it comes after the
    // download: a broken package never leads to a request.
    expect(fakes.installPermission.control.requests).toBe(1);
    // No type is given: the opener takes it from the file's name.
    expect(fakes.fileOpener.control.opened).toEqual([{ path: PACKAGE_FILE, mimeType: undefined }]);
    // The dialog has closed; the user hears that the download is done.
    expect(messages).toEqual([UPDATE_TEXTS.downloaded]);
  });

  it('downloads one package at a time: a second check while the first downloads adds nothing', async () => {
    // Given a package that comes slowly, and two checks whose dialogs are both accepted
    site.updates.offer({ versionCode: 42 });
    // The pause between parts keeps the first download running long enough for the other checks to
    // arrive during it.
    site.updates.serve({ partDelayMs: 50 });
    const { service, screen, fakes, progressDialogs } = setUp();

    // When the quiet check and the menu's check run together, and one more comes during the download
    const both = Promise.all([service.checkForUpdate(screen, true), service.checkForUpdate(screen, false)]);
    // setImmediate gives the event loop whole turns, so network input can progress; waiting on
    // resolved promises alone would starve it. The loop has no limit of its own and relies on the
    // test's timeout.
    while (fakes.packageDownload.control.requested.length === 0) {
      await new Promise(resolve => setImmediate(resolve));
    }
    const third = service.checkForUpdate(screen, false);
    // All three checks are awaited before counting, so a download started late by one of them
    // would still be seen.
    await Promise.all([both, third]);

    // Then one download wrote the file and reached the installer, under one progress dialog
    expect(fakes.packageDownload.control.requested).toHaveLength(1);
    expect(progressDialogs).toHaveLength(1);
    expect(fakes.fileOpener.control.opened).toHaveLength(1);
  });

  it('keeps the bar indeterminate while the size is unknown', async () => {
    site.updates.offer({ versionCode: 42 });
    site.updates.serve({ contentLength: false });
    const { service, screen, fakes, progressDialogs } = setUp();
    await service.checkForUpdate(screen, true);
    // 0 until the end, which comes as everything of everything.
    expect(progressDialogs[0]?.values).toEqual([0, 1]);
    expect(fakes.fileOpener.control.opened).toHaveLength(1);
  });

  it('starts no second download while one runs, and the next once it has ended', async () => {
    // Given a download whose package the site holds back
    site.updates.serve({ held: true });
    const { service, screen, fakes, progressDialogs } = setUp();
    const packageUrl = site.url + PACKAGE_PATH;
    // Lets the event loop turn a fixed number of times, enough for pending work to show its effect
    // without depending on the clock.
    const turns = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await new Promise(resolve => setImmediate(resolve));
      }
    };
    // Calling the download step directly, past the check and its question, shows that the rule of
    // one download at a time is kept in this step itself.
    const first = service._downloadAndInstall(screen, packageUrl);
    while (site.updates.heldCount === 0) {
      await turns(1);
    }

    // When a second one is asked for meanwhile, it ends at once, having done nothing
    let secondEnded = false;
    // The end is recorded in a flag and not awaited, because a second call that queued behind the
    // held one would never finish and the test would hang instead of failing.
    const second = service._downloadAndInstall(screen, packageUrl).then(() => (secondEnded = true));
    await turns(10);
    expect(secondEnded).toBe(true);
    expect(fakes.packageDownload.control.requested).toHaveLength(1);
    expect(progressDialogs).toHaveLength(1);
    // Holding is switched off before the held answer is released, so that the later download in
    // this test is answered straight away.
    site.updates.serve({});
    site.updates.releaseHeld();
    await Promise.all([first, second]);

    // Then once the first has ended, the next runs
    await service._downloadAndInstall(screen, packageUrl);
    // Two requests in all: the held download and this last one. The call made in between added
    // none.
    expect(fakes.packageDownload.control.requested).toHaveLength(2);
    expect(fakes.fileOpener.control.opened).toHaveLength(2);
  });

  // In JavaScript 0 / 0 is NaN, so the end of an empty package needs a case of its own. The bar
  // keeps its opening 0, while a package of unknown size that does have bytes ends at 1.
  it('keeps the bar at 0 for an empty package of unknown size, whose end comes as 0 of 0', async () => {
    const empty = createServer((_request, response) => {
      response.writeHead(200, { 'transfer-encoding': 'chunked' }).end();
    });
    // Port 0 lets the system pick a free port, which is why the address is read from the server
    // only after it is listening.
    await new Promise<void>(resolve => empty.listen(0, '127.0.0.1', resolve));
    try {
      const { service, screen, progressDialogs } = setUp();
      await service._downloadAndInstall(screen, `http://127.0.0.1:${(empty.address() as AddressInfo).port}/app.apk`);
      expect(progressDialogs[0]?.values).toEqual([0]);
    } finally {
      // close alone waits for connections to end, and a client may keep its connection open for
      // reuse, so they are dropped first.
      empty.closeAllConnections();
      empty.close();
    }
  });

  it('replaces the package of an earlier download', async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, fakes } = setUp();
    // An earlier file lies at the very path the new download uses. Comparing the complete bytes
    // afterwards rules out both keeping the old content and appending to it.
    fakes.packageDownload.control.files.set(PACKAGE_FILE, Buffer.from('old'));
    await service.checkForUpdate(screen, true);
    expect(fakes.packageDownload.control.files.get(PACKAGE_FILE)).toEqual(site.updates.packageBytes);
  });

  const failures: [string, (s: DevSite, storage: { failStorage: boolean }) => void][] = [
    ['cut off half-way', s => s.updates.serve({ failHalfway: true })],
    ['cut off half-way, size unknown', s => s.updates.serve({ failHalfway: true, contentLength: false })],
    ['answered 404', s => s.faults.set(PACKAGE_PATH, { kind: 'status', status: 404 })],
    ['answered 500', s => s.faults.set(PACKAGE_PATH, { kind: 'status', status: 500 })],
    ['a full disk', (_s, storage) => (storage.failStorage = true)],
    ['unreachable', s => s.updates.offer({ versionCode: 42, url: 'http://127.0.0.1:9/app.apk' })],
  ];

  it.each(failures)('closes the progress and says so when the download is %s', async (_case, fail) => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, fakes, progressDialogs, messages } = setUp();
    // The failure is applied after the ordinary offer because the unreachable case works by
    // replacing that offer; in the other order its address would be overwritten.
    fail(site, fakes.packageDownload.control);
    await service.checkForUpdate(screen, true);
    expect(progressDialogs.map(d => d.closed)).toEqual([true]);
    expect(messages).toEqual([UPDATE_TEXTS.downloadFailed]);
    // The user is not asked to grant installing for a package that never arrived.
    expect(fakes.installPermission.control.requests).toBe(0);
    expect(fakes.fileOpener.control.opened).toEqual([]);
  });

  it('asks the user to allow installing when the access is refused', async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, fakes, messages } = setUp();
    fakes.installPermission.control.granted = false;
    await service.checkForUpdate(screen, true);
    // The full list is compared, so a refusal is the only thing told: the message about a finished
    // download must not come before it.
    expect(messages).toEqual([UPDATE_TEXTS.allowInstall]);
    expect(fakes.fileOpener.control.opened).toEqual([]);
  });

  it("tells the opener's failure with its message", async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, fakes, messages } = setUp();
    fakes.fileOpener.control.result = {
      kind: 'noAppToOpen',
      message: 'No app installed for application/vnd.android.package-archive',
    };
    await service.checkForUpdate(screen, true);
    expect(messages).toEqual([
      'Не удалось открыть установщик: No app installed for application/vnd.android.package-archive',
    ]);
  });
});

describe('the install access granted on Android 11', () => {
  // The check cannot be awaited when the permission request gets no answer, so the fake's request
  // counter is watched to learn that the run has reached that point.
  const untilAsked = async (control: { requests: number }) => {
    while (control.requests === 0) {
      await new Promise(resolve => setImmediate(resolve));
    }
  };

  it('leaves nothing open or held while no answer comes, and the next start installs', async () => {
    // Given a phone that force-stops the app when the user grants the access
    site.updates.offer({ versionCode: 42 });
    const first = setUp();
    // With grantStopsApp the request stays unanswered although the access is granted, as the later
    // check in the same process shows by reaching the opener.
    Object.assign(first.fakes.installPermission.control, { granted: false, grantStopsApp: true });

    // When the update is accepted and the settings screen never answers
    // (the check itself never ends: nothing answers it)
    first.service.checkForUpdate(first.screen, true);
    await untilAsked(first.fakes.installPermission.control);

    // Then the progress is closed, the package is whole, and nothing was told or opened
    expect(first.progressDialogs.map(d => d.closed)).toEqual([true]);
    expect(first.fakes.packageDownload.control.files.get(PACKAGE_FILE)).toEqual(site.updates.packageBytes);
    expect(first.messages).toEqual([]);
    expect(first.fakes.fileOpener.control.opened).toEqual([]);

    // And a later check of the same process (an answer lost without the stop) is not held up
    await first.service.checkForUpdate(first.screen, true);
    // The recorders add up over both checks: two questions and two downloads, but one opened file,
    // as the first run never got past the permission. The second download is possible only because
    // the one-at-a-time hold is released before the permission is requested; held any longer, a
    // lost answer would block updates for the rest of the run.
    expect(first.asked).toHaveLength(2);
    expect(first.fakes.packageDownload.control.requested).toHaveLength(2);
    expect(first.fakes.fileOpener.control.opened).toHaveLength(1);

    // When the app starts again and checks, the access as Android left it
    const next = setUp();
    // The new setup has fresh ports that know nothing of the first process, so the granted access,
    // which outlives a restart, is carried over by hand.
    next.fakes.installPermission.control.granted = first.fakes.installPermission.control.granted;
    await next.service.checkForUpdate(next.screen, true);

    // Then the offer goes through to the installer
    expect(next.asked).toHaveLength(1);
    expect(next.fakes.installPermission.control.requests).toBe(1);
    expect(next.fakes.fileOpener.control.opened).toEqual([{ path: PACKAGE_FILE, mimeType: undefined }]);
    expect(next.messages).toEqual([UPDATE_TEXTS.downloaded]);
  });
});

describe('the package digest', () => {
  it.each([
    ['lower case', (hex: string) => hex],
    ['upper case', (hex: string) => hex.toUpperCase()],
  ])('lets a matching package (%s) through', async (_case, spell) => {
    // Hex digits mean the same in either case, so the comparison must not depend on how the
    // manifest spells the digest.
    site.updates.offer({ versionCode: 42, sha256: spell(site.updates.packageSha256) });
    const { service, screen, fakes, messages } = setUp();
    await service.checkForUpdate(screen, true);
    expect(messages).toEqual([UPDATE_TEXTS.downloaded]);
    expect(fakes.fileOpener.control.opened).toHaveLength(1);
  });

  // A digest that is present but unusable refuses the package just as a wrong one does. It is not
  // treated as absent, which would let the package through, as happens in the direct calls above
  // that pass no digest.
  it.each([
    ['another digest', '0'.repeat(64)],
    ['not a digest', 'yes'],
    ['a number', 12],
  ])('refuses a package against %s and removes it', async (_case, sha256) => {
    site.updates.offer({ versionCode: 42, sha256 });
    const { service, screen, fakes, messages, progressDialogs } = setUp();
    await service.checkForUpdate(screen, true);
    expect(progressDialogs.map(d => d.closed)).toEqual([true]);
    expect(messages).toEqual([UPDATE_TEXTS.downloadFailed]);
    // The download itself succeeded here, so the file existed and has to be deleted by the service
    // once the digest fails.
    expect(fakes.packageDownload.control.files.has(PACKAGE_FILE)).toBe(false);
    expect(fakes.installPermission.control.requests).toBe(0);
    expect(fakes.fileOpener.control.opened).toEqual([]);
  });
});

describe('a package that may travel over plain http', () => {
  // This address is never contacted, because the test replaces the downloader with one that makes
  // no request.
  const HTTPS_PACKAGE = 'https://cdn.example.org/mirabloom.apk';

  // The list holds every address the download passed through, in order. The third row ends on
  // https and is still refused, so judging the last address alone would not be enough.
  it.each([
    ['stays on https through its redirects', true, [HTTPS_PACKAGE, 'https://mirror.example.org/m.apk']],
    ['is redirected to plain http', false, [HTTPS_PACKAGE, 'http://mirror.example.org/m.apk']],
    ['comes back to https after a plain http hop', false, [HTTPS_PACKAGE, 'http://mirror.example.org/m.apk', HTTPS_PACKAGE]],
  ])('from an https site, a download that %s is installed: %p', async (_case, installed, addresses) => {
    // Given an https site, and a download that went through these addresses
    setSiteForTesting('https://mirabloom.app');
    const { service, screen, fakes, messages } = setUp();
    // The fake's own object is patched in place, so the service already built on it uses the
    // replacement. It writes a small file first, so that keeping or removing that file can be
    // observed.
    fakes.packageDownload.packageDownload.download = async (_url, path) => {
      fakes.packageDownload.control.files.set(path, Buffer.from('PK'));
      return { ok: true, addresses };
    };

    // When the user accepts the update
    await service._downloadAndInstall(screen, HTTPS_PACKAGE);

    // Then only a package that stayed on https reaches the installer; another is removed
    expect(fakes.fileOpener.control.opened).toHaveLength(installed ? 1 : 0);
    expect(fakes.packageDownload.control.files.has(PACKAGE_FILE)).toBe(installed);
    expect(messages).toEqual([installed ? UPDATE_TEXTS.downloaded : UPDATE_TEXTS.downloadFailed]);
  });

  it('is followed through redirects as on a phone, and each hop is judged', async () => {
    // Given a plain http development site whose package address redirects to the package
    site.updates.offer({ versionCode: 42, url: `${site.url}/static/app/moved.apk` });
    // The redirect target is a path without a host, so it has to be resolved against the address
    // that sent it. The plain http hops are accepted here because the configured site is plain
    // http itself.
    site.faults.set('/static/app/moved.apk', { kind: 'redirect', to: PACKAGE_PATH });
    const { service, screen, fakes } = setUp();

    // When the update is accepted
    await service.checkForUpdate(screen, true);

    // Then the download went on to the package, which is installed
    expect(fakes.fileOpener.control.opened).toHaveLength(1);
    expect(fakes.packageDownload.control.files.get(PACKAGE_FILE)).toEqual(site.updates.packageBytes);
  });
});

describe('a screen that goes away', () => {
  it('while the manifest is fetched: nothing is shown', async () => {
    const { service, screen, control, asked, messages } = setUp();
    site.updates.offer({ versionCode: 42 });
    // The hook runs before the site answers, so the screen disappears at a fixed point: after the
    // manifest was requested and before its result is known.
    onSiteRequest = url => {
      if (url === MANIFEST_PATH) {
        control.shown = false;
      }
    };
    await service.checkForUpdate(screen, false);
    expect(asked).toEqual([]);
    expect(messages).toEqual([]);

    // The screen is still gone from the first half of the test, so this covers the other outcome:
    // a failed menu check, which would normally be told, stays silent too.
    site.updates.manifest = { kind: 'status', status: 503 };
    await service.checkForUpdate(screen, false);
    expect(messages).toEqual([]);
  });

  // What the member accepted is theirs: it goes on, its dialog is closed and its end told.
  it('while the dialog is up: the accepted update still downloads, is installed and told', async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, control, fakes, progressDialogs, messages } = setUp();
    // The screen goes away while the question is up, and the fake still returns its default
    // answer, which accepts the update.
    control.onAsk = () => (control.shown = false);
    await service.checkForUpdate(screen, false);
    expect(fakes.packageDownload.control.requested).toHaveLength(1);
    expect(progressDialogs.map(d => d.closed)).toEqual([true]);
    expect(fakes.fileOpener.control.opened).toHaveLength(1);
    expect(messages).toEqual(['Обновление загружено']);
  });

  it('during the download: the dialog is still closed, the installer asked and the end told', async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, control, fakes, progressDialogs, messages } = setUp();
    onSiteRequest = url => {
      // By the time this address is requested the question has been accepted, so the screen
      // vanishes in the middle of the download and not before it.
      if (url === PACKAGE_PATH) {
        control.shown = false;
      }
    };
    await service.checkForUpdate(screen, false);
    expect(progressDialogs.map(d => d.closed)).toEqual([true]);
    expect(fakes.installPermission.control.requests).toBe(1);
    expect(fakes.fileOpener.control.opened).toHaveLength(1);
    expect(messages).toEqual(['Обновление загружено']);
  });

  it.each([
    [
      'a failed download',
      (f: ReturnType<typeof setUp>) => (f.fakes.packageDownload.control.failStorage = true),
      'Ошибка загрузки обновления',
    ],
    [
      'a refused access',
      (f: ReturnType<typeof setUp>) => (f.fakes.installPermission.control.granted = false),
      'Разрешите установку из этого источника и повторите',
    ],
    [
      "the opener's failure",
      (f: ReturnType<typeof setUp>) => (f.fakes.fileOpener.control.result = { kind: 'error', message: 'x' }),
      'Не удалось открыть установщик: x',
    ],
  ])('during the download: %s is still told', async (_case, fail, told) => {
    site.updates.offer({ versionCode: 42 });
    const setup = setUp();
    // The failure is prepared up front but takes effect later: the storage during the download,
    // the access and the opener after it. In each case the screen is already gone when the message
    // is due.
    fail(setup);
    const { service, screen, control, messages, progressDialogs } = setup;
    onSiteRequest = url => {
      if (url === PACKAGE_PATH) {
        control.shown = false;
      }
    };
    await service.checkForUpdate(screen, false);
    expect(progressDialogs.map(d => d.closed)).toEqual([true]);
    expect(messages).toEqual([told]);
  });
});

describe('the texts in the site\'s language', () => {
  // Each row gives what to arrange and the one English text expected. Version 41 equals the
  // default installed build, which leads to the "latest version" answer.
  const cases: [string, (s: DevSite, fakes: ReturnType<typeof setUp>['fakes']) => void, string][] = [
    ['the latest version', s => s.updates.offer({ versionCode: 41 }), 'You have the latest version'],
    ['a failed check', s => (s.updates.manifest = { kind: 'status', status: 404 }), 'Failed to check for updates'],
    ['a finished download', s => s.updates.offer({ versionCode: 42 }), 'Update downloaded'],
    [
      'a failed download',
      s => {
        s.updates.offer({ versionCode: 42 });
        s.faults.set(PACKAGE_PATH, { kind: 'status', status: 404 });
      },
      'Error downloading the update',
    ],
    [
      'a refused install',
      (s, fakes) => {
        s.updates.offer({ versionCode: 42 });
        fakes.installPermission.control.granted = false;
      },
      'Allow installation from this source and try again',
    ],
    [
      'an installer that cannot open',
      (s, fakes) => {
        s.updates.offer({ versionCode: 42 });
        fakes.fileOpener.control.result = { kind: 'noAppToOpen', message: 'No app' };
      },
      'Failed to open the installer: No app',
    ],
  ];

  it.each(cases)('tells of %s in English on an English site', async (_case, arrange, text) => {
    const { service, screen, messages, fakes, ref } = setUp();
    // The language is set in the store after the service was created, so a service that fixed its
    // texts at construction would still answer in Russian.
    ref.set(currentLocaleProvider, 'en');
    arrange(site, fakes);
    // The check is not quiet, since a quiet one would say nothing in the first two cases.
    await service.checkForUpdate(screen, false);
    expect(messages).toEqual([text]);
  });

  // Only the exact locale "en" selects English; "EN" and an empty locale fall back to Russian. The
  // version name and the notes come from the manifest and are shown as given, with only the
  // surrounding texts translated.
  it.each([
    ['en', { versionName: '1.4.0' }, 'Update available 1.4.0', 'Install the new version of the app?'],
    ['en', { notes: 'New games' }, 'Update available', 'New games'],
    ['EN', {}, 'Доступно обновление', 'Установить новую версию приложения?'],
    ['', {}, 'Доступно обновление', 'Установить новую версию приложения?'],
  ])('asks in the language of the locale %p', async (locale, fields, title, body) => {
    site.updates.offer({ versionCode: 42, ...fields });
    const { service, screen, asked, control, ref } = setUp();
    ref.set(currentLocaleProvider, locale);
    control.answer = false;
    await service.checkForUpdate(screen, false);
    expect(asked).toEqual([{ title, body }]);
  });

  it('takes the language at the moment it tells, not when the check began', async () => {
    site.updates.offer({ versionCode: 42 });
    const { service, screen, messages, control, ref } = setUp();
    // The title and body were already handed over when this runs, so the question was in the
    // earlier language and the change can affect only what is told afterwards.
    control.onAsk = () => ref.set(currentLocaleProvider, 'en');
    await service.checkForUpdate(screen, false);
    expect(messages).toEqual(['Update downloaded']);
  });
});
