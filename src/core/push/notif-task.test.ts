/* eslint-disable no-bitwise -- ids are combined by exclusive OR */
import { startDevSite } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import type { PollFailure } from '../../../devsite/notifications';
import { CookieClient } from '../../../devsite/test-client';
import { setSiteForTesting } from '../config/app-config';
import { createFakeLocalNotifications } from '../../platform/local-notifications/fake';
import { createFakePreferences } from '../../platform/preferences/fake';
import { createNodeTaskHttp } from '../../test-support/node-task-http';
import { whileThePollWaits } from '../../test-support/poll-task';
import { createFakeTaskRunner } from '../../platform/task-runner/fake';
import { pollerChannel, siteNotification, taskRunnerSettings } from './notification-settings';
import { NotifTaskHandler, SEEN_IDS_KEPT, startNotifCallback } from './notif-task';
import { textHash } from './poll-protocol';
import { TaskDataStore } from './task-data-store';

let site: DevSite;
/**
 * Replaced by each taskContext call, so a test has to build its context before it reads or waits
 * on this list.
 */
let requests: string[];
let sessionCookie: string;

beforeAll(async () => {
  site = await startDevSite({
    onRequest: request => {
      // Only polls are recorded. The filter also keeps the sign-in requests of beforeAll away from
      // the list, which has no array yet at that point.
      if (request.url.startsWith('/social/notifications/poll')) {
        requests.push(request.url);
      }
    },
  });
  // The handler takes no address from the test, so the configured site has to point at the dev
  // site before the first poll.
  setSiteForTesting(site.url);
  const browser = new CookieClient(site.url);
  await browser.fetch('/api/mobile/session');
  await browser.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
  // The poller sends a plain Cookie header text, so the one session made here can be stored as it
  // is in each test's context.
  sessionCookie = `tarn_session=${browser.cookies.get('tarn_session')}`;
});

afterAll(() => site.close());

/** One task context: its handler over fake notifications, a fresh store and real HTTP. */
async function taskContext(stored: { cookie?: string; cursor?: string; fg?: boolean; url?: string } = {}) {
  // The site's request callback pushes to the variable, not to a captured array, so later polls
  // land in this new one.
  requests = [];
  const notifications = createFakeLocalNotifications();
  const { preferences } = createFakePreferences();
  const taskData = new TaskDataStore(preferences);
  const runner = createFakeTaskRunner();
  // The fake runner calls this at each service start and again at a boot, so processStartedAt is
  // taken afresh for each simulated process while the preferences carry over.
  runner.registerEntry('startNotifCallback', () =>
    startNotifCallback({ notificationService: notifications.task, taskRunner: runner.taskRunner, preferences, http: createNodeTaskHttp(), processStartedAt: Date.now() }),
  );
  // Tells a cookie passed as undefined, which means none stored, from one left out, which means
  // the real session. A ?? default could not tell them apart.
  const cookie = 'cookie' in stored ? stored.cookie : sessionCookie;
  if (cookie !== undefined) {
    await taskData.setText('mb_cookie', cookie);
  }
  await taskData.setText('mb_cursor', stored.cursor ?? '2025-03-07T18:05:09');
  runner.taskRunner.init(taskRunnerSettings('ru'));
  await runner.taskRunner.startService({ notificationTitle: 'Mirabloom', notificationText: '', entry: 'startNotifCallback' });
  // As the app does: its flag and page once the service has started.
  if (stored.fg !== undefined) {
    // Has to follow startService: a flag already stored when the task starts can be dropped as
    // left over from a dead process, as the boot test below shows.
    await taskData.setFlag('mb_fg', stored.fg);
  }
  if (stored.url !== undefined) {
    await taskData.setText('mb_url', stored.url);
  }
  // Valid until the next boot, which makes a new handler; tests that boot read
  // runner.state.handler again.
  const handler = runner.state.handler as NotifTaskHandler;
  // shown holds one notification per id, as the shade would, so a later post with the same id
  // replaces the earlier one. Tests that count posts use posted, which keeps them all.
  const shown = () => [...notifications.shown.values()].map(n => ({ id: n.id, title: n.title, body: n.body, payload: n.payload }));
  return { handler, notifications, taskData, preferences, shown, runner };
}

