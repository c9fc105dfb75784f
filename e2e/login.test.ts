import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { backgroundBecomes, DEMO, holdSessionCheck, onPhone, signIn, snapshot, previewRigPerFile, byId } from './preview-harness';

const rig = previewRigPerFile();


// Runs inside the page; the Node-side typings carry no DOM.
declare function getComputedStyle(element: unknown): { color: string };

/** The computed CSS colour of the first element showing exactly `text`. */
function colourOf(page: Page, text: string): Promise<string> {
  return page.getByText(text, { exact: true }).first().evaluate(el => getComputedStyle(el).color);
}

describe('the preview in a phone-sized browser', () => {
  it('shows the splash while the session is checked, then the login screen', () =>
    onPhone(rig, 'login-screen', async page => {
      // Given: the session check is held back, so the splash stays up
      const releaseSessionCheck = await holdSessionCheck(page);

      // When: the app opens
      await page.goto(rig.appUrl);

      // Then: the splash, and no login screen yet
      await byId(page, 'splash').waitFor();
      assert.equal(await byId(page, 'login-field').count(), 0);
      await snapshot(page, 'splash');

      // When: the site answers that there is no session
      releaseSessionCheck();

      // Then: the login screen with all its parts, and the splash gone
      await byId(page, 'login-field').waitFor();
      assert.equal(await byId(page, 'splash').count(), 0);
      const texts = [
        'Mirabloom 🐾',
        'Вход в аккаунт',
        'Логин или email',
        'Пароль',
        'Войти',
        'Забыли пароль?',
        'Нет аккаунта?',
        'Создать аккаунт',
      ];
      for (const text of texts) {
        await page.getByText(text, { exact: true }).first().waitFor();
      }
      await byId(page, 'forgot-password').waitFor();
      await byId(page, 'create-account').waitFor();
      assert.equal(await colourOf(page, 'Mirabloom 🐾'), 'rgb(185, 133, 69)');
      await backgroundBecomes(page, 'rgb(246, 247, 251)');
      // The eye button shows the app's own picture, loaded inside the toggle, not a font glyph.
      await byId(page, 'password-visibility').locator('img').first().waitFor({ state: 'attached' });
    }));

  it('turns dark when the stored theme mode is dark', () =>
    onPhone(rig, 'login-screen-dark', async page => {
      // Given: the app's preferences hold "dark", and the site's own page storage a
      // theme of its own under the same name, which must not reach the app
      await page.addInitScript(`
        localStorage.setItem('mirabloom-app:mb_theme_mode', 'dark');
        localStorage.setItem('mb_theme_mode', 'light');
      `);

      // When: the app opens
      await page.goto(rig.appUrl);

      // Then: the login screen has the dark theme's background
      await byId(page, 'login-field').waitFor();
      await backgroundBecomes(page, 'rgb(15, 17, 21)');
    }));

  it('shows both field messages for empty fields and sends no sign-in', () =>
    onPhone(rig, 'empty-fields', async page => {
      const signIns: string[] = [];
      page.on('request', request => {
        if (request.url().includes('/api/mobile/login')) {
          signIns.push(request.url());
        }
      });
      await page.goto(rig.appUrl);

      await byId(page, 'login-submit').click();

      await page.getByText('Введите логин', { exact: true }).waitFor();
      await page.getByText('Введите пароль', { exact: true }).waitFor();
      assert.deepEqual(signIns, []);
    }));

  it('shows the site refusal in red for a wrong password and keeps the fields', () =>
    onPhone(rig, 'wrong-password', async page => {
      await page.goto(rig.appUrl);

      await signIn(page, DEMO.login, 'not-the-password');

      const error = byId(page, 'login-error');
      await error.waitFor();
      assert.equal(await error.textContent(), 'Неверный логин или пароль');
      assert.equal(await colourOf(page, 'Неверный логин или пароль'), 'rgb(214, 48, 49)');
      assert.equal(await byId(page, 'login-field').inputValue(), DEMO.login);
      assert.equal(await byId(page, 'app-shell').count(), 0);
    }));

  it('signs a demo account in, and a reload keeps the session', () =>
    onPhone(rig, 'signed-in-after-reload', async page => {
      // The site's page in the shell greets the member only if it shares the session.
      const sitePageSignedIn = () =>
        page.frameLocator('[data-testid="app-shell"] iframe').getByText('Demo User').waitFor();

      // Given: a fresh browser on the login screen
      await page.goto(rig.appUrl);

      // When: the demo account signs in
      await signIn(page, DEMO.login, DEMO.password);

      // Then: the signed-in screen replaces the login screen, and its page is signed in too
      await byId(page, 'app-shell').waitFor();
      assert.equal(await byId(page, 'login-field').count(), 0);
      await sitePageSignedIn();
      await snapshot(page, 'signed-in');

      // When: the page is reloaded
      await page.reload();

      // Then: the session check finds the session: the shell comes back, not the login screen
      const settled = page.locator('[data-testid="app-shell"], [data-testid="login-field"]').first();
      await settled.waitFor();
      assert.equal(await settled.getAttribute('data-testid'), 'app-shell');
      await sitePageSignedIn();
    }));

  it('sends a link to another host out of the app and keeps a site link inside', () =>
    onPhone(rig, 'links', async page => {
      // Given: a signed-in shell showing the site's page of sample links
      await page.goto(rig.appUrl);
      await signIn(page, DEMO.login, DEMO.password);
      const shellFrame = page.locator('[data-testid="app-shell"] iframe');
      await shellFrame.waitFor();
      const frame = await (await shellFrame.elementHandle())?.contentFrame();
      assert.ok(frame, 'the shell shows its page in a frame');
      const sitePage = page.frameLocator('[data-testid="app-shell"] iframe');
      await sitePage.getByRole('link', { name: 'Ссылки' }).click();
      await frame.waitForURL(/\/ru\/links$/);

      // When: a link to another host is tapped
      const outside = page.context().waitForEvent('page');
      await sitePage.getByRole('link', { name: 'another host', exact: true }).click();

      // Then: it opens in another tab, and the app's page stays where it was
      assert.equal((await outside).url(), 'https://example.org/');
      assert.match(frame.url(), /\/ru\/links$/);

      // When: a link to a page of the site is tapped, Then: the app's page follows it
      await sitePage.getByRole('link', { name: 'a site page', exact: true }).click();
      await frame.waitForURL(/\/ru\/library$/);
    }));

  it('fails a scenario whose page console shows a password', async () => {
    await assert.rejects(
      onPhone(rig, 'console-secret', async page => {
        await page.goto(rig.appUrl);
        await byId(page, 'login-field').waitFor();
        await page.evaluate(`console.log('typed: ' + ${JSON.stringify(DEMO.password)})`);
      }),
      (error: Error) =>
        /a secret reached the page's console: log line \d+ holds a demo password/.test(error.message) &&
        !error.message.includes(DEMO.password),
    );
  });
});
