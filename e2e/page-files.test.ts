/*
 * Checks in a real browser what passes between a site page and the app around it: an uploaded
 * file, downloaded files, a refused download and a shared address. Each scenario gets a fresh
 * browser context from onPhone, then openFiles signs in and brings the web host's frame to the
 * files page before anything is clicked. The site runs in this same process, so a test can build
 * the expected bytes from the site's own account and compare them with what the browser saved.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { REPORT_NAME, reportFor } from '../devsite/routes/files';
import { byId, DEMO, onPhone, openShell, pageFinished, previewRigPerFile } from './preview-harness';

const rig = previewRigPerFile();

/** Signs in and opens the member's files page in the web host. */
async function openFiles(page: Page) {
  const shell = await openShell(rig, page);
  // Runs inside the frame, so the relative address resolves against the site and only the frame
  // navigates; the app's outer page stays loaded.
  await shell.frame.evaluate("location.href = '/ru/files'");
  await shell.frame.waitForURL(/\/ru\/files$/);
  await pageFinished(page);
  return shell;
}

async function downloadedBytes(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is registered before the click runs, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // The path resolves only once the download has finished; Playwright deletes the file when the
  // context closes, so the bytes are read here.
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

const shareStatus = (frame: Frame) => frame.locator('#share-status');

describe('files into and out of site pages', () => {
  it('takes a file into an upload form and the site receives it whole', () =>
    onPhone(rig, 'page-files-upload', async page => {
      const { frame, site } = await openFiles(page);
      // 31 is odd, so every run of 256 bytes holds each byte value once (i = 9 gives 279 % 256 =
      // 23); a conversion to text on the way would change the digest.
      const bytes = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 256));
      const sha256 = createHash('sha256').update(bytes).digest('hex');

      await site.locator('#upload-file').setInputFiles({ name: 'drawing.png', mimeType: 'image/png', buffer: bytes });
      await site.getByRole('button', { name: 'Загрузить' }).click();

      await frame.waitForURL(/\/ru\/files$/);
      // The digest is part of the selector, so an entry with any other digest never matches and
      // the wait times out.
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

      for (const link of ['#report-link', '#report-download']) {
        const file = await downloadedBytes(page, () => site.locator(link).click());
        assert.equal(file.name, REPORT_NAME, link);
        assert.ok(file.bytes.equals(expected), `${link}: the bytes as the site sent them`);
      }
      // The page stays where it was, and no other app (tab) was opened.
      assert.match(frame.url(), /\/ru\/files$/);
      assert.equal(page.context().pages().length, 1);
    }));

  it("follows no download link to another site: nothing opens, one log line tells why", () =>
    onPhone(rig, 'page-files-foreign-download', async page => {
      const { frame, site } = await openFiles(page);
      const lines: string[] = [];
      page.on('console', message => lines.push(message.text()));
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      const refused = page.waitForEvent('console', {
        predicate: message => message.text() === "Download refused: the address is not one of the site's (example.org)",
      });

      await site.locator('#foreign-download').click();

      // The log line shows the click has been handled; counting downloads and tabs earlier could
      // pass before anything had happened.
      await refused;
      assert.equal(downloads, 0);
      assert.equal(page.context().pages().length, 1);
      assert.match(frame.url(), /\/ru\/files$/);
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
      await sheet.getByRole('button', { name: 'Share' }).click();
      await shareStatus(frame).filter({ hasText: 'Отправлено' }).waitFor();

      // When they share again and close the sheet
      await site.locator('#share').click();
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      // The status still holds the first share's result at this point, so the filter waits for the
      // new text; AbortError is the Web Share error for a dismissed sheet.
      await shareStatus(frame).filter({ hasText: 'AbortError' }).waitFor();
      await sheet.waitFor({ state: 'detached' });
    }));
});

