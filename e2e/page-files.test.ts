/*
 * Drives the built preview in a browser and checks how files and shares pass between a site page
 * and the app around it. Each scenario gets its own browser context from onPhone, while the
 * reference site and browser are shared by all of them. Site pages live in a frame: `site` finds
 * and clicks elements in it, and `frame` gives its address and runs scripts. Downloads, console
 * lines and new tabs are observed on the outer page or its context instead. The result of a share
 * is read back from the status text inside the frame.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { REPORT_NAME, reportFor } from '../devsite/routes/files';
import { assertAccessible } from './axe';
import { openShell as openShellIn } from './accessibility-steps';
import { byId, DEMO, DESKTOP, onPhone, openShell, pageFinished, previewRigPerFile, snapshot } from './preview-harness';

/**
 * Registers the start and stop hooks, so it has to run while the file loads. The rig's getters
 * throw until the first hook has run, which is why rig.site is read only inside scenarios.
 */
const rig = previewRigPerFile();

/** Signs in and opens the member's files page in the web host. */
async function openFiles(page: Page) {
  const shell = await openShell(rig, page);
  await shell.frame.evaluate("location.href = '/ru/files'");
  // The home page has already lost its loading overlay, so pageFinished alone could return before
  // this navigation starts. Waiting for the new address first rules that out.
  await shell.frame.waitForURL(/\/ru\/files$/);
  await pageFinished(page);
  return shell;
}

async function downloadedBytes(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the click runs, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // path() resolves once the download has finished. The file goes when the context closes, so it
  // is read inside the scenario.
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

const shareStatus = (frame: Frame) => frame.locator('#share-status');

describe('files into and out of site pages', () => {
  it('takes a file into an upload form and the site receives it whole', () =>
    onPhone(rig, 'page-files-upload', async page => {
      const { frame, site } = await openFiles(page);
      // 31 is odd, so each run of 256 bytes holds every value once: 0, 31, ... 248, then 279 % 256
      // = 23. Text conversion or a cut would change the digest.
      const bytes = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 256));
      const sha256 = createHash('sha256').update(bytes).digest('hex');

      await site.locator('#upload-file').setInputFiles({ name: 'drawing.png', mimeType: 'image/png', buffer: bytes });
      await site.getByRole('button', { name: 'Загрузить' }).click();

      await frame.waitForURL(/\/ru\/files$/);
      // The address was the same before the upload and proves little. This item carries the digest
      // of the sent bytes, so a damaged or shortened file would leave the wait to time out.
      const arrived = site.locator(`#uploads li[data-sha256="${sha256}"]`);
      await arrived.waitFor();
      assert.equal(await arrived.getAttribute('data-size'), '4096');
      assert.match(await arrived.innerText(), /^drawing\.png/);
    }));

  it("downloads the member's attachment with the session, its bytes intact, from a link and a download link", () =>
    onPhone(rig, 'page-files-download', async page => {
      const { frame, site } = await openFiles(page);
      const demo = rig.site.accounts.find(DEMO.login);
      assert.ok(demo);
      const expected = reportFor(demo);

      // Both links are used on the same page, so the second also needs the page to be usable after
      // the first download.
      for (const link of ['#report-link', '#report-download']) {
        const file = await downloadedBytes(page, () => site.locator(link).click());
        assert.equal(file.name, REPORT_NAME, link);
        assert.ok(file.bytes.equals(expected), `${link}: the bytes as the site sent them`);
      }
      // The page stays where it was, and no other app (tab) was opened.
      assert.match(frame.url(), /\/ru\/files$/);
      assert.equal(page.context().pages().length, 1);
    }));

  it('leaves no loading cover over the page once an attachment has started downloading', () =>
    onPhone(rig, 'page-files-download-uncovered', async page => {
      const { frame, site } = await openFiles(page);

      // When the member taps the plain link to their attachment, and it starts downloading
      const file = await downloadedBytes(page, () => site.locator('#report-link').click());

      // Then the page they tapped it on is shown, uncovered, well before the 6-second load limit
      assert.equal(file.name, REPORT_NAME);
      // count() reads once and does not wait, so an overlay that would go away later still fails
      // here.
      assert.equal(await byId(page, 'web-loading-overlay').count(), 0);
      assert.equal(await page.getByText('Загрузка…', { exact: true }).count(), 0);
      assert.match(frame.url(), /\/ru\/files$/);
    }));

  it("follows no download link to another site: nothing opens, one log line tells why", () =>
    onPhone(rig, 'page-files-foreign-download', async page => {
      const { frame, site } = await openFiles(page);
      const lines: string[] = [];
      page.on('console', message => lines.push(message.text()));
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      // Registered before the click. The line marks the moment the app has dealt with the link;
      // without it, zero downloads could just mean that nothing had happened yet.
      const refused = page.waitForEvent('console', {
        predicate: message => message.text() === "Download refused: the address is not one of the site's (example.org)",
      });

      await site.locator('#foreign-download').click();

      await refused;
      assert.equal(downloads, 0);
      assert.equal(page.context().pages().length, 1);
      assert.match(frame.url(), /\/ru\/files$/);
      // At least the refusal line has been collected by now, so this check never passes on an
      // empty list.
      assert.ok(lines.every(line => !line.includes('token=')), 'the log names no part of the address');
    }));

  it("shares the page through the share sheet and tells the page how it ended", () =>
    onPhone(rig, 'page-files-share', async page => {
      const { frame, site } = await openFiles(page);
      const sheet = byId(page, 'share-stand-in');

      // When the member shares the page and picks an app
      await site.locator('#share').click();
      await sheet.waitFor();
      assert.equal(await sheet.locator('[data-field="url"]').innerText(), `${rig.site.url}/ru/files`);
      assert.equal(await sheet.locator('[data-field="text"]').innerText(), 'Мои файлы на Mirabloom');
      await sheet.getByRole('button', { name: 'Отправить' }).click();
      await shareStatus(frame).filter({ hasText: 'Отправлено' }).waitFor();

      // When they share again and close the sheet
      await site.locator('#share').click();
      await sheet.getByRole('button', { name: 'Отмена' }).click();
      // The status still reads as sent from the first share, so the second result is recognised by
      // its different text.
      await shareStatus(frame).filter({ hasText: 'AbortError' }).waitFor();
      await sheet.waitFor({ state: 'detached' });
    }));
});

