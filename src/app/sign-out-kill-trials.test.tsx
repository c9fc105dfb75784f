import { cpSync } from 'fs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { apiClientProvider } from '../core/api/api-client';
import { TaskDataStore } from '../core/push/task-data-store';
import { createFakePlatform } from '../test-support/fake-platform';
import { registerPollerEntry } from '../test-support/poll-task';
import { advance, settle, startSignedInShell, until, wholeAppTests } from '../test-support/shell-app';
import { documentsWithSession, startTestApp } from '../test-support/test-app';
import { freshDocumentsDir } from '../test-support/test-session';

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Kill trials over the sign-out: the process dies right after each step that lasts (a stored
 * key written or removed, the jar written, the web view's cookies cleared or flushed, the
 * background service stopped, the shade cleared), and what it left is the phone's next start
 * and the next boot. Neither may find anything of the member who was signing out.
 */
const site = wholeAppTests();

type App = Awaited<ReturnType<typeof startSignedInShell>>;
type Fakes = App['fakes'];

/** What outlives the process: the stores on the phone, the shade and the service's remembered start. */
type Left = {
  readonly preferences: Record<string, string>;
  readonly documentsDir: string;
  /** The web view's own session cookie, unless a clear of its store reached the disk. */
  readonly webViewSession: string | undefined;
  readonly shade: Fakes['notifications']['shown'];
  readonly runner: Pick<Fakes['taskRunner']['state'], 'settings' | 'request' | 'running'>;
};

const MEMBER_KEYS = ['mb_cookie', 'mb_cursor', 'mb_url', 'mb_tap_url', 'mb_seen', 'mb_signing_out'].map(k => `mb_task.${k}`);
const SESSION = 'tarn_session';

/** Demo on the poller road, one of their items in the shade, a tapped one stored. */
async function demoAway(): Promise<{ app: App; documentsDir: string; session: string }> {
  const documentsDir = await documentsWithSession(site().url);
  const app = await startSignedInShell(site().url, { pushFails: true, documentsDir });
  await advance(100);
  await advance(100);
  await until(() => app.fakes.taskRunner.state.running, 'demo’s poller');
  const taskData = new TaskDataStore(app.fakes.platform.preferences);
  await taskData.setText('mb_cursor', 'seq-0');
  site().notifications.enqueue('demo', [{ id: 'd1', title: 'Личное сообщение', body: 'Привет', url: '/social/chat/1' }]);
  await act(async () => app.fakes.appLifecycle.leave());
  await act(async () => app.fakes.taskRunner.tick());
  await until(() => app.fakes.notifications.shown.size > 0, 'demo’s item in the shade');
  await act(async () => app.fakes.appLifecycle.resume());
  await taskData.setText('mb_tap_url', '/social/chat/1');
  const session = (await app.ref.read(apiClientProvider).cookiesForBase()).find(c => c.name === SESSION)?.value ?? '';
  expect(session).not.toBe('');
  return { app, documentsDir, session };
}

