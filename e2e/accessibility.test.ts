/*
 * Measures the app's screens with axe-core, from the splash and the login form through the shell,
 * its menu and dialogs to the no-connection screen. Each test takes a page from `onPhone`, drives
 * the app into a state, waits for an element that belongs to it and then calls `assertAccessible`.
 * The wait has to come first, because axe-core judges whatever is on the screen at that moment.
 * `openApp` stores the theme and loads the app; `openShell` builds on it by signing the demo
 * member in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { assertAccessible } from './axe';
import {
  backgroundBecomes,
  byId,
  DEMO,
  holdSessionCheck,
  onPhone,
  pageFinished,
  previewRigPerFile,
  signIn,
  SITE_FRAME,
  snapshot,
} from './preview-harness';

const rig = previewRigPerFile();


type Theme = 'light' | 'dark';
/**
 * The loops below make one test per entry. The compiler does not check that the list is complete,
 * so a theme added to `Theme` alone would get no tests.
 */
const themes: readonly Theme[] = ['light', 'dark'];

/** Opens the app with `theme` stored as the app's theme mode. */
async function openApp(page: Page, theme: Theme) {
  // Init scripts run in every frame; the browser's error page in a frame has no storage.
  await page.addInitScript(
    `if (window === window.top) localStorage.setItem('mirabloom-app:mb_theme_mode', '${theme}')`,
  );
  // Init scripts apply only to loads that start after they are added, so the theme is stored
  // before this one. They run again on a reload, which puts the same theme back.
  await page.goto(rig.appUrl);
}

/**
 * The `Record` type makes a theme without a colour here a compile error.
 */
const screenBackground: Record<Theme, string> = {
  light: 'rgb(246, 247, 251)',
  dark: 'rgb(15, 17, 21)',
};

/** Themes change over 200 ms; contrast is measured in the theme's final colours. */
const themeSettled = (page: Page, theme: Theme) => backgroundBecomes(page, screenBackground[theme]);


/** Signs the demo member in and waits for the shell's first page to have finished. */
async function openShell(page: Page, theme: Theme) {
  // The steps depend on each other: the login form needs the loaded app, the bar shows that the
  // sign-in was accepted, and only then is there a first page to wait for.
  await openApp(page, theme);
  await signIn(page, DEMO.login, DEMO.password);
  await byId(page, 'bottom-bar').waitFor();
  await pageFinished(page);
}

async function openMenu(page: Page, label: 'Меню' | 'Menu') {
  // Matches the start of the name only, because the tab's name can go on with the badge: with 3
  // due and 2 unread it reads "Меню 5".
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
  await byId(page, 'menu-sheet').waitFor();
}