/** The box of `selector` on the page; it must be there. */
async function boxOf(page: Page, selector: string) {
  // Gives null for an element that is not visible. Positions are relative to the main window, so
  // boxes from different elements can be compared.
  const found = await page.locator(selector).boundingBox();
  assert.ok(found, `${selector} is on the page`);
  return found;
}

describe("the share panel standing in for Android's sheet", () => {
  // Two rows cover both themes, both languages and both ways to close without running all eight
  // combinations.
  for (const [theme, language, close] of [
    ['light', 'ru', 'the back key'],
    ['dark', 'en', 'Escape'],
  ] as const) {
    it(`rises inside the phone's screen in the app's theme and language, and ${close} closes it (${theme}, ${language})`, () =>
      onPhone(
        rig,
        `share-panel-${theme}-${language}`,
        async page => {
          // Given the files page in the app's theme and language, on a desktop window
          const { frame, site } = await openShellIn(rig, page, theme);
          await frame.evaluate(`location.href = '/${language}/files'`);
          await frame.waitForURL(new RegExp(`/${language}/files$`));
          await pageFinished(page);
          // This reads the outer document, not the frame: the panel's words are checked below, so
          // the app must have taken over the page's language first.
          await page.waitForFunction(`document.documentElement.lang === '${language}'`);

          // When the page shares
          await site.locator('#share').click();
          const sheet = byId(page, 'share-stand-in');
          const [title, share, cancel] =
            language === 'en' ? ['Share', 'Share', 'Cancel'] : ['Поделиться', 'Отправить', 'Отмена'];
          // Found by role, because in English the title and the send button are both "Share".
          await page.getByRole('dialog', { name: title }).waitFor();

          // Then it sits in the app's screen, above the phone's keys, in the app's words
          const screen = await boxOf(page, '#root');
          const keys = await boxOf(page, '#system-keys');
          const panel = await boxOf(page, '[data-testid="share-stand-in"]');
          // One pixel of slack absorbs fractional layout: on a screen from x 400 to 812, the panel
          // may reach from 399 to 813.
          assert.ok(panel.x >= screen.x - 1 && panel.x + panel.width <= screen.x + screen.width + 1, 'inside across');
          assert.ok(panel.y + panel.height <= keys.y + 1, 'above the keys');
          await sheet.getByRole('button', { name: share, exact: true }).waitFor();
          await sheet.getByRole('button', { name: cancel, exact: true }).waitFor();
          await snapshot(page, `share-panel-${theme}-${language}-open`);
          await assertAccessible(page, `share panel (${theme}, ${language})`, { keepFocus: true });

          // When back is pressed, Then it closes as a dismissal and back does nothing else
          if (close === 'Escape') {
            await page.keyboard.press('Escape');
          } else {
            await page.getByRole('button', { name: 'Phone back key' }).click();
          }
          await sheet.waitFor({ state: 'detached' });
          await shareStatus(frame).filter({ hasText: 'AbortError' }).waitFor();
          // An unchanged address shows that the press was used up by the panel and did not also
          // take the site page back.
          assert.match(frame.url(), new RegExp(`/${language}/files$`));
        },
        DESKTOP,
      ));
  }
});
