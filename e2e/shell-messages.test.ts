import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { readAppVersion } from '../devsite/app-version';
import { MANIFEST_PATH } from '../devsite/updates';
import { assertAccessible } from './axe';
import { byId, DESKTOP, onPhone, openShell as openDemoShell, previewRigPerFile, SITE_FRAME, snapshot } from './preview-harness';

const rig = previewRigPerFile();

// Runs inside the page; the Node-side typings carry no DOM.
declare function getComputedStyle(element: unknown): { color: string };

const installed = readAppVersion();

type Theme = 'light' | 'dark';

/** Signs the demo member in, in `theme`, once the shell's quiet update check has asked the site. */
async function openShell(page: Page, theme: Theme = 'light') {
  // An init script runs before the page's own scripts, in every frame and on every load. The
  // `window.top` test keeps the key out of the site frame's storage, and a reload of the top page
  // writes `theme` again.
  await page.addInitScript(
    `if (window === window.top) localStorage.setItem('mirabloom-app:mb_theme_mode', '${theme}')`,
  );
  // Listening starts before the shell opens, since the response could otherwise pass unnoticed.
  // The timeout therefore covers the sign-in too.
  const quietCheck = page.waitForResponse(response => new URL(response.url()).pathname === MANIFEST_PATH, {
    timeout: 60_000,
  });
  await openDemoShell(rig, page);
  await quietCheck;
}

/**
 * `entry` is the label in the language shown. The menu stays open afterwards, so `closeMenu` must
 * come before another call.
 */
async function checkFromMenu(page: Page, entry: string) {
  await byId(page, 'bar-entry-4').click();
  await page.getByText(entry, { exact: true }).click();
}

async function closeMenu(page: Page) {
  await byId(page, 'menu-close').click();
  await byId(page, 'menu-sheet').waitFor({ state: 'detached' });
}

type MessagePlace = { shown: boolean; clear: boolean; entryOnTop: boolean };

/**
 * Kept as a string so that polling and the final reading use the same measurement. All three
 * values come from one synchronous run, hence one layout. `clear` allows one pixel for rounding:
 * with the bar's top at 700, a message bottom of 700.6 passes and 702 fails. `entryOnTop` asks
 * which element is topmost at the entry's centre, so anything lying over the bar there makes it
 * false. The bar and its entry must exist, or the script throws.
 */
const MESSAGE_PLACE = `(() => {
  const message = document.querySelector('[data-testid="update-message"]');
  const bar = document.querySelector('[data-testid="bottom-bar"]');
  const entry = document.querySelector('[data-testid="bar-entry-1"]').getBoundingClientRect();
  const touched = document.elementFromPoint(entry.x + entry.width / 2, entry.y + entry.height / 2);
  return {
    shown: message !== null,
    clear: message !== null && message.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top + 1,
    entryOnTop: bar.contains(touched),
  };
})()`;

/** Where the update message is at the first frame it is clear of the bar, or, failing that, at the end. */
async function messageClearOfBar(page: Page): Promise<MessagePlace> {
  // The trailing `&& p` makes the wait return the measured object itself, not just `true`, so no
  // second reading can differ from the one that passed.
  const settled = await page
    .waitForFunction(`(p => p.shown && p.clear && p.entryOnTop && p)(${MESSAGE_PLACE})`, undefined, {
      polling: 'raf',
      timeout: 10_000,
    })
    .then(handle => handle.jsonValue() as Promise<MessagePlace>)
    .catch(() => undefined);
  // After a timeout, one more reading lets the caller's comparison show which condition failed,
  // for example `clear: false`, instead of a bare timeout.
  return settled ?? ((await page.evaluate(MESSAGE_PLACE)) as MessagePlace);
}

/**
 * Works only from the Russian menu. The renamed tab is awaited last, so callers can use English
 * labels straight away.
 */
async function switchToEnglish(page: Page) {
  await byId(page, 'bar-entry-4').click();
  await byId(page, 'menu-sheet').getByText('Язык', { exact: true }).click();
  await byId(page, 'menu-sheet').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Memorize' }).waitFor();
}

