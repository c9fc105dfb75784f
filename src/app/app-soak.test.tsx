import { act, fireEvent, screen } from '@testing-library/react-native';
import { type DevSite, startDevSite } from '../../devsite/testing';
import { menuBadgeCountsProvider, type MenuBadges } from '../core/badges/menu-badges';
import { AppConfig, setSiteForTesting } from '../core/config/app-config';
import { reportFigure } from '../test-support/fuzz';
import { isBadgeRequest, soakHours } from '../test-support/soak';
import { watchLiveListeners } from '../test-support/live-listeners';
import { advance, settle, signOutFromMenu, startSignedInShell, until } from '../test-support/shell-app';
import { attachStoreCensus, type StoreCensus } from '../test-support/store-census';

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The whole app, rendered, through hours of simulated time, the same half-hour over and
 * over: pages loading, links to other sites, the app going away and coming back, the back
 * button during a game, push messages and a notification tapped, the menu and the theme,
 * a renderer crash, then signing out and in again through the app's own screens. Every
 * half-hour counts, minute by minute, what the first one counted: live listeners
 * (lifecycle, back button, push messages, the page, state notifiers, the colour scheme),
 * timers, stored keys, and the atoms and subscriptions of the state container. The badge
 * counts come exactly twice a minute while a member is signed in and the app in front. `npm test` runs 1 hour after the first
 * half-hour (two half-hours to hold against it: each signs in through the login screen,
 * whose server hashes the password, so they are slow); the bench runs 24 (MB_SOAK_HOURS).
 */
const HOURS = soakHours(1);
const MINUTE_MS = 60_000;
const CYCLE_MINUTES = 30;
const CHAT = '/ru/social/chat';

type App = Awaited<ReturnType<typeof startSignedInShell>>;

let site: DevSite;
let live: ReturnType<typeof watchLiveListeners> | undefined;
const counted = { badge: 0 };
const original = AppConfig.baseUrl;

beforeAll(async () => {
  site = await startDevSite({
    strictOriginCheck: true,
    onRequest: r => {
      if (isBadgeRequest(r.url)) {
        counted.badge++;
      }
    },
  });
});
afterAll(async () => {
  live?.stop();
  jest.useRealTimers();
  setSiteForTesting(original);
  await site.close();
});

/** The page the web view was created with (or asked for last) finishes loading. */
async function loadShown(app: App): Promise<void> {
  const web = app.fakes.webView.current();
  await act(async () => {
    web.load(web.loads.at(-1) ?? web.sourceUrl);
  });
}

async function signIn(app: App): Promise<void> {
  fireEvent.changeText(screen.getByTestId('login-field'), 'demo');
  fireEvent.changeText(screen.getByTestId('password-field'), 'demo1234');
  fireEvent.press(screen.getByTestId('login-submit'));
  await until(() => screen.queryByTestId('web-view') !== null, 'the shell after sign-in');
  // The new member's counts are asked for at once.
  await until(() => app.ref.read(menuBadgeCountsProvider) !== undefined, 'the counts after sign-in');
  await loadShown(app);
}

/** The user taps a link to another site, which goes to the outside browser. */
async function openOutside(app: App, url: string): Promise<void> {
  await act(async () => {
    const view = app.fakes.webView.current();
    view.page.click(view.page.link(url));
    view.shouldStartLoad(url);
  });
  await settle();
}

/** Plays a back press and lets what it set off run. */
async function pressBack(app: App): Promise<void> {
  await act(async () => app.fakes.systemBack.press());
  await settle();
}

type Step = (app: App, minute: number) => Promise<void>;

const ROUND_MINUTES = 10;

/**
 * Ten minutes of a signed-in member, a minute a step; the app is away for minute 2.
 * `minute` makes each outside address a new one.
 */
