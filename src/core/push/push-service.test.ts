/*
 * Drives the push service from set-up through token registration to foreground messages and taps,
 * using fake platform components and a development site that records the registered tokens. The
 * site and a signed-in client are started once and shared, so the site's record is reset before
 * each test; the store, the fakes and the service are new in each context. Events are fired by
 * hand on the fakes after `init` has subscribed to them, and `settle` gives unawaited calls time
 * to finish before results are read.
 */
import { startDevSite } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { documentsWithSession } from '../../test-support/test-app';
import { createTestClient, freshDocumentsDir } from '../../test-support/test-session';
import type { ApiClient } from '../api/api-client';
import { apiClientProvider } from '../api/api-client';
import { setSiteForTesting } from '../config/app-config';
import { currentWebUrlProvider, webNavProvider } from '../webview/web-nav';
import { createFakePlatform } from '../../test-support/fake-platform';
import type { PushMessage } from '../../platform/push/types';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { MemberScope, memberScopeProvider } from '../member/member-scope';
import { pushChannel, pushNotification } from './notification-settings';
import { pushServiceProvider } from './push-service';

let site: DevSite;
let signedIn: ApiClient;

beforeAll(async () => {
  site = await startDevSite();
  // The address is known only once the site has started, so this follows `startDevSite`.
  setSiteForTesting(site.url);
  signedIn = await createTestClient(site.url, await documentsWithSession(site.url));
});

afterAll(() => site.close());

beforeEach(() => site.notifications.reset());

/** The main context after start-up: push messaging initialised unless `initialized` is false. */
async function mainContext({ initialized = true, client = signedIn } = {}) {
  const fakes = createFakePlatform();
  if (initialized) {
    // `init` doesn't initialise push messaging itself; it relies on the entry having done so at
    // load. Skipping this step reproduces a build where that failed.
    await fakes.platform.push.initialize();
  }
  // A new store means a new `PushService`. One store for several tests would carry over
  // `initCalled`, and `init` would then answer from the first test's outcome.
  const ref = createAppStore([override(apiClientProvider, client), override(platformProvider, fakes.platform)]);
  // A member is signed in: the token is theirs to register.
  ref.set(memberScopeProvider, new MemberScope('demo', true));
  const service = ref.read(pushServiceProvider);
  const shownUrl = () => ref.readState(webNavProvider).url;
  const shown = () => [...fakes.notifications.shown.values()];
  return { fakes, ref, service, shownUrl, shown };
}

