/** @jest-environment node */
import { type DevSite, startDevSite } from '../../devsite/testing';
import { CookieClient } from '../../devsite/test-client';
import { reportFigure } from '../test-support/fuzz';
import { isBadgeRequest, soakHours } from '../test-support/soak';
import { startPollTask } from '../test-support/poll-task';
import { documentsWithSession } from '../test-support/test-app';
import { attachStoreCensus, type StoreCensus } from '../test-support/store-census';
import { createTestClient } from '../test-support/test-session';
import { createAppStore, override } from '../state/providers';
import { MemberScope } from './member/member-scope';
import { apiClientProvider } from './api/api-client';
import {
  BADGE_PERIOD_MS,
  menuBadgeCountsProvider,
  menuBadgePollingProvider,
  type MenuBadges,
} from './badges/menu-badges';
import { AppConfig, setSiteForTesting } from './config/app-config';

/**
 * Hours of simulated time with fake timers: the menu's badge polling and the background
 * poller, signed in and then signed out, with the app in the foreground and away. Exactly
 * two badge requests a minute and two polls a minute, none overlapping, a constant
 * number of live timers and stored keys, and the state container holding at each
 * half-hour what it held at the start. Real HTTP to the reference site answers each
 * request while the clock stands still. `npm test` runs 2 hours; the bench runs 24
 * (MB_SOAK_HOURS).
 */
const HOURS = soakHours(2);
const POLL_INTERVAL_MS = 30_000;
const POLL = '/social/notifications/poll';

let site: DevSite;
const counted = { badge: 0, poll: 0 };
const original = AppConfig.baseUrl;

beforeAll(async () => {
  site = await startDevSite({
    onRequest: r => {
      if (isBadgeRequest(r.url)) {
        counted.badge++;
      } else if (r.url.startsWith(POLL)) {
        counted.poll++;
      }
    },
  });
  setSiteForTesting(site.url);
});
afterAll(async () => {
  jest.useRealTimers();
  setSiteForTesting(original);
  await site.close();
});

/** Lets network answers and promises run until `done` holds; the clock stands still. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 20_000 && !done(); i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

it(`${HOURS} simulated hours: two badge requests and two polls a minute, none overlapping, nothing growing`, async () => {
  // Given a signed-in app whose menu watches the badge counts, and a running poller
  const client = await createTestClient(
    site.url,
    await documentsWithSession(site.url),
  );
  const browser = new CookieClient(site.url);
  await browser.fetch('/api/mobile/session');
  await browser.postJson('/api/mobile/login', {
    username: 'demo',
    password: 'demo1234',
  });
  const task = await startPollTask(
    `tarn_session=${browser.cookies.get('tarn_session')}`,
    'seq-0',
  );
  await task.taskData.setFlag('mb_fg', true);
  await task.taskData.setText('mb_url', `${site.url}/ru/home`);
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });

  const inFlight = { badge: 0, poll: 0, maxBadge: 0, maxPoll: 0 };
  const get = client.httpClient.get.bind(client.httpClient);
  jest
    .spyOn(client.httpClient, 'get')
    .mockImplementation(async (...args: Parameters<typeof get>) => {
      inFlight.maxBadge = Math.max(inFlight.maxBadge, ++inFlight.badge);
      try {
        return await get(...args);
      } finally {
        inFlight.badge--;
      }
    });
  const poll = task.handler._poll.bind(task.handler);
  task.handler._poll = async () => {
    inFlight.maxPoll = Math.max(inFlight.maxPoll, ++inFlight.poll);
    try {
      await poll();
    } finally {
      inFlight.poll--;
    }
  };

  const ref = createAppStore([override(apiClientProvider, client)]);
  ref.read(menuBadgePollingProvider).startMember(new MemberScope('demo', true));
  const store = attachStoreCensus(ref.store);
  const delivered: (MenuBadges | undefined)[] = [];
  const stop = ref.listen(menuBadgeCountsProvider, (_previous, next) =>
    delivered.push(next),
  );
  await until(() => delivered.length === 1);
  counted.badge = 0;
  counted.poll = 0;
  const timers = jest.getTimerCount();
  const keys = task.preferences.values.size;
  const timerCounts = new Set<number>();
  const storeAtStart = store();
  const storeAtHalfHours: StoreCensus[] = [];

  // When the hours pass, half a minute at a time
  const minutes = HOURS * 60;
  for (let halfMinute = 1; halfMinute <= minutes * 2; halfMinute++) {
    if (halfMinute === minutes) {
      // Half way: signed out, and the app goes away
      await client.clearCookies();
      await task.taskData.setFlag('mb_fg', false);
    } else if (halfMinute === minutes / 2) {
      await task.taskData.setFlag('mb_fg', true);
      await task.taskData.setText('mb_url', `${site.url}/ru/social/chat`);
    }
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    task.runner.tick();
    await until(
      () =>
        inFlight.poll === 0 &&
        inFlight.badge === 0 &&
        delivered.length === 1 + Math.floor(halfMinute / 2),
    );
    timerCounts.add(jest.getTimerCount());
    if (halfMinute % 60 === 0) {
      storeAtHalfHours.push(store());
    }
  }
  stop();

  // Then the counts are exactly those of the periods, and nothing piled up
  expect(counted.badge).toBe(2 * minutes * (60_000 / BADGE_PERIOD_MS));
  expect(counted.poll).toBe(2 * minutes);
  expect(inFlight.maxBadge).toBe(1);
  expect(inFlight.maxPoll).toBe(1);
  expect([...timerCounts]).toEqual([timers]);
  expect(task.preferences.values.size).toBe(keys);
  expect(storeAtStart.subscriptions).toBeGreaterThan(0);
  expect(storeAtHalfHours).toEqual(storeAtHalfHours.map(() => storeAtStart));
  expect(delivered.at(-1)).toEqual({ dueCount: 0, unreadTotal: 0 });
  reportFigure({
    name: `soak: ${HOURS} h`,
    inputs: minutes,
    throws: 0,
    violations: 0,
  });
}, 30_000 + HOURS * 30_000);
