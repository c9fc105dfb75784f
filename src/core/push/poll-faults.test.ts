import {
  type DevSite,
  type EchoServer,
  type Fault,
  startDevSite,
  startEchoServer,
} from '../../../devsite/testing';
import { CookieClient } from '../../../devsite/test-client';
import { AppConfig, setSiteForTesting } from '../config/app-config';
import { startPollTask } from '../../test-support/poll-task';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * The background poll against every fault of the site's answer: nothing is shown, the
 * cursor stays, nothing rejects, and the session cookie never reaches another host. The
 * poll's time limits have tests of their own beside the poller.
 */
const POLL = '/social/notifications/poll';
let site: DevSite;
let elsewhere: EchoServer;
let sessionCookie: string;
const requests: string[] = [];
const original = AppConfig.baseUrl;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  site = await startDevSite({
    onRequest: r => (r.url.startsWith(POLL) ? requests.push(r.url) : undefined),
  });
  elsewhere = await startEchoServer('127.0.0.2', {
    setCookie: ['foreign=1; Path=/'],
  });
  setSiteForTesting(site.url);
  const browser = new CookieClient(site.url);
  await browser.fetch('/api/mobile/session');
  await browser.postJson('/api/mobile/login', {
    username: 'demo',
    password: 'demo1234',
  });
  sessionCookie = `tarn_session=${browser.cookies.get('tarn_session')}`;
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  setSiteForTesting(original);
  await Promise.all([site.close(), elsewhere.close()]);
});
beforeEach(() => {
  requests.length = 0;
  elsewhere.requests.length = 0;
  site.notifications.reset();
});
afterEach(() => {
  site.faults.clear();
  expect(unhandled).toEqual([]);
});

const taskContext = (cursor: string) => startPollTask(sessionCookie, cursor);

const json = (body: string): Fault => ({
  kind: 'body',
  contentType: 'application/json',
  body,
});
const FAULTS: ReadonlyArray<readonly [string, () => Fault]> = [
  ['500', () => ({ kind: 'status', status: 500 })],
  ['503', () => ({ kind: 'status', status: 503 })],
  ['an HTML page', () => ({ kind: 'html' })],
  ['malformed JSON', () => json('{"ok":true,"items":[{"title":"x"}')],
  ['the wrong JSON type', () => json('[{"ok":true,"items":[{"title":"x"}]}]')],
  ['an empty body', () => json('')],
  ['a reset connection', () => ({ kind: 'reset' })],
  [
    'a huge body',
    () => json(`{"ok":false,"pad":"${'x'.repeat(8 * 1024 * 1024)}"}`),
  ],
  [
    'a redirect to another host',
    () => ({ kind: 'redirect', to: `${elsewhere.url}/poll` }),
  ],
  [
    'a redirect loop',
    () => ({ kind: 'redirect', to: `${site.url}${POLL}?since=x` }),
  ],
];

describe('the background poll when the site answers with a fault', () => {
  it.each(FAULTS)(
    '%s: nothing shown, the cursor kept, no cookie elsewhere',
    async (_name, fault) => {
      site.notifications.enqueue('demo', [{ id: 'f', title: 'hidden' }]);
      site.faults.set(POLL, fault());
      const ctx = await taskContext('seq-0');

      await expect(ctx.handler._poll()).resolves.toBeUndefined();

      expect(requests.length).toBeGreaterThan(0);
      expect(ctx.notifications.posted).toEqual([]);
      expect(await ctx.taskData.getText('mb_cursor')).toBe('seq-0');
      expect(
        elsewhere.requests.filter(r =>
          String(r.headers.cookie ?? '').includes(sessionCookie),
        ),
      ).toEqual([]);
    },
  );
});

describe('a cursor the site wrote with a lone surrogate', () => {
  it('still goes out, as U+FFFD, so the poller is not stuck on it', async () => {
    site.notifications.enqueue('demo', [{ id: 'n', title: 'new' }]);
    const ctx = await taskContext('seq-\ud800');

    await ctx.handler._poll();
    await ctx.handler._poll();

    expect(requests[0]).toBe(`${POLL}?since=seq-%EF%BF%BD`);
    expect(requests).toHaveLength(2);
  });
});