/** Lets the calls that are not waited for (registrations, posts) finish. */
async function settle(): Promise<void> {
  // Each round lets waiting promise callbacks and network events run; a request to the site needs
  // several. The number of rounds is fixed, so nothing here waits for a particular result.
  for (let i = 0; i < 20; i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
}

const tokens = () => site.notifications.pushTokens;

describe('PushService.init', () => {
  it('sets push messaging up in order, registers the token and answers true once for all', async () => {
    const ctx = await mainContext();

    await expect(ctx.service.init()).resolves.toBe(true);

    // The whole list is compared, so an extra call fails as well. The launch message comes last,
    // after the subscriptions are in place.
    expect(ctx.fakes.push.state.calls).toEqual([
      'requestPermission',
      'getToken',
      'onTokenRefresh',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    expect(ctx.fakes.push.state.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(ctx.fakes.notificationPermission.state.requests).toBe(1);
    // One set-up for both roads: a tap the library hands the background entry is kept
    expect(ctx.fakes.notifications.inits.map(i => [i.handle, i.init.defaultIcon, typeof i.init.onBackgroundTap])).toEqual([
      ['main', '@drawable/ic_notification', 'function'],
    ]);
    // No language has been stored in these fakes, and the channel is expected with the Russian
    // texts.
    expect(ctx.fakes.notifications.channels.get('mirabloom_default')).toEqual(pushChannel('ru'));
    // `init` awaits this first registration, so no `settle` is needed before reading the tokens.
    expect(tokens()).toEqual([{ username: 'demo', token: 'fake-push-token', platform: 'android' }]);

    // A second call answers at once, asking nothing of anyone
    await expect(ctx.service.init()).resolves.toBe(true);
    expect(ctx.fakes.push.state.calls).toHaveLength(6);
    expect(tokens()).toHaveLength(1);
  });

  it.each([
    ['push messaging was not initialised at start-up', { initialized: false }, undefined],
    ['the permission request fails', {}, 'requestPermission'],
    ['the token request fails', {}, 'getToken'],
    ['a subscription fails', {}, 'onMessage'],
    ['the launch message request fails', {}, 'getInitialNotification'],
  ] as const)('answers false when %s, and false again without trying', async (_case, options, fail) => {
    const ctx = await mainContext(options);
    // Undefined in the first row, where the missing initialisation alone must make `init` answer
    // false.
    ctx.fakes.push.control.fail = fail;

    await expect(ctx.service.init()).resolves.toBe(false);
    const calls = ctx.fakes.push.state.calls.length;
    // With the fault lifted a second attempt could get further, so the unchanged call count shows
    // that `init` returned at `initCalled` without trying.
    ctx.fakes.push.control.fail = undefined;
    await expect(ctx.service.init()).resolves.toBe(false);
    expect(ctx.fakes.push.state.calls).toHaveLength(calls);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('answers false when the token is %s, registering nothing', async (_case, token) => {
    const ctx = await mainContext();
    ctx.fakes.push.control.token = token;

    await expect(ctx.service.init()).resolves.toBe(false);

    expect(tokens()).toEqual([]);
  });

  it('answers false to a second call while the first still runs', async () => {
    const ctx = await mainContext();

    // Not awaited on purpose: the call runs up to its first `await`, by which time `initCalled` is
    // set and `initOk` is still false. The second call returns that false.
    const first = ctx.service.init();
    const second = ctx.service.init();

    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
  });

  it('succeeds when the site refuses the registration', async () => {
    // A client made from an empty documents directory has no session, so the site turns the
    // registration down. `_registerToken` swallows that, and `init` still answers true.
    const ctx = await mainContext({ client: await createTestClient(site.url, freshDocumentsDir()) });

    await expect(ctx.service.init()).resolves.toBe(true);

    expect(tokens()).toEqual([]);
  });

  it('sends one registration for a token change while the app runs', async () => {
    const ctx = await mainContext();
    await ctx.service.init();

    // The refresh callback doesn't wait for its registration, hence the `settle` before the tokens
    // are read.
    ctx.fakes.push.emit.tokenRefresh('new-token');
    await settle();

    expect(tokens().map(t => t.token)).toEqual(['fake-push-token', 'new-token']);
  });
});

describe('foreground messages', () => {
  const message: PushMessage = {
    messageId: 'm1',
    notification: { title: 'Новое сообщение', body: 'Привет' },
    data: { url: '/social/chat/4' },
  };

  it('shows each message as a notification of its own, with its page as payload', async () => {
    const ctx = await mainContext();
    await ctx.service.init();
    // A page outside the chat, since a message arriving on a chat page isn't shown.
    ctx.ref.set(currentWebUrlProvider, `${site.url}/ru/home`);

    ctx.fakes.push.emit.message(message);
    // The same message again, with the same `messageId`: notification ids come from the service's
    // own counter, so the second must not replace the first.
    ctx.fakes.push.emit.message(message);
    await settle();

    const shown = ctx.shown();
    expect(shown.map(n => [n.title, n.body, n.payload, n.details])).toEqual([
      ['Новое сообщение', 'Привет', '/social/chat/4', pushNotification('ru')],
      ['Новое сообщение', 'Привет', '/social/chat/4', pushNotification('ru')],
    ]);
    expect(shown[0]?.id).not.toBe(shown[1]?.id);
  });

  it.each([
    ['a data-only message', { data: { url: '/learn' } }, 'SITE/ru/home'],
    ['a message on a chat page', message, 'SITE/ru/social/chat/1'],
  ])('shows nothing for %s', async (_case, incoming, page) => {
    const ctx = await mainContext();
    await ctx.service.init();
    // The rows are built while the tests are being declared, before `beforeAll` has started the
    // site, so its address can be filled in only here.
    ctx.ref.set(currentWebUrlProvider, page.replace('SITE', site.url));

    ctx.fakes.push.emit.message(incoming);
    await settle();

    // The first case stops at the missing `notification`, the second at the chat page check; the
    // second's message is the one shown on the home page above.
    expect(ctx.shown()).toEqual([]);
  });
});

describe('taps on push notifications', () => {
  it.each([
    ['a shown message with "url" "/learn"', '/learn', '/ru/learn'],
    ['a shown message without "url"', undefined, '/home'],
  ])('a tap on %s leaves the web host at %s at once', async (_case, url, path) => {
    const ctx = await mainContext();
    await ctx.service.init();
    ctx.fakes.push.emit.message({ notification: { title: 't' }, data: url === undefined ? {} : { url } });
    await settle();

    // The tap carries the payload back through `NotificationTaps.open`. Without "url" the payload
    // is empty, `openNotificationPage` returns early, and the web host stays at /home.
    await ctx.fakes.notifications.tap(ctx.shown()[0]?.id ?? -1);

    expect(ctx.shownUrl()).toBe(site.url + path);
  });

  it('opens the page of the message the app was opened from, in the background or from a stop', async () => {
    const ctx = await mainContext();
    // Set before `init`, which asks for the launch message just once, at its end.
    ctx.fakes.push.control.initialMessage = { data: { url: '/memorize' } };

    await ctx.service.init();
    expect(ctx.shownUrl()).toBe(`${site.url}/ru/memorize`);

    // This path needs only a member who is signed in now, while the launch message also needs
    // `fromLaunch`. Both navigate synchronously, so the address can be read at once.
    ctx.fakes.push.emit.openedApp({ data: { url: '/adventures' } });
    expect(ctx.shownUrl()).toBe(`${site.url}/ru/adventures`);
  });
});
