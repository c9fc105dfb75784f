/*
 * Runs the app's notification wiring over a fake platform and a local dev site, and checks which
 * language the channels, the service's own notification and posted items end up in. Each test
 * builds a run through `appRun`, which takes either the push or the poller road up to the point
 * where its channel exists. It then reports a page locale through `pageShown` and reads the
 * outcome from the fakes' recorded state. Language carries from one run to another only through
 * the stored preferences handed to `appRun`. The dev site and the signed-in client are shared by
 * the whole suite, while platform, store and member are new for each run.
 */
import { startDevSite } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { documentsWithSession } from '../../test-support/test-app';
import { createTestClient } from '../../test-support/test-session';
import type { ApiClient } from '../api/api-client';
import { apiClientProvider } from '../api/api-client';
import { setSiteForTesting } from '../config/app-config';
import { createFakePlatform } from '../../test-support/fake-platform';
import { registerPollerEntry } from '../../test-support/poll-task';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { MemberScope, memberScopeProvider } from '../member/member-scope';
import { notifControllerProvider } from './notif-controller';
import { notificationLanguageProvider } from './notification-language';
import { pollerChannel, pushChannel, serviceChannel, siteNotification, taskRunnerSettings } from './notification-settings';
import type { NotifTaskHandler } from './notif-task';
import type { ServiceStartRequest } from '../../platform/task-runner/types';
import { pushServiceProvider } from './push-service';

let site: DevSite;
let signedIn: ApiClient;

beforeAll(async () => {
  // The order matters: the site's address is known only once it has started, and the client needs
  // both that address and a session on it.
  site = await startDevSite();
  setSiteForTesting(site.url);
  signedIn = await createTestClient(site.url, await documentsWithSession(site.url));
});

afterAll(() => site.close());

// The site outlives each test, so an item queued by one test could otherwise be delivered to a
// poll in a later one.
beforeEach(() => site.notifications.reset());

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** A run of the app over the fake platform, on the road `road`, with what an earlier run stored. */
async function appRun(road: 'push' | 'poller', stored: Record<string, string> = {}, runningSince?: ServiceStartRequest) {
  // `stored` becomes the initial preferences, so passing `mb_site_language` here stands for a
  // language that an earlier run saw. With the default empty record the run is a fresh install.
  const fakes = createFakePlatform(stored);
  if (runningSince) {
    // The service runs already, as a boot started it.
    Object.assign(fakes.taskRunner.state, { running: true, request: runningSince });
  }
  const { platform } = fakes;
  registerPollerEntry(fakes);
  if (road === 'push') {
    await platform.push.initialize();
  }
  const ref = createAppStore([override(apiClientProvider, signedIn), override(platformProvider, platform)]);
  const member = new MemberScope('demo', true);
  // The member is put in the store before the controller is read, so whatever the controller looks
  // up finds someone signed in.
  ref.set(memberScopeProvider, member);
  const controller = ref.read(notifControllerProvider);
  if (road === 'push') {
    await ref.read(pushServiceProvider).init();
  } else {
    // Awaited, so when `appRun` returns on this road the start request is already recorded and
    // tests can read it straight away.
    await controller.start(member);
  }
  const pageShown = (locale: string) => ref.read(notificationLanguageProvider).pageLanguageSeen(locale);
  const channel = (id: string) => fakes.notifications.channels.get(id);
  // Undefined when this run has asked for no start, which is why callers use `?.` or `!` on it.
  const lastStart = () => fakes.taskRunner.state.startRequests.at(-1);
  return { fakes, controller, member, pageShown, channel, lastStart };
}

