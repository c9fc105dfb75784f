/** @jest-environment node */
import { jsonFault, startDevSite } from '../../../devsite/testing';
import type { DevSite, Fault } from '../../../devsite/testing';
import { documentsWithSession } from '../../test-support/test-app';
import { createTestClient } from '../../test-support/test-session';
import { apiClientProvider } from '../api/api-client';
import type { ApiClient } from '../api/api-client';
import { createAppStore, override } from '../../state/providers';
import { MemberScope } from '../member/member-scope';
import { asCount, BADGE_PERIOD_MS, fetchMenuBadges, menuBadgeCountsProvider, menuBadgePollingProvider } from './menu-badges';
import type { MenuBadges } from './menu-badges';

const HOME = '/api/home_summary';
const SOCIAL = '/social/summary';

let site: DevSite;
let asked: string[] = [];
let demo: ApiClient;

beforeAll(async () => {
  site = await startDevSite({ onRequest: r => r.method === 'GET' && asked.push(r.url) });
  demo = await createTestClient(site.url, await documentsWithSession(site.url));
});

afterAll(async () => {
  await site.close();
});

beforeEach(() => {
  asked = [];
});

afterEach(() => {
  jest.useRealTimers();
  site.faults.clear();
});

/** A session client signed in as the demo member (due 3, unread 2). */
const signedInClient = async (): Promise<ApiClient> => demo;

/**
 * Lets network answers and promises run until `done` holds; the fake clock does not move. The
 * limit is wall-clock time (never faked), so a busy machine gets as long as it needs.
 */
async function until(done: () => boolean): Promise<void> {
  const deadline = process.hrtime.bigint() + 10_000_000_000n;
  while (!done() && process.hrtime.bigint() < deadline) {
    await new Promise(resolve => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

/** Moves the clock in steps of at most 1 s, letting the network answer between steps. */
async function pass(ms: number, afterStep?: () => void): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    jest.advanceTimersByTime(Math.min(left, 1000));
    for (let i = 0; i < 50; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
    afterStep?.();
  }
}

describe('asCount', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [2.7, 2],
    [-2.5, -2],
    [-4, -4],
    ['5', 5],
    [' 4 ', 4],
    ['+7', 7],
    ['-3', -3],
    ['2.7', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['4a', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[3], 0],
    [['3'], 0],
    [{}, 0],
  ])('%j gives %i', (value, count) => {
    expect(asCount(value)).toBe(count);
  });
});

describe('fetchMenuBadges over HTTP', () => {

  it.each<[string, Fault | undefined, Fault | undefined, MenuBadges]>([
    ['the demo member as the site has them', undefined, undefined, { dueCount: 3, unreadTotal: 2 }],
    ['a number and a text count', jsonFault({ due_count: 3 }), jsonFault({ ok: true, unread_total: '5' }), { dueCount: 3, unreadTotal: 5 }],
    ['a fraction, cut', jsonFault({ due_count: 2.7 }), undefined, { dueCount: 2, unreadTotal: 2 }],
    ['a fraction as text', jsonFault({ due_count: '2.7' }), undefined, { dueCount: 0, unreadTotal: 2 }],
    ['text with spaces', jsonFault({ due_count: ' 4 ' }), undefined, { dueCount: 4, unreadTotal: 2 }],
    ['a negative count, kept', jsonFault({ due_count: -1 }), undefined, { dueCount: -1, unreadTotal: 2 }],
    ['"ok" false', undefined, jsonFault({ ok: false, unread_total: 4 }), { dueCount: 3, unreadTotal: 0 }],
    ['"ok" as text', undefined, jsonFault({ ok: 'true', unread_total: 4 }), { dueCount: 3, unreadTotal: 0 }],
    ['bodies that are no JSON object', jsonFault([{ due_count: 1 }]), jsonFault('{"ok":true}'), { dueCount: 0, unreadTotal: 0 }],
    ['an HTML page', { kind: 'html' }, undefined, { dueCount: 0, unreadTotal: 2 }],
    ['a 403 with a JSON body', jsonFault({ due_count: 1 }, 403), undefined, { dueCount: 1, unreadTotal: 2 }],
    ['a 500 on one call only', { kind: 'status', status: 500 }, undefined, { dueCount: 0, unreadTotal: 2 }],
    ['a 500 carrying counts', jsonFault({ ok: true, due_count: 9 }, 500), jsonFault({ ok: true, unread_total: 9 }, 503), { dueCount: 0, unreadTotal: 0 }],
  ])('%s', async (_case, homeFault, socialFault, expected) => {
    const client = await signedInClient();
    if (homeFault) {
      site.faults.set(HOME, homeFault);
    }
    if (socialFault) {
      site.faults.set(SOCIAL, socialFault);
    }

    expect(await fetchMenuBadges(client.httpClient)).toEqual(expected);
  });

  it('reads the answers without a session by the same rules: none holds a count', async () => {
    const client = await createTestClient(site.url);
    expect(await fetchMenuBadges(client.httpClient)).toEqual({ dueCount: 0, unreadTotal: 0 });
  });

  it('sends the two requests one after the other, with the session and without the anti-forgery header', async () => {
    const client = await signedInClient();
    const seen: string[] = [];
    client.httpClient.interceptors.response.use(answer => {
      seen.push(`${answer.config.url} ${answer.config.headers.get('X-CSRFToken') ?? 'no token'}`);
      return answer;
    });
    const started = asked.length;

    await fetchMenuBadges(client.httpClient);

    expect(asked.slice(started)).toEqual([HOME, SOCIAL]);
    expect(seen).toEqual([`${HOME} no token`, `${SOCIAL} no token`]);
  });
});

