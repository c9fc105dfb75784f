/**
 * Start-up, counted: every native call (through the ports, the files port over the files
 * library's real JavaScript with its Android module stubbed) and every request to the
 * reference site, from the start of the process to the web view's first page request,
 * with a session stored by an earlier run and without one (then the member signs in).
 * A serial round is a wait on the platform with nothing else in flight: the figure that
 * decides how long a start waits on native round trips.
 *   npx jest --config bench/jest.config.js bench/start-up.bench.tsx
 */
// Before the files library loads: it reads its folders when it does.
import { device, filesDir } from '../src/test-support/blob-util-android-installed';
import { readFileSync, readdirSync, rmSync } from 'fs';
import { join } from 'path';
import { fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { startDevSite } from '../devsite/testing';
import { ApiClient, apiClientProvider } from '../src/core/api/api-client';
import { openSessionCookieStore } from '../src/core/api/file-cookie-store';
import { AuthRepository } from '../src/core/auth/auth-repository';
import { setSiteForTesting } from '../src/core/config/app-config';
import { cacheStampKey } from '../src/features/shell/web-host-preparation';
import { main } from '../src/main';
import { registerPushBackgroundHandler } from '../src/core/push/push-background';
import { createFakePlatform } from '../src/test-support/fake-platform';
import { filesAdapter } from '../src/platform/files/adapter';
import type { FileSystem } from '../src/platform/files/types';
import { packageInfoAdapter } from '../src/platform/package-info/adapter';
import type { Platform } from '../src/platform/platform-types';
import { CookieClient } from '../devsite/test-client';
import { startNotifCallback } from '../src/core/push/notif-task';
import { TaskDataStore } from '../src/core/push/task-data-store';
import { createFakeLocalNotifications } from '../src/platform/local-notifications/fake';
import { createFakePreferences } from '../src/platform/preferences/fake';
import { createNodeTaskHttp } from '../src/test-support/node-task-http';
import { createFakeTaskRunner } from '../src/platform/task-runner/fake';
import { report } from './figures';
import { RequestsInFlight } from './requests-in-flight';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type Tally = { calls: string[]; rounds: number; inFlight: number; requests: string[]; open: boolean };

/**
 * Wraps every method of a port so each call is tallied, and its wait counted as a round when
 * alone. A native answer comes on a later turn of the JavaScript thread, never within the
 * same one: the fakes' answers are held for one turn, so calls started meanwhile overlap as
 * they would on a phone.
 */
function counted<T extends object>(name: string, port: T, tally: Tally): T {
  return new Proxy(port, {
    get(target, key, receiver) {
      const member = Reflect.get(target, key, receiver);
      if (typeof member !== 'function') {
        return member;
      }
      return (...args: unknown[]) => {
        if (!tally.open) {
          return member.apply(target, args);
        }
        tally.calls.push(`${name}.${String(key)}`);
        const result = member.apply(target, args);
        if (result instanceof Promise) {
          if (tally.inFlight === 0) {
            tally.rounds += 1;
          }
          tally.inFlight += 1;
          const nextTurn = () => new Promise(resolve => setImmediate(resolve));
          return result
            .then(
              async value => {
                await nextTurn();
                return value;
              },
              async (error: unknown) => {
                await nextTurn();
                throw error;
              },
            )
            .finally(() => {
              tally.inFlight -= 1;
            });
        }
        return result;
      };
    },
  });
}

async function startUp(requests: string[], signIn: boolean) {
  const tally: Tally = { calls: [], rounds: 0, inFlight: 0, requests, open: true };
  requests.length = 0;
  device.calls.length = 0;
  // An earlier run cleared the web view's cache for this build; a first start has not.
  const stamp = `${packageInfoAdapter.version()}+${packageInfoAdapter.buildNumber()}`;
  const fakes = createFakePlatform(signIn ? {} : { [cacheStampKey]: stamp });
  const platform: Platform = {
    ...fakes.platform,
    // On the device the version is written into the code: no call at all.
    packageInfo: packageInfoAdapter,
    preferences: counted('preferences', fakes.platform.preferences, tally),
    push: counted('push', fakes.platform.push, tally),
    webViewCookies: counted('webViewCookies', fakes.platform.webViewCookies, tally),
    microphone: counted('microphone', fakes.platform.microphone, tally),
    linkLauncher: counted('linkLauncher', fakes.platform.linkLauncher, tally),
  };
  const files: FileSystem = counted('files', filesAdapter, tally);
  // The entry sets push messaging up at load, before start-up
  await registerPushBackgroundHandler(platform.push);
  const started = await main({
    platform,
    openSessionJar: async () => ({ store: await openSessionCookieStore(files), browserManagesCookies: false }),
  });
  const view = await renderAsync(started.element);
  let signInRequests = 0;
  if (signIn) {
    fireEvent.changeText(await screen.findByTestId('login-field'), 'demo');
    fireEvent.changeText(screen.getByTestId('password-field'), 'demo1234');
    signInRequests = requests.length;
    fireEvent.press(screen.getByTestId('login-submit'));
  }
  await waitFor(() => expect(fakes.webView.instances.length).toBeGreaterThan(0), { timeout: 60_000 });
  tally.open = false;
  const figures = {
    calls: tally.calls.length,
    rounds: tally.rounds,
    fileCalls: [...device.calls],
    requests: [...requests],
    signInRequests,
    callNames: [...tally.calls],
  };
  await view.unmountAsync();
  return figures;
}

it('counts the native calls and requests of a start, with a stored session and without', async () => {
  const requests: string[] = [];
  const site = await startDevSite({ strictOriginCheck: true, onRequest: ({ method, url }) => requests.push(`${method} ${url}`) });
  try {
    setSiteForTesting(site.url);
    rmSync(filesDir, { recursive: true, force: true });
    const fresh = await startUp(requests, true);

    // A session stored by an earlier run, as the sign-in above leaves it.
    rmSync(filesDir, { recursive: true, force: true });
    const repository = new AuthRepository(
      await ApiClient.create({ store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false }, { baseUrl: site.url }),
    );
    await repository.currentUser();
    await repository.login('demo', 'demo1234');
    const stored = await startUp(requests, false);

    const row = (label: string, f: typeof fresh): [string, string][] => [
      [`${label}: native calls`, `${f.calls} (${summarise(f.callNames)})`],
      [`${label}: serial native rounds`, String(f.rounds)],
      [`${label}: files library's native calls`, `${f.fileCalls.length} (${summarise(f.fileCalls)})`],
      [`${label}: requests`, `${f.requests.length} (${f.requests.join(', ')})`],
    ];
    report({
      title: 'Start-up: process start to the web view\'s first page request',
      against:
        'Counted through the ports (in-memory fakes; the files port over react-native-blob-util\'s JavaScript with its Android module stubbed) and at the reference site on loopback. Without a session the member signs in on the login screen first.',
      rows: [...row('stored session', stored), ...row('no session, then sign-in', fresh)],
    });
  } finally {
    await site.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
});

/** Whether the app's code holds `text` at all, for rows of features still to come. */
function built(text: string): boolean {
  const walk = (dir: string): boolean =>
    readdirSync(dir, { withFileTypes: true }).some(entry =>
      entry.isDirectory()
        ? walk(join(dir, entry.name))
        : /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && readFileSync(join(dir, entry.name), 'utf8').includes(text),
    );
  return walk(join(__dirname, '../src'));
}

it('counts the requests of 24 hours with a stored session, on fake timers', async () => {
  const requests: string[] = [];
  const site = await startDevSite({ strictOriginCheck: true, onRequest: ({ url }) => requests.push(url.split('?')[0] ?? url) });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    setSiteForTesting(site.url);
    rmSync(filesDir, { recursive: true, force: true });
    const repository = new AuthRepository(
      await ApiClient.create({ store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false }, { baseUrl: site.url }),
    );
    await repository.currentUser();
    await repository.login('demo', 'demo1234');
    requests.length = 0;

    // Given the app started with the session, its client watched for requests in flight
    const fakes = createFakePlatform();
    await registerPushBackgroundHandler(fakes.platform.push);
    const started = await main({
      platform: fakes.platform,
      openSessionJar: async () => ({ store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false }),
    });
    const inFlight = new RequestsInFlight().watch(started.ref.read(apiClientProvider).httpClient);
    const view = await renderAsync(started.element);

    // When 24 hours pass, a minute at a time, each minute's requests answered before the next
    const settle = () => inFlight.settle(3, 2_000);
    await settle();
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      await jest.advanceTimersByTimeAsync(60_000);
      await settle();
    }
    await view.unmountAsync();

    const count = (test: (path: string) => boolean) => requests.filter(test).length;
    const row = (name: string, n: number, feature: string): [string, string] => [
      name,
      n === 0 && !built(feature) ? 'not built yet' : String(n),
    ];
    report({
      title: 'Network over 24 hours with a stored session',
      against:
        'The app started with a stored session and left on its first screen for 24 simulated hours (Jest fake timers, advanced a minute at a time); requests counted at the reference site on loopback, in flight at the session client.',
      rows: [
        row('badge requests (/api/home_summary, /social/summary)', count(p => p === '/api/home_summary' || p === '/social/summary'), 'menuBadgeCountsProvider ='),
        // Push messaging is ready here, so the poller never starts (its own table follows).
        ['polls (/social/notifications/poll)', String(count(p => p === '/social/notifications/poll'))],
        ['session checks (/api/mobile/session)', String(count(p => p === '/api/mobile/session'))],
        ['all requests', String(requests.length)],
        ['most requests in flight at once', String(inFlight.most)],
      ],
    });
  } finally {
    jest.useRealTimers();
    await site.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
});

it('counts the background poller\'s requests over 24 hours while push messaging is unavailable', async () => {
  const requests: string[] = [];
  const site = await startDevSite({ onRequest: ({ url }) => requests.push(url.split('?')[0] ?? url) });
  try {
    setSiteForTesting(site.url);
    const browser = new CookieClient(site.url);
    await browser.fetch('/api/mobile/session');
    await browser.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
    requests.length = 0;

    // Given the poller's task context with the session handed over, the app away
    const { preferences } = createFakePreferences();
    const taskData = new TaskDataStore(preferences);
    await taskData.setText('mb_cookie', `tarn_session=${browser.cookies.get('tarn_session')}`);
    await taskData.setFlag('mb_fg', false);
    const inFlight = new RequestsInFlight();
    const http = inFlight.watchTaskHttp(createNodeTaskHttp());
    const runner = createFakeTaskRunner();
    runner.registerEntry('startNotifCallback', () =>
      startNotifCallback({
        notificationService: createFakeLocalNotifications().task,
        taskRunner: runner.taskRunner,
        preferences,
        http,
        processStartedAt: Date.now(),
      }),
    );
    await runner.taskRunner.startService({ notificationTitle: 'Mirabloom', notificationText: '', entry: 'startNotifCallback' });
    const interval = runner.state.settings?.task.repeatIntervalMs ?? 30_000;

    // When the service's repeat event comes at its interval for 24 hours
    const ticks = Math.floor((24 * 3600 * 1000) / interval);
    for (let i = 0; i < ticks; i += 1) {
      runner.tick();
      // The poll reads the task data first; wait until it has gone out and been answered.
      await inFlight.settle(5, Number.POSITIVE_INFINITY);
    }

    report({
      title: 'Background poller over 24 hours',
      against: `The poller's task context (push messaging unavailable, the app away) over the reference site on loopback, its repeat event played every ${interval / 1000} s of simulated time, each poll answered before the next.`,
      rows: [
        ['repeat events', String(ticks)],
        ['polls (/social/notifications/poll)', String(requests.filter(p => p === '/social/notifications/poll').length)],
        ['other requests', String(requests.filter(p => p !== '/social/notifications/poll').length)],
        ['most polls in flight at once', String(inFlight.most)],
      ],
    });
  } finally {
    await site.close();
  }
});

function summarise(names: readonly string[]): string {
  const counts = new Map<string, number>();
  names.forEach(n => counts.set(n, (counts.get(n) ?? 0) + 1));
  return [...counts].map(([n, c]) => (c > 1 ? `${n} ×${c}` : n)).join(', ') || 'none';
}