const SIGNED_IN_ROUND: Record<number, Step> = {
  0: async (app, minute) => {
    await act(async () => app.fakes.webView.current().load(AppConfig.url(CHAT)));
    await openOutside(app, `https://elsewhere.example/${minute}/a`);
  },
  1: async (app, minute) => openOutside(app, `https://elsewhere.example/${minute}/b`),
  2: async app => act(async () => app.fakes.appLifecycle.leave()),
  3: async app => {
    // Back in front: the counts are asked for at once.
    const before = app.ref.read(menuBadgeCountsProvider);
    await act(async () => app.fakes.appLifecycle.resume());
    await until(() => app.ref.read(menuBadgeCountsProvider) !== before, 'the counts on return');
  },
  4: async app => {
    // During a game the back button asks first; staying keeps the game, a press after it shows the hint.
    app.fakes.webView.current().page.run('window.__mbGameInProgress = function () { return true; };');
    await pressBack(app);
    await until(() => screen.queryByTestId('game-exit-dialog') !== null, 'the game dialog');
    fireEvent.press(screen.getByTestId('game-exit-stay'));
    await settle();
    app.fakes.webView.current().page.run('window.__mbGameInProgress = undefined;');
    await pressBack(app);
  },
  5: async app => {
    await act(async () => app.fakes.push.emit.openedApp({ data: { url: '/ru/home' } }));
    await loadShown(app);
  },
  6: async app => {
    // A message while the app is in front shows a notification, and its tap opens the page.
    const posted = app.fakes.notifications.posted;
    const before = posted.length;
    await act(async () =>
      app.fakes.push.emit.message({ data: { url: '/ru/memorize' }, notification: { title: 'Mirabloom', body: '1' } }),
    );
    await until(() => posted.length > before, 'the notification');
    await act(async () => app.fakes.notifications.tap(posted.at(-1)?.id ?? -1));
    await loadShown(app);
  },
  7: async () => {
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
  },
  8: async () => {
    fireEvent.press(screen.getByTestId('menu-entry-Theme'));
    await settle();
  },
  9: async app => {
    fireEvent.press(screen.getByTestId('menu-close'));
    await advance(1000);
    // The page's renderer dies: a new web view takes the old one's place.
    await act(async () => app.fakes.webView.current().renderProcessGone());
    await settle();
    await loadShown(app);
  },
};

/**
 * A half-hour: two signed-in rounds in one shell, signing out at minute 20, away from
 * 22 to 24, signed in again through the login screen at 26.
 */
const CYCLE: Record<number, Step> = {
  ...SIGNED_IN_ROUND,
  ...Object.fromEntries(
    Object.entries(SIGNED_IN_ROUND).map(([minute, step]) => [Number(minute) + ROUND_MINUTES, step]),
  ),
  20: signOutFromMenu,
  22: async app => act(async () => app.fakes.appLifecycle.leave()),
  24: async app => act(async () => app.fakes.appLifecycle.resume()),
  26: signIn,
};

/**
 * How many badge values each minute of the half-hour delivers: one a minute while a member is
 * signed in and the app in front; none while it is away, two on the minute it comes back (at
 * once, then a period later). The sign-out clears the counts, and none are asked for until the
 * next sign-in, which asks at once.
 */
const DELIVERIES: Record<number, number> = { 2: 0, 3: 2, 12: 0, 13: 2, 20: 1, 21: 0, 22: 0, 23: 0, 24: 0, 25: 0, 26: 2 };
const deliveriesIn = (inCycle: number) => DELIVERIES[inCycle] ?? 1;
/** The sign-out's delivery is the counts cleared, no poll. */
const POLLS_PER_CYCLE = Array.from({ length: CYCLE_MINUTES }, (_, m) => deliveriesIn(m)).reduce((a, b) => a + b, 0) - 1;

/** Every count of a census by its path, for a short account of what changed. */
function flatten(value: unknown, path = ''): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) {
    return { [path]: value };
  }
  return Object.assign(
    {},
    ...Object.entries(value).map(([key, inner]) => flatten(inner, path ? `${path}.${key}` : key)),
  );
}

function changed(before: unknown, after: unknown): string[] {
  const a = flatten(before);
  const b = flatten(after);
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter(key => a[key] !== b[key])
    .map(key => `${key} ${String(a[key])} → ${String(b[key])}`);
}