describe('menuBadgeCountsProvider', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  async function storeWith(client: ApiClient) {
    const ref = createAppStore([override(apiClientProvider, client)]);
    ref.read(menuBadgePollingProvider).startMember(new MemberScope('demo', true));
    const delivered: (MenuBadges | undefined)[] = [];
    return { ref, delivered, watch: () => ref.listen(menuBadgeCountsProvider, (_p, next) => delivered.push(next)) };
  }

  it('starts with the first watch, delivers, then polls a full period after each value', async () => {
    const { ref, delivered, watch } = await storeWith(await signedInClient());
    const start = asked.length;

    // A read is no watch: nothing is asked yet, and there is no value
    expect(ref.read(menuBadgeCountsProvider)).toBeUndefined();
    expect(asked.length).toBe(start);

    const stop = watch();
    expect(ref.read(menuBadgeCountsProvider)).toBeUndefined();
    await until(() => delivered.length === 1);
    expect(delivered[0]).toEqual({ dueCount: 3, unreadTotal: 2 });

    // Not a moment before the period is over
    jest.advanceTimersByTime(BADGE_PERIOD_MS - 1);
    await new Promise(resolve => setImmediate(resolve));
    expect(asked.length - start).toBe(2);
    site.faults.set(HOME, { kind: 'status', status: 500 });
    jest.advanceTimersByTime(1);
    await until(() => delivered.length === 2);
    // A failed call shows no count rather than the old one
    expect(delivered[1]).toEqual({ dueCount: 0, unreadTotal: 2 });

    // Nobody watching does not end it, and a new watcher starts nothing twice
    stop();
    const again = watch();
    jest.advanceTimersByTime(BADGE_PERIOD_MS);
    await until(() => delivered.length === 3);
    expect(asked.length - start).toBe(6);
    again();
  });

  it('clears the counts at sign-out, drops an answer still on its way, and asks at once after a sign-in', async () => {
    const { ref, delivered, watch } = await storeWith(await signedInClient());
    const polling = ref.read(menuBadgePollingProvider);
    watch();
    await until(() => delivered.length === 1);

    // Given a poll whose answer is slow to come
    site.faults.set(HOME, { kind: 'slow', delayMs: 5_000 });
    const start = asked.length;
    jest.advanceTimersByTime(BADGE_PERIOD_MS);
    await until(() => asked.length - start === 1);

    // When the member signs out meanwhile, the counts are gone at once, and the late answer never lands
    polling.clear();
    expect(ref.read(menuBadgeCountsProvider)).toBeUndefined();
    await pass(10_000);
    expect(delivered.slice(1)).toEqual([undefined]);
    // (the poll under way ends as it would have)
    expect(asked.slice(start)).toEqual([HOME, SOCIAL]);

    // Then nothing is asked while signed out, and a sign-in asks at once
    site.faults.clear();
    await pass(2 * BADGE_PERIOD_MS);
    expect(asked.length - start).toBe(2);
    polling.startMember(new MemberScope('premium', false));
    await until(() => delivered.length === 3);
    expect(delivered[2]).toEqual({ dueCount: 3, unreadTotal: 2 });
  });

  it('gives 0 and 0 when the site cannot be reached, and asks again a period later', async () => {
    const gone = await startDevSite();
    const client = await createTestClient(gone.url);
    await gone.close();
    const { delivered, watch } = await storeWith(client);

    watch();
    await until(() => delivered.length === 1);
    expect(delivered[0]).toEqual({ dueCount: 0, unreadTotal: 0 });

    const back: string[] = [];
    const again = await startDevSite({ port: gone.port, onRequest: r => back.push(r.url) });
    try {
      jest.advanceTimersByTime(BADGE_PERIOD_MS);
      await until(() => delivered.length === 2);
      expect(back).toEqual([HOME, SOCIAL]);
    } finally {
      await again.close();
    }
  });

  it('never overlaps polls: a slow answer pushes the next poll back', async () => {
    const { delivered, watch } = await storeWith(await signedInClient());
    site.faults.set(HOME, { kind: 'slow', delayMs: 45_000 });
    const start = asked.length;
    const deliveredAt: number[] = [];

    // Given a first poll whose first answer takes 45 s
    watch();

    // When more than a period passes, no second poll starts meanwhile
    await pass(BADGE_PERIOD_MS + 10_000, () => {
      if (delivered.length > deliveredAt.length) {
        deliveredAt.push(Date.now());
      }
    });
    expect(delivered).toHaveLength(1);
    expect(asked.slice(start)).toEqual([HOME, SOCIAL]);
    site.faults.clear();

    // Then the next poll comes a full period after that value
    const [first = 0] = deliveredAt;
    await pass(first + BADGE_PERIOD_MS - 1 - Date.now());
    expect(asked.length - start).toBe(2);
    await pass(1);
    await until(() => delivered.length === 2);
    expect(asked.length - start).toBe(4);
  });

});
