/*
 * Runs the app's side of the notification poller against a local dev site and a fake platform.
 * mainContext builds a fresh store, member and controller for a test, while the site and the two
 * API clients, one signed in and one not, are made once and shared. The tests drive the
 * controller, then read what it left behind: keys in the task data store, requests to the task
 * runner and the address the web view was told to open. The clock is faked before each test, so
 * cursors are exact, and pending promise chains are let through with settle rather than by time.
 */
import { startDevSite } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { documentsWithSession } from '../../test-support/test-app';
import { createTestClient, freshDocumentsDir } from '../../test-support/test-session';
import type { ApiClient } from '../api/api-client';
import { apiClientProvider } from '../api/api-client';
import { setSiteForTesting } from '../config/app-config';
import { webNavProvider } from '../webview/web-nav';
import { createFakePlatform } from '../../test-support/fake-platform';
import { registerPollerEntry } from '../../test-support/poll-task';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { MemberScope, memberScopeProvider } from '../member/member-scope';
import { notifControllerProvider } from './notif-controller';
import { siteNotification, taskRunnerSettings } from './notification-settings';
import { NotifTaskHandler, notifTapBackground } from './notif-task';
import { TaskDataStore } from './task-data-store';

let site: DevSite;
let signedIn: ApiClient;
let signedOut: ApiClient;

beforeAll(async () => {
  site = await startDevSite();
  setSiteForTesting(site.url);
  signedIn = await createTestClient(site.url, await documentsWithSession(site.url));
  signedOut = await createTestClient(site.url, freshDocumentsDir());
});

afterAll(() => site.close());

