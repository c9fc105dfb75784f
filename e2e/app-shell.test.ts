import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  barHighlights,
  byId,
  DEMO,
  onPhone,
  openShell,
  pageFinished,
  previewRigPerFile,
  signIn,
  SITE_FRAME,
  siteFrame,
  snapshot,
} from './preview-harness';

const rig = previewRigPerFile();

const BAR_LABELS_RU = ['Главная', 'Запомнить', 'Создать', 'Миссии', 'Меню'];

const barEntry = (page: Page, label: string) => page.getByRole('tab', { name: label });
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
const menuEntry = (page: Page, label: string) => byId(page, 'menu-sheet').getByText(label, { exact: true });

async function openMenu(page: Page): Promise<void> {
  await barEntry(page, 'Меню').or(barEntry(page, 'Menu')).first().click();
  await byId(page, 'menu-sheet').waitFor();
}

/** The phone's back key, in the strip under the app. */
const pressBack = (page: Page) => page.getByRole('button', { name: 'Phone back key' }).click();

// Scripts below run in the page; the Node-side typings carry no DOM.
const cssBackground = (page: Page, testId: string) =>
  page.evaluate(`getComputedStyle(document.querySelector('[data-testid="${testId}"]')).backgroundColor`);

describe('the app shell in a phone-sized browser', () => {
  it('shows the bar under the site; a tap on an entry loads its page and highlights it', () =>
    onPhone(rig, 'shell-bar', async page => {
      const { frame, site } = await openShell(rig, page);
      // The menu's badge is read after its label, once the demo member's counts have come
      await byId(page, 'menu-badge').getByText('5', { exact: true }).waitFor();
      const tabs = await page.getByRole('tab').allInnerTexts();
      assert.deepEqual(
        tabs.map(t => t.replace(/\s+/g, ' ').trim()),
        [...BAR_LABELS_RU.slice(0, 4), 'Меню 5'],
      );
      assert.equal((await selectedTab(page).innerText()).trim(), 'Главная');
      // The bar lies under the page, not over it
      const bar = await byId(page, 'bottom-bar').boundingBox();
      const view = await page.locator(SITE_FRAME).boundingBox();
      assert.ok(bar && view && view.y + view.height <= bar.y + 1);

      await barEntry(page, 'Запомнить').click();
      await frame.waitForURL(/\/ru\/memorize$/);
      await site.getByRole('heading', { name: 'Запомнить', exact: true }).waitFor();
      await barHighlights(page, 'Запомнить');
    }));

  it('opens the menu with its groups and the demo member counts, and switches the language', () =>
    onPhone(rig, 'shell-menu-language', async page => {
      const { frame } = await openShell(rig, page);

      // The demo member has 3 due and 2 unread: the bar shows 5, the menu the two pills
      await byId(page, 'menu-badge').getByText('5', { exact: true }).waitFor();
      await openMenu(page);
      for (const header of ['УЧЁБА', 'МАТЕРИАЛЫ', 'СООБЩЕСТВО', 'АККАУНТ', 'ПРИЛОЖЕНИЕ']) {
        await menuEntry(page, header).waitFor();
      }
      await byId(page, 'menu-entry-Training').getByText('3', { exact: true }).waitFor();
      await byId(page, 'menu-entry-Chat').getByText('2', { exact: true }).waitFor();
      await byId(page, 'version-text').getByText(/^\d+\.\d+\.\d+ \(\d+\)$/).waitFor();
      await snapshot(page, 'shell-menu-ru');

      // "Язык" switches the site to English; the app's texts follow the page
      await menuEntry(page, 'Язык').click();
      await byId(page, 'menu-sheet').waitFor({ state: 'detached' });
      await frame.waitForURL(/\/en\/home$/);
      await barEntry(page, 'Memorize').waitFor();
      await openMenu(page);
      for (const header of ['STUDY', 'MATERIALS', 'COMMUNITY', 'ACCOUNT', 'APP']) {
        await menuEntry(page, header).waitFor();
      }
      await page.getByRole('button', { name: 'Close' }).waitFor();
      await snapshot(page, 'shell-menu-en');
      await page.getByRole('button', { name: 'Close' }).click();
      await byId(page, 'menu-sheet').waitFor({ state: 'detached' });
      // The switch landed on the home page, which the bar names again
      await barHighlights(page, 'Home');
    }));

  it('turns the app and the page dark at once with "Тема"', () =>
    onPhone(rig, 'shell-theme-dark', async page => {
      const { frame } = await openShell(rig, page);
      await frame.evaluate('window.__sameDocument = true');
      await openMenu(page);

      await menuEntry(page, 'Тема').click();

      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="menu-sheet"]')).backgroundColor === 'rgb(15, 17, 24)'`,
      );
      await frame.waitForFunction("document.documentElement.getAttribute('data-theme') === 'dark'");
      await page.getByRole('button', { name: 'Закрыть' }).click();
      await byId(page, 'menu-sheet').waitFor({ state: 'detached' });
      assert.equal(await cssBackground(page, 'bottom-bar'), 'rgb(21, 21, 29)');
      assert.equal(await cssBackground(page, 'app-shell'), 'rgb(15, 17, 24)');
      assert.equal(await frame.evaluate('window.__sameDocument'), true);
    }));

  it('hides the bar during the tour and shows it again when the tour ends', () =>
    onPhone(rig, 'shell-tour', async page => {
      const { frame, site } = await openShell(rig, page);
      await openMenu(page);

      await menuEntry(page, 'Экскурсия').click();
      await frame.waitForURL(/\/ru\/home\?welcome_tour=1&app_tour=1$/);
      await byId(page, 'bottom-bar').waitFor({ state: 'detached' });
      await pageFinished(page);
      await snapshot(page, 'shell-tour-running');

      await site.getByRole('button', { name: 'Далее' }).click();
      await site.getByRole('button', { name: 'Далее' }).click();
      await site.getByRole('button', { name: 'Готово' }).click();

      await frame.waitForURL(/\/ru\/home\?app_tour=0$/);
      await byId(page, 'bottom-bar').waitFor();
    }));

  it('asks before back leaves a game, then goes back, and closes the app on a second press', () =>
    onPhone(rig, 'shell-back-game', async page => {
      const { frame, site } = await openShell(rig, page);
      await barEntry(page, 'Создать').click();
      await frame.waitForURL(/\/ru\/games\/ultra_set$/);
      await pageFinished(page);
      await site.getByRole('button', { name: 'Старт' }).click();

      // Back during the game asks; "Остаться" keeps the game. The Escape key, typed
      // while the page has the focus, is the phone's back key too
      await page.keyboard.press('Escape');
      await page.getByText('Выйти из игры?').waitFor();
      await snapshot(page, 'shell-back-game-dialog');
      await page.getByRole('button', { name: 'Остаться' }).click();
      await page.getByText('Выйти из игры?').waitFor({ state: 'detached' });
      assert.match(frame.url(), /\/ru\/games\/ultra_set$/);

      // Asked again from the strip's back key, "Выйти" goes on to the page before
      await pressBack(page);
      await page.getByRole('button', { name: 'Выйти' }).click();
      await frame.waitForURL(/\/ru\/home$/);

      // With nothing left to go back to: the hint, then the app closes
      await pageFinished(page);
      await pressBack(page);
      await page.getByText('Нажмите «Назад» ещё раз, чтобы выйти').waitFor();
      await pressBack(page);
      await page.getByText('Приложение закрыто / The app was closed').waitFor();
      await snapshot(page, 'shell-app-closed');
      await page.getByRole('button', { name: 'Открыть снова / Open again' }).click();
      await byId(page, 'bottom-bar').waitFor();
    }));

  it('signs out from the menu to the login screen, and a second sign-in works', () =>
    onPhone(rig, 'shell-sign-out', async page => {
      await openShell(rig, page);
      await openMenu(page);

      await menuEntry(page, 'Выйти').click();
      await byId(page, 'login-field').waitFor();
      await snapshot(page, 'shell-signed-out');

      await signIn(page, DEMO.login, DEMO.password);
      await byId(page, 'bottom-bar').waitFor();
      const { frame, site } = await siteFrame(page);
      await frame.waitForURL(/\/ru\/home$/);
      await site.locator('header .who').getByText('Demo User').waitFor();
    }));

  it('signs out on the site too: a reload after the sign-out stays signed out', () =>
    onPhone(rig, 'shell-sign-out-reload', async page => {
      // Given demo signed in, whose session the browser holds in its own cookies
      await openShell(rig, page);
      await openMenu(page);
      const answered = page.waitForResponse(r => r.url().endsWith('/api/mobile/logout'));

      // When demo signs out
      await menuEntry(page, 'Выйти').click();
      await byId(page, 'login-field').waitFor();

      // Then the site took the sign-out, and a reload finds no session
      assert.equal((await answered).status(), 200);
      await page.reload();
      await byId(page, 'login-field').waitFor();
      assert.equal(await byId(page, 'app-shell').count(), 0);
    }));

  it('shows the next member their own counts at once after a sign-out and a sign-in', () =>
    onPhone(rig, 'shell-next-member-counts', async page => {
      // Given demo's counts in the menu: 3 due, 2 unread
      await openShell(rig, page);
      await openMenu(page);
      await byId(page, 'menu-entry-Chat').getByText('2', { exact: true }).waitFor();

      // When demo signs out and premium (0 due, 5 unread) signs in
      await menuEntry(page, 'Выйти').click();
      await byId(page, 'login-field').waitFor();
      await signIn(page, 'premium', DEMO.password);
      await byId(page, 'bottom-bar').waitFor();

      // Then the menu shows premium's counts at once, long before the next minute's poll
      await openMenu(page);
      await byId(page, 'menu-entry-Chat').getByText('5', { exact: true }).waitFor({ timeout: 5_000 });
      assert.equal(await byId(page, 'menu-entry-Training').getByTestId('count-pill').count(), 0);
      await snapshot(page, 'shell-next-member-counts');
    }));
});
