import { act, fireEvent, screen } from '@testing-library/react-native';
import { menuBadgeCountsProvider } from '../core/badges/menu-badges';
import { TaskDataStore } from '../core/push/task-data-store';
import { apiClientProvider } from '../core/api/api-client';
import { authControllerProvider } from '../core/auth/auth-controller';
import { authRepositoryProvider } from '../core/auth/auth-repository';
import { memberSessionProvider } from '../core/session/member-session';
import { webNavProvider } from '../core/webview/web-nav';
import { documentsWithSession, startTestApp } from '../test-support/test-app';
import { advance, settle, signOutFromMenu, startSignedInShell, until, wholeAppTests } from '../test-support/shell-app';

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

/**
 * One phone, two members: demo signs out and premium signs in. Over real HTTP against the
 * reference site, with the task runner, push and local notifications as their fakes.
 */
const site = wholeAppTests();

type App = Awaited<ReturnType<typeof startSignedInShell>>;

const message = (title: string, id: string) => ({ id, title, body: 'Привет', url: '/social/chat/1' });

async function signIn(login: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('login-field'), login);
  fireEvent.changeText(screen.getByTestId('password-field'), 'demo1234');
  fireEvent.press(screen.getByTestId('login-submit'));
  await until(() => screen.queryByTestId('web-view') !== null, 'the shell after sign-in');
}

/** The work after the shell's first frame: the update check, push messaging, maybe the poller. */
async function firstFrame(): Promise<void> {
  await advance(100);
  await advance(100);
}

/** One repeat event of the poller's service, with the app away so items are shown. */
async function pollAway(app: App): Promise<void> {
  await act(async () => app.fakes.appLifecycle.leave());
  const polls = site().notifications.polls.length;
  await act(async () => app.fakes.taskRunner.tick());
  await until(() => site().notifications.polls.length > polls, 'the poll');
  await settle();
  await act(async () => app.fakes.appLifecycle.resume());
}

/**
 * The poller asks from the site's first cursor: its start cursor is the time on the test's fake
 * clock, which earlier tests of the file have moved on from the site's.
 */
const fromFirstCursor = (app: App) => new TaskDataStore(app.fakes.platform.preferences).setText('mb_cursor', 'seq-0');

const titlesShown = (app: App) => [...app.fakes.notifications.shown.values()].map(n => n.title);

/** After the shell's first frame, the poller starts; an item queued for `username` comes with its next poll. */
async function receiveOnThePoller(app: App, username: string, title: string): Promise<void> {
  await firstFrame();
  await until(() => app.fakes.taskRunner.state.running, `${username}’s poller`);
  await fromFirstCursor(app);
  site().notifications.enqueue(username, [message(title, `${username}-1`)]);
  await pollAway(app);
}

/** Demo signed in on a run without push messaging, whose poller has shown demo an item. */
async function demoOnThePoller(documentsDir: string): Promise<App> {
  const app = await startSignedInShell(site().url, { pushFails: true, documentsDir });
  await receiveOnThePoller(app, 'demo', 'Личное сообщение');
  expect(titlesShown(app)).toEqual(['Личное сообщение']);
  return app;
}