it(`${HOURS} simulated hours of the whole app: each half-hour holds the listeners and state the first held, two badge requests a minute in front`, async () => {
  // Given the app started with a stored session, its listeners and store counted from the start
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const listeners = watchLiveListeners();
  live = listeners;
  let store: (() => StoreCensus) | undefined;
  const app = await startSignedInShell(site.url, {
    beforeRender: ref => {
      store = attachStoreCensus(ref.store);
    },
  });
  await loadShown(app);
  const delivered: (MenuBadges | undefined)[] = [];
  const stopListening = app.ref.listen(menuBadgeCountsProvider, (_previous, next) =>
    delivered.push(next),
  );
  await until(() => app.ref.read(menuBadgeCountsProvider) !== undefined, 'the first counts');

  const census = () => {
    const page = app.fakes.webView.instances.filter(i => i.mounted);
    return {
      lifecycle: app.fakes.appLifecycle.listenerCount(),
      back: app.fakes.systemBack.listenerCount(),
      deviceTheme: app.fakes.deviceTheme.listenerCount(),
      push: app.fakes.push.listenerCount(),
      webViews: page.length,
      page: page.map(i => i.page.listenerCount()),
      ...listeners.count(),
      store: store?.(),
      timers: jest.getTimerCount(),
      keys: app.fakes.preferences.values.size,
    };
  };
  type Census = ReturnType<typeof census>;

  // One half-hour first: whatever is made once, on first use, is made by its end; its
  // last minute is the start. Each later half-hour must then count as the first one did,
  // minute by minute, its second round as its first, and each ends as the start did.
  const firstHalfHour: Census[] = [];
  const thisHalfHour: Census[] = [];
  const halfHourEnds: Census[] = [];
  const changes: string[] = [];
  const minutes = HOURS * 60;
  let badgesAtStart = 0;
  for (let minute = 0; minute < CYCLE_MINUTES + minutes; minute++) {
    const inCycle = minute % CYCLE_MINUTES;
    if (minute === CYCLE_MINUTES) {
      badgesAtStart = counted.badge;
    }
    const before = delivered.length;
    await CYCLE[inCycle]?.(app, minute);
    await act(async () => {
      jest.advanceTimersByTime(MINUTE_MS);
    });
    const expected = before + deliveriesIn(inCycle);
    await until(() => delivered.length >= expected, `the counts of minute ${minute}`);
    await settle();
    expect(delivered.length).toBe(expected);
    if (minute < CYCLE_MINUTES - 1) {
      continue;
    }
    const now = census();
    if (inCycle === CYCLE_MINUTES - 1) {
      halfHourEnds.push(now);
    }
    thisHalfHour[inCycle] = now;
    if (minute < 2 * CYCLE_MINUTES) {
      firstHalfHour[inCycle] = now;
    } else {
      changes.push(...changed(firstHalfHour[inCycle], now).map(c => `minute ${minute}: ${c}`));
    }
    // The second round in the same shell: a listener added on each return, or on each
    // page, and removed only when the shell goes, shows here.
    if (minute >= CYCLE_MINUTES && inCycle >= ROUND_MINUTES && inCycle < 2 * ROUND_MINUTES) {
      // The stored keys are left out here: a sign-out removes the member's, and they come back
      // one by one after the sign-in (the cookies at the first time away); each half-hour
      // against the first still counts them.
      const round = changed(thisHalfHour[inCycle - ROUND_MINUTES], now).filter(c => !c.startsWith('keys '));
      changes.push(...round.map(c => `minute ${minute}, against the round before: ${c}`));
    }
  }
  stopListening();

  // Then nothing grew, and the badge counts came exactly twice a minute in front
  expect(changes).toEqual([]);
  // The links to other sites were tapped, and each went to the outside browser
  expect(app.fakes.linkLauncher.opened.filter(url => url.startsWith('https://elsewhere.example/'))).toHaveLength(
    4 * (HOURS * 2 + 1),
  );
  expect(halfHourEnds.flatMap(end => changed(halfHourEnds[0], end))).toEqual([]);
  // (the counts count something: the shell's listeners while signed in, none after sign-out)
  expect(firstHalfHour[CYCLE_MINUTES - 1]).toMatchObject({
    lifecycle: 1,
    back: 1,
    push: 3,
    webViews: 1,
    page: [7],
    notifiers: { WebHostState: 1 },
    deviceTheme: 4,
    timers: 1,
  });
  expect(firstHalfHour[CYCLE_MINUTES - 1]?.store?.subscriptions).toBeGreaterThan(0);
  expect(firstHalfHour[23]).toMatchObject({ lifecycle: 0, back: 0, webViews: 0, notifiers: { WebHostState: 0 } });
  expect(counted.badge - badgesAtStart).toBe(2 * POLLS_PER_CYCLE * (minutes / CYCLE_MINUTES));
  reportFigure({ name: `soak of the whole app: ${HOURS} h`, inputs: minutes, throws: 0, violations: 0 });
}, 60_000 + HOURS * 60_000);
