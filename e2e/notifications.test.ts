import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { textHash } from '../src/core/push/poll-protocol';
import { DEMO, onPhone, signIn, previewRigPerFile, SITE_FRAME } from './preview-harness';

const rig = previewRigPerFile();

const POLL_PERIOD_MS = 30_000;

/**
 * Keeps the real Notification API and notes each notification the app makes, so the test can
 * see it and click it as a user would click the browser's own.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (!Real || window.top !== window) return;
  const shown = [];
  window.__mbNotifications = shown;
  function Recording(title, options) {
    const notification = new Real(title, options);
    shown.push({ title, body: options && options.body, tag: options && options.tag, notification });
    return notification;
  }
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Recording.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Recording;
})();`;

type Shown = { title: string; body: string; tag: string };
const shownNotifications = (page: Page) =>
  page.evaluate('window.__mbNotifications.map(n => ({ title: n.title, body: n.body, tag: n.tag }))') as Promise<Shown[]>;

const polls = () => rig.site.notifications.polls.filter(p => p.username === DEMO.login);

const POLL_PATH = '/social/notifications/poll';

/**
 * The poller's interval runs from the end of its start, which writes the foreground flag's
 * time; nothing else writes it while the tab keeps its focus. A period run on the page's
 * clock before that would pass with no interval to fire.
 */
const pollerStarted = (page: Page) =>
  page.waitForFunction("localStorage.getItem('mirabloom-app:mb_task.mb_fg_at') !== null");

/**
 * Lets one poll period pass on the page's clock and waits until the app has handled the
 * site's answer: it stores the cursor last. A poll still under way takes the next turn, so
 * the next period must not start before.
 */
async function onePeriod(page: Page): Promise<void> {
  const answered = page.waitForResponse(response => new URL(response.url()).pathname === POLL_PATH);
  await page.clock.runFor(POLL_PERIOD_MS);
  await answered;
  const cursor = polls().at(-1)?.cursor;
  assert.ok(cursor, 'the site answered the poll with a cursor');
  await page.waitForFunction(`localStorage.getItem('mirabloom-app:mb_task.mb_cursor') === ${JSON.stringify(cursor)}`);
}

describe('site notifications in a phone-sized browser', () => {
  it('shows an item queued on the site within one poll period, opens its page on a click, and stays quiet on the chat page', () =>
    onPhone(rig, 'notifications', async page => {
      // Given a signed-in member whose shell started the poller (no push messaging here)
      await page.context().grantPermissions(['notifications'], { origin: rig.site.url });
      await page.addInitScript(RECORD_NOTIFICATIONS);
      await page.clock.install();
      await page.goto(rig.appUrl);
      await signIn(page, DEMO.login, DEMO.password);
      await page.getByTestId('app-shell').waitFor();
      const frame = page.frameLocator(SITE_FRAME);
      await frame.getByRole('heading', { name: 'Главная', exact: true }).waitFor();
      await pollerStarted(page);

      // When the site queues an item and a poll period passes
      rig.site.notifications.enqueue(DEMO.login, [{ id: 'm1', title: 'Новое сообщение', body: 'Привет!', url: '/social/chat' }]);
      await onePeriod(page);
      await page.waitForFunction('window.__mbNotifications.length > 0');

      // Then it is shown as a notification
      assert.deepEqual(await shownNotifications(page), [{ title: 'Новое сообщение', body: 'Привет!', tag: String(textHash('m1')) }]);

      // When the user clicks it, Then the web host opens its page 450 ms later
      await page.evaluate('window.__mbNotifications[0].notification.onclick()');
      await page.clock.runFor(500);
      await frame.getByRole('heading', { name: 'Чат', exact: true }).waitFor();

      // When another item comes while the chat is on screen (and the poller has been told so)
      await page.waitForFunction("(localStorage.getItem('mirabloom-app:mb_task.mb_url') || '').includes('/social/chat')");
      rig.site.notifications.enqueue(DEMO.login, [{ id: 'm2', title: 'Ещё одно', body: '', url: '/social/chat' }]);
      await onePeriod(page);
      const suppressed = polls().at(-1);

      // Then the next poll asks from past it, and nothing more was shown
      await onePeriod(page);
      assert.equal(polls().at(-1)?.since, suppressed?.cursor);
      assert.notEqual(suppressed?.cursor, suppressed?.since);
      assert.equal((await shownNotifications(page)).length, 1);
    }));
});