describe('message bars and texts of the signed-in screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`shows a message above the bottom bar, whose entries still answer (${theme})`, () =>
      onPhone(rig, `message-bar-${theme}`, async page => {
        // Given the menu's check has said the app is up to date, and the menu is closed
        await openShell(page, theme);
        await checkFromMenu(page, 'Проверить обновление');
        // The answer is awaited with the menu still open; closing it earlier could drop the
        // message under test.
        await page.getByText('У вас последняя версия', { exact: true }).waitFor();
        await closeMenu(page);

        // Then, at one moment: the message is up, above the bar and clear of it, and what a
        // finger on an entry touches is the entry. The shell takes its place back a frame or
        // two after the menu has gone, so the moment is waited for.
        assert.deepEqual(await messageClearOfBar(page), { shown: true, clear: true, entryOnTop: true });
        await snapshot(page, `message-bar-above-bottom-bar-${theme}`);

        // and a tap on the entry goes where it says
        await page.getByRole('tab', { name: 'Запомнить' }).click();
        // The heading is looked for inside the site's frame, which proves that the tap reached the
        // bar and moved the site.
        const frame = page.frameLocator(SITE_FRAME);
        await frame.getByRole('heading', { name: 'Запомнить', exact: true }).waitFor();
        await assertAccessible(page, `message bar over the shell (${theme})`);
      }));
  }

  it('shows one message at a time: back while the update answer is up replaces it with the exit hint', () =>
    onPhone(rig, 'message-order', async page => {
      // Given the menu's check has said the app is up to date, and the menu is closed
      await openShell(page);
      await checkFromMenu(page, 'Проверить обновление');
      await page.getByText('У вас последняя версия', { exact: true }).waitFor();
      await closeMenu(page);

      // When back on the home page asks for the exit hint
      await page.getByRole('button', { name: 'Phone back key' }).click();

      // Then the hint is the one message shown: the answer under it has gone
      await page.getByText('Нажмите «Назад» ещё раз, чтобы выйти', { exact: true }).waitFor();
      await page.getByText('У вас последняя версия', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-testid="update-message"], [data-testid="shell-message"]').count(), 1);
      // The picture once the hint has faded in
      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="shell-message"]')).opacity === '1'`,
      );
      await snapshot(page, 'message-order-hint');
    }));

  it('tells of the update check in English on an English site, and signs out to an English login', () =>
    onPhone(rig, 'messages-english', async page => {
      await openShell(page);
      await switchToEnglish(page);

      await checkFromMenu(page, 'Check for updates');
      await page.getByText('You have the latest version', { exact: true }).waitFor();
      await closeMenu(page);

      // Set only after the first check has succeeded, so the same session sees both outcomes.
      rig.site.updates.manifest = { kind: 'status', status: 404 };
      await checkFromMenu(page, 'Check for updates');
      await page.getByText('Failed to check for updates', { exact: true }).waitFor();
      await snapshot(page, 'messages-english-check-failed');

      // The menu was left open by the failed check, so its sign-out entry can be tapped directly.
      await byId(page, 'menu-sheet').getByText('Log out', { exact: true }).click();
      await byId(page, 'login-field').waitFor();
      for (const text of ['Sign in to your account', 'Forgot password?', 'No account?', 'Create account']) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await assertAccessible(page, 'login screen in English');
    }));

  it('says the download is done when the package is handed over', () =>
    onPhone(rig, 'download-finished', async page => {
      await openShell(page);
      // Offered after the quiet check; one above the installed code is enough to count as newer.
      rig.site.updates.offer({ versionCode: installed.code + 1, versionName: '1.3.0' });

      await checkFromMenu(page, 'Проверить обновление');
      // The wait is set up before the tap, or a quick download could start unobserved.
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByText('Обновить', { exact: true }).click();
      await download;

      await page.getByText('Загрузка обновления', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Обновление загружено', { exact: true }).waitFor();
      await snapshot(page, 'download-finished');
    }));

  // An `undefined` viewport leaves the size to `onPhone`.
  for (const [size, viewport] of [['phone', undefined], ['desktop', DESKTOP]] as const) {
    it(`names the signed-in screen with a level-one heading that shows nothing (${size})`, () =>
      onPhone(
        rig,
        `shell-heading-${size}`,
        async page => {
          await openShell(page);
          // Role queries skip elements hidden from assistive technology, so a match shows the
          // heading is still exposed to it.
          const heading = page.getByRole('heading', { level: 1, name: 'Mirabloom' });
          assert.equal(await heading.count(), 1);
          const drawn = await heading.boundingBox();
          // `boundingBox` gives null for an element that is not rendered, so the heading must have
          // a box, of at most 1 by 1 pixel.
          assert.ok(drawn && drawn.width <= 1 && drawn.height <= 1, 'it takes no room');
          assert.equal(await heading.evaluate(el => getComputedStyle(el).color), 'rgba(0, 0, 0, 0)');
          await assertAccessible(page, `signed-in screen (${size})`);
          // Relies on a global `axe` that this test does not load itself, so it stays after
          // `assertAccessible`. With `iframes: false`, a heading in the site's frame cannot
          // satisfy the rule for the shell.
          const missing = await page.evaluate(
            "axe.run(document, { iframes: false, runOnly: ['page-has-heading-one'] }).then(r => r.violations.length)",
          );
          assert.equal(missing, 0);
        },
        viewport,
      ));
  }
});