describe('a change of member on one phone', () => {
  it('on the poller road: the signed-out member gets nothing more, the next gets their own', async () => {
    // Given demo signed in on a run without push messaging, whose poller has shown an item
    const app = await demoOnThePoller(await documentsWithSession(site().url));

    // When demo signs out and the sign-out never reaches the site
    site().faults.set('/api/mobile/logout', { kind: 'reset' });
    await signOutFromMenu();
    site().faults.clear();
    const taskData = new TaskDataStore(app.fakes.platform.preferences);
    await until(() => !app.fakes.taskRunner.state.running && app.fakes.notifications.shown.size === 0, 'the end of demo’s work');

    // Then the poller has stopped and forgotten demo, also after a boot
    expect(await taskData.getText('mb_cookie')).toBeUndefined();
    expect(await taskData.getText('mb_cursor')).toBeUndefined();
    await act(async () => app.fakes.taskRunner.boot());
    expect(app.fakes.taskRunner.state.running).toBe(false);
    expect(app.ref.read(menuBadgeCountsProvider)).toBeUndefined();

    // When premium signs in (push messaging is still not there in this run)
    site().notifications.enqueue('demo', [message('Ещё сообщение для demo', 'd2')]);
    await signIn('premium');

    // Then premium's counts are there at once, and the poller brings premium's items only
    await until(() => app.ref.read(menuBadgeCountsProvider) !== undefined, 'premium’s counts');
    expect(app.ref.read(menuBadgeCountsProvider)).toEqual({ dueCount: 0, unreadTotal: 5 });
    expect(screen.getByTestId('menu-badge')).toHaveTextContent('5');
    await receiveOnThePoller(app, 'premium', 'Для premium');
    expect(titlesShown(app)).toEqual(['Для premium']);
    expect(site().notifications.polls.at(-1)?.username).toBe('premium');
  });

  it('from a run without push to a run with it: demo on the poller, then premium on push, and nothing of demo', async () => {
    // Given demo signed in on a run without push messaging, whose poller has shown an item
    const documentsDir = await documentsWithSession(site().url);
    const first = await demoOnThePoller(documentsDir);

    // When demo signs out, and the phone's next run has push messaging
    await signOutFromMenu();
    await until(() => !first.fakes.taskRunner.state.running, 'the poller stopped');
    const stored = Object.fromEntries(first.fakes.preferences.values);
    await first.view.unmountAsync();
    site().notifications.enqueue('demo', [message('Ещё сообщение для demo', 'd2')]);
    const next = await startTestApp(site().url, { documentsDir, preferences: stored });
    await until(() => screen.queryByTestId('login-field') !== null, 'the login screen');

    // And premium signs in there
    await signIn('premium');
    await firstFrame();
    await until(() => site().notifications.tokensOf('premium').length === 1, 'premium’s token');

    // Then premium's token is registered, premium's counts are shown, no poller runs, and no item of demo's arrives
    expect(site().notifications.tokensOf('premium')).toEqual([next.fakes.push.control.token]);
    await until(() => next.ref.read(menuBadgeCountsProvider) !== undefined, 'premium’s counts');
    expect(next.ref.read(menuBadgeCountsProvider)).toEqual({ dueCount: 0, unreadTotal: 5 });
    expect(next.fakes.taskRunner.state.running).toBe(false);
    expect(await new TaskDataStore(next.fakes.platform.preferences).getText('mb_cookie')).toBeUndefined();
    expect(site().notifications.polls.filter(p => p.username === 'demo')).toHaveLength(1);
    expect(next.fakes.notifications.shown.size).toBe(0);
  });

  it('on the push road: the token dies with the sign-out, and the next member registers a new one', async () => {
    // Given demo signed in with push messaging ready, its token registered for demo
    const app = await startSignedInShell(site().url);
    await firstFrame();
    const demoToken = app.fakes.push.control.token;
    await until(() => site().notifications.tokensOf('demo').length === 1, 'demo’s token');
    expect(site().notifications.tokensOf('demo')).toEqual([demoToken]);

    // When demo signs out and premium signs in
    await signOutFromMenu();
    await until(() => app.fakes.push.state.deletedTokens.length === 1, 'the token deleted');
    await signIn('premium');
    await firstFrame();
    await until(() => site().notifications.tokensOf('premium').length === 1, 'premium’s token');

    // Then premium holds the device's live token, and what the site sends demo never arrives
    const live = app.fakes.push.control.token;
    expect(live).not.toBe(demoToken);
    expect(site().notifications.tokensOf('premium')).toEqual([live]);
    await act(async () => {
      site().notifications.tokensOf('demo').forEach(token =>
        app.fakes.push.emit.sentTo(token, { notification: { title: 'Для demo' }, data: { url: '/learn' } }),
      );
      site().notifications.tokensOf('premium').forEach(token =>
        app.fakes.push.emit.sentTo(token, { notification: { title: 'Для premium' }, data: { url: '/learn' } }),
      );
    });
    await settle();
    expect(titlesShown(app)).toEqual(['Для premium']);
    expect(app.fakes.taskRunner.state.running).toBe(false);
  });
});

