import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { readAppVersion } from '../devsite/app-version';
import { assertAccessible } from './axe';
import { MANIFEST_PATH, PACKAGE_PATH } from '../devsite/updates';
import { DEMO, holdRequests, onPhone, signIn, snapshot, previewRigPerFile } from './preview-harness';

const rig = previewRigPerFile();

const installed = readAppVersion();

/**
 * Signs the demo member in and waits for the shell's quiet check to have asked the site,
 * so that what the site offers from then on reaches only the menu's check.
 */
async function openShellAfterQuietCheck(page: Page) {
  // Its clock runs through the whole sign-in, which a busy machine can make slow.
  const quietCheck = page.waitForResponse(response => new URL(response.url()).pathname === MANIFEST_PATH, {
    timeout: 60_000,
  });
  await page.goto(rig.appUrl);
  await signIn(page, DEMO.login, DEMO.password);
  await page.getByTestId('app-shell').waitFor();
  await quietCheck;
}

/** A link tapped in another app while the app runs, through the phone strip. */
async function linkFromAnotherApp(page: Page, link: string) {
  await page.getByRole('textbox', { name: 'Link from another app' }).fill(link);
  await page.getByRole('button', { name: 'Open', exact: true }).click();
}

async function checkFromMenu(page: Page) {
  await page.getByTestId('bar-entry-4').click();
  await page.getByText('Проверить обновление', { exact: true }).click();
}

/** Every text the progress dialog's percentage shows, in order, as the page draws it. */
async function recordPercentages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    const seen = (window.__mbPercentages = []);
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="update-progress-percent"]');
      const text = shown ? shown.textContent : undefined;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return () => page.evaluate('window.__mbPercentages') as Promise<string[]>;
}

describe('self-update in a phone-sized browser', () => {
  it('offers a newer version from the menu, shows the download climbing and hands the package over', () =>
    onPhone(rig, 'self-update-download', async page => {
      await openShellAfterQuietCheck(page);
      // Given the site offers 1.3.0, with its digest, slowly enough to watch
      rig.site.updates.offer({
        versionCode: installed.code + 1,
        versionName: '1.3.0',
        sha256: rig.site.updates.packageSha256,
      });
      rig.site.updates.serve({ partDelayMs: 120 });

      // When the menu checks, the dialog offers it
      await checkFromMenu(page);
      await page.getByText('Доступно обновление 1.3.0', { exact: true }).waitFor();
      await page.getByText('Установить новую версию приложения?').waitFor();
      await assertAccessible(page, 'update dialog');
      await snapshot(page, 'self-update-dialog');

      // When the user updates, the progress climbs and the browser receives the package
      const percentages = await recordPercentages(page);
      // A loaded machine can take its time over the dialog and the slow package.
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByText('Обновить', { exact: true }).click();
      await page.getByText('Загрузка обновления', { exact: true }).waitFor();
      await snapshot(page, 'self-update-progress');
      const received = await download;
      assert.equal(received.suggestedFilename(), 'mirabloom-update.apk');
      const bytes = await readFile(await received.path());
      assert.deepEqual(bytes, rig.site.updates.packageBytes);
      await page.getByText('Загрузка обновления', { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });

      const shown = (await percentages()).map(text => Number.parseInt(text, 10));
      assert.ok(shown.length >= 3, `the percentage moved: ${shown.join(', ')}`);
      assert.deepEqual([...shown].sort((a, b) => a - b), shown, 'it only climbs');
      assert.equal(shown.at(-1), 100);
    }));

  it('tells the user the installed version is the latest', () =>
    onPhone(rig, 'self-update-latest', async page => {
      await openShellAfterQuietCheck(page);
      await checkFromMenu(page);
      await page.getByText('У вас последняя версия', { exact: true }).waitFor();
    }));

  it('tells the user the check failed when the site has no manifest', () =>
    onPhone(rig, 'self-update-no-manifest', async page => {
      await openShellAfterQuietCheck(page);
      rig.site.updates.manifest = { kind: 'status', status: 404 };
      await checkFromMenu(page);
      await page.getByText('Не удалось проверить обновления', { exact: true }).waitFor();
    }));

  it('shows nothing once the menu that asked is closed', () =>
    onPhone(rig, 'self-update-menu-closed', async page => {
      await openShellAfterQuietCheck(page);
      // Given a newer version whose manifest comes only once the menu has closed (held here,
      // not for a fixed time: a busy machine can take longer than any delay to close it)
      rig.site.updates.offer({ versionCode: installed.code + 1, versionName: '1.3.0' });
      const isManifest = (url: string) => new URL(url).pathname === MANIFEST_PATH;
      const releaseManifest = await holdRequests(page, url => isManifest(url.href));
      const asked = page.waitForRequest(request => isManifest(request.url()));
      // Its whole body in, so what is left for the app is its own handling
      const answered = page.waitForEvent('requestfinished', request => isManifest(request.url()));

      // When the menu asks and is closed before the answer
      await checkFromMenu(page);
      await asked;
      await page.getByTestId('menu-close').click();
      await page.getByTestId('menu-sheet').waitFor({ state: 'detached' });
      releaseManifest();
      await answered;

      // Then, once the answer has been handled and drawn, no dialog came
      await page.evaluate('new Promise(done => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 0))');
      assert.equal(await page.getByTestId('update-dialog').count(), 0);
      assert.equal(await page.getByText('Доступно обновление', { exact: false }).count(), 0);
    }));

  it("closes its download's dialog and tells the end after the menu that asked has closed", () =>
    onPhone(rig, 'self-update-download-menu-gone', async page => {
      await openShellAfterQuietCheck(page);
      // Given a newer version whose package is held until the menu has gone
      rig.site.updates.offer({ versionCode: installed.code + 1, versionName: '1.3.0' });
      const releasePackage = await holdRequests(page, url => url.pathname === PACKAGE_PATH);
      await checkFromMenu(page);
      await page.getByRole('button', { name: 'Обновить' }).click();
      await page.getByText('Загрузка обновления', { exact: true }).waitFor();

      // When a link from another app closes the menu during the download
      await linkFromAnotherApp(page, `${rig.site.url}/ru/library`);
      await page.getByTestId('menu-sheet').waitFor({ state: 'detached' });
      const download = page.waitForEvent('download', { timeout: 60_000 });
      releasePackage();
      await download;

      // Then the app closes its dialog and says the update is downloaded
      await page.getByText('Обновление загружено', { exact: true }).waitFor();
      await page.getByText('Загрузка обновления', { exact: true }).waitFor({ state: 'detached' });
    }));

  it('downloads an offer accepted after the menu that asked has closed', () =>
    onPhone(rig, 'self-update-offer-menu-gone', async page => {
      await openShellAfterQuietCheck(page);
      // Given the menu's offer on screen
      rig.site.updates.offer({ versionCode: installed.code + 1, versionName: '1.3.0' });
      await checkFromMenu(page);
      await page.getByText('Доступно обновление 1.3.0', { exact: true }).waitFor();

      // When a link from another app closes the menu, and the member then accepts the offer
      await linkFromAnotherApp(page, `${rig.site.url}/ru/library`);
      await page.getByTestId('menu-sheet').waitFor({ state: 'detached' });
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByRole('button', { name: 'Обновить' }).click();

      // Then the package comes, and the member hears so
      const received = await download;
      assert.deepEqual(await readFile(await received.path()), rig.site.updates.packageBytes);
      await page.getByText('Обновление загружено', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('update-progress').count(), 0);
    }));
});
