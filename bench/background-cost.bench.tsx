/**
 * What an hour in the background costs, on each notification road: the app started with a
 * stored session, its first page shown, then sent to the background with the screen off for
 * one simulated hour (Jest's fake timers). Counted: requests at the reference site, bytes on
 * the wire both ways (a counting relay in front of the site, headers included), the app's
 * JavaScript timer wake-ups, and the background service's repeat events (native ticks).
 *   npx jest --config bench/jest.config.js bench/background-cost.bench.tsx
 */
// Before the files library loads: it reads its folders when it does.
import { filesDir } from '../src/test-support/blob-util-android-installed';
import { rmSync } from 'fs';
import { createServer, connect } from 'net';
import type { Server, Socket } from 'net';
import { renderAsync } from '@testing-library/react-native';
import { startDevSite } from '../devsite/testing';
import { ApiClient, apiClientProvider } from '../src/core/api/api-client';
import { openSessionCookieStore } from '../src/core/api/file-cookie-store';
import { AuthRepository } from '../src/core/auth/auth-repository';
import { setSiteForTesting } from '../src/core/config/app-config';
import { main } from '../src/main';
import { registerPushBackgroundHandler } from '../src/core/push/push-background';
import { cacheStampKey } from '../src/features/shell/web-host-preparation';
import { filesAdapter } from '../src/platform/files/adapter';
import { packageInfoAdapter } from '../src/platform/package-info/adapter';
import { createFakePlatform } from '../src/test-support/fake-platform';
import { registerPollerEntry } from '../src/test-support/poll-task';
import { report } from './figures';
import { RequestsInFlight } from './requests-in-flight';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const HOUR_MS = 3600 * 1000;
const STEP_MS = 10 * 1000;

/** A TCP relay to `port` that counts the bytes each way. */
async function countingRelay(port: number) {
  const bytes = { up: 0, down: 0 };
  const sockets = new Set<Socket>();
  const server: Server = createServer(client => {
    const site = connect(port, '127.0.0.1');
    sockets.add(client).add(site);
    client.on('data', chunk => (bytes.up += chunk.length));
    site.on('data', chunk => (bytes.down += chunk.length));
    client.pipe(site).pipe(client);
    const end = () => {
      client.destroy();
      site.destroy();
      sockets.delete(client);
      sockets.delete(site);
    };
    client.on('close', end).on('error', end);
    site.on('close', end).on('error', end);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const relayPort = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${relayPort}`,
    bytes,
    close: () =>
      new Promise<void>(resolve => {
        sockets.forEach(socket => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** Counts every timer callback the app's JavaScript gets while `counting` is on. */
function countTimerWakeUps() {
  const tally = { counting: false, wakeUps: 0, restore: () => {} };
  const fakeTimeout = global.setTimeout;
  const fakeInterval = global.setInterval;
  const wrap = (schedule: typeof setTimeout) =>
    ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      schedule(
        (...given: unknown[]) => {
          if (tally.counting) {
            tally.wakeUps += 1;
          }
          callback(...given);
        },
        ms,
        ...args,
      )) as typeof setTimeout;
  global.setTimeout = wrap(global.setTimeout);
  global.setInterval = wrap(global.setInterval as unknown as typeof setTimeout) as unknown as typeof setInterval;
  // The fake clock puts back only the functions it installed.
  tally.restore = () => {
    global.setTimeout = fakeTimeout;
    global.setInterval = fakeInterval;
  };
  return tally;
}

type Road = 'push' | 'poller';

async function hourInTheBackground(road: Road) {
  const paths: string[] = [];
  let counting = false;
  const site = await startDevSite({ onRequest: ({ url }) => counting && paths.push(url.split('?')[0] ?? url) });
  const relay = await countingRelay(site.port);
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const timers = countTimerWakeUps();
  try {
    setSiteForTesting(relay.url);
    rmSync(filesDir, { recursive: true, force: true });
    const jar = async () => ({ store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false });
    const repository = new AuthRepository(await ApiClient.create(await jar(), { baseUrl: relay.url }));
    await repository.currentUser();
    await repository.login('demo', 'demo1234');

    // Given the app started with the session on this road, its requests in flight watched
    // An earlier run cleared the web view's cache for this build.
    const fakes = createFakePlatform({ [cacheStampKey]: `${packageInfoAdapter.version()}+${packageInfoAdapter.buildNumber()}` });
    if (road === 'poller') {
      fakes.push.control.fail = 'getToken';
    }
    const inFlight = new RequestsInFlight();
    const platform = { ...fakes.platform, taskHttp: inFlight.watchTaskHttp(fakes.platform.taskHttp) };
    registerPollerEntry(fakes, platform);
    await registerPushBackgroundHandler(platform.push);
    const started = await main({ platform, openSessionJar: jar });
    inFlight.watch(started.ref.read(apiClientProvider).httpClient);
    const settle = () => inFlight.settle(5, 5_000);
    const view = await renderAsync(started.element);
    // The first minute in front: the first page asked for, the start's requests answered.
    for (let ms = 0; ms < 60_000; ms += STEP_MS) {
      await jest.advanceTimersByTimeAsync(STEP_MS);
      await settle();
    }
    expect(fakes.webView.instances.length).toBeGreaterThan(0);

    // When the app goes to the background with the screen off for an hour
    fakes.appLifecycle.leave();
    await settle();
    const bytesBefore = { ...relay.bytes };
    counting = true;
    timers.counting = true;
    const interval = fakes.taskRunner.state.settings?.task.repeatIntervalMs ?? 30_000;
    let ticks = 0;
    for (let ms = STEP_MS; ms <= HOUR_MS; ms += STEP_MS) {
      await jest.advanceTimersByTimeAsync(STEP_MS);
      if (fakes.taskRunner.state.running && ms % interval === 0) {
        ticks += 1;
        fakes.taskRunner.tick();
      }
      await settle();
    }
    counting = false;
    timers.counting = false;
    await view.unmountAsync();

    const byPath = new Map<string, number>();
    paths.forEach(path => byPath.set(path, (byPath.get(path) ?? 0) + 1));
    return {
      requests: paths.length,
      byPath: [...byPath].map(([path, n]) => `${path} ${n}`).join(', ') || 'none',
      bytes: relay.bytes.up - bytesBefore.up + (relay.bytes.down - bytesBefore.down),
      wakeUps: timers.wakeUps,
      ticks,
      serviceRunning: fakes.taskRunner.state.running,
    };
  } finally {
    timers.restore();
    jest.useRealTimers();
    await relay.close();
    await site.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
}

it('counts an hour in the background on the push road and on the poller road', async () => {
  const push = await hourInTheBackground('push');
  const poller = await hourInTheBackground('poller');
  const rows = (name: string, figures: typeof push): [string, string][] => [
    [`${name}: requests`, `${figures.requests} (${figures.byPath})`],
    [`${name}: bytes, both ways`, figures.bytes.toLocaleString('en-US')],
    [`${name}: JavaScript timer wake-ups`, String(figures.wakeUps)],
    [`${name}: the service's repeat events`, figures.serviceRunning ? String(figures.ticks) : '0 (no service)'],
  ];
  report({
    title: 'An hour in the background, screen off',
    against:
      'The app started with a stored session over the reference site on loopback (a counting relay in front of it), then sent to the background for one simulated hour on fake timers, the background service\'s repeat event played at its interval. Push road: push messaging ready. Poller road: no push token, so the background poller runs.',
    rows: [...rows('push road', push), ...rows('poller road', poller)],
  });
}, 900_000);
