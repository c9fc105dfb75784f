import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEMO, SITE_FRAME, byId, onPhone, signIn, previewRigPerFile, snapshot } from './preview-harness';

const rig = previewRigPerFile();

/** The preview opened as by a tap on `link` in another app while the app was not running. */
const coldStart = (page: Page, link: string) => page.goto(`${rig.appUrl}?link=${encodeURIComponent(link)}`);

/** A link tapped in another app while the app runs, through the phone strip. */
async function tapLink(page: Page, link: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Link from another app' }).fill(link);
  await page.getByRole('button', { name: 'Open', exact: true }).click();
}

async function siteFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator(SITE_FRAME).elementHandle())?.contentFrame();
  assert.ok(frame, 'the web host shows its page in a frame');
  return frame;
}

/** Page loads of `path` (with its query) the site has received since the `from`-th request. */
const loadsOf = (path: string, from: number) =>
  rig.requests.slice(from).filter(request => request.method === 'GET' && request.url === path).length;

describe('site links from other apps, in the preview', () => {
  it('opens the page of the link that started the app after sign-in, once', () =>
    onPhone(rig, 'incoming-link-cold-start', async page => {
      const from = rig.requests.length;
      // When: the app is started by a link to the chat while signed out
      await coldStart(page, `${rig.site.url}/ru/social/chat?support=1`);
      // Then: the sign-in screen comes first, saying the page comes after sign-in
      await byId(page, 'login-field').waitFor();
      await page.getByText('Страница по ссылке откроется после входа.', { exact: true }).waitFor();
      await snapshot(page, 'incoming-link-waits-for-sign-in');
      // and after sign-in the page of the link
      await signIn(page, DEMO.login, DEMO.password);
      const frame = await siteFrame(page);
      await frame.waitForURL(`${rig.site.url}/ru/social/chat?support=1`);
      await byId(page, 'web-loading-overlay').waitFor({ state: 'detached' });
      assert.equal(loadsOf('/ru/social/chat?support=1', from), 1);
      assert.equal(loadsOf('/home', from), 0);
    }));

  it('opens a link tapped while the app runs, once, and ignores one it may not load', () =>
    onPhone(rig, 'incoming-link-running', async page => {
      // Given: the demo member on the home page
      await page.goto(rig.appUrl);
      await signIn(page, DEMO.login, DEMO.password);
      const frame = await siteFrame(page);
      await frame.waitForURL(/\/ru\/home$/);
      await byId(page, 'web-loading-overlay').waitFor({ state: 'detached' });
      const from = rig.requests.length;

      // When: a link to the memorize page arrives
      await tapLink(page, `${rig.site.url}/ru/memorize`);
      // Then: the web host shows it, loaded once
      await frame.waitForURL(`${rig.site.url}/ru/memorize`);
      await byId(page, 'web-loading-overlay').waitFor({ state: 'detached' });
      assert.equal(loadsOf('/ru/memorize', from), 1);

      // When: links the app may not load arrive
      for (const [link, reason] of <const>[
        ['https://evil.example/ru/home?token=abc', 'not an address of the site (https://evil.example)'],
        [`${rig.site.url}/ru/home?external=1`, 'the site opens this address outside the app'],
      ]) {
        const logged = page.waitForEvent('console', message => message.text().startsWith('Incoming link ignored'));
        await tapLink(page, link);
        // Then: each says why in the log, and nothing is loaded
        assert.equal((await logged).text(), `Incoming link ignored: ${reason}`);
      }
      assert.equal(frame.url(), `${rig.site.url}/ru/memorize`);
      assert.equal(loadsOf('/ru/home?external=1', from), 0);
    }));

  it('opens an account page over the sign-in screen', () =>
    onPhone(rig, 'incoming-link-account-page', async page => {
      await coldStart(page, `${rig.site.url}/auth/forgot-password`);
      await byId(page, 'auth-web-screen').waitFor();
      await page.getByText('Восстановление пароля', { exact: true }).first().waitFor();
      const frame = await (await page.locator('[data-testid="auth-web-view"] iframe').elementHandle())?.contentFrame();
      await frame?.waitForURL(`${rig.site.url}/ru/auth/forgot-password`);
      // The sign-in screen is below it
      await page.getByRole('button', { name: 'Назад' }).click();
      await byId(page, 'login-field').waitFor();
    }));
});