let log: jest.SpyInstance;
beforeEach(() => {
  // The three kept real are what promise chains and settle run on; with setImmediate faked, settle
  // would never return. Date is faked as well, which the cursor check needs.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from 0, so 2 is March. The 870 ms are there to show that the cursor drops the
  // fraction.
  jest.setSystemTime(new Date(2025, 2, 7, 18, 5, 9, 870));
  // Doubles as the error probe: start swallows its failures and only logs them, so an untouched
  // spy means that no step threw.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

/** The app's main context over the fake platform, with the poller's entry point registered. */
function mainContext(client: ApiClient = signedIn, stored: Record<string, string> = {}) {
  // Not signed in to a new site each time: the client is shared, but the preferences, fakes and
  // controller belong to one test, so stored keys and the controller's once-only flags do not leak
  // into the next.
  const fakes = createFakePlatform(stored);
  const { platform } = fakes;
  registerPollerEntry(fakes);
  const ref = createAppStore([override(apiClientProvider, client), override(platformProvider, platform)]);
  const member = new MemberScope('demo', true);
  // consumePendingTap, setForeground and setCurrentUrl take the member from this provider, not
  // from an argument. Without a scope here the first and last would return early and setForeground
  // would hand over no cookies.
  ref.set(memberScopeProvider, member);
  const controller = ref.read(notifControllerProvider);
  const taskData = new TaskDataStore(platform.preferences);
  const shownUrl = () => ref.readState(webNavProvider).url;
  return { fakes, ref, member, controller, taskData, shownUrl };
}

/** Lets pending promise chains run without moving the clock. */
async function settle(): Promise<void> {
  // One turn of setImmediate lets through only the chains that are ready by then; five give work
  // that awaits several steps in a row time to finish.
  for (let i = 0; i < 5; i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
}

describe('NotifController.start', () => {
  it('hands the poller its cursor, flag and cookies, then starts the service with its settings', async () => {
    const ctx = mainContext();

    await ctx.controller.start(ctx.member);

    expect(await ctx.taskData.getText('mb_cursor')).toBe('2025-03-07T18:05:09');
    expect(await ctx.taskData.getFlag('mb_fg')).toBe(true);
    // The jar's order is not fixed by the test, so the pattern accepts the two cookies either way
    // round, joined by "; " and with nothing after them.
    expect(await ctx.taskData.getText('mb_cookie')).toMatch(/^tarn_csrf_token=[^;]+; tarn_session=[^;]+$|^tarn_session=[^;]+; tarn_csrf_token=[^;]+$/);
    expect(ctx.fakes.taskRunner.state.settings).toEqual(taskRunnerSettings('ru'));
    expect(ctx.fakes.taskRunner.state.startRequests).toEqual([
      { notificationTitle: 'Mirabloom', notificationText: 'Уведомления включены', entry: 'startNotifCallback' },
    ]);
    expect(ctx.fakes.taskRunner.state.handler).toBeInstanceOf(NotifTaskHandler);
    expect(log).not.toHaveBeenCalled();
  });

  // Only granted skips the request, so blocked asks once just as denied does.
  it.each([
    ['granted', 0],
    ['denied', 1],
    ['blocked', 1],
  ] as const)('with the permission %s asks the user %i times and starts all the same', async (status, asked) => {
    const ctx = mainContext();
    ctx.fakes.notificationPermission.control.status = status;
    // The user refuses, and the service must still run, because start awaits the answer without
    // looking at it.
    ctx.fakes.notificationPermission.control.answer = 'denied';

    await ctx.controller.start(ctx.member);

    expect(ctx.fakes.notificationPermission.state.requests).toBe(asked);
    expect(ctx.fakes.taskRunner.state.running).toBe(true);
  });

  it('runs once per process, also when the first run failed', async () => {
    // Given a first start that fails at the permission check
    const ctx = mainContext();
    // The check throws inside start's try block, after started was set to true. That flag makes
    // the second call return at its first line, even though the cause is gone.
    ctx.fakes.notificationPermission.control.failCheck = true;
    await ctx.controller.start(ctx.member);
    expect(log.mock.calls).toEqual([['NotifController.start failed: permission check failed']]);

    // When it is called again after the cause is gone, Then nothing more happens
    ctx.fakes.notificationPermission.control.failCheck = false;
    await ctx.controller.start(ctx.member);
    expect(log).toHaveBeenCalledTimes(1);
    expect(ctx.fakes.taskRunner.state.startRequests).toEqual([]);
    expect(ctx.controller.started).toBe(true);
  });

  it('says nothing when the service already runs, and keeps the cursor it has got to', async () => {
    // Given a service started at boot that has polled past the start cursor
    const ctx = mainContext();
    // Stands in for the start at boot. It accounts for one of the two start requests counted
    // below; the controller's own call is the other.
    await ctx.fakes.taskRunner.taskRunner.startService({ notificationTitle: '', notificationText: '', entry: 'startNotifCallback' });
    // Any cursor that is not empty is left alone by start; replacing it with the present time
    // would skip items queued since seq-40.
    await ctx.taskData.setText('mb_cursor', 'seq-40');

    await ctx.controller.start(ctx.member);

    expect(await ctx.taskData.getText('mb_cursor')).toBe('seq-40');
    expect(ctx.fakes.taskRunner.state.startRequests).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('reports a failed store write with the debug line', async () => {
    const ctx = mainContext();
    // With no cursor stored, writing one is start's first write. It throws before startService is
    // reached, so the service must not be running afterwards.
    ctx.fakes.preferences.control.failWrites = true;

    await ctx.controller.start(ctx.member);

    expect(log.mock.calls).toEqual([['NotifController.start failed: preferences write failed']]);
    expect(ctx.fakes.taskRunner.state.running).toBe(false);
  });
});

describe('notification taps', () => {
  it('opens the page of a tap while the app runs at once', async () => {
    // Given a started controller and a site notification shown by the task
    const ctx = mainContext();
    await ctx.controller.start(ctx.member);
    // start does not await its tap setup, so the callback may not be in place yet when start
    // resolves.
    await settle();
    await ctx.fakes.platform.taskNotifications.show({
      id: 7,
      title: 't',
      body: '',
      payload: '/social/chat/5',
      details: siteNotification('ru'),
    });

    // When the user taps it
    await ctx.fakes.notifications.tap(7);

    // Then the page opens
    expect(ctx.shownUrl()).toBe(`${site.url}/ru/social/chat/5`);
  });

  // Rows ending in /home expect the web view's first address, unchanged and without a language
  // prefix: nothing was opened. The last row has a payload, yet it must be ignored because the
  // launch did not come from a notification.
  it.each([
    ['with a payload', { launchedByNotification: true, response: { payload: '/learn' } }, '/ru/learn'],
    ['without a response', { launchedByNotification: true }, '/home'],
    ['not by a notification', { launchedByNotification: false, response: { payload: '/learn' } }, '/home'],
  ])('opens the launching notification\'s page at launch, launched %s', async (_case, launch, path) => {
    const ctx = mainContext();
    ctx.fakes.notifications.control.launchDetails = launch;

    // Goes on only for a scope whose fromLaunch is true; for a member who signed in later the
    // launching tap is dropped.
    await ctx.controller.openLaunchTap(ctx.member);

    expect(ctx.shownUrl()).toBe(site.url + path);
  });

  it('opens a launching tap once, though it reached both the launch details and the store', async () => {
    const ctx = mainContext();
    ctx.fakes.notifications.control.launchDetails = { launchedByNotification: true, response: { payload: '/learn' } };
    // The same tap in its second place. openLaunchTap prefers the launch payload but removes this
    // key as well, so consumePendingTap finds nothing left to open.
    await ctx.taskData.setText('mb_tap_url', '/learn');
    const opened: string[] = [];
    // Collects each change of the web view's state, since the final address alone would look the
    // same after opening the page twice.
    ctx.ref.listen(webNavProvider, (_previous, next) => opened.push(next.url));

    await ctx.controller.openLaunchTap(ctx.member);
    await ctx.controller.consumePendingTap();

    expect(opened).toEqual([`${site.url}/ru/learn`]);
    expect(await ctx.taskData.getText('mb_tap_url')).toBeUndefined();
  });

  it('takes the tap callback over, with notifTapBackground for taps without screens', async () => {
    const ctx = mainContext();

    await ctx.controller.start(ctx.member);
    await settle();

    // The main context must set up its taps before the service starts the task, which then does
    // its own setup.
    expect(ctx.fakes.notifications.inits.map(i => i.handle)).toEqual(['main', 'task']);
    const init = ctx.fakes.notifications.inits[0]?.init;
    expect(init?.defaultIcon).toBe('@drawable/ic_notification');
    // Calls the callback as the platform would with no screen up: the payload has to end in the
    // store, because there is no page to open it in. The write is not awaited, hence the settle.
    init?.onBackgroundTap?.({ payload: '/social/chat/2' });
    await settle();
    expect(await ctx.taskData.getText('mb_tap_url')).toBe('/social/chat/2');
  });
});

describe('NotifController.consumePendingTap', () => {
  it('removes a stored tap and opens its page at once', async () => {
    const ctx = mainContext();
    await ctx.taskData.setText('mb_tap_url', '/social/chat/8');

    await ctx.controller.consumePendingTap();

    expect(await ctx.taskData.getText('mb_tap_url')).toBeUndefined();
    expect(ctx.shownUrl()).toBe(`${site.url}/ru/social/chat/8`);
  });

  it('leaves an empty stored tap in place and opens nothing', async () => {
    const ctx = mainContext();
    // An empty text counts as no tap, so it is neither removed nor opened.
    await ctx.taskData.setText('mb_tap_url', '');

    await ctx.controller.consumePendingTap();
    // Gives an opening put off by a timer the chance to happen before the address is checked.
    jest.advanceTimersByTime(1000);

    expect(await ctx.taskData.getText('mb_tap_url')).toBe('');
    expect(ctx.shownUrl()).toBe(`${site.url}/home`);
  });
});

describe('NotifController.setForeground', () => {
  // Only leaving the foreground hands the cookies over. The store begins without mb_cookie, so its
  // mere presence afterwards shows that it was written.
  it.each([
    [false, true],
    [true, false],
  ])('writes the flag %j and hands the cookies over: %j', async (foreground, handsOver) => {
    const ctx = mainContext();

    await ctx.controller.setForeground(foreground);

    expect(await ctx.taskData.getFlag('mb_fg')).toBe(foreground);
    expect((await ctx.taskData.getText('mb_cookie')) !== undefined).toBe(handsOver);
  });

  it('keeps the last cookies handed over when the jar is empty', async () => {
    // This client has no session, so the joined header is empty and the write is skipped; writing
    // it would wipe out the poller's last cookies.
    const ctx = mainContext(signedOut);
    await ctx.taskData.setText('mb_cookie', 'tarn_session=old');

    await ctx.controller.setForeground(false);

    expect(await ctx.taskData.getText('mb_cookie')).toBe('tarn_session=old');
  });

  it('never rejects, even when the store cannot be written', async () => {
    const ctx = mainContext();
    ctx.fakes.preferences.control.failWrites = true;

    // Leaving the foreground tries two writes, the flag and the cookies, and each failure has to
    // be caught on its own.
    await expect(ctx.controller.setForeground(false)).resolves.toBeUndefined();
    await expect(ctx.controller.setCurrentUrl('https://site.example/ru/home')).resolves.toBeUndefined();
  });
});

describe('notifTapBackground', () => {
  it.each([
    ['/social/chat/1', '/social/chat/1'],
    ['', undefined],
    [undefined, undefined],
  ])('stores the payload %j as %j', async (payload, stored) => {
    const ctx = mainContext();

    // Takes the preferences directly instead of a controller, and returns before its write is
    // done.
    notifTapBackground({ payload }, ctx.fakes.platform.preferences);
    await settle();

    expect(await ctx.taskData.getText('mb_tap_url')).toBe(stored);
  });
});

describe('NotifController.setCurrentUrl', () => {
  it('hands the page address to the task data store and swallows a failed write', async () => {
    // Given a controller over the platform's preferences
    const ctx = mainContext();

    // When a page finishes loading, Then the poller can read its address
    await ctx.controller.setCurrentUrl('https://site.example/ru/social/chat/7');
    expect(await ctx.taskData.getText('mb_url')).toBe('https://site.example/ru/social/chat/7');

    // When the next write fails, Then the call still resolves and the old address stays
    ctx.fakes.preferences.control.failWrites = true;
    // The member is still signed in, so this call does reach the failing write rather than
    // returning early.
    await expect(ctx.controller.setCurrentUrl('https://site.example/ru/home')).resolves.toBeUndefined();
    expect(await ctx.taskData.getText('mb_url')).toBe('https://site.example/ru/social/chat/7');
  });
});
