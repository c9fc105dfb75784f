/*
 * Measures with axe-core what a member sees before signing in: the splash, the login screen with
 * its messages, and the app's frame around the account pages. The app starts with a stored theme
 * in most tests, and the login tests also wait for that theme's final background, because colours
 * caught halfway through the change would give a false contrast.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { assertAccessible } from './axe';
import { openApp, themes, themeSettled } from './accessibility-steps';
import { byId, DEMO, DESKTOP, holdSessionCheck, onPhone, PHONE, previewRigPerFile, signIn } from './preview-harness';

const rig = previewRigPerFile();

describe('accessibility of the screens before the shell, measured with axe-core', () => {
  for (const theme of themes) {
    it(`the splash while the session is checked (${theme})`, () =>
      onPhone(rig, `a11y-splash-${theme}`, async page => {
        // The hold has to be in place before the app opens, or the session check could finish and
        // take the splash away before it is measured. `release` is called only after the last look
        // at the splash.
        const release = await holdSessionCheck(page);
        await openApp(rig, page, theme);
        await byId(page, 'splash').waitFor();

        await assertAccessible(page, `splash (${theme})`);
        await page.getByRole('progressbar', { name: 'Загрузка…' }).waitFor();
        release();
      }));

    it(`the login screen saying a link's page waits for sign-in (${theme})`, () =>
      onPhone(rig, `a11y-login-link-waits-${theme}`, async page => {
        // The link is a whole address inside a query value, so its colon and slashes are encoded:
        // `/ru/social/chat` travels as `%2Fru%2Fsocial%2Fchat`.
        await openApp(rig, page, theme, `?link=${encodeURIComponent(`${rig.site.url}/ru/social/chat`)}`);
        await byId(page, 'login-link-waits').waitFor();
        await themeSettled(page, theme);
        await assertAccessible(page, `login, a link waiting (${theme})`);
      }));
  }

  for (const theme of themes) {
    it(`the login screen, alone and with each kind of message (${theme})`, () =>
      onPhone(rig, `a11y-login-${theme}`, async page => {
        await openApp(rig, page, theme);
        await byId(page, 'login-field').waitFor();
        await themeSettled(page, theme);
        await assertAccessible(page, `login (${theme})`);

        // The fields are found by their label text, as a screen reader names them.
        await page.getByRole('textbox', { name: 'Логин или email' }).focus();
        // Focus is the state being measured here, hence `keepFocus`.
        await assertAccessible(page, `login, a field focused (${theme})`, { keepFocus: true });

        // Nothing has been typed yet, so submitting brings up the field messages.
        await byId(page, 'login-submit').click();
        await page.getByText('Введите пароль', { exact: true }).waitFor();
        await assertAccessible(page, `login with field messages (${theme})`);

        // `SignIn` counts wrong passwords per login. This step adds one per theme, two in all,
        // below the five at which the answer turns into `rate_limited` and a correct password is
        // refused too.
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
      // Null means the input has no `type` attribute, which makes it a plain text field, so the
      // password is readable.
      assert.equal(await page.getByRole('textbox', { name: 'Пароль' }).getAttribute('type'), null);
      await assertAccessible(page, 'login, password shown');
    }));

  for (const [link, title] of [
    ['create-account', 'Регистрация'],
    ['forgot-password', 'Восстановление пароля'],
  ] as const) {
    // Two pages in three settings make six tests; the desktop size is measured in the light theme
    // only.
    for (const [size, viewport, theme] of [
      ['phone', PHONE, 'light'],
      ['phone', PHONE, 'dark'],
      ['desktop', DESKTOP, 'light'],
    ] as const) {
      it(`the account pages' frame: ${title} (${size}, ${theme})`, () =>
        onPhone(
          rig,
          `a11y-${link}-${size}-${theme}`,
          async page => {
            await openApp(rig, page, theme);
            await byId(page, link).click();
            await page.getByRole('heading', { level: 1, name: title }).waitFor();
            // Both waits are for the app's own title bar, not for the site's page inside the
            // frame.
            await page.getByRole('button', { name: 'Назад' }).waitFor();
            await assertAccessible(page, `${title} (${size}, ${theme})`);
          },
          viewport,
        ));
    }
  }
});
