/*
 * Runs axe-core on the signed-in shell, its menu, the game exit dialog, the update dialog and
 * download, and the no-connection screen. A test brings one state up, waits for an element that
 * belongs to it and only then measures, since an earlier check would judge the screen before it.
 * Several tests measure a chain of states on one page, so their steps depend on their order.
 * Offers and aborted routes are set up before the step that runs into them.
 */
import { describe, it } from 'node:test';
import { assertAccessible } from './axe';
import { openApp, openMenu, openShell, themes } from './accessibility-steps';
import { byId, DEMO, DESKTOP, onPhone, pageFinished, previewRigPerFile, signIn, SITE_FRAME, snapshot } from './preview-harness';

const rig = previewRigPerFile();

describe('accessibility of the shell and what opens over it, measured with axe-core', () => {
  for (const theme of themes) {
    it(`the shell with its bar and the menu, in both languages (${theme})`, () =>
      onPhone(rig, `a11y-shell-${theme}`, async page => {
        await openShell(rig, page, theme);
        // The demo member's counts are on the menu entry
        await byId(page, 'menu-badge').waitFor();
        await page.getByRole('tab', { name: 'Главная', selected: true }).waitFor();
        await assertAccessible(page, `shell (${theme})`);

        // `openMenu` matches only the start of the tab's name, so text after the label, such as a
        // count, does not keep it from being found.
        await openMenu(page, 'Меню');
        await byId(page, 'menu-entry-Training').getByText('3', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Закрыть' }).waitFor();
        await assertAccessible(page, `menu in Russian (${theme})`);

        // "Язык" turns the site, and with it the app, English
        await byId(page, 'menu-sheet').getByText('Язык', { exact: true }).click();
        // The English tab name shows that the app has followed the site; measuring sooner could
        // check the Russian shell under an English title.
        await page.getByRole('tab', { name: 'Memorize' }).waitFor();
        await pageFinished(page);
        await assertAccessible(page, `shell in English (${theme})`);
        // The tab has its English name by now, so looking for 'Меню' here would run into the
        // timeout.
        await openMenu(page, 'Menu');
        await page.getByRole('button', { name: 'Close' }).waitFor();
        await assertAccessible(page, `menu in English (${theme})`);
      }));
  }

  it('the shell and the menu at desktop size', () =>
    onPhone(
      rig,
      'a11y-shell-desktop',
      async page => {
        // One theme is enough at this size; the test above covers both on the phone.
        await openShell(rig, page, 'light');
        await page.getByRole('tab', { name: 'Главная', selected: true }).waitFor();
        await assertAccessible(page, 'shell (desktop)');
        await openMenu(page, 'Меню');
        await page.getByRole('heading', { level: 1, name: 'Меню' }).waitFor();
        await assertAccessible(page, 'menu (desktop)');
      },
      DESKTOP,
    ));

  for (const theme of themes) {
    it(`the game exit dialog (${theme})`, () =>
      onPhone(rig, `a11y-game-dialog-${theme}`, async page => {
        // `frame` is the site's page inside the app. The wait for the game's address has to be on
        // it, because the app's own page keeps its address while the site navigates.
        const { frame } = await openShell(rig, page, theme);
        await page.getByRole('tab', { name: 'Создать' }).click();
        // The game's page, with the app's script in it, before its start is pressed
        await frame.waitForURL(/\/ru\/games\/ultra_set$/);
        await pageFinished(page);
        // Locators made from `page` do not look into an iframe, so the site's start button needs
        // the frame locator.
        await page.frameLocator(SITE_FRAME).getByRole('button', { name: 'Старт' }).click();

        await page.getByRole('button', { name: 'Phone back key' }).click();

        await page.getByRole('button', { name: 'Остаться' }).waitFor();
        await assertAccessible(page, `game exit dialog (${theme})`);
      }));

    it(`the update dialog and the download in progress (${theme})`, () =>
      onPhone(rig, `a11y-update-${theme}`, async page => {
        // Given a newer version on the site, whose package comes slowly
        rig.site.updates.offer({ versionCode: 999_999, versionName: '9.9.9', notes: 'Новые игры' });
        // Keeps the download running while axe-core measures it. The site sends part 0 at once and
        // the next one 2 s later, so the last of its 16 parts leaves after 30 s and the response
        // ends after 32 s.
        rig.site.updates.serve({ partDelayMs: 2_000 });

        // When the shell's quiet check finds it
        await openShell(rig, page, theme);
        await page.getByRole('button', { name: 'Обновить' }).waitFor();
        await snapshot(page, `a11y-update-${theme}-dialog`);
        await assertAccessible(page, `update dialog (${theme})`);

        // When the user updates
        await page.getByRole('button', { name: 'Обновить' }).click();
        await page.getByRole('progressbar', { name: 'Загрузка обновления' }).waitFor();
        await assertAccessible(page, `update download (${theme})`);
      }));
  }

  for (const theme of themes) {
    it(`the no-connection screen (${theme})`, () =>
      onPhone(rig, `a11y-no-connection-${theme}`, async page => {
        // The shell's first page cannot be reached.
        await page.route('**/home', route => route.abort());
        // `openShell` would wait for the first page to finish, which the aborted route prevents,
        // so the test opens the app and signs in by itself.
        await openApp(rig, page, theme);
        await signIn(page, DEMO.login, DEMO.password);
        await byId(page, 'error-screen').waitFor();
        await page.getByRole('heading', { name: 'Нет соединения' }).waitFor();
        await page.getByRole('button', { name: 'Повторить' }).waitFor();
        await snapshot(page, `a11y-no-connection-${theme}-shown`);
        await assertAccessible(page, `no connection (${theme})`);

        // A retry that fails again says so
        await byId(page, 'error-retry').click();
        // The route still aborts, so the retry cannot succeed. Waiting for `error-screen` would
        // prove nothing here, as it was already shown before the retry.
        await byId(page, 'error-still-unreachable').waitFor();
        await assertAccessible(page, `no connection, still unreachable (${theme})`);
      }));
  }

  it('the no-connection screen in English', () =>
    onPhone(rig, 'a11y-no-connection-en', async page => {
      // Given the shell on a page under /en, so the app speaks English
      await page.goto(rig.appUrl);
      await signIn(page, DEMO.login, DEMO.password);
      const site = page.frameLocator('[data-testid="web-view"] iframe');
      await site.getByRole('link', { name: 'Ссылки', exact: true }).click();
      await site.getByRole('link', { name: 'эта страница по-английски', exact: true }).click();
      // This link is on the English page, so finding it means that page has loaded. Only then is
      // the next address blocked.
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