describe('the background poller', () => {
  beforeEach(() => {
    // The site outlives the tests, so queued items and planned failures must be cleared between
    // them.
    site.notifications.reset();
  });

  it('posts each new item in order, with its defaults, and stores the site cursor', async () => {
    // Given items queued for the member, one without any field and two sharing an id
    site.notifications.enqueue('demo', [
      { id: 'a1', title: 'Новое сообщение', body: 'Привет', url: '/social/chat/5' },
      {},
      { id: 42, title: 'first', body: 'x', url: '/learn' },
      { id: '42', title: 'second', body: 'y', url: '/learn/2' },
      { title: true, body: 3.5 },
    ]);
    // No cursor is given, so the poll asks from the default 2025-03-07T18:05:09, whose colons
    // travel as %3A.
    const ctx = await taskContext();

    // When the task has started and one repeat event polls
    await ctx.handler._poll();

    // Then the cursor went out form-encoded with the session cookie, and everything was shown
    expect(requests).toEqual(['/social/notifications/poll?since=2025-03-07T18%3A05%3A09']);
    // Five items leave four notifications. The ids 42 and "42" are the same text once hashed, so
    // "second" takes the place of "first". An item without an id gets one from the hashes of its
    // title and body combined, after the defaults are filled in: for {} those are "Mirabloom" and
    // the empty text. The values true and 3.5 are turned into text.
    expect(ctx.shown()).toEqual([
      { id: textHash('a1'), title: 'Новое сообщение', body: 'Привет', payload: '/social/chat/5' },
      { id: textHash('Mirabloom') ^ textHash(''), title: 'Mirabloom', body: '', payload: '/social/chat' },
      { id: textHash('42'), title: 'second', body: 'y', payload: '/learn/2' },
      { id: textHash('true') ^ textHash('3.5'), title: 'true', body: '3.5', payload: '/social/chat' },
    ]);
    expect(ctx.notifications.posted.map(n => n.details)).toEqual(ctx.notifications.posted.map(() => siteNotification('ru')));
    expect(ctx.notifications.channels.get('mirabloom_default')).toEqual(pollerChannel('ru'));
    const cursor = await ctx.taskData.getText('mb_cursor');
    expect(cursor).toMatch(/^seq-\d+$/);

    // When the next poll comes, Then it sends the site's cursor back and nothing is new
    ctx.notifications.posted.length = 0;
    // posted was emptied just before, so anything in it now would come from this second poll.
    await ctx.handler._poll();
    expect(requests[1]).toBe(`/social/notifications/poll?since=${cursor}`);
    expect(ctx.notifications.posted).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('makes no request when the cookie is %s', async (_case, cookie) => {
    // Something is waiting for the member, so an empty shade is due to the missing cookie and not
    // to an empty queue.
    site.notifications.enqueue('demo', [{ title: 'unseen' }]);
    const ctx = await taskContext({ cookie });

    await ctx.handler._poll();

    expect(requests).toEqual([]);
    expect(ctx.shown()).toEqual([]);
  });

  // Each row spoils the answer as a whole, so nothing of it may be used. Keeping the cursor is
  // what lets a later poll bring the same item again.
  it.each<[string, PollFailure]>([
    ['a status other than 200', { kind: 'status', status: 500 }],
    ['"ok" as text', { kind: 'ok-text' }],
    ['"cursor" as a number', { kind: 'cursor-number' }],
    ['a body that is not UTF-8', { kind: 'invalid-utf8' }],
  ])('shows nothing and keeps the cursor on %s', async (_case, failure) => {
    site.notifications.enqueue('demo', [{ id: 'f', title: 'hidden' }]);
    site.notifications.failNext('demo', failure);
    const ctx = await taskContext({ cursor: 'seq-0' });

    await ctx.handler._poll();

    // Shows that the poll did reach the site, and that the failed answer was not retried within
    // the same call.
    expect(requests).toHaveLength(1);
    expect(ctx.shown()).toEqual([]);
    expect(await ctx.taskData.getText('mb_cursor')).toBe('seq-0');
  });

  it('skips an element that is not an object and shows the rest', async () => {
    site.notifications.enqueue('demo', [{ id: 'one', title: 'one' }, { id: 'two', title: 'two' }]);
    // One bad element must not hold back its neighbours or the cursor; otherwise the same answer
    // would come back at each poll.
    site.notifications.failNext('demo', { kind: 'non-object-item' });
    const ctx = await taskContext({ cursor: 'seq-0' });

    await ctx.handler._poll();

    expect(ctx.shown().map(n => n.title)).toEqual(['one', 'two']);
    // The pattern leaves out seq-0, so it passes only if the cursor has moved.
    expect(await ctx.taskData.getText('mb_cursor')).toMatch(/^seq-[1-9]/);
  });

  it('keeps the cursor when a post fails, and the next poll shows only what was not shown', async () => {
    // Given three items, the second of which cannot be posted the first time
    site.notifications.enqueue('demo', [{ id: 'a', title: 'a' }, { id: 'b', title: 'b' }, { id: 'c', title: 'c' }]);
    const ctx = await taskContext({ cursor: 'seq-0' });
    // Bound before the spy replaces the method; calling show through the object inside the mock
    // would call the mock itself.
    const post = ctx.notifications.task.show.bind(ctx.notifications.task);
    let posts = 0;
    jest.spyOn(ctx.notifications.task, 'show').mockImplementation(async notification => {
      posts += 1;
      // The first poll makes two calls, a and the failing b, and stops before c. The next poll's
      // calls are numbers three and four, so they go through.
      if (posts === 2) {
        throw new Error('post failed');
      }
      return post(notification);
    });

    // When one poll fails half-way, the cursor stays
    await ctx.handler._poll();
    expect(ctx.notifications.posted.map(n => n.title)).toEqual(['a']);
    // The site therefore sends all three again, and a is held back only because its id was
    // remembered although the poll failed.
    expect(await ctx.taskData.getText('mb_cursor')).toBe('seq-0');

    // Then the next poll brings the rest, and the first is not shown twice
    await ctx.handler._poll();
    expect(ctx.notifications.posted.map(n => n.title)).toEqual(['a', 'b', 'c']);
    expect(await ctx.taskData.getText('mb_cursor')).toMatch(/^seq-[1-9]/);
  });

  it('does nothing on a repeat event while a poll is under way', async () => {
    site.notifications.enqueue('demo', [{ id: 'once', title: 'once' }]);
    const ctx = await taskContext({ cursor: 'seq-0' });

    // Both events come in the same turn, before the first poll can finish, so the second has to
    // find it under way and do nothing.
    ctx.handler.onRepeatEvent();
    ctx.handler.onRepeatEvent();
    // onRepeatEvent gives no promise to await, so the test turns the event loop until the post is
    // there.
    while (ctx.notifications.posted.length === 0) {
      await new Promise(resolve => setImmediate(resolve));
    }
    await ctx.handler._poll();

    // One request from the pair of events and one from the direct _poll. A third would mean that
    // the second event had polled too.
    expect(requests).toHaveLength(2);
    expect(ctx.notifications.posted.map(n => n.title)).toEqual(['once']);
  });

  it('never shows an item id again, across polls and a new task context, and keeps only the latest ids', async () => {
    // Given items shown once
    const items = Array.from({ length: SEEN_IDS_KEPT + 5 }, (_, i) => ({ id: `n${i}`, title: `n${i}` }));
    site.notifications.enqueue('demo', items);
    const ctx = await taskContext({ cursor: 'seq-0' });
    await ctx.handler._poll();
    expect(ctx.notifications.posted).toHaveLength(items.length);

    // When a poll after a boot asks from an old cursor again
    await ctx.taskData.setText('mb_cursor', 'seq-0');
    // Makes a new handler over the same preferences, so what it knows of earlier items can only
    // come from the stored list.
    await ctx.runner.boot();
    await (ctx.runner.state.handler as NotifTaskHandler)._poll();

    // Then only the oldest ids, no longer remembered, come again
    expect(ctx.notifications.posted.slice(items.length).map(n => n.title)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
    // The five that came again were remembered in turn, and the list must still be cut back to its
    // limit.
    expect(JSON.parse((await ctx.taskData.getText('mb_seen')) ?? '[]')).toHaveLength(SEEN_IDS_KEPT);
  });

  it('stores the ids an answer showed in one write', async () => {
    site.notifications.enqueue('demo', Array.from({ length: 5 }, (_, i) => ({ id: `w${i}`, title: `w${i}` })));
    const ctx = await taskContext({ cursor: 'seq-0' });
    // Watches from here on, so the writes made while building the context are not counted.
    const writes = jest.spyOn(ctx.preferences, 'setString');

    await ctx.handler._poll();

    expect(ctx.notifications.posted).toHaveLength(5);
    // The key is matched by its ending, so the check does not depend on what may stand before the
    // name in the preferences. Five writes here would mean one for each item.
    expect(writes.mock.calls.filter(([key]) => key.endsWith('mb_seen'))).toHaveLength(1);
    expect(JSON.parse((await ctx.taskData.getText('mb_seen')) ?? '[]')).toEqual(['w0', 'w1', 'w2', 'w3', 'w4']);
  });

  it('shows nothing when the member signed out while the answer was on its way', async () => {
    site.notifications.enqueue('demo', [{ id: 'late', title: 'late' }]);
    const ctx = await taskContext({ cursor: 'seq-0' });

    // Left running on purpose: the cookie is removed while the request is out, and the poll must
    // look at the stored cookie again before it shows anything. The single request below shows
    // that it had already gone out with the old one.
    const poll = ctx.handler._poll();
    await ctx.taskData.remove('mb_cookie');
    await poll;

    expect(requests).toHaveLength(1);
    expect(ctx.shown()).toEqual([]);
  });

  it('keeps the foreground flag the app wrote in the running process when the service starts', async () => {
    // Given the app in front on the chat, which has just written its flag
    site.notifications.enqueue('demo', [{ id: 'chat', title: 'on the chat' }]);
    const ctx = await taskContext({ cursor: 'seq-0', url: 'https://site.example/ru/social/chat/3' });
    // One millisecond ahead of the present makes the flag newer than the task's process start,
    // which marks it as written by the running process.
    await ctx.taskData.setForeground(true, Date.now() + 1);

    // When the service's start reaches the task only now, as on a phone
    await ctx.handler.onStart();
    await ctx.handler._poll();

    // Then the member reading the chat is not told of it
    expect(ctx.shown()).toEqual([]);
  });

  it('forgets a foreground flag left on by a process that died, at a boot', async () => {
    // Given the app was on the chat when the battery ran out
    site.notifications.enqueue('demo', [{ id: 'after-boot', title: 'after boot' }]);
    const ctx = await taskContext({ cursor: 'seq-0', url: 'https://site.example/ru/social/chat/3' });
    // A minute before the boot, so the flag is older than the new process and cannot tell of an
    // app that is in front now.
    await ctx.taskData.setForeground(true, Date.now() - 60_000);

    // When the device starts again and the service polls
    await ctx.runner.boot();
    await (ctx.runner.state.handler as NotifTaskHandler)._poll();

    // Then the item is shown
    expect(ctx.shown().map(n => n.title)).toEqual(['after boot']);
  });

  // Items are held back only when both hold: the app is in front and its page is the chat.
  // Changing either one shows them.
  it.each([
    [true, 'https://site.example/ru/social/chat/3', false],
    [false, 'https://site.example/ru/social/chat/3', true],
    [true, 'https://site.example/ru/home', true],
  ])('with the app in the foreground %j on %s, shows the items: %j; the cursor moves on', async (fg, url, isShown) => {
    site.notifications.enqueue('demo', [{ id: 'chat', title: 'Новое сообщение' }]);
    const ctx = await taskContext({ cursor: 'seq-0', fg, url });

    await ctx.handler._poll();

    expect(ctx.shown().length > 0).toBe(isShown);
    // Checked for the quiet row too: items held back count as delivered and do not turn up once
    // the member leaves the chat.
    expect(await ctx.taskData.getText('mb_cursor')).toMatch(/^seq-[1-9]/);
  });

  it('reports a tap on its notification to the store, for the app to open later', async () => {
    site.notifications.enqueue('demo', [{ id: 't', title: 'tap me', url: '/social/chat/9' }]);
    const ctx = await taskContext({ cursor: 'seq-0' });
    await ctx.handler._poll();

    // The notification's id is the hash of the item's id, so the tap can be aimed without looking
    // through the shade.
    await ctx.notifications.tap(textHash('t'));

    expect(await ctx.taskData.getText('mb_tap_url')).toBe('/social/chat/9');
  });

  it('sets up its notification service and channel once, also when two calls overlap', async () => {
    const ctx = await taskContext();

    // taskContext has already started the handler, so these calls may also overlap with the setup
    // of that start. All of them have to share one setup, hence the single init below.
    await Promise.all([ctx.handler.ensureChannel(), ctx.handler.ensureChannel()]);

    expect(ctx.handler.channelReady).toBe(true);
    expect(ctx.notifications.inits).toHaveLength(1);
    expect(ctx.notifications.inits[0]?.handle).toBe('task');
  });

  describe('time limits', () => {
    // Only the clock is held still. setImmediate stays real because the local HTTP exchange and
    // the waiting loops go on while the test decides when seconds pass.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    async function untilRequested(): Promise<void> {
      // Moving the clock before the request has reached the site would not test the wait for its
      // answer.
      while (requests.length === 0) {
        await new Promise(resolve => setImmediate(resolve));
      }
    }

    it('gives up when the response head takes longer than 20 s', async () => {
      site.notifications.enqueue('demo', [{ id: 'late', title: 'late' }]);
      // The head would come after 25 s. The clock moves by exactly 20 s, so the poll has to end by
      // its own limit with the answer still 5 s away.
      site.notifications.failNext('demo', { kind: 'slow-head', delayMs: 25_000 });
      const ctx = await taskContext({ cursor: 'seq-0' });

      const poll = ctx.handler._poll();
      await untilRequested();
      jest.advanceTimersByTime(20_000);
      await poll;

      expect(ctx.shown()).toEqual([]);
      expect(await ctx.taskData.getText('mb_cursor')).toBe('seq-0');
    });

    it('reads a body that trickles in over more than a minute while no pause reaches 20 s', async () => {
      site.notifications.enqueue('demo', [{ id: 'slow', title: 'slow body' }]);
      // Fourteen pauses of 5 s make 70 s in all. The limit counts the time since the last bytes,
      // so a long body is fine as long as each pause stays under 20 s.
      site.notifications.failNext('demo', { kind: 'slow-body', delayMs: 5_000, pauses: 14 });
      const ctx = await taskContext({ cursor: 'seq-0' });

      const poll = ctx.handler._poll();
      for (let pause = 0; pause < 14; pause++) {
        // The clock may move only once the poll is waiting again; advancing 70 s in one go would
        // run past the limit before the next bytes could be read.
        await whileThePollWaits(site.notifications);
        jest.advanceTimersByTime(5_000);
      }
      await poll;

      expect(ctx.shown().map(n => n.title)).toEqual(['slow body']);
    });

    it('gives up on a body that stops for 20 s, and the next repeat event polls again', async () => {
      // Given a site that sends the head and part of the body, then goes silent
      site.notifications.enqueue('demo', [{ id: 'stalled', title: 'after the stall' }]);
      // Here a single pause of 25 s is longer than the limit, unlike the short ones above.
      site.notifications.failNext('demo', { kind: 'slow-body', delayMs: 25_000 });
      const ctx = await taskContext({ cursor: 'seq-0' });
      // Not awaited yet, since it cannot end before the clock is moved.
      const poll = ctx.handler._poll();
      await whileThePollWaits(site.notifications);

      // When 20 s pass without a byte, Then the poll has failed and kept the cursor
      jest.advanceTimersByTime(20_000);
      await poll;
      expect(ctx.shown()).toEqual([]);
      // The item is still queued behind seq-0, so the next poll can bring it.
      expect(await ctx.taskData.getText('mb_cursor')).toBe('seq-0');

      // When the next repeat event comes, Then it polls again and shows the item
      ctx.handler.onRepeatEvent();
      // The planned failure was for one poll only, so this one is answered normally. It can start
      // at all only if the stalled poll no longer counts as under way.
      while (ctx.notifications.posted.length === 0) {
        await new Promise(resolve => setImmediate(resolve));
      }
      expect(requests).toHaveLength(2);
      expect(ctx.shown().map(n => n.title)).toEqual(['after the stall']);
    });
  });
});