describe('accessibility of every screen, measured with axe-core', () => {
  it('the splash while the session is checked', () =>
    onPhone(rig, 'a11y-splash', async page => {
      // Set up before the app loads, so that the splash stays up for as long as it takes to
      // measure it.
      const release = await holdSessionCheck(page);
      await page.goto(rig.appUrl);
      await byId(page, 'splash').waitFor();

      await assertAccessible(page, 'splash');
      await page.getByRole('progressbar', { name: 'Загрузка…' }).waitFor();
      // Let go only after both checks, since the app may leave the splash from here on.
      release();
    }));

  for (const theme of themes) {
    it(`the login screen, alone and with each kind of message (${theme})`, () =>
      onPhone(rig, `a11y-login-${theme}`, async page => {
        await openApp(page, theme);
        await byId(page, 'login-field').waitFor();
        await themeSettled(page, theme);
        await assertAccessible(page, `login (${theme})`);

        // The fields are found by their label text, as a screen reader names them.
        await page.getByRole('textbox', { name: 'Логин или email' }).focus();
        // `keepFocus` stops the helper from blurring the field, so the focused look is what gets
        // measured.
        await assertAccessible(page, `login, a field focused (${theme})`, { keepFocus: true });

        await byId(page, 'login-submit').click();
        await page.getByText('Введите пароль', { exact: true }).waitFor();
        await assertAccessible(page, `login with field messages (${theme})`);

        // A real login with a wrong password gets past the empty-field messages and brings the
        // refusal from the site.
        await signIn(page, DEMO.login, 'not-the-password');
        await byId(page, 'login-error').waitFor();
        await assertAccessible(page, `login with the site's refusal (${theme})`);
      }));
  }

  it('the eye toggle says what it will do, and says it again once pressed', () =>
    onPhone(rig, 'a11y-login-eye', async page => {
      await page.goto(rig.appUrl);
      await page.getByRole('button', { name: 'Показать пароль' }).click();
      await page.getByRole('button', { name: 'Скрыть пароль' }).waitFor();
      // Playwright returns `null` for an absent attribute. An input without `type` is a text
      // field, so the password is readable; `password` here would mean it is still masked.
      assert.equal(await page.getByRole('textbox', { name: 'Пароль' }).getAttribute('type'), null);
      await assertAccessible(page, 'login, password shown');
    }));

  for (const [link, title] of [
    ['create-account', 'Регистрация'],
    ['forgot-password', 'Восстановление пароля'],
  ] as const) {
    it(`the account pages' frame: ${title}`, () =>
      onPhone(rig, `a11y-${link}`, async page => {
        await page.goto(rig.appUrl);
        await byId(page, link).click();
        await page.getByRole('heading', { name: title }).waitFor();
        await page.getByRole('button', { name: 'Назад' }).waitFor();
        await assertAccessible(page, title);
      }));
  }

  for (const theme of themes) {
    it(`the shell with its bar and the menu, in both languages (${theme})`, () =>
      onPhone(rig, `a11y-shell-${theme}`, async page => {
        await openShell(page, theme);
        // The demo member's counts are on the menu entry
        await byId(page, 'menu-badge').waitFor();
        await page.getByRole('tab', { name: 'Главная', selected: true }).waitFor();
        // axe-core runs with `iframes: false`, so the result covers the app's own bar and layers
        // and not the site page inside the frame.
        await assertAccessible(page, `shell (${theme})`);

        await openMenu(page, 'Меню');
        // `exact` keeps a count such as 13 from passing for the 3 exercises due.
        await byId(page, 'menu-entry-Training').getByText('3', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Закрыть' }).waitFor();
        await assertAccessible(page, `menu in Russian (${theme})`);

        // "Язык" turns the site, and with it the app, English
        await byId(page, 'menu-sheet').getByText('Язык', { exact: true }).click();
        // The English label shows that the app has followed the site's language. Measuring before
        // it appears could still catch Russian texts.
        await page.getByRole('tab', { name: 'Memorize' }).waitFor();
        await pageFinished(page);
        await assertAccessible(page, `shell in English (${theme})`);
        await openMenu(page, 'Menu');
        await page.getByRole('button', { name: 'Close' }).waitFor();
        await assertAccessible(page, `menu in English (${theme})`);
      }));
  }

  it('the game exit dialog', () =>
    onPhone(rig, 'a11y-game-dialog', async page => {
      await openShell(page, 'light');
      await page.getByRole('tab', { name: 'Создать' }).click();
      await pageFinished(page);
      // The button belongs to the site's page, and page-level locators do not look inside frames,
      // hence the frame locator. The game has to be running for the back key below to ask before
      // leaving.
      await page.frameLocator(SITE_FRAME).getByRole('button', { name: 'Старт' }).click();

      await page.getByRole('button', { name: 'Phone back key' }).click();

      await page.getByRole('button', { name: 'Остаться' }).waitFor();
      await assertAccessible(page, 'game exit dialog');
    }));

  it('the update dialog and the download in progress', () =>
    onPhone(rig, 'a11y-update', async page => {
      // Given a newer version on the site, whose package comes slowly
      rig.site.updates.offer({ versionCode: 999_999, versionName: '9.9.9', notes: 'Новые игры' });
      // Both settings come before the shell opens, because its check looks for the update then.
      // The slow package keeps the download on the screen while it is measured: `assertAccessible`
      // first waits for ten unchanged frames, about 170 ms at 60 frames a second, leaving progress
      // bars out of the comparison.
      rig.site.updates.serve({ partDelayMs: 2_000 });

      // When the shell's quiet check finds it
      await openShell(page, 'light');
      await page.getByRole('button', { name: 'Обновить' }).waitFor();
      await assertAccessible(page, 'update dialog');

      // When the user updates
      await page.getByRole('button', { name: 'Обновить' }).click();
      await page.getByRole('progressbar', { name: 'Загрузка обновления' }).waitFor();
      await assertAccessible(page, 'update download');
    }));

  for (const theme of themes) {
    it(`the no-connection screen (${theme})`, () =>
      onPhone(rig, `a11y-no-connection-${theme}`, async page => {
        // The shell's first page cannot be reached.
        await page.route('**/home', route => route.abort());
        // `openShell` would not do here: it also waits for the bar and for the first page to
        // finish, and that page's request is aborted.
        await openApp(page, theme);
        await signIn(page, DEMO.login, DEMO.password);
        await byId(page, 'error-screen').waitFor();
        await page.getByRole('heading', { name: 'Нет соединения' }).waitFor();
        await page.getByRole('button', { name: 'Повторить' }).waitFor();
        await snapshot(page, `a11y-no-connection-${theme}-shown`);
        await assertAccessible(page, `no connection (${theme})`);
      }));
  }

  it('the no-connection screen in English', () =>
    onPhone(rig, 'a11y-no-connection-en', async page => {
      // Given the shell on a page under /en, so the app speaks English
      await page.goto(rig.appUrl);
      await signIn(page, DEMO.login, DEMO.password);
      // A frame locator finds the frame anew for each action, so this one keeps working as the
      // links below load other pages in it.
      const site = page.frameLocator('[data-testid="web-view"] iframe');
      await site.getByRole('link', { name: 'Ссылки', exact: true }).click();
      await site.getByRole('link', { name: 'эта страница по-английски', exact: true }).click();
      // Waiting for this link makes sure the English page is in the frame before the next request
      // is blocked.
      await site.getByRole('link', { name: 'a site page', exact: true }).waitFor();

      // When the next page cannot be reached
      await page.route('**/en/library', route => route.abort());
      await site.getByRole('link', { name: 'a site page', exact: true }).click();

      // Then the screen and its button speak English
      await page.getByRole('heading', { name: 'No connection' }).waitFor();
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      await assertAccessible(page, 'no connection (English)');
    }));
});
