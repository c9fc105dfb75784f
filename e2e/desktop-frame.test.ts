import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  DEMO,
  DESKTOP,
  PHONE,
  byId,
  onPhone,
  openShell,
  pageFinished,
  signIn,
  previewRigPerFile,
} from './preview-harness';

const rig = previewRigPerFile();

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  assert.ok(found, `${selector} is on the page`);
  return found;
}

describe('the preview on a desktop window', () => {
  it('shows the app in a centred phone-sized frame that fits the window, with the back key under it', () =>
    onPhone(
      rig,
      'desktop-frame',
      async page => {
        // Given: a laptop-sized window
        await page.goto(rig.appUrl);
        await page.getByTestId('login-field').waitFor();

        // Then: the frame keeps a phone's proportions, scaled to the window's height, centred
        const frame = await box(page, '#phone');
        assert.ok(
          frame.height <= DESKTOP.height &&
            frame.height > DESKTOP.height * 0.85,
          `height ${frame.height}`,
        );
        assert.ok(
          Math.abs(frame.width / frame.height - PHONE.width / PHONE.height) <
            0.01,
        );
        assert.ok(
          Math.abs(frame.x + frame.width / 2 - DESKTOP.width / 2) < 2,
          'centred across',
        );
        assert.ok(
          Math.abs(frame.y + frame.height / 2 - DESKTOP.height / 2) < 2,
          'centred down',
        );
        // and the app and its back key sit inside it, the key under the app
        const app = await box(page, '#root');
        const keys = await box(page, '#system-keys');
        assert.ok(
          app.x >= frame.x - 1 &&
            app.x + app.width <= frame.x + frame.width + 1,
        );
        assert.ok(
          keys.y >= app.y + app.height - 1 &&
            keys.y + keys.height <= frame.y + frame.height + 1,
        );

        // When: the demo member signs in and opens the menu
        await signIn(page, DEMO.login, DEMO.password);
        await page.getByTestId('bottom-bar').waitFor();
        await page.getByRole('tab', { name: 'Меню' }).click();
        await page.getByTestId('menu-sheet').waitFor();

        // Then: the menu fills the frame, not the window, and the back key closes it
        const menu = await box(page, '[data-testid="menu-sheet"]');
        assert.ok(
          menu.x >= frame.x - 1 &&
            menu.x + menu.width <= frame.x + frame.width + 1,
        );
        await page.getByRole('button', { name: 'Phone back key' }).click();
        await page.getByTestId('menu-sheet').waitFor({ state: 'detached' });
      },
      DESKTOP,
    ));

  it('fills the window at phone width, as before', () =>
    onPhone(rig, 'phone-width', async page => {
      await page.goto(rig.appUrl);
      await page.getByTestId('login-field').waitFor();
      const frame = await box(page, '#phone');
      assert.deepEqual(
        [frame.x, frame.y, frame.width, frame.height],
        [0, 0, PHONE.width, PHONE.height],
      );
    }));

  it("speaks the app's language in the page's lang, and loads with no animation warning", () =>
    onPhone(rig, 'preview-language', async page => {
      const warnings: string[] = [];
      page.on('console', message => {
        if (message.type() === 'warning') {
          warnings.push(message.text());
        }
      });
      const lang = () => page.evaluate('document.documentElement.lang');

      // Given the signed-in shell, in Russian: every screen so far has run its animations
      await openShell(rig, page);
      assert.equal(await lang(), 'ru');

      // When the member switches the app to English
      await page.getByRole('tab', { name: /^Меню/ }).click();
      await byId(page, 'menu-sheet').getByText('Язык', { exact: true }).click();
      await page.getByRole('tab', { name: 'Memorize' }).waitFor();
      await pageFinished(page);

      // Then the page is English for screen readers, and nothing warned of the native driver
      await page.waitForFunction("document.documentElement.lang === 'en'");
      assert.deepEqual(warnings.filter(text => text.includes('useNativeDriver')), []);
    }));
});
