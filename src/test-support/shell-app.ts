import { beforeEach, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { menuBadgeCountsProvider } from '../core/badges/menu-badges';
import type { DevSite } from '../../devsite/testing';
import { documentsWithSession, referenceSitePerTest, startTestApp } from './test-app';

/** How long `until` waits on the wall clock (never faked) before it gives up, for a busy machine. */
const UNTIL_LIMIT_NS = 10_000_000_000n;

/** Lets network answers, file writes and promises run until `done` holds; the fake clock stays put. */
export async function until(done: () => boolean, what = 'the awaited state'): Promise<void> {
  const deadline = process.hrtime.bigint() + UNTIL_LIMIT_NS;
  while (!done() && process.hrtime.bigint() < deadline) {
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
  }
  if (!done()) {
    throw new Error(`never reached: ${what}`);
  }
}

/** Moves the fake clock and lets what it set off run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Lets pending work run a little, without waiting for anything in particular. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
  }
}

/**
 * The set-up of a file whose tests each start the whole app over real HTTP: a reference site
 * per test and the fake clock. The clock stays faked after each test: the badge polls of a
 * finished test must not start real timers that outlive it.
 */
export function wholeAppTests(): () => DevSite {
  const site = referenceSitePerTest();
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  return site;
}

/**
 * The app started with a stored session of the demo member, shown as the shell with its
 * web view created and the badge counts of the first poll delivered. The first frame's
 * work has not run yet: the clock has not moved.
 */
export async function startSignedInShell(siteUrl: string, options: Parameters<typeof startTestApp>[1] = {}) {
  const app = await startTestApp(siteUrl, {
    documentsDir: await documentsWithSession(siteUrl),
    ...options,
    // The web cache was cleared for this build already.
    preferences: { webcache_cleared_for: '1.2.0+12', ...options.preferences },
  });
  await until(() => app.view.queryByTestId('web-view') !== null, 'the shell with its web view');
  await until(() => app.view.queryByTestId('bar-entry-0') !== null, 'the bottom bar');
  await until(() => app.ref.read(menuBadgeCountsProvider) !== undefined, 'the first badge counts');
  return app;
}

/**
 * Signs out through the menu, as a member does, and waits for the login screen, which comes at
 * once; with `app`, also for the rest of the sign-out (the site told, the member's work ended).
 */
export async function signOutFromMenu(app?: { readonly fakes: { readonly preferences: { readonly values: Map<string, string> } } }): Promise<void> {
  fireEvent.press(screen.getByTestId('bar-entry-4'));
  await settle();
  fireEvent.press(screen.getByTestId('menu-entry-Log out'));
  await until(() => screen.queryByTestId('login-field') !== null, 'the login screen');
  if (app) {
    await until(() => !app.fakes.preferences.values.has('mb_task.mb_signing_out'), 'the end of the sign-out');
  }
}
