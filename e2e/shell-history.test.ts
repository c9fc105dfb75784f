import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { assertAccessible } from './axe';
import { barHighlights, byId, DEMO, onPhone, previewRigPerFile, signIn, SITE_FRAME, snapshot } from './preview-harness';

const rig = previewRigPerFile();

/**
 * Tests take the hint as proof that back found no earlier page to return to; its language must
 * match the page shown.
 */
const EXIT_HINT = { ru: 'Нажмите «Назад» ещё раз, чтобы выйти', en: 'Press "Back" again to exit' } as const;

/**
 * A wait for `detached` ends at once when no overlay exists, so callers wait for the new address
 * first.
 */
const pageFinished = (page: Page) => byId(page, 'web-loading-overlay').waitFor({ state: 'detached' });
const pressBack = (page: Page) => page.getByRole('button', { name: 'Phone back key' }).click();

async function openShell(page: Page): Promise<{ frame: Frame; site: FrameLocator }> {
  await page.goto(rig.appUrl);
  await signIn(page, DEMO.login, DEMO.password);
  await byId(page, 'bottom-bar').waitFor();
  // The handle is resolved once: the `Frame` stays usable while the iframe navigates, so tests
  // keep it throughout.
  const element = await page.locator(SITE_FRAME).elementHandle();
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the web host shows its page in a frame');
  // The pattern is anchored at the end: `/ru/home` passes, `/ru/home?app_tour=0` does not.
  await frame.waitForURL(/\/ru\/home$/);
  await pageFinished(page);
  return { frame, site: page.frameLocator(SITE_FRAME) };
}

/**
 * The tab is found in either language, but `label` must be in the language currently shown.
 * Searching inside the sheet avoids the same text elsewhere.
 */
async function chooseInMenu(page: Page, label: string) {
  await page.getByRole('tab', { name: /^(Меню|Menu)/ }).click();
  await byId(page, 'menu-sheet').getByText(label, { exact: true }).click();
}

/** The tour started from the menu over the memorize page. */
async function tourOverMemorize(page: Page): Promise<{ frame: Frame; site: FrameLocator }> {
  const shell = await openShell(page);
  await page.getByRole('tab', { name: 'Запомнить' }).click();
  await shell.frame.waitForURL(/\/ru\/memorize$/);
  await pageFinished(page);
  await chooseInMenu(page, 'Экскурсия');
  await shell.frame.waitForURL(/welcome_tour=1/);
  return shell;
}

