/*
 * Checks that one back press on an account page returns to the login screen, however many links
 * were followed inside its frame. `openAndWander` opens the page and moves twice within it, a test
 * then presses the strip's back key or types Escape, and `backToLogin` confirms the outcome. Both
 * ways are tried in a phone and a desktop viewport.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { byId, DESKTOP, onPhone, PHONE, previewRigPerFile } from './preview-harness';

const rig = previewRigPerFile();

const ACCOUNT_FRAME = '[data-testid="auth-web-view"] iframe';

const pages = [
  { opener: 'create-account', title: 'Регистрация', path: '/ru/auth/register' },
  { opener: 'forgot-password', title: 'Восстановление пароля', path: '/ru/auth/forgot-password' },
] as const;

const sizes = [
  { name: 'phone', viewport: PHONE },
  { name: 'desktop', viewport: DESKTOP },
] as const;

/** Opens the account page from the login screen and follows two links inside it. */
async function openAndWander(page: Page, opener: string, path: string) {
  await page.goto(rig.appUrl);
  await byId(page, opener).click();
  await byId(page, 'auth-web-screen').waitFor();
  // A frame locator has no `waitForURL`, so the `Frame` itself is fetched for following addresses,
  // while the locator below does the clicking.
  const element = await page.locator(ACCOUNT_FRAME).elementHandle();
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the account page shows in a frame');
  await frame.waitForURL(url => url.pathname === path);
  const site = page.frameLocator(ACCOUNT_FRAME);
  await site.getByRole('link', { name: 'Mirabloom', exact: true }).click();
  // Any other path will do. Waiting for it keeps the next click off the page being left, and the
  // two moves give the frame a history that back must not step through.
  await frame.waitForURL(url => url.pathname !== path);
  await site.getByRole('link', { name: 'EN', exact: true }).click();
  await frame.waitForURL(url => url.pathname.startsWith('/en/'));
  return frame;
}

async function backToLogin(page: Page) {
  await byId(page, 'login-field').waitFor();
  await byId(page, 'auth-web-screen').waitFor({ state: 'detached' });
  // `isVisible` answers at once without waiting, so the login screen is waited for first.
  assert.equal(await page.getByText('Приложение закрыто / The app was closed').isVisible(), false);
}

describe('back on the account pages', () => {
  for (const { name, viewport } of sizes) {
    for (const { opener, title, path } of pages) {
      it(`closes "${title}" in one press of the back key, after links inside it (${name})`, () =>
        onPhone(
          rig,
          `account-back-key-${opener}-${name}`,
          async page => {
            await openAndWander(page, opener, path);
            await page.getByRole('button', { name: 'Phone back key' }).click();
            await backToLogin(page);
          },
          viewport,
        ));
    }

    it(`closes the account page with Escape typed in the page, as the back key (${name})`, () =>
      onPhone(
        rig,
        `account-back-escape-${name}`,
        async page => {
          const frame = await openAndWander(page, 'create-account', '/ru/auth/register');
          // A click near the corner gives the framed page the focus, so Escape is typed there and
          // not in the app around it.
          await frame.locator('body').click({ position: { x: 2, y: 2 } });
          await page.keyboard.press('Escape');
          await backToLogin(page);
          // The login screen is the root: back from there gives the app up
          await page.keyboard.press('Escape');
          await page.getByText('Приложение закрыто / The app was closed').waitFor();
        },
        viewport,
      ));
  }
});
