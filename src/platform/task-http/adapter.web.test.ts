/** @jest-environment node */
import { startDevSite } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { CookieClient } from '../../../devsite/test-client';
import { whileThePollWaits } from '../../test-support/poll-task';
import type { TaskHttp } from './types';

// Loaded by name: its browser typings belong to the preview's type check, not this one.
const { taskHttpAdapter } = jest.requireActual<{ taskHttpAdapter: TaskHttp }>('./adapter.web');

let site: DevSite;
/**
 * Taken before the wrapper below is installed: the wrapper calls it, and calling the global one
 * instead would recurse without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  site = await startDevSite();
  const browser = new CookieClient(site.url);
  await browser.fetch('/api/mobile/session');
  await browser.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
  const cookie = `tarn_session=${browser.cookies.get('tarn_session')}`;
  // The preview's page gets the session's cookies from the browser, as this does.
  globalThis.fetch = (input, init) => realFetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), cookie } });
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await site.close();
});

describe("the preview's task HTTP client", () => {
  beforeEach(() => {
    site.notifications.reset();
    // The adapter's abort timer runs on the faked setTimeout, so it fires only when a test moves
    // the clock. The three left real let promises and the real connection to the dev site go on
    // meanwhile.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  // With these limits the adapter allows 15 + 20 = 35 s until the head, then 20 s for each read of
  // the body.
  const poll = () =>
    taskHttpAdapter.get({
      url: `${site.url}/social/notifications/poll?since=seq-0`,
      headers: { accept: 'application/json' },
      connectTimeoutMs: 15_000,
      headTimeoutMs: 20_000,
    });

  it('reads a body that trickles in over more than a minute while no pause reaches 20 s', async () => {
    site.notifications.enqueue('demo', [{ id: 'slow', title: 'slow body' }]);
    site.notifications.failNext('demo', { kind: 'slow-body', delayMs: 5_000, pauses: 14 });

    const answer = poll();
    // 14 pauses of 5 s make 70 s, beyond both the 35 s and the 20 s limit. The read succeeds only
    // because the adapter restarts its timer before each read.
    for (let pause = 0; pause < 14; pause++) {
      await whileThePollWaits(site.notifications);
      jest.advanceTimersByTime(5_000);
    }
    const response = await answer;

    expect(response.status).toBe(200);
    expect(JSON.parse(Buffer.from(response.body).toString('utf8')).items).toEqual([{ id: 'slow', title: 'slow body' }]);
  });

  it('fails on a body that stops for 20 s', async () => {
    site.notifications.failNext('demo', { kind: 'slow-body', delayMs: 25_000 });

    const answer = poll();
    await whileThePollWaits(site.notifications);
    // The clock stops 5 s short of the server's 25 s pause, so the rest of the body cannot arrive
    // first. 20 s is also below the 35 s for the head, so the rejection comes from the limit on a
    // body pause.
    jest.advanceTimersByTime(20_000);

    await expect(answer).rejects.toThrow();
  });
});