describe('the member as one lifetime', () => {
  it.each([
    ['push messaging', false],
    ['the poller', true],
  ])('on the road of %s, opens the launching tap for the member signed in when it came, and never for the next', async (_road, pushFails) => {
    // Given the app launched by a tap on demo's notification, whose page demo's shell opens
    const app = await startSignedInShell(site().url, { pushFails });
    app.fakes.notifications.control.launchDetails = { launchedByNotification: true, response: { payload: '/social/chat/4' } };
    const opened: string[] = [];
    app.ref.listen(webNavProvider, (_previous, next) => opened.push(new URL(next.url).pathname));
    await firstFrame();
    await settle();
    expect(opened).toEqual(['/ru/social/chat/4']);

    // When demo signs out and premium signs in, in the same run
    await signOutFromMenu(app);
    await signIn('premium');
    await firstFrame();
    await settle();

    // Then premium's shell opened nothing of demo's
    expect(opened).toEqual(['/ru/social/chat/4']);
  });

  it('sets local notifications up once for the member, whichever road ends up serving them', async () => {
    // Given push messaging that sets the notifications up but gets no token, so the poller serves
    const app = await startSignedInShell(site().url, {
      beforeMain: fakes => {
        fakes.push.control.token = undefined;
      },
    });
    await firstFrame();
    await until(() => app.fakes.taskRunner.state.running, 'the poller in place of push messaging');

    // Then the screens' notifications were set up once, for both the tap and the background entry
    const screens = app.fakes.notifications.inits.filter(i => i.handle === 'main');
    expect(screens).toHaveLength(1);
    expect(screens[0]?.init.onBackgroundTap).toBeDefined();
  });

  it('keeps the member’s work when a session check finds the same member again', async () => {
    // Given demo signed in on the poller road, with counts and a running poller
    const app = await demoOnThePoller(await documentsWithSession(site().url));
    const starts = app.fakes.taskRunner.state.startRequests.length;
    const taskData = new TaskDataStore(app.fakes.platform.preferences);
    const cookie = await taskData.getText('mb_cookie');

    // When the session is checked again, as the account pages do after each page
    await act(async () => {
      await app.ref.read(authControllerProvider).refresh();
    });
    await settle();

    // Then nothing of demo's work was ended or started again
    expect(app.fakes.taskRunner.state.running).toBe(true);
    expect(app.fakes.taskRunner.state.startRequests).toHaveLength(starts);
    expect(await taskData.getText('mb_cookie')).toBe(cookie);
    expect(titlesShown(app)).toEqual(['Личное сообщение']);
    expect(app.ref.read(menuBadgeCountsProvider)).toBeDefined();
    expect(app.fakes.push.state.deletedTokens).toHaveLength(0);
  });

  it('takes back what a poll under way at the sign-out would show or store, down to the one in the system call', async () => {
    // Given demo on the poller, and a poll whose first of three posts is in the system call
    const app = await demoOnThePoller(await documentsWithSession(site().url));
    site().notifications.enqueue('demo', [message('Первое', 'a1'), message('Второе', 'a2'), message('Третье', 'a3')]);
    let release = () => {};
    app.fakes.notifications.control.showGate = new Promise<void>(resolve => (release = resolve));
    const posted = app.fakes.notifications.posted.length;
    await act(async () => app.fakes.appLifecycle.leave());
    await act(async () => app.fakes.taskRunner.tick());
    await until(() => site().notifications.polls.length > 1, 'the poll');
    await act(async () => app.fakes.appLifecycle.resume());

    // When demo signs out while it is there, and the system call then returns
    await signOutFromMenu(app);
    release();
    await settle();

    // Then nothing of demo's is in the shade or stored for the next member
    const taskData = new TaskDataStore(app.fakes.platform.preferences);
    expect(app.fakes.notifications.shown.size).toBe(0);
    expect(app.fakes.notifications.posted.length - posted).toBeLessThanOrEqual(1);
    expect(await taskData.getText('mb_seen')).toBeUndefined();
    expect(await taskData.getText('mb_cursor')).toBeUndefined();
  });

  it('leaves no cursor of the member who left for the next, when a poll under way at the sign-out answers empty', async () => {
    // Given demo on the poller, and a poll the site holds
    const app = await demoOnThePoller(await documentsWithSession(site().url));
    site().faults.set('/social/notifications/poll', { kind: 'hold' });
    await act(async () => app.fakes.taskRunner.tick());
    await until(() => site().faults.heldCount === 1, 'the held poll');

    // When demo signs out, and then the answer comes, with no items but a new cursor
    await signOutFromMenu(app);
    site().faults.clear();
    site().faults.releaseHeld();
    await settle();
    await settle();

    // Then no cursor is left for the next member
    expect(await new TaskDataStore(app.fakes.platform.preferences).getText('mb_cursor')).toBeUndefined();
  });

  it('shows the login screen at once on a slow sign-out, with the web view holding nothing of the session meanwhile', async () => {
    // Given demo signed in, and a site that holds the sign-out's answer
    const app = await startSignedInShell(site().url);
    site().faults.set('/api/mobile/logout', { kind: 'hold' });
    await firstFrame();

    // When demo signs out
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-entry-Log out'));
    await until(() => site().faults.heldCount === 1, 'the sign-out at the site');

    // Then, while the site has not answered, the shell is gone and neither store holds the session
    expect(screen.queryByTestId('app-shell')).toBeNull();
    expect(screen.getByTestId('login-field')).toBeOnTheScreen();
    expect(await app.fakes.platform.webViewCookies.get(site().url)).toEqual([]);
    expect(await app.ref.read(apiClientProvider).cookiesForBase()).toEqual([]);
    site().faults.releaseHeld();
    await until(() => app.ref.read(memberSessionProvider).current === undefined, 'the member’s end');
    expect(await app.ref.read(authRepositoryProvider).currentUser()).toBeUndefined();
  });
});