describe('the bar and back follow the pages shown', () => {
  it('highlights the page shown after a link in it, back and the language switch', () =>
    onPhone(rig, 'history-highlight', async page => {
      const { frame, site } = await openShell(page);

      // A link inside the page
      await site.getByRole('link', { name: 'Запомнить', exact: true }).first().click();
      await frame.waitForURL(/\/ru\/memorize$/);
      await pageFinished(page);
      await barHighlights(page, 'Запомнить');

      // Back in the page's history
      await pressBack(page);
      await frame.waitForURL(/\/ru\/home$/);
      await pageFinished(page);
      await barHighlights(page, 'Главная');

      // A page the bar has no entry for keeps the highlight where it was
      await page.getByRole('tab', { name: 'Миссии' }).click();
      await frame.waitForURL(/\/ru\/adventures$/);
      await pageFinished(page);
      await site.getByRole('link', { name: 'Библиотека', exact: true }).first().click();
      await frame.waitForURL(/\/ru\/library$/);
      await pageFinished(page);
      // The highlight was on it already: a frame or two lets the bar take the page's end in
      await page.evaluate('new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done)))');
      await barHighlights(page, 'Миссии');

      // Menu is highlighted only while the menu is open: closed over that page, or after a
      // menu page the bar has no entry for either, the entry from before it is again
      await page.getByRole('tab', { name: /^(Меню|Menu)/ }).click();
      await byId(page, 'menu-sheet').waitFor();
      await pressBack(page);
      await byId(page, 'menu-sheet').waitFor({ state: 'detached' });
      await barHighlights(page, 'Миссии');
      await chooseInMenu(page, 'Каталог игр');
      await frame.waitForURL(/\/ru\/games$/);
      await pageFinished(page);
      await barHighlights(page, 'Миссии');

      // The language switch lands on the home page
      await chooseInMenu(page, 'Язык');
      await frame.waitForURL(/\/en\/home$/);
      await pageFinished(page);
      await barHighlights(page, 'Home');

      await assertAccessible(page, 'shell after the language switch');
    }));

  it('leaves a finished tour out of back', () =>
    onPhone(rig, 'history-tour', async page => {
      const { frame, site } = await tourOverMemorize(page);
      await site.getByRole('button', { name: 'Далее' }).click();
      await site.getByRole('button', { name: 'Далее' }).click();
      await site.getByRole('button', { name: 'Готово' }).click();
      await frame.waitForURL(/\/ru\/home\?app_tour=0$/);
      await pageFinished(page);
      await byId(page, 'bottom-bar').waitFor();

      // Back neither shows the tour again nor goes behind it: there is nothing to go back to
      await pressBack(page);
      await page.getByText(EXIT_HINT.ru).waitFor();
      assert.match(frame.url(), /\/ru\/home\?app_tour=0$/);
      await byId(page, 'bottom-bar').waitFor();
      await snapshot(page, 'history-tour-back');
    }));

  it('ends the tour and brings the bar back when back leaves its page', () =>
    onPhone(rig, 'history-tour-left-by-back', async page => {
      // Given the tour running over the memorize page, its bar gone
      const { frame, site } = await tourOverMemorize(page);
      await pageFinished(page);
      await site.getByRole('button', { name: 'Далее' }).waitFor();
      await byId(page, 'bottom-bar').waitFor({ state: 'detached' });

      // When the member presses back halfway through the tour
      await pressBack(page);
      await frame.waitForURL(/\/ru\/memorize$/);
      await pageFinished(page);

      // Then the bar is back, on the page they went back to, and with it the menu
      await byId(page, 'bottom-bar').waitFor();
      await barHighlights(page, 'Запомнить');
      await snapshot(page, 'history-tour-left-by-back-bar');
      await page.getByRole('tab', { name: /^Меню/ }).click();
      await byId(page, 'menu-sheet').waitFor();
    }));

  it('leaves the language switch out of back', () =>
    onPhone(rig, 'history-language', async page => {
      const { frame } = await openShell(page);
      await page.getByRole('tab', { name: 'Запомнить' }).click();
      await frame.waitForURL(/\/ru\/memorize$/);
      await pageFinished(page);

      await chooseInMenu(page, 'Язык');
      await frame.waitForURL(/\/en\/home$/);
      await pageFinished(page);

      // Back keeps the English page and says so in English
      await pressBack(page);
      await page.getByText(EXIT_HINT.en).waitFor();
      assert.match(frame.url(), /\/en\/home$/);
      // The English tab name shows that the bar did not fall back to Russian along with the press.
      await page.getByRole('tab', { name: 'Memorize' }).waitFor();

      // Pages after the switch are steps of back as ever
      await page.getByRole('tab', { name: 'Memorize' }).click();
      // Back now has one step to take, from `/en/memorize` to `/en/home`.
      await frame.waitForURL(/\/en\/memorize$/);
      await pageFinished(page);
      await pressBack(page);
      await frame.waitForURL(/\/en\/home$/);
      await pageFinished(page);
      await barHighlights(page, 'Home');
    }));

  it("leaves pages in the language left out of back after the site's own language link too", () =>
    onPhone(rig, 'history-site-language-link', async page => {
      const { frame, site } = await openShell(page);
      await page.getByRole('tab', { name: 'Запомнить' }).click();
      await frame.waitForURL(/\/ru\/memorize$/);
      await pageFinished(page);

      await site.getByRole('link', { name: 'EN', exact: true }).click();
      // Only the language prefix matters here, whichever page the link lands on.
      await frame.waitForURL(/\/en\//);
      await pageFinished(page);
      // The renamed tab shows the shell has taken up English; pressing back sooner could bring the
      // hint in Russian.
      await page.getByRole('tab', { name: 'Memorize' }).waitFor();

      await pressBack(page);
      await page.getByText(EXIT_HINT.en).waitFor();
      assert.match(frame.url(), /\/en\//);
    }));
});