/** Calls `after` once each lasting step of the app has completed, with the step's name. */
function watchLastingSteps(app: App, after: (step: string) => void): void {
  const wrap = <T extends object>(target: T, names: readonly (keyof T & string)[], label: string) => {
    for (const name of names) {
      const original = target[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      (target as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        const result = await original.apply(target, args);
        after(`${label}.${name}(${typeof args[0] === 'string' ? args[0] : ''})`);
        return result;
      };
    }
  };
  const { platform } = app.fakes;
  wrap(platform.preferences, ['setString', 'remove'], 'preferences');
  wrap(app.ref.read(apiClientProvider).cookieStore, ['deleteAll', 'saveFromResponse'], 'jar');
  wrap(platform.webViewCookies, ['set', 'clearAll', 'flush'], 'web view');
  wrap(platform.taskRunner, ['stopService'], 'runner');
  wrap(platform.notifications, ['cancelAll'], 'shade');
  wrap(platform.taskNotifications, ['cancelAll'], 'shade');
}

/** What a kill at this moment leaves; the jar's folder is copied as it is on disk. */
function leftByKill(app: App, documentsDir: string, session: string): Left {
  const log = app.fakes.webViewCookies.log;
  const lastClear = log.map(e => e.op).lastIndexOf('clearAll');
  // The web view writes lazily: a clear that no flush followed is lost with the process.
  const cleared = lastClear >= 0 && log.slice(lastClear).some(e => e.op === 'flush');
  const copy = freshDocumentsDir();
  cpSync(documentsDir, copy, { recursive: true });
  const { settings, request, running } = app.fakes.taskRunner.state;
  return {
    preferences: Object.fromEntries(app.fakes.preferences.values),
    documentsDir: copy,
    webViewSession: cleared ? undefined : session,
    shade: new Map(app.fakes.notifications.shown),
    runner: { settings, request, running },
  };
}

function restore(fakes: Fakes, left: Left): void {
  if (left.webViewSession !== undefined) {
    fakes.webViewCookies.control.pageSets(`${site().url}/`, SESSION, left.webViewSession);
  }
  left.shade.forEach((notification, id) => fakes.notifications.shown.set(id, notification));
  Object.assign(fakes.taskRunner.state, left.runner);
}

/** What the poller could use or show of the member, by name; empty when nothing is. */
function pollerLeft(fakes: Fakes, keys: readonly string[]): string[] {
  const found = keys.filter(key => fakes.preferences.values.has(key));
  if (fakes.notifications.shown.size > 0) {
    found.push('the shade');
  }
  if (fakes.taskRunner.state.request !== undefined || fakes.taskRunner.state.running) {
    found.push('the background service');
  }
  return found;
}

/** Anything of the member still on the phone, by name; empty when nothing is. */
async function memberLeft(fakes: Fakes): Promise<string[]> {
  const found = pollerLeft(fakes, MEMBER_KEYS);
  if ((await fakes.platform.webViewCookies.get(site().url)).some(c => c.name === SESSION)) {
    found.push('the web view’s session');
  }
  return found;
}

/** The next start of the app: it must show the login screen and keep nothing of the member. */
async function nextStart(left: Left): Promise<string[]> {
  const app = await startTestApp(site().url, {
    documentsDir: left.documentsDir,
    preferences: left.preferences,
    pushFails: true,
    beforeMain: fakes => restore(fakes, left),
  });
  await until(() => screen.queryByTestId('login-field') !== null || screen.queryByTestId('app-shell') !== null, 'the first screen');
  await settle();
  const found = await memberLeft(app.fakes);
  if (screen.queryByTestId('app-shell') !== null) {
    found.push('signed in');
  }
  if ((await app.ref.read(apiClientProvider).cookiesForBase()).some(c => c.name === SESSION)) {
    found.push('the jar’s session');
  }
  await app.view.unmountAsync();
  return found;
}

/**
 * The next boot, without the app: the service starts again if it was remembered, and polls.
 * The sign-out's mark and the web view's cookies wait for the app's next start, which alone
 * can empty the jar; nothing runs that could use them.
 */
async function nextBoot(left: Left): Promise<string[]> {
  const fakes = createFakePlatform(left.preferences);
  restore(fakes, left);
  registerPollerEntry(fakes);
  site().notifications.enqueue('demo', [{ id: 'd9', title: 'После выхода', body: '', url: '/social/chat/1' }]);
  const polls = site().notifications.polls.length;
  await act(async () => fakes.taskRunner.boot());
  await act(async () => fakes.taskRunner.tick());
  await settle();
  const found = pollerLeft(fakes, MEMBER_KEYS.filter(key => !key.endsWith('mb_signing_out')));
  if (site().notifications.polls.slice(polls).some(p => p.username === 'demo')) {
    found.push('a poll as the member');
  }
  return found;
}

/**
 * Signs demo out with the site out of reach, and keeps what a kill right after the sign-out's
 * `kill`th lasting step would have left; gives the names of all the steps it went through.
 */
async function signOutKilledAfter(kill: number): Promise<{ steps: string[]; left?: { step: string; left: Left } }> {
  // Given demo away on the poller road
  const { app, documentsDir, session } = await demoAway();
  // The site never hears of it: the process died before, or the connection did
  site().faults.set('/api/mobile/logout', { kind: 'reset' });
  const steps: string[] = [];
  let left: { step: string; left: Left } | undefined;
  watchLastingSteps(app, step => {
    steps.push(step);
    if (steps.length === kill) {
      left = { step, left: leftByKill(app, documentsDir, session) };
    }
  });
  fireEvent.press(screen.getByTestId('bar-entry-4'));
  await settle();
  fireEvent.press(screen.getByTestId('menu-entry-Log out'));
  await until(() => screen.queryByTestId('login-field') !== null, 'the login screen');
  await until(() => !app.fakes.preferences.values.has('mb_task.mb_signing_out'), 'the end of the sign-out');
  await settle();
  await app.view.unmountAsync();
  site().faults.clear();
  return { steps, left };
}

/** More than the sign-out has lasting steps: the first test says when it has more. */
const MOST_STEPS = 20;
/** The lasting steps of a sign-out no kill cuts short, once the first test has counted them. */
let stepsOfSignOut: readonly string[] | undefined;

// One test a kill, each with its own time: together they outlast one test's limit on a busy machine.
it('counts the lasting steps of a sign-out that no kill cuts short', async () => {
  const { steps } = await signOutKilledAfter(0);
  expect(steps.length).toBeGreaterThan(5);
  expect(steps.length).toBeLessThanOrEqual(MOST_STEPS);
  stepsOfSignOut = steps;
});

it.each(Array.from({ length: MOST_STEPS }, (_, i) => i + 1))(
  'leaves nothing of the member at the next start or boot after a kill right after lasting step %i, if the sign-out has one',
  async kill => {
    // Counted here when this test runs alone
    stepsOfSignOut ??= (await signOutKilledAfter(0)).steps;
    if (kill > stepsOfSignOut.length) {
      return;
    }
    // Given a sign-out the process dies in, right after this lasting step
    const { left } = await signOutKilledAfter(kill);
    expect(left?.step).toBe(stepsOfSignOut[kill - 1]);
    if (!left) {
      return;
    }

    // When the phone starts the app again, or boots
    const start = await nextStart(left.left);
    const boot = await nextBoot(left.left);

    // Then the phone is fully signed out
    expect({ step: left.step, start, boot }).toEqual({ step: left.step, start: [], boot: [] });
  },
);