describe('notification texts in the site language last seen', () => {
  it.each([
    ['push', pushChannel],
    ['poller', pollerChannel],
  ] as const)('a fresh install on the %s road makes its channel in Russian', async (road, channelFor) => {
    const run = await appRun(road);

    expect(run.channel('mirabloom_default')).toEqual(channelFor('ru'));
  });

  it('a fresh install starts the service in Russian', async () => {
    const run = await appRun('poller');

    expect(run.fakes.taskRunner.state.settings).toEqual(taskRunnerSettings('ru'));
    expect(run.lastStart()?.notificationText).toBe('Уведомления включены');
  });

  it.each([
    ['push', pushChannel],
    ['poller', pollerChannel],
  ] as const)(
    'on the %s road, a channel made in Russian is renamed once the pages are English, its importance unchanged',
    async (road, channelFor) => {
      // Given a run whose channel was made in Russian
      const run = await appRun(road);

      // When the site shows a page in English
      await run.pageShown('en');

      // Then the channel reads English, as important as it was, and the language is kept
      expect(run.channel('mirabloom_default')).toEqual(channelFor('en'));
      // Importance is pinned as a number as well: the comparison above takes its expected value
      // from the same settings function, so it would still pass if the importance changed there.
      expect(run.channel('mirabloom_default')?.importance).toBe(4);
      expect(run.fakes.preferences.values.get('mb_site_language')).toBe('en');
    },
  );

  it('renames the service channel and starts the service in English after a switch', async () => {
    const run = await appRun('poller');
    // As the native service makes it at its start.
    await run.fakes.platform.notifications.createChannel(serviceChannel('ru'));

    await run.pageShown('en');
    expect(run.channel('mirabloom_bg_silent')).toEqual(serviceChannel('en'));
    expect(run.channel('mirabloom_bg_silent')?.importance).toBe(2);

    // The member signs out and in again: the service's next start is in English
    await run.controller.endMember();
    // The same member object is started again; this second request is the one `lastStart` returns
    // below, and its text must come from the language stored in between.
    await run.controller.start(run.member);
    expect(run.lastStart()).toEqual({ notificationTitle: 'Mirabloom', notificationText: 'Notifications are on', entry: 'startNotifCallback' });
    expect(run.fakes.taskRunner.state.settings).toEqual(taskRunnerSettings('en'));
  });

  it('a run that finds the service running from boot leaves the next boot its own language', async () => {
    const run = await appRun('poller');
    await run.pageShown('en');
    // A copy of the first run's request with the Russian text set explicitly, so the running
    // service disagrees with the stored language, which is English by now.
    const bootStart = { ...run.lastStart()!, notificationText: 'Уведомления включены' };

    // A second run with fakes of its own: it inherits the first run's preferences and finds the
    // service already running with the Russian request.
    const next = await appRun('poller', Object.fromEntries(run.fakes.preferences.values), bootStart);
    await next.fakes.taskRunner.boot();

    expect(next.fakes.taskRunner.state.request?.notificationText).toBe('Notifications are on');
  });

  it('the running service\'s own notification reads English at once, and so does the next boot', async () => {
    // Given a service started in Russian
    const run = await appRun('poller');
    expect(run.fakes.taskRunner.state.notification?.notificationText).toBe('Уведомления включены');

    // When the site shows a page in English
    await run.pageShown('en');

    // Then its notification changes without a second start, and a boot starts it in English
    const english = { notificationTitle: 'Mirabloom', notificationText: 'Notifications are on' };
    expect(run.fakes.taskRunner.state.notification).toEqual(english);
    // Still the single start made by `appRun`, which shows that the text was changed on the
    // running service and not by restarting it.
    expect(run.fakes.taskRunner.state.startRequests).toHaveLength(1);
    await run.fakes.taskRunner.boot();
    expect(run.fakes.taskRunner.state.notification).toEqual(english);
  });

  it('a language switch after the service stopped starts nothing, now or at the next boot', async () => {
    // Given a service started in Russian and stopped at sign-out
    const run = await appRun('poller');
    await run.controller.endMember();

    // When the login page is English
    await run.pageShown('en');
    await run.fakes.taskRunner.boot();

    // Then the service stays stopped, with no notification
    expect(run.fakes.taskRunner.state).toMatchObject({ running: false, request: undefined, notification: undefined });
    // The one request is the start from before the sign-out; neither the language switch nor the
    // boot added another.
    expect(run.fakes.taskRunner.state.startRequests).toHaveLength(1);
  });

  it('renames the channels and resolves when the service\'s notification cannot be changed', async () => {
    const run = await appRun('poller');
    // Set only after `appRun`, so the start in Russian has gone through and just the later text
    // change fails.
    run.fakes.taskRunner.control.failUpdate = true;

    await expect(run.pageShown('en')).resolves.toBeUndefined();

    expect(run.channel('mirabloom_default')).toEqual(pollerChannel('en'));
    // The old text stays on the notification while the channel is already English: one failed step
    // does not hold back the other.
    expect(run.fakes.taskRunner.state.notification?.notificationText).toBe('Уведомления включены');
  });

  it('the background task names its channel and posts in the stored language', async () => {
    const run = await appRun('poller', { mb_site_language: 'en' });
    site.notifications.enqueue('demo', [{ id: 'n1', title: 'New message', body: 'Hi', url: '/learn' }]);

    // Called directly because `onRepeatEvent` returns before its poll ends, whereas this promise
    // can be awaited. `_poll` never rejects, so a failed poll shows up only in the expectations
    // below.
    await (run.fakes.taskRunner.state.handler as NotifTaskHandler)._poll();

    expect(run.channel('mirabloom_default')).toEqual(pollerChannel('en'));
    // Comparing the whole list also proves that exactly one item was posted, so a poll that showed
    // nothing cannot pass.
    expect(run.fakes.notifications.posted.map(n => n.details)).toEqual([siteNotification('en')]);
  });

  it('an English run followed by Russian pages turns the channel back to Russian, though the locale never changed', async () => {
    // The stored `en` decides the channel's first language, so this run starts in English without
    // any page having been shown.
    const run = await appRun('push', { mb_site_language: 'en' });
    expect(run.channel('mirabloom_default')).toEqual(pushChannel('en'));

    await run.pageShown('ru');

    expect(run.channel('mirabloom_default')).toEqual(pushChannel('ru'));
    expect(run.fakes.preferences.values.get('mb_site_language')).toBe('ru');
  });
});
