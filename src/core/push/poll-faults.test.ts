/*
 * Runs the background poll against a local test site that answers with one fault after another,
 * and checks what the poll leaves behind. A shared rig supplies that site and a second host; a
 * browser-like client signs in once, and its session cookie is handed to every poll task. Each
 * case queues an item, sets a fault on the poll path, runs one poll and then looks at the
 * requests, the posted notifications and the stored cursor. The recorded requests are shared
 * between tests, so they are emptied before each one.
 */
import type { Fault } from '../../../devsite/testing';
import { CookieClient } from '../../../devsite/test-client';
import { startPollTask } from '../../test-support/poll-task';
import { jsonText, siteFaultRig } from '../../test-support/site-fault-rig';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * The background poll against every fault of the site's answer: nothing is shown, the
 * cursor stays, nothing rejects, and the session cookie never reaches another host. The
 * poll's time limits have tests of their own beside the poller.
 */
const POLL = '/social/notifications/poll';
/**
 * Only requests to the poll path land here, so the sign-in traffic does not count as a poll.
 */
const requests: string[] = [];
const rig = siteFaultRig({
  site: { onRequest: r => (r.url.startsWith(POLL) ? requests.push(r.url) : undefined) },
  elsewhereSetsCookies: ['foreign=1; Path=/'],
  asAppSite: true,
});
let sessionCookie: string;

beforeAll(async () => {
  const browser = new CookieClient(rig.site.url);
  await browser.fetch('/api/mobile/session');
  await browser.postJson('/api/mobile/login', {
    username: 'demo',
    password: 'demo1234',
  });
  // Kept as the name=value pair a Cookie header carries, so the same string can start the poll
  // task and be searched for in the other host's requests.
  sessionCookie = `tarn_session=${browser.cookies.get('tarn_session')}`;
});
beforeEach(() => {
  requests.length = 0;
  rig.elsewhere.requests.length = 0;
  rig.site.notifications.reset();
});

const taskContext = (cursor: string) => startPollTask(sessionCookie, cursor);

/**
 * Each fault is built by a function because the table is made before any set-up hook runs; the
 * rig's addresses are read, and the 8 MiB body is built, only when the case itself runs.
 */
const FAULTS: ReadonlyArray<readonly [string, () => Fault]> = [
  ['500', () => ({ kind: 'status', status: 500 })],
  ['503', () => ({ kind: 'status', status: 503 })],
  ['an HTML page', () => ({ kind: 'html' })],
  ['malformed JSON', () => jsonText('{"ok":true,"items":[{"title":"x"}')],
  ['the wrong JSON type', () => jsonText('[{"ok":true,"items":[{"title":"x"}]}]')],
  ['an empty body', () => jsonText('')],
  ['a reset connection', () => ({ kind: 'reset' })],
  [
    'a huge body',
    () => jsonText(`{"ok":false,"pad":"${'x'.repeat(8 * 1024 * 1024)}"}`),
  ],
  [
    'a redirect to another host',
    () => ({ kind: 'redirect', to: `${rig.elsewhere.url}/poll` }),
  ],
  [
    'a redirect loop',
    () => ({ kind: 'redirect', to: `${rig.site.url}${POLL}?since=x` }),
  ],
];

describe('the background poll when the site answers with a fault', () => {
  it.each(FAULTS)(
    '%s: nothing shown, the cursor kept, no cookie elsewhere',
    async (_name, fault) => {
      // With an item waiting, a poll that got past the fault would have something to show, which
      // gives the empty list below its meaning.
      rig.site.notifications.enqueue('demo', [{ id: 'f', title: 'hidden' }]);
      rig.site.faults.set(POLL, fault());
      const ctx = await taskContext('seq-0');

      await expect(ctx.handler._poll()).resolves.toBeUndefined();

      // Without this, a poll that sent nothing at all would meet every other expectation here.
      expect(requests.length).toBeGreaterThan(0);
      expect(ctx.notifications.posted).toEqual([]);
      expect(await ctx.taskData.getText('mb_cursor')).toBe('seq-0');
      // A request that reaches the other host is allowed; what must not appear in its Cookie
      // header is the session pair.
      expect(
        rig.elsewhere.requests.filter(r =>
          String(r.headers.cookie ?? '').includes(sessionCookie),
        ),
      ).toEqual([]);
    },
  );
});

describe('a cursor the site wrote with a lone surrogate', () => {
  it('still goes out, as U+FFFD, so the poller is not stuck on it', async () => {
    rig.site.notifications.enqueue('demo', [{ id: 'n', title: 'new' }]);
    const ctx = await taskContext('seq-\ud800');

    // The second poll shows that the first did not end the polling: both must reach the site, and
    // the first address carries EF BF BD, the UTF-8 bytes of U+FFFD.
    await ctx.handler._poll();
    await ctx.handler._poll();

    expect(requests[0]).toBe(`${POLL}?since=seq-%EF%BF%BD`);
    expect(requests).toHaveLength(2);
  });
});
