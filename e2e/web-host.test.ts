import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  byId,
  DEMO,
  holdRequests,
  onPhone,
  openShell,
  pageFinished,
  previewRigPerFile,
  signIn,
  siteFrame,
  snapshot,
} from './preview-harness';

const rig = previewRigPerFile();


/** The requests for `url` (path and query) the site has received since the `from`-th. */
const requestsFor = (url: string, from: number) =>
  rig.requests.slice(from).filter(request => request.method === 'GET' && request.url === url).length;

// Scripts below run inside the frame; the Node-side typings carry no DOM.
const theme = "document.documentElement.getAttribute('data-theme')";
const storedTheme = "localStorage.getItem('tarn.theme')";

describe('the web host in a phone-sized browser', () => {
  it('shows the site home page under /ru once signed in', () =>
    onPhone(rig, 'web-host-home', async page => {
      const from = rig.requests.length;

      const { frame, site } = await openShell(rig, page);

      // The view starts at the address without a language; the site picks Russian for it.
      assert.equal(frame.url(), `${rig.site.url}/ru/home`);
      assert.equal(requestsFor('/home', from), 1);
      await site.getByRole('heading', { name: 'Главная', exact: true }).waitFor();
      await site.locator('header .who').getByText('Demo User').waitFor();
      assert.equal(await frame.evaluate(theme), 'light');
    }));

  it('hands a change of the device colour scheme to the page without reloading it', () =>
    onPhone(rig, 'web-host-device-dark', async page => {
      // Given the shown page in the light theme of a light device, in theme mode "system"
      const { frame } = await openShell(rig, page);
      assert.equal(await frame.evaluate(theme), 'light');
      await frame.evaluate('window.__sameDocument = true');

      // When the device turns dark
      await page.emulateMedia({ colorScheme: 'dark' });

      // Then the page turns dark, in the same document
      await frame.waitForFunction(`${theme} === 'dark'`);
      assert.equal(await frame.evaluate(storedTheme), 'dark');
      assert.equal(await frame.evaluate('window.__sameDocument'), true);
    }));

  it('speaks English on the load after a page under /en', () =>
    onPhone(rig, 'web-host-loading-en', async page => {
      // Given the first page held back until its overlay has been seen
      const releaseHome = await holdRequests(page, url => url.pathname === '/home' || url.pathname === '/ru/home');
      await page.goto(rig.appUrl);
      await signIn(page, DEMO.login, DEMO.password);

      // Then the first load is announced in Russian
      await page.getByText('Загрузка…', { exact: true }).waitFor();
      await snapshot(page, 'web-host-loading-ru');
      releaseHome();
      const { frame, site } = await siteFrame(page);
      await frame.waitForURL(/\/ru\/home$/);
      await pageFinished(page);

      // When a link leads to a page under /en, and from there the bar asks for a slow one
      await site.getByRole('link', { name: 'Ссылки', exact: true }).click();
      await frame.waitForURL(/\/ru\/links$/);
      await pageFinished(page);
      await site.getByRole('link', { name: 'эта страница по-английски', exact: true }).click();
      await frame.waitForURL(/\/en\/links$/);
      await pageFinished(page);
      await holdRequests(page, url => url.pathname === '/en/memorize');
      await page.getByRole('tab', { name: 'Memorize' }).click();

      // Then that load is announced in English
      await page.getByText('Loading…', { exact: true }).waitFor();
      assert.equal(await page.getByText('Загрузка…', { exact: true }).count(), 0);
    }));

  it('sends a store link to the store and never shows the no-connection screen', () =>
    onPhone(rig, 'web-host-store-link', async page => {
      // The preview hands an address out with window.open, which opens no tab for a store's scheme
      await page.addInitScript(`if (window === window.top) {
        window.__handedOut = [];
        const open = window.open.bind(window);
        window.open = (url, ...rest) => { window.__handedOut.push(String(url)); return open(url, ...rest); };
      }`);
      const { frame, site } = await openShell(rig, page);
      await site.getByRole('link', { name: 'Ссылки', exact: true }).click();
      await frame.waitForURL(/\/ru\/links$/);
      await pageFinished(page);

      await site.getByRole('link', { name: 'the app store', exact: true }).click();

      // It goes to the system once, and the page stays
      await page.waitForFunction('window.__handedOut.length > 0');
      assert.deepEqual(await page.evaluate('window.__handedOut'), ['market://details?id=org.example.app']);
      await site.getByRole('link', { name: 'the app store', exact: true }).waitFor();
      assert.match(frame.url(), /\/ru\/links$/);
      await pageFinished(page);
      assert.equal(await page.getByText('Нет соединения').count(), 0);
      assert.equal(await byId(page, 'error-screen').count(), 0);
    }));

  it('answers the tour end call of the page', () =>
    onPhone(rig, 'web-host-tour-done', async page => {
      // Given the site's home page in tour mode
      const { frame, site } = await openShell(rig, page);
      await site.getByRole('link', { name: 'Экскурсия', exact: true }).click();
      await frame.waitForURL(/\/ru\/home\?welcome_tour=1&app_tour=1$/);
      await pageFinished(page);

      // When the tour is stepped through to its end
      await site.getByRole('button', { name: 'Далее' }).click();
      await site.getByRole('button', { name: 'Далее' }).click();
      await snapshot(page, 'web-host-tour-last-step');
      await site.getByRole('button', { name: 'Готово' }).click();

      // Then the app has answered the page's call; it started no tour, so the page stays
      await site.getByRole('status').getByText('Экскурсия завершена', { exact: true }).waitFor();
      assert.match(frame.url(), /\/ru\/home\?welcome_tour=1&app_tour=1$/);
    }));

  it('answers a sign-in page by reloading the requested address four times, then leaves it', () =>
    onPhone(rig, 'web-host-sign-in-page', async page => {
      // Given a site that sends the requested page to its sign-in page every time
      rig.site.faults.set('/home', { kind: 'redirect', to: '/ru/auth/login?next=%2Fhome' });
      const from = rig.requests.length;

      // When the shell opens
      await page.goto(rig.appUrl);
      await signIn(page, DEMO.login, DEMO.password);
      await byId(page, 'app-shell').waitFor();
      const { frame, site } = await siteFrame(page);

      // Then after the first load and four reloads the sign-in page is handled as a page:
      // only then is it given the theme
      await frame.waitForFunction(`location.pathname === '/ru/auth/login' && ${theme} === 'light'`);
      assert.equal(requestsFor('/home', from), 1 + 4);
      await site.getByRole('heading', { name: 'Вход', exact: true }).waitFor();
      assert.match(frame.url(), /\/ru\/auth\/login\?next=%2Fhome$/);
    }));

  it('follows a registration with the signed-in screen, without another sign-in', () =>
    onPhone(rig, 'web-host-after-registration', async page => {
      // Given the registration page opened from the login screen
      const username = `newcomer${Date.now().toString(36)}`;
      await page.goto(rig.appUrl);
      await byId(page, 'create-account').click();
      await byId(page, 'auth-web-screen').waitFor();
      const form = page.frameLocator('[data-testid="auth-web-view"] iframe');

      // When a new member fills in the site's form and sends it
      await form.getByLabel('Имя пользователя', { exact: true }).fill(username);
      await form.getByLabel('Почта', { exact: true }).fill(`${username}@example.org`);
      await form.getByLabel('Пароль', { exact: true }).fill('long enough');
      await snapshot(page, 'registration-form');
      await form.getByRole('button', { name: 'Создать аккаунт' }).click();

      // Then the account screen goes, and the signed-in screen shows the new member's page
      await byId(page, 'app-shell').waitFor();
      await byId(page, 'auth-web-screen').waitFor({ state: 'detached' });
      assert.equal(await byId(page, 'login-field').count(), 0);
      const { site } = await siteFrame(page);
      await site.locator('header .who').getByText(username, { exact: true }).waitFor();
      // The account page's cookies reached the session before its check; the lasting
      // anti-forgery cookie was left as the site set it, not turned into a session cookie.
      const csrf = (await page.context().cookies()).find(c => c.name === 'tarn_csrf_token');
      assert.ok(csrf && csrf.expires > Date.now() / 1000, 'the anti-forgery cookie keeps its expiry');
    }));

  it('opens a new-window link to another host in one tab, the right one, and keeps a site one inside', () =>
    onPhone(rig, 'web-host-new-windows', async page => {
      // Given the site's page of sample links
      const { frame, site } = await openShell(rig, page);
      await site.getByRole('link', { name: 'Ссылки', exact: true }).click();
      await frame.waitForURL(/\/ru\/links$/);
      await pageFinished(page);
      const opened: string[] = [];
      page.context().on('page', tab => opened.push(tab.url()));

      // When a link into a new window to another host is tapped, Then one tab opens at it
      const tab = page.context().waitForEvent('page');
      await site.getByRole('link', { name: 'another host in a new window', exact: true }).click();
      assert.equal((await tab).url(), 'https://example.org/blank');

      // When window.open asks for another host, Then one more tab opens at that address
      const next = page.context().waitForEvent('page');
      await site.getByRole('button', { name: 'window.open', exact: true }).click();
      assert.equal((await next).url(), 'https://example.org/opened');

      // When a site page is asked for in a new window, Then it loads in the app's page
      await site.getByRole('link', { name: 'a site page in a new window', exact: true }).click();
      await frame.waitForURL(/\/ru\/gallery$/);
      await pageFinished(page);

      // By now a second tab for either tap would have come: there is none
      assert.deepEqual(opened, ['https://example.org/blank', 'https://example.org/opened']);
      assert.equal(page.context().pages().length, 3);
    }));

  it('shows the no-connection screen with its bundled picture while the site is down, and retries into the site', () =>
    onPhone(rig, 'web-host-no-connection', async page => {
      // Given the shell, and then the site stopped
      const { frame, site } = await openShell(rig, page);
      await rig.stopSite();
      try {
        // When a link is followed, Then the app says there is no connection
        await site.getByRole('link', { name: 'Ссылки', exact: true }).click();
        const screen = byId(page, 'error-screen');
        await screen.waitFor();
        await screen.getByText('Нет соединения', { exact: true }).waitFor();
        await screen.getByText('Проверьте интернет и попробуйте снова.', { exact: true }).waitFor();
        // The picture comes with the app, not from the site that cannot be reached.
        const picture = screen.locator('img').first();
        assert.match((await picture.getAttribute('src')) ?? '', /^data:image\/webp;base64,/);
        await page.waitForFunction(
          `(() => { const img = document.querySelector('[data-testid="error-screen"] img'); return !!img && img.complete && img.naturalWidth > 0; })()`,
        );
        await snapshot(page, 'web-host-no-connection-screen');

        // When retry is pressed while the site is still down, Then the screen stays and says so
        assert.equal(await screen.getByText('Сайт всё ещё недоступен.').count(), 0);
        await byId(page, 'error-retry').click();
        await screen.getByText('Сайт всё ещё недоступен.', { exact: true }).waitFor();
        await snapshot(page, 'web-host-still-unreachable');
      } finally {
        await rig.startSite();
      }

      // When the site is back and retry is pressed, Then the requested page shows
      await byId(page, 'error-retry').click();
      await byId(page, 'error-screen').waitFor({ state: 'detached' });
      await frame.waitForURL(/\/ru\/home$/);
      await site.getByRole('heading', { name: 'Главная', exact: true }).waitFor();
    }));
});
