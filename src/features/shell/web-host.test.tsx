/*
 * Drives the rendered `WebHost` through a fake platform and checks what the member would see and
 * what the web view, cookie store, preferences and link launcher were told to do. A test renders
 * the host with `renderHost`, which also lets the preparation finish, then plays the web view's
 * events or the app's requests as steps. Time stands still unless a test moves it, because the
 * timers are faked; promises run for real and are drained after each step. The fakes outlive a
 * single host, so passing the same ones to a second `renderHost` plays a restart of the app with
 * its stored preferences. Expected load lists leave out a view's first address, which is its
 * source and not a load.
 */
import { MemberScope, memberScopeProvider } from '../../core/member/member-scope';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppPaperProvider } from '../../ui/app-paper-provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { apiClientProvider } from '../../core/api/api-client';
import type { ApiClient } from '../../core/api/api-client';
import { createTestClient } from '../../test-support/test-session';
import { AppConfig } from '../../core/config/app-config';
import { themeModeProvider } from '../../core/theme/theme-mode-controller';
import { pageScript, themeScript } from '../../core/webview/page-script';
import {
  bottomIndexProvider,
  currentLocaleProvider,
  currentWebUrlProvider,
  webNavProvider,
} from '../../core/webview/web-nav';
import { webTourActiveProvider, webTourProvider } from '../../core/webview/web-tour';
import { webViewUserAgent } from '../../core/webview/web-view-settings';
import { createFakePlatform } from '../../test-support/fake-platform';
import type { BeforeContent } from '../../platform/webview/fake';
import { AppStoreProvider } from '../../state/app-store-provider';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { WebHost } from './web-host';
import { WebHostState } from './web-host-state';
import { cacheStampKey } from './web-host-preparation';
import type { WebHostHandle } from './web-host-state';

const B = AppConfig.baseUrl;
/**
 * The first request carries no language in its path, so a freshly started view is expected at
 * `/home`. The home page that replaces an address leaving the app is built with the language,
 * hence `/ru/home` in those tests.
 */
const HOME = `${B}/home`;
const LEARN = `${B}/ru/learn`;
/**
 * Must equal what the fake package info gives as version, "+", build number. With this value
 * stored under the cache stamp key, preparation finds nothing to clear and makes no throwaway
 * view.
 */
const CURRENT_STAMP = '1.2.0+12';
/**
 * Given to the safe area provider up front: without initial metrics it waits for a native
 * measurement before it renders its children, and under test that never comes.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Fakes = ReturnType<typeof createFakePlatform>;

/** Lets the jar's file writes and every pending promise finish; the clock stays put. */
async function settle(): Promise<void> {
  // Five turns of the real `setImmediate`, each letting pending promise callbacks and finished
  // file work go one stage further. A chain that needs more turns would be seen half done, so a
  // longer chain in the host may call for a higher count. Wrapped in `act` so that state changes
  // on the way are rendered.
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

/**
 * Fires the timers due within `ms`, then settles, because most timers here only resume a promise.
 * With the sign-in pause, for instance, moving 500 ms resolves the delay, and the reload happens
 * in the continuation that `settle` lets run.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Runs a step of the web view's, or of the app, as the screen would see it happen. */
async function step(run: () => unknown): Promise<void> {
  // The callback's result is dropped, not awaited: a step that starts something which must stay
  // pending, such as a page waiting for a permission, would otherwise never end.
  await act(async () => {
    run();
  });
  await settle();
}

/** Loads `url` in the web view as one step, and gives its page. */
async function loadPage(fakes: Fakes, url: string): Promise<ReturnType<typeof web>['page']> {
  // Filled in by the callback, which runs before `step` resolves, so the non-null assertion at the
  // end holds. The page object stays usable after the view has moved on, which the tests of a page
  // left behind rely on.
  let page: ReturnType<typeof web>['page'] | undefined;
  await step(() => {
    page = web(fakes).load(url);
  });
  return page!;
}

/**
 * `handle` is what the shell would hold. React empties it on unmount, so a call that must be
 * pending at that moment has to be started before it.
 */
type Host = {
  fakes: Fakes;
  ref: Ref;
  client: ApiClient;
  handle: React.RefObject<WebHostHandle | null>;
  unmount: () => void;
};

/** The host in a store of its own, over the fake platform and a real session jar. */
async function renderHost(
  options: { fakes?: Fakes; client?: ApiClient; prepared?: boolean } = {},
): Promise<Host> {
  // Fakes that are passed in win over `prepared`. Otherwise the current stamp is stored
  // beforehand, so the cache step ends at its comparison and the first view a test meets is the
  // site's own.
  const fakes =
    options.fakes ??
    createFakePlatform(options.prepared === false ? {} : { [cacheStampKey]: CURRENT_STAMP });
  // Passed in by tests that need cookies in the session jar before the host starts, as the
  // preparation pushes them during the very first render.
  const client = options.client ?? (await createTestClient(B));
  // A new store for each render: navigation, tour and theme state start afresh even when the fakes
  // are shared, as they would after a restart of the app.
  const ref = createAppStore([
    override(apiClientProvider, client),
    override(platformProvider, fakes.platform),
  ]);
  // The host is the signed-in member's: what it reports of their pages is theirs.
  ref.set(memberScopeProvider, new MemberScope('demo', true));
  const handle = createRef<WebHostHandle>();
  const { unmount } = render(
    <AppStoreProvider value={ref}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppPaperProvider>
          <WebHost ref={handle} />
        </AppPaperProvider>
      </SafeAreaProvider>
    </AppStoreProvider>,
  );
  // With nothing held back, preparation is over and the site's view exists when this returns. The
  // clock has not moved, so anything waiting on a timer, such as an unconfirmed cache clear, is
  // still waiting.
  await settle();
  return { fakes, ref, client, handle, unmount };
}

/** The site's web view (the throwaway one that clears the cache left out). */
const siteViews = (fakes: Fakes) =>
  fakes.webView.instances.filter(i => i.sourceUrl !== 'about:blank');
/**
 * Looked up at each call, so after a renderer death it gives the replacement. A test that must go
 * on watching the old view keeps it in a variable first.
 */
const web = (fakes: Fakes) => fakes.webView.current();
/**
 * Goes the way a native menu entry goes: it changes the navigation state, and the host picks the
 * request up when it is rebuilt within the step. The load is therefore already recorded when this
 * resolves.
 */
const go = (ref: Ref, path: string) => step(() => ref.read(webNavProvider).go(path));

/** Scripts the host ran in the page, the hand-overs of the page's bridge key left out. */
const pageScripts = (fakes: Fakes) => web(fakes).scripts.filter(script => !handsKey(script));
/**
 * The key's hand-over is told by the name it is stored under. Leaving it out lets a test compare
 * the remaining scripts with an exact list.
 */
const handsKey = (script: string) => script.includes('__mbBridgeKey');

/** What the screen shows, as the state table names it. */
function shown() {
  // `bar` has three forms: "none" when no bar is drawn, "running" when the bar has no value yet
  // (progress 0), and otherwise the percentage. Progress 0.05, set at a load's start, reads as 5.
  const bar = screen.queryByTestId('web-progress-bar');
  return {
    overlay: screen.queryByTestId('web-loading-overlay') !== null,
    bar: bar === null ? 'none' : bar.props.accessibilityValue.now ?? 'running',
    error: screen.queryByTestId('error-screen') !== null,
  };
}

beforeEach(() => {
  // These three must stay real: `settle` waits on `setImmediate`, and with a faked one it would
  // never resolve. `Date` is faked along with the timers, so `advance` also moves the one-minute
  // window in which renderer deaths are counted.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  // Timers a test left pending go with the fake clock, so they cannot fire during the next test.
  jest.useRealTimers();
});

/** Fakes whose preparation waits at the cache check until `release` is called. */
function heldPreparation(): { fakes: Fakes; release: () => void } {
  const fakes = createFakePlatform({ [cacheStampKey]: CURRENT_STAMP });
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned, not the placeholder that does nothing.
  const held = new Promise<void>(resolve => {
    release = resolve;
  });
  // Taken before the spy is set; calling the method by name from inside the mock would only call
  // the mock again.
  const read = fakes.preferences.preferences.getString;
  jest
    .spyOn(fakes.preferences.preferences, 'getString')
    .mockImplementation(async key => {
      // Other preferences, the ones the rest of the app reads at start among them, answer without
      // delay. Only the comparison of the cache stamp waits, and with it the whole of the
      // preparation.
      if (key === cacheStampKey) {
        await held;
      }
      return read(key);
    });
  return { fakes, release };
}

describe('WebHost preparation', () => {
  // The target is read after the preparation has ended, so a request made meanwhile becomes the
  // view's source together with its serial. `onCreated` takes that serial over as already loaded;
  // without this the same page would be loaded a second time.
  it('shows a spinner until the session is in the web view, and loads a request made meanwhile once', async () => {
    // Given a preparation held up at the cache check
    const { fakes, release } = heldPreparation();
    const client = await createTestClient(B);
    // Saved before the host is rendered, so that the push during preparation has a session to
    // copy.
    await client.cookieStore.saveSetCookieHeaders(`${B}/api/mobile/login`, ['sessionid=s1; Path=/']);
    const { ref } = await renderHost({ fakes, client });
    expect(screen.getByTestId('web-host-preparing')).toBeOnTheScreen();
    // Not even the throwaway view exists: whether one is needed is known only when the held stamp
    // has been read.
    expect(fakes.webView.instances).toEqual([]);

    // When a page is requested during preparation, and the preparation ends
    await go(ref, '/learn');
    await step(release);

    // Then the session went into the web view first, and the view opened the request itself
    expect(fakes.webViewCookies.log[0]).toMatchObject({ op: 'set', cookie: { name: 'sessionid' } });
    expect(screen.queryByTestId('web-host-preparing')).toBeNull();
    expect(siteViews(fakes).map(v => v.sourceUrl)).toEqual([LEARN]);
    // The page came in as the view's source. An entry here would mean that the host asked for the
    // same request again by `loadUrl`.
    expect(web(fakes).loads).toEqual([]);
    // Settings the view must have from its creation. Without the injected script in particular,
    // taps, scroll reports and bridge calls would not reach the app.
    expect(web(fakes).props).toMatchObject({
      userAgent: webViewUserAgent,
      injectedScript: pageScript,
      settings: { javaScript: true, domStorage: true, zoom: false, mediaInline: true, mediaNeedsGesture: false },
      downloadTexts: { started: 'Файл загружается и появится в «Загрузках»' },
    });
  });

  it('creates no web view until the session cookies are in the web view store', async () => {
    // Given a cookie write that the web view store holds back
    const fakes = createFakePlatform({ [cacheStampKey]: CURRENT_STAMP });
    const client = await createTestClient(B);
    await client.cookieStore.saveSetCookieHeaders(`${B}/api/mobile/login`, ['sessionid=s1; Path=/']);
    let release: () => void = () => undefined;
    // The real write is kept and carried out after the wait, so the cookie does end up in the
    // store and in its log.
    const set = fakes.webViewCookies.webViewCookies.set;
    jest.spyOn(fakes.webViewCookies.webViewCookies, 'set').mockImplementation(async (url, cookie) => {
      await new Promise<void>(resolve => {
        release = resolve;
      });
      return set(url, cookie);
    });

    // When the host starts, Then it waits with its spinner and no web view
    await renderHost({ fakes, client });
    expect(screen.getByTestId('web-host-preparing')).toBeOnTheScreen();
    // The two preparation jobs run side by side and are awaited together: the cache job is long
    // done, and the held cookie write alone keeps the view from being made.
    expect(siteViews(fakes)).toEqual([]);

    // When the write is done, Then the web view comes, its first page already with the session
    await step(release);
    expect(siteViews(fakes).map(v => v.sourceUrl)).toEqual([HOME]);
    expect(fakes.webViewCookies.log[0]).toMatchObject({ op: 'set', cookie: { name: 'sessionid' } });
  });

  it('still shows the site when the session cannot be copied into the web view', async () => {
    const fakes = createFakePlatform({ [cacheStampKey]: CURRENT_STAMP });
    // A failed flush makes the push fail as a whole. `_pushCookies` swallows that, so `ready` is
    // still set; a page that then asks for a sign-in brings another push.
    fakes.webViewCookies.control.fail.flush = true;
    await renderHost({ fakes });
    expect(siteViews(fakes).map(v => v.sourceUrl)).toEqual([HOME]);
  });

  it('clears the web cache once for each version and build', async () => {
    // Given a first start after installing 1.2.0+12
    const fakes = createFakePlatform();
    const first = await renderHost({ fakes });
    // Gathers the argument of every clear made by a throwaway view, over all starts that share
    // these fakes. `[true]` is one clear so far, `[true, true]` two.
    const cleared = () =>
      fakes.webView.instances.filter(i => i.sourceUrl === 'about:blank').flatMap(i => i.cacheClears);
    expect(cleared()).toEqual([true]);
    expect(fakes.preferences.values.get(cacheStampKey)).toBe(CURRENT_STAMP);
    expect(siteViews(fakes)).toHaveLength(1);
    // The throwaway view is gone once it has cleared
    expect(screen.queryByTestId('web-cache-view')).toBeNull();
    // Ends the first run while its fakes are kept, so the next render meets the stamp that this
    // one stored.
    first.unmount();

    // When the same build starts again, nothing is cleared
    (await renderHost({ fakes })).unmount();
    expect(cleared()).toEqual([true]);

    // When an update brings build 13, the cache is cleared once more
    fakes.packageInfo.control.buildNumber = '13';
    await renderHost({ fakes });
    expect(cleared()).toEqual([true, true]);
    // The version alone did not change: 1.2.0+12 became 1.2.0+13. The build number is part of the
    // comparison, so a rebuilt app with the same version clears its cache as well.
    expect(fakes.preferences.values.get(cacheStampKey)).toBe('1.2.0+13');
  });

  it('keeps the old stamp when the cache cannot be cleared, and shows the site all the same', async () => {
    const fakes = createFakePlatform({ [cacheStampKey]: '1.1.0+9' });
    // The clear is rejected at once, which skips the line that stores the stamp. No time has to
    // pass here, unlike a clear that is merely never confirmed.
    fakes.webView.control.fail.clearCache = true;
    await renderHost({ fakes });
    expect(fakes.preferences.values.get(cacheStampKey)).toBe('1.1.0+9');
    expect(siteViews(fakes).map(v => v.sourceUrl)).toEqual([HOME]);
  });
});

describe('WebHost cache clearing the web view does not confirm', () => {
  it('shows the site after 5 seconds and keeps the old stamp, so the next start clears again', async () => {
    const fakes = createFakePlatform({ [cacheStampKey]: '1.1.0+9' });
    // The clear is asked for, but its promise stays open. Only the limit of 5000 ms can then end
    // the wait.
    fakes.webView.control.clearCacheConfirms = false;
    const first = await renderHost({ fakes });
    // The site's view must not start from the old cache, so it waits for the clear to be confirmed
    // or given up.
    expect(siteViews(fakes)).toEqual([]);
    await advance(5000);
    expect(siteViews(fakes).map(v => v.sourceUrl)).toEqual([HOME]);
    expect(fakes.preferences.values.get(cacheStampKey)).toBe('1.1.0+9');
    first.unmount();

    // The second start finds 1.1.0+9 still stored, clears again and, now confirmed, stores the
    // current stamp.
    fakes.webView.control.clearCacheConfirms = true;
    await renderHost({ fakes });
    expect(fakes.preferences.values.get(cacheStampKey)).toBe(CURRENT_STAMP);
  });
});

describe('WebHost cache clearing view that never comes up', () => {
  it('goes on after 5 seconds without it, and removes it', async () => {
    // Given a throwaway view whose creation never reaches the host
    jest.spyOn(WebHostState.prototype, 'onCacheViewCreated').mockImplementation(() => undefined);
    const fakes = createFakePlatform({ [cacheStampKey]: '1.1.0+9' });
    await renderHost({ fakes });
    // The view is drawn, yet no clear was asked of it, as its handle never arrived. The limit has
    // to cover this case too, which is why its timer starts before the view is shown and not when
    // it reports.
    expect(screen.getByTestId('web-cache-view')).toBeOnTheScreen();

    // Then preparation waits for it 5 seconds, no longer
    await advance(4999);
    // One millisecond short of the limit nothing has changed; the next one rejects the wait and
    // lets the site's view come.
    expect(siteViews(fakes)).toEqual([]);
    await advance(1);
    expect(siteViews(fakes).map(v => v.sourceUrl)).toEqual([HOME]);
    // Removal sits in the `finally` of the clear, so a view that never answered is taken down as
    // well as one that did.
    expect(screen.queryByTestId('web-cache-view')).toBeNull();
    expect(fakes.preferences.values.get(cacheStampKey)).toBe('1.1.0+9');
  });
});

describe('WebHost work that resumes after the screen is gone', () => {
  // The sign-in page starts a cookie push and then a pause of 500 ms. Unmounting sets `_shown` to
  // false, and the check after the pause gives up before the reload.
  it('reloads no request after a sign-in page once the screen is gone', async () => {
    const { fakes, unmount } = await renderHost();
    const view = web(fakes);
    await step(() => view.load(`${B}/ru/auth/login`));
    unmount();
    await advance(500);
    expect(view.loads).toEqual([]);
  });

  it('loads no request after leaving full screen once the screen is gone', async () => {
    // The request is caught in the 120 ms wait of `_navigateTo`. That wait has its own check of
    // `_shown`, as nothing cancels its timer when the screen goes.
    const { fakes, ref, unmount } = await renderHost();
    const view = web(fakes);
    await step(() => view.load(HOME));
    await step(() => view.page.setFullscreen(true));
    await go(ref, '/learn');
    unmount();
    await advance(120);
    expect(view.loads).toEqual([]);
  });

  it('answers a pending game check with no game at once when the screen goes', async () => {
    const { fakes, handle, unmount } = await renderHost();
    // Takes away the page's way to post, so the game check can be answered neither yes nor no and
    // is still open when the screen goes.
    web(fakes).page.window.ReactNativeWebView = undefined;
    let answer: boolean | undefined;
    handle.current!.isGameInProgress().then(value => {
      answer = value;
    });
    await settle();
    // Ending the host settles what the bridge still waits for. No time is moved in this test, so
    // the answer cannot have come from the check's own time limit.
    unmount();
    await settle();
    expect(answer).toBe(false);
  });

  it('stops a leaked outside address but does not step back once the screen is gone', async () => {
    const { fakes, unmount } = await renderHost();
    // A step back would be possible, so the zero at the end is owed to the screen being gone and
    // not to an empty history.
    fakes.webView.control.canGoBack = true;
    const view = web(fakes);
    await step(() => view.load(HOME));
    // The load is stopped while the screen goes, before the step back
    view.loadStart('https://other.example/page');
    // Called straight after a load start that is not wrapped in a step: settling in between would
    // let the stop finish and the step back follow while the screen is still up.
    unmount();
    await settle();
    expect(view.stops).toBe(1);
    expect(view.backs).toBe(0);
    expect(fakes.linkLauncher.opened).toEqual([]);
  });
});

describe('WebHost loading', () => {
  it('follows the state table through a load, a late progress event and the load timer', async () => {
    const { fakes } = await renderHost();
    const view = web(fakes);
    // Created: progress 0, so the overlay and a running bar
    expect(shown()).toEqual({ overlay: true, bar: 'running', error: false });

    // `onLoadStart` puts progress at 0.05 and starts the load timer of 6000 ms.
    await step(() => view.loadStart(HOME));
    expect(shown()).toEqual({ overlay: true, bar: 5, error: false });

    await step(() => view.progress(90));
    expect(shown()).toEqual({ overlay: false, bar: 90, error: false });

    // The stop sets progress to 1, which removes the bar, and cancels the timer without marking
    // the load as timed out. That mark is what would make the host ignore the late event that
    // follows.
    await step(() => view.loadStop(HOME));
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });

    // A progress event after the stop brings the bar and the overlay back; the stop ended the timer
    await step(() => view.progress(30));
    expect(shown()).toEqual({ overlay: true, bar: 30, error: false });
    // Had the stop left its timer running, this would have set progress to 1 and the bar would be
    // gone instead of standing at 30.
    await advance(6000);
    expect(shown().bar).toBe(30);

    // A page that never finishes loses them after 6 seconds
    await step(() => view.loadStart(LEARN));
    await advance(5999);
    expect(shown().bar).toBe(5);
    await advance(1);
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });
  });

  it('keeps the overlay away from a page the load timer gave up on, until the next load', async () => {
    // Given a slow page whose load the 6-second timer has ended
    const { fakes } = await renderHost();
    await step(() => web(fakes).loadStart(LEARN));
    // The timer sets `_loadTimedOut` besides progress 1. From here on progress events no longer
    // reach the view state, until a load start, a new request, a retry or a new view resets the
    // mark.
    await advance(6000);
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });

    // When it creeps on to 30 % at 7 s and stalls there
    await advance(1000);
    await step(() => web(fakes).progress(30));
    await advance(60_000);

    // Then the page stays uncovered
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });

    // and the next page loads with its overlay as ever
    await step(() => web(fakes).loadStart(`${B}/ru/games`));
    await step(() => web(fakes).progress(30));
    expect(shown()).toEqual({ overlay: true, bar: 30, error: false });
  });

  it('uncovers the page as a tapped attachment starts downloading, and keeps it so', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(`${B}/ru/files`));

    // A download ends the navigation without showing a new page. The 6 seconds after it make sure
    // that no timer or late event of that load covers the old page again.
    await step(() => web(fakes).download(`${B}/ru/files/report.pdf`));

    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });
    await advance(6000);
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });
  });

  it('reports each finished page and hands it the theme', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => web(fakes).load(LEARN));
    expect(ref.read(currentWebUrlProvider)).toBe(LEARN);
    // An exact list: one theme script for one finished page, and it says light, since the fake
    // device is light and no mode was chosen.
    expect(pageScripts(fakes)).toEqual([themeScript(false)]);
    expect(web(fakes).page.storage.get('tarn.theme')).toBe('light');
    // The page's key went to it as it started and again once it had loaded
    expect(web(fakes).scripts.filter(handsKey)).toHaveLength(2);
    // The address is also stored beyond the running app, so it is expected in the preferences and
    // not just in the store.
    expect(fakes.preferences.values.get('mb_task.mb_url')).toBe(LEARN);
  });

  // Requests are told apart by serial, not by address, so asking for the shown page again reloads
  // it. `followTarget` looks at the latest target alone, when the host is rebuilt: two requests
  // within one step lead to one load.
  it('loads a new request for the shown address again, and only the last of quick requests', async () => {
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    await step(() => web(fakes).load(LEARN));
    expect(shown().overlay).toBe(false);

    await go(ref, '/learn');
    // The first entry belongs to the first request, the second to the repeated one. The page's own
    // load events add nothing to this list.
    expect(web(fakes).loads).toEqual([LEARN, LEARN]);
    expect(shown()).toEqual({ overlay: true, bar: 'running', error: false });

    await step(() => {
      ref.read(webNavProvider).go('/games');
      ref.read(webNavProvider).go('/memorize');
    });
    expect(web(fakes).loads).toEqual([LEARN, LEARN, `${B}/ru/memorize`]);
  });

  // Only an explicit `false` marks an error as a frame's. When the web view does not say, the
  // error counts as the page's own, since an unreported failure would leave the member before an
  // empty page.
  it.each([
    ['the main frame', { isMainFrame: true }, true],
    ['a frame it does not name', {}, true],
    ['an embedded frame', { isMainFrame: false }, false],
  ])('after an error in %s shows the error screen: %s', async (_frame, error, expected) => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).loadStart(HOME));
    await step(() => web(fakes).error(error));
    expect(shown()).toEqual(
      expected
        ? { overlay: false, bar: 'none', error: true }
        : { overlay: true, bar: 5, error: false },
    );
  });

  it.each([
    ['pushState', `${B}/ru/learn/lesson-2`],
    ['a hash change', `${B}/ru/home#step-2`],
  ])('keeps overlay, bar and timer out of a history update by %s', async (_way, address) => {
    // Both kinds of update reach `onLoadStart` with `pageLoad` unset, and it returns early.
    // Treating them as a load would show the overlay with no load stop to follow that takes it
    // away.
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => web(fakes).historyUpdate(address));
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });
    await advance(6000);
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });
  });

  // The web view puts an error page of its own into the history after a failed load. Were that
  // entry taken for a page load, it would reset `hasError` and hide the error screen.
  it('keeps the error screen up when the error page enters the history after the error', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => web(fakes).failLoad(LEARN));
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: true });
    // The error has cancelled the load timer, so the wait changes nothing.
    await advance(6000);
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: true });
  });

  it('retries the requested address, not the page that failed', async () => {
    // Given the user followed a link from the requested page, and that page failed
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    await step(() => web(fakes).load(LEARN));
    await step(() => web(fakes).loadStart(`${B}/ru/games`));
    await step(() => web(fakes).error({ isMainFrame: true }));

    // When retry is pressed
    await step(() => fireEvent.press(screen.getByTestId('error-retry')));

    // Then the error is gone, the bar runs and the requested address loads
    expect(shown()).toEqual({ overlay: true, bar: 'running', error: false });
    // Both entries are the requested page: one from the request, one from the retry. `/ru/games`,
    // reached by a link, was never requested of the app, so the retry does not go there.
    expect(web(fakes).loads).toEqual([LEARN, LEARN]);
  });

  // Counts through `failedRetries`. The first failure is no retry and leaves 0; the retry button
  // marks the next load, whose failure makes it 1 and brings the note. A later load without the
  // button clears the mark, so its failure starts from 0 again.
  it('says the site is still unreachable while retries fail, and forgets it once a page loads', async () => {
    const note = () => screen.queryByText('Сайт всё ещё недоступен.');
    // Given the requested page failed
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    await step(() => web(fakes).loadStart(LEARN));
    await step(() => web(fakes).failLoad(LEARN));
    expect(shown().error).toBe(true);
    expect(note()).toBeNull();

    // When a retry fails as Android reports it (finished, then the error), Then the screen says so
    await step(() => fireEvent.press(screen.getByTestId('error-retry')));
    await step(() => web(fakes).loadStart(LEARN));
    await step(() => web(fakes).failLoad(LEARN));
    expect(note()).toBeOnTheScreen();

    // When the next retry gets through, and a later page fails, Then that is a first failure again
    await step(() => fireEvent.press(screen.getByTestId('error-retry')));
    await step(() => web(fakes).load(LEARN));
    // Getting through once is what ends the row of failed retries; the failure of `/ru/games`
    // below is not added to it.
    expect(shown().error).toBe(false);
    await step(() => web(fakes).loadStart(`${B}/ru/games`));
    await step(() => web(fakes).failLoad(`${B}/ru/games`));
    expect(shown().error).toBe(true);
    expect(note()).toBeNull();
  });

  it('recreates a web view whose renderer died, at the current request', async () => {
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    const first = web(fakes);
    await step(() => first.renderProcessGone());
    expect(first.mounted).toBe(false);
    expect(web(fakes)).not.toBe(first);
    // No page of this request has finished loading, so the requested address is used rather than
    // one on screen.
    expect(web(fakes).sourceUrl).toBe(LEARN);
    // The replacement got the address as its source and took over the serial, so the pending
    // request is not loaded on top of it.
    expect(web(fakes).loads).toEqual([]);

    await go(ref, '/games');
    expect(web(fakes).loads).toEqual([`${B}/ru/games`]);
  });
});

describe('WebHost renderer deaths', () => {
  // Following a link makes no new request, so both pages finish under the same serial.
  // `_restingAddress` then prefers the address on screen, lesson 2, to the requested `/ru/learn`.
  it('makes the new view at the page the member had reached by links, not the one last asked for', async () => {
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    await step(() => web(fakes).load(LEARN));
    await step(() => web(fakes).load(`${B}/ru/learn/lesson-2`));

    await step(() => web(fakes).renderProcessGone());

    expect(web(fakes).sourceUrl).toBe(`${B}/ru/learn/lesson-2`);
    expect(web(fakes).loads).toEqual([]);
  });

  // The request raised the serial while the page on screen still belongs to the one before. The
  // two differ, so the new view goes to the page asked for and not back to the old one.
  it('makes the new view at a request whose page had not shown yet when the renderer died', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => web(fakes).load(LEARN));
    await go(ref, '/games');

    await step(() => web(fakes).renderProcessGone());

    expect(web(fakes).sourceUrl).toBe(`${B}/ru/games`);
  });

  it('replaces a dying web view three times a minute, then shows the error screen until a retry', async () => {
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    // Deaths at 0, 1 and 2 seconds. Each is within the limit of three in 60 seconds and gets a new
    // view, which makes four with the first.
    for (let death = 1; death <= 3; death++) {
      await step(() => web(fakes).renderProcessGone());
      await advance(1000);
    }
    expect(siteViews(fakes)).toHaveLength(4);
    expect(shown().error).toBe(false);

    // The fourth death within the minute is not answered by a fifth view
    await step(() => web(fakes).renderProcessGone());
    // At 3 seconds three replacements are still inside the window, so the host stops making views
    // and shows the error screen.
    expect(siteViews(fakes)).toHaveLength(4);
    expect(shown().error).toBe(true);

    // Retry makes a new view at the requested address
    await step(() => fireEvent.press(screen.getByTestId('error-retry')));
    expect(shown().error).toBe(false);
    // The retry empties the list of replacements before it makes the fifth view; otherwise the
    // next death within the minute would lead straight back to the error screen.
    expect(siteViews(fakes)).toHaveLength(5);
    expect(web(fakes).sourceUrl).toBe(LEARN);

    // Deaths spread out over more than a minute are each answered
    for (let death = 1; death <= 4; death++) {
      // Deaths come 30 seconds apart. An entry leaves the window once it is 60 seconds old, so at
      // each death just one earlier replacement still counts, and the limit of three is not
      // reached.
      await advance(30_000);
      await step(() => web(fakes).renderProcessGone());
    }
    expect(siteViews(fakes)).toHaveLength(9);
    expect(shown().error).toBe(false);
  });
});

describe('WebHost sign-in pages', () => {
  // The request makes the first load and sets the count to 0; each sign-in page then adds one
  // reload after its pause. The limit keeps a member whose session is truly over from being sent
  // round for ever: the fifth page is left for them to use.
  it('answers a sign-in page with a cookie push and a reload four times per request, then shows it', async () => {
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    const login = `${B}/ru/auth/login?next=/ru/learn`;
    const flushes = () => fakes.webViewCookies.log.filter(e => e.op === 'flush').length;
    // The preparation has pushed once already, so the flushes are counted from here.
    const before = flushes();
    // A pull here would copy the sign-in page's anonymous cookies over the saved session.
    const pulls = jest.spyOn(fakes.webViewCookies.webViewCookies, 'get');

    for (let recovery = 1; recovery <= 4; recovery++) {
      await step(() => web(fakes).load(login));
      // One millisecond before the pause ends there is no new load. Round 1 has 1 load here and 2
      // after the next millisecond, round 4 has 4 and then 5.
      await advance(499);
      expect(web(fakes).loads).toHaveLength(recovery);
      await advance(1);
      expect(web(fakes).loads).toHaveLength(recovery + 1);
    }
    expect(flushes() - before).toBe(4);
    expect(pulls).not.toHaveBeenCalled();
    // A sign-in page that is being answered returns early from `onLoadStop`, so it is not reported
    // as the page shown and does not become an address to come back to.
    expect(ref.read(currentWebUrlProvider)).toBe('');

    // The fifth sign-in page stays, handled as any page
    await step(() => web(fakes).load(login));
    await advance(500);
    // Still 5: the request and four reloads.
    expect(web(fakes).loads).toHaveLength(5);
    expect(ref.read(currentWebUrlProvider)).toBe(login);
    expect(pulls).toHaveBeenCalledTimes(1);

    // A new request starts the count again
    await go(ref, '/home');
    await step(() => web(fakes).load(`${B}/login`));
    await advance(500);
    // The last two loads are the new request and the reload that answers its sign-in page. Without
    // the count starting again there would be one, as the limit was used up before.
    expect(web(fakes).loads.slice(-2)).toEqual([`${B}/ru/home`, `${B}/ru/home`]);
  });
});

describe('WebHost sign-in page recovery and a request meanwhile', () => {
  it('loads a request made during the pause once, and the recovery then loads nothing', async () => {
    const { fakes, ref } = await renderHost();
    await go(ref, '/learn');
    await step(() => web(fakes).load(`${B}/ru/auth/login?next=/ru/learn`));

    // The request falls 200 ms into the pause of 500 ms and is loaded at once. After the remaining
    // 300 ms the recovery finds that the serial has changed and returns, so the list holds no
    // third load.
    await advance(200);
    await go(ref, '/games');
    await advance(300);

    expect(web(fakes).loads).toEqual([LEARN, `${B}/ru/games`]);
  });
});

describe('WebHost and the tour left by the member', () => {
  const TOUR = `${B}/ru/home?welcome_tour=1&app_tour=1`;

  // Brings the host to a running tour whose own page is shown. The page before it was the view's
  // source, so `loads` holds the tour's address alone when this returns.
  async function touring() {
    const host = await renderHost();
    await step(() => web(host.fakes).load(LEARN));
    await step(() => host.ref.read(webTourProvider).start());
    await step(() => web(host.fakes).load(TOUR));
    // Checked here because a tour that had never started would let the tests of its end pass for
    // nothing.
    expect(host.ref.read(webTourActiveProvider)).toBe(true);
    return host;
  }

  it.each([
    ['back', (fakes: Fakes) => web(fakes).load(LEARN)],
    ['a link in the page', (fakes: Fakes) => web(fakes).load(`${B}/ru/games`)],
  ])('ends the tour when %s shows another page, and asks for no page of its end', async (_way, leave) => {
    const { fakes, ref } = await touring();
    await step(() => leave(fakes));
    expect(ref.read(webTourActiveProvider)).toBe(false);
    // Still just the tour's start: the member is already where they wanted to be, and a load of
    // the page that normally closes the tour would take them away from it.
    expect(web(fakes).loads).toEqual([TOUR]);
  });

  // Here the tour learns of its end from `requestFollowed`, called when the host carries out the
  // request, before any page has loaded.
  it('ends the tour when the app is asked for another page (a notification, a link from another app)', async () => {
    const { fakes, ref } = await touring();
    await go(ref, '/social/chat');
    expect(ref.read(webTourActiveProvider)).toBe(false);
    expect(web(fakes).loads).toEqual([TOUR, `${B}/ru/social/chat`]);
  });

  // Starting the tour makes it active before its page is there. Pages that finish in between must
  // not count as leaving it, or a slow network would end the tour before it is seen.
  it('keeps the tour through the page it leaves and a sign-in page on its way', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => ref.read(webTourProvider).start());
    // The page being left finishes before the tour's own starts
    await step(() => web(fakes).load(LEARN));
    await step(() => web(fakes).load(`${B}/ru/auth/login?next=/ru/home`));
    // Lets the recovery from the sign-in page make its reload, after which the tour's page can
    // arrive.
    await advance(500);
    await step(() => web(fakes).load(TOUR));
    expect(ref.read(webTourActiveProvider)).toBe(true);
  });
});

describe('WebHost history and highlight', () => {
  // The two ways by which a page starts a new history. A step back from there would show the
  // finished tour again, or a page in the old language that switches the site back.
  it.each([
    ['the language switch', (ref: Ref) => ref.read(webNavProvider).setLocale('en'), `${B}/en/home`, 'en'],
    [
      'the end of the tour',
      (ref: Ref) => {
        ref.read(webTourProvider).start();
        ref.read(webTourProvider).end();
      },
      `${B}/ru/home?app_tour=0`,
      'ru',
    ],
  ])('forgets the history once the page after %s has loaded', async (_case, ask, landing, language) => {
    const { fakes, ref, handle } = await renderHost();
    await go(ref, '/learn');
    await step(() => web(fakes).load(LEARN));
    fakes.webView.control.canGoBack = true;

    await step(() => ask(ref));
    // The request only notes that the history is to go. Clearing it now would be too early, as the
    // page being left would still become an entry behind the new one.
    expect(web(fakes).historyClears).toBe(0);
    await step(() => web(fakes).load(landing));

    expect(web(fakes).historyClears).toBe(1);
    // `canGoBack` was switched on above, so the refusal comes from the cleared history.
    expect(await handle.current?.goBackIfPossible()).toBe(false);
    // Later pages do not forget it again
    await go(ref, '/memorize');
    await step(() => web(fakes).load(`${B}/${language}/memorize`));
    expect(web(fakes).historyClears).toBe(1);
  });

  // The site's address without a language in its path counts as Russian, so going from `/ru/learn`
  // to `/games` is no change. `/en/learn` is one and clears once; `/en/home` stays within English.
  it('forgets the history at any page in the other language, and keeps it within one', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(`${B}/ru/home`));
    await step(() => web(fakes).load(`${B}/ru/learn`));
    await step(() => web(fakes).load(`${B}/games`));
    expect(web(fakes).historyClears).toBe(0);
    // The site's own language link
    await step(() => web(fakes).load(`${B}/en/learn`));
    expect(web(fakes).historyClears).toBe(1);
    await step(() => web(fakes).load(`${B}/en/home`));
    expect(web(fakes).historyClears).toBe(1);
  });

  it('keeps the history when another page is asked for before the end of the tour has loaded', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => ref.read(webTourProvider).start());
    await step(() => ref.read(webTourProvider).end());
    // The later request replaces the pending mark of the tour's end with its own, which is unset.
    // The tour's last page then finishes late without clearing anything, and so does `/ru/learn`.
    await go(ref, '/learn');
    await step(() => web(fakes).load(`${B}/ru/home?app_tour=0`));
    await step(() => web(fakes).load(LEARN));
    expect(web(fakes).historyClears).toBe(0);
  });

  // `onLoadStop` names the page and starts clearing the history before it awaits the theme script.
  // The script here never answers, so anything placed after that wait would be missing from the
  // three checks.
  it('names the page in the bar and forgets the history before the page has taken its theme', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => web(fakes).load(`${B}/ru/learn`));
    // A busy phone's web view has not run the theme's script yet
    jest.spyOn(web(fakes).handle, 'injectScript').mockReturnValue(new Promise(() => undefined));

    await step(() => web(fakes).load(`${B}/en/memorize`));

    expect(ref.read(bottomIndexProvider)).toBe(1);
    expect(web(fakes).historyClears).toBe(1);
    expect(ref.read(currentWebUrlProvider)).toBe(`${B}/en/memorize`);
  });

  it('highlights the entry of each page shown, and keeps the highlight on a page without one', async () => {
    const { fakes, ref } = await renderHost();
    const highlights: number[] = [];
    // The order matters. The index is kept from one page to the next, so a page without an entry
    // can be recognised only by the value left from the page before it.
    for (const address of [`${B}/ru/memorize`, `${B}/ru/library`, `${B}/en/adventures`, `${B}/ru/games`]) {
      await step(() => web(fakes).load(address));
      highlights.push(ref.read(bottomIndexProvider));
    }
    expect(highlights).toEqual([1, 1, 3, 3]);
  });
});

describe('WebHost language and theme', () => {
  // Puts spied methods back after each test of this group.
  afterEach(() => jest.restoreAllMocks());

  // Only a change from the language stored (none: Russian) is kept, for the notification texts.
  it.each([
    [`${B}/en/learn`, 'en', 'en'],
    [`${B}/english`, 'ru', undefined],
    [`${B}/ru?x=1`, 'ru', undefined],
  ])('after %s the site language is %s, and %s is kept', async (address, language, kept) => {
    // The language has to be a whole first part of the path: `/english` does not count as `en`,
    // while `/ru?x=1` is Russian although a query follows directly.
    const { fakes, ref } = await renderHost();
    await step(() => web(fakes).load(address));
    expect(ref.read(currentLocaleProvider)).toBe(language);
    expect(ref.read(webNavProvider).localeHint).toBe(language);
    // Nothing is stored for Russian, because no stored language already means Russian.
    expect(fakes.preferences.values.get('mb_site_language')).toBe(kept);
  });

  it('switches the overlay text to English with the site', async () => {
    const { fakes } = await renderHost();
    // Before the first page has loaded there is no language from the site, and the overlay speaks
    // Russian.
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    await step(() => web(fakes).load(`${B}/en/home`));
    await step(() => web(fakes).loadStart(`${B}/en/learn`));
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
  });

  it('hands a new theme mode to the shown page at once, without reloading it', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => ref.read(themeModeProvider).set('dark'));
    // One script from the finished load, light, and one from the change of mode, dark. A reload
    // would lose what the member has typed or reached in the page, so both load counters below
    // must stay at 0.
    expect(pageScripts(fakes)).toEqual([themeScript(false), themeScript(true)]);
    expect(web(fakes).page.attributes.get('data-theme')).toBe('dark');
    expect(web(fakes).loads).toEqual([]);
    expect(web(fakes).reloads).toBe(0);
    // The host's own background follows too, so that no light area shows around a dark page.
    expect(StyleSheet.flatten(screen.getByTestId('web-host').props.style).backgroundColor).toBe('#0f1118');
  });

  it('hands a new colour scheme of the device to the shown page in system mode only', async () => {
    // Given a light device whose changes the test makes
    const { fakes, ref, unmount } = await renderHost();
    const turn = (scheme: 'light' | 'dark') => step(() => fakes.deviceTheme.setDark(scheme === 'dark'));
    await step(() => web(fakes).load(HOME));

    // When the device turns dark in system mode, Then the page turns dark without a reload
    await turn('dark');
    expect(pageScripts(fakes)).toEqual([themeScript(false), themeScript(true)]);
    expect(web(fakes).page.attributes.get('data-theme')).toBe('dark');
    expect(web(fakes).loads).toEqual([]);
    expect(web(fakes).reloads).toBe(0);

    // When the user has chosen light, Then the device no longer decides
    await step(() => ref.read(themeModeProvider).set('light'));
    await turn('light');
    await turn('dark');
    // The third script comes from choosing light. The two turns of the device after it add none,
    // since the device's listener acts in system mode alone.
    expect(pageScripts(fakes)).toEqual([themeScript(false), themeScript(true), themeScript(false)]);

    unmount();
    // The function that `start` returns must end this subscription; one left behind would keep a
    // host that is gone injecting scripts.
    expect(fakes.deviceTheme.listenerCount()).toBe(0);
  });
});

describe('WebHost links and windows', () => {
  const other = 'https://other.example/page';
  const site = `${B}/ru/games`;
  /** As on a device, a tap on a link is also put to the navigation decision. */
  const tapLink = (fakes: Fakes, url: string, options?: { byScript?: boolean }) => {
    // The page's script reports the tap, then the web view asks whether it may go there. Both
    // concern the same address, so the host has to count them as one wish to open it.
    web(fakes).page.click(web(fakes).page.link(url), options);
    web(fakes).shouldStartLoad(url);
  };
  const duringTap = (fakes: Fakes, isActive: boolean) => {
    // Sets what the page's script reads to tell a `window.open` made during a tap from one a
    // script makes by itself.
    web(fakes).page.window.navigator = { userActivation: { isActive } };
  };
  // Ways of opening an address that a member's tap stands behind. The tests below take rows by
  // position with `slice`, so a new row belongs at the end.
  const tapped: [string, (fakes: Fakes, url: string) => void][] = [
    ['a tap on a link', (fakes, url) => tapLink(fakes, url)],
    ['a tap on a link into a new window', (fakes, url) => web(fakes).page.click(web(fakes).page.link(url, '_blank'))],
    [
      'window.open during a tap',
      (fakes, url) => {
        duringTap(fakes, true);
        web(fakes).page.run(`window.open(${JSON.stringify(url)})`);
      },
    ],
  ];
  // The counterparts without a tap. The first two go through the navigation decision, the last two
  // ask for a new window; the `slice(2)` further down depends on that order.
  const untapped: [string, (fakes: Fakes, url: string) => void][] = [
    ['a navigation of a frame or a script', (fakes, url) => web(fakes).shouldStartLoad(url)],
    ["a script's click on a link", (fakes, url) => tapLink(fakes, url, { byScript: true })],
    [
      'window.open without a tap',
      (fakes, url) => {
        duringTap(fakes, false);
        web(fakes).page.run(`window.open(${JSON.stringify(url)})`);
      },
    ],
    ["the web view's own new window, which any frame may ask for", (fakes, url) => web(fakes).openWindow(url)],
  ];

  it.each(tapped)('sends another host outside on %s in the page, once, and keeps the page', async (_way, open) => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => open(fakes, other));
    // Exactly one entry, although a tapped link reaches the host twice, as a tap and as a
    // navigation decision.
    expect(fakes.linkLauncher.opened).toEqual([other]);
    expect(web(fakes).loads).toEqual([]);
  });

  it("hands the site's own address flagged to leave to a browser by name, another host to whatever claims it", async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    const flagged = `${B}/ru/partners?external=1`;
    await step(() => tapLink(fakes, flagged));
    await step(() => tapLink(fakes, other));
    // The app claims the site's links: a plain hand-off would bring the first straight back.
    expect(fakes.linkLauncher.opened).toEqual([flagged, other]);
    // `opened` lists what left the app by either way, `inBrowser` just what was handed to a
    // browser by name.
    expect(fakes.linkLauncher.inBrowser).toEqual([flagged]);
  });

  it.each(untapped)('opens nothing outside on %s, and keeps the page', async (_way, open) => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => {
      open(fakes, other);
      // A telephone address is tried as well as a web one: without a tap, an advert could
      // otherwise bring up the dialler.
      open(fakes, 'tel:+19000000000');
    });
    expect(fakes.linkLauncher.opened).toEqual([]);
    expect(web(fakes).loads).toEqual([]);
  });

  // The rows cut off are plain link navigations, which the web view carries out itself and which
  // therefore never show in `loads`. What stays are four ways of asking for a new window; the host
  // keeps one view, so it loads a site address there.
  it.each([...tapped.slice(1), ...untapped.slice(2)])('loads a site address from %s in this web view', async (_way, open) => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => open(fakes, site));
    expect(fakes.linkLauncher.opened).toEqual([]);
    expect(web(fakes).loads).toEqual([site]);
  });

  it('lets a tapped site link, query and all, load in the page itself, and hands nothing outside', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    const withQuery = `${site}?level=2`;
    let allowed: boolean | undefined;
    await step(() => {
      web(fakes).page.click(web(fakes).page.link(withQuery));
      allowed = web(fakes).shouldStartLoad(withQuery);
    });
    // Allowed, and with no load by the host: the web view goes on with its own navigation. A
    // `loadUrl` as well would fetch the page twice.
    expect(allowed).toBe(true);
    expect(fakes.linkLauncher.opened).toEqual([]);
    expect(web(fakes).loads).toEqual([]);
  });

  it('loads no script address a frame asks to open in a new window', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    // Marked as tapped, so a refusal is not owed to a lacking tap.
    await step(() => web(fakes).message(JSON.stringify({ mb: 'open', url: ['javascript', 'alert(document.cookie)'].join(':'), tap: true })));
    await step(() => web(fakes).openWindow('data:text/html,<script>alert(1)</script>'));
    // A script that merely holds a web address is still a script
    await step(() => web(fakes).openWindow(`javascript:location='${B}/ru/home'`));
    expect(web(fakes).loads).toEqual([]);
    expect(fakes.linkLauncher.opened).toEqual([]);
  });

  it('lets the web view go to site pages and cancels mail links, also when no app takes them', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    expect(web(fakes).shouldStartLoad(site)).toBe(true);
    fakes.linkLauncher.control.fail = true;
    let allowed: boolean | undefined;
    await step(() => {
      // In capitals, as a scheme counts the same in either case. The answer has to be false even
      // though no app takes the address, because the web view itself could only fail on it.
      web(fakes).page.click(web(fakes).page.link('MAILTO:help@site.example'));
      allowed = web(fakes).shouldStartLoad('MAILTO:help@site.example');
    });
    expect(allowed).toBe(false);
    expect(fakes.linkLauncher.opened).toEqual([]);
  });

  it('opens the same address again when the user taps it again', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => tapLink(fakes, other));
    await step(() => tapLink(fakes, other));
    // The merging of a tap with its navigation must not swallow a second tap: two taps, two
    // openings.
    expect(fakes.linkLauncher.opened).toEqual([other, other]);
  });
});

describe('WebHost requests for an address that leaves the app', () => {
  const PRICING_OUT = `${B}/ru/pricing?external=1`;

  it('hands one asked for before the view was made to its app once, and makes the view at home', async () => {
    // Given a notification's page flagged to leave, asked for while the host prepares
    const { fakes, release } = heldPreparation();
    const { ref } = await renderHost({ fakes });
    // The flag in the query makes this an address to open outside, although it is on the site's
    // own host.
    await go(ref, '/pricing?external=1');

    // When the view is made
    await step(release);
    // Long enough for any pause or load timer of the host to have run out, so a second opening or
    // a late load would be seen.
    await advance(10_000);

    // Then the address went out once, and the view starts at the home page, loading nothing more
    expect(fakes.linkLauncher.opened).toEqual([PRICING_OUT]);
    // `_prepare` hands the address out and gives the view the home page under the same serial.
    // `onCreated` then regards the request as done, which is why the address does not go out
    // twice.
    expect(web(fakes).sourceUrl).toBe(`${B}/ru/home`);
    expect(web(fakes).loads).toEqual([]);
    expect(web(fakes).stops).toBe(0);
  });

  it('hands one asked for later to its app once, keeps the page, and a new view comes back to that page', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => web(fakes).load(LEARN));

    await go(ref, '/pricing?external=1');
    expect(fakes.linkLauncher.opened).toEqual([PRICING_OUT]);
    expect(web(fakes).loads).toEqual([]);
    // `followTarget` returns before it touches progress, so the page stays uncovered; no load
    // would come to take an overlay away again.
    expect(shown()).toEqual({ overlay: false, bar: 'none', error: false });

    // The renderer dies while that request is the current one
    await step(() => web(fakes).renderProcessGone());
    await advance(10_000);
    // Handing the address out moved `_shownSerial` on to the new request. Without that, the page
    // on screen would seem to belong to an older request, and the new view would start at home
    // instead of `/ru/learn`.
    expect(web(fakes).sourceUrl).toBe(LEARN);
    expect(web(fakes).loads).toEqual([]);
    expect(fakes.linkLauncher.opened).toEqual([PRICING_OUT]);
  });

  it('steps a new view with no page before a leaked outside load to home, never to the same address', async () => {
    // Given a view made at the home page for an outside request, which Android loads anyway
    const { fakes, release } = heldPreparation();
    const { ref } = await renderHost({ fakes });
    await go(ref, '/pricing?external=1');
    await step(release);
    await step(() => web(fakes).loadStart(PRICING_OUT));

    // Then one stop, and the home page once
    expect(web(fakes).stops).toBe(1);
    // There is no step back and no finished page to return to, and the requested address is the
    // one that leaked. Loading it again would leak again, so the home page is taken.
    expect(web(fakes).loads).toEqual([`${B}/ru/home`]);
  });
});

describe('WebHost link decisions that come too late', () => {
  const other = 'https://other.example/page';

  it('answers at once, and a navigation that no tap asked for opens nothing', async () => {
    const { fakes } = await renderHost();
    let allowed: boolean | undefined;
    await step(() => {
      allowed = web(fakes).shouldStartLoad(other);
    });
    // The web view needs its answer synchronously, so the decision cannot wait for a tap that may
    // be reported a moment later.
    expect(allowed).toBe(false);
    expect(fakes.linkLauncher.opened).toEqual([]);
  });

  // The tap's report and the load's start travel by different ways and may arrive in either order.
  // Both orders must end alike: one opening, one stop, one step back.
  it.each([
    ['after the tap', true],
    ['before the tap reaches the app', false],
  ])('stops another host that loaded anyway, goes back to the site, and opens it once: load %s', async (_order, tapFirst) => {
    const { fakes } = await renderHost();
    fakes.webView.control.canGoBack = true;
    await step(() => web(fakes).load(HOME));
    const page = web(fakes).page;
    if (tapFirst) {
      await step(() => page.click(page.link(other)));
    }
    await step(() => web(fakes).loadStart(other));
    if (!tapFirst) {
      await step(() => page.click(page.link(other)));
    }
    expect(fakes.linkLauncher.opened).toEqual([other]);
    expect(web(fakes).stops).toBe(1);
    expect(web(fakes).backs).toBe(1);
    // The leaked load returned from `onLoadStart` before progress was set, so the site's page was
    // not covered.
    expect(shown().overlay).toBe(false);
  });

  it('stops a frame\'s outside address that loaded anyway and opens nothing', async () => {
    const { fakes } = await renderHost();
    fakes.webView.control.canGoBack = true;
    await step(() => web(fakes).load(HOME));
    await step(() => web(fakes).loadStart(other));
    expect(fakes.linkLauncher.opened).toEqual([]);
    expect(web(fakes).stops).toBe(1);
    // The page is brought back whether or not a tap stood behind the leak; the tap decides solely
    // about opening the address outside.
    expect(web(fakes).backs).toBe(1);
  });

  it('loads the requested site page back into a view with no history that a tapped address leaked into', async () => {
    // Given a view whose only page is the home page (no step back possible)
    const { fakes } = await renderHost();
    const page = await loadPage(fakes, HOME);
    const flagged = `${B}/ru/partners?external=1`;

    // When a tapped address flagged to leave loads in the view anyway
    await step(() => page.click(page.link(flagged)));
    await step(() => web(fakes).loadStart(flagged));

    // Then it is stopped and the page asked for, not the leaked one, is loaded again
    expect(fakes.linkLauncher.inBrowser).toEqual([flagged]);
    expect(web(fakes).stops).toBe(1);
    expect(web(fakes).backs).toBe(0);
    // With no history to step through, the host loads the page that was on screen. The list would
    // be empty had it relied on the step back alone.
    expect(web(fakes).loads).toEqual([HOME]);
  });

  it('does not step back or reload a view that was replaced while its leaked load was stopped', async () => {
    const { fakes } = await renderHost();
    fakes.webView.control.canGoBack = true;
    await step(() => web(fakes).load(HOME));
    const first = web(fakes);
    // Both events fall in one step, so the renderer dies while the stop is still unanswered. What
    // follows the stop must then reach neither the dead view nor its replacement.
    await step(() => {
      first.loadStart(other);
      first.renderProcessGone();
    });
    expect(web(fakes)).not.toBe(first);
    expect(first.stops).toBe(1);
    expect(first.backs).toBe(0);
    expect(first.loads).toEqual([]);
    expect(web(fakes).backs).toBe(0);
  });

  it.each([
    'mailto:help@site.example',
    'tel:+10000000000',
    'sms:+10000000000',
    'market://details?id=org.example.app',
    'intent://scan/#Intent;scheme=zxing;package=org.example.scan;end',
  ])(
    'hands a tapped %s that loaded late to its app once and never shows "Нет соединения"',
    async address => {
      const { fakes, ref } = await renderHost();
      fakes.webView.control.canGoBack = true;
      const page = await loadPage(fakes, HOME);
      await step(() => page.click(page.link(address)));
      await step(() => web(fakes).failLoad(address));
      expect(fakes.linkLauncher.opened).toEqual([address.startsWith('intent:') ? 'zxing://scan/' : address]);
      expect(shown().error).toBe(false);
      expect(screen.queryByText('Нет соединения')).toBeNull();
      // One step back, however many of the failed load's events name the address.
      expect(web(fakes).backs).toBe(1);
      expect(ref.read(currentWebUrlProvider)).toBe(HOME);
    },
  );
});

describe('WebHost app links', () => {
  const scan = 'intent://scan/#Intent;scheme=zxing;package=org.example.scan;S.browser_fallback_url=https%3A%2F%2Fscan.example%2Fget;end';

  it.each([
    ['the app it names', 0, 'zxing://scan/'],
    ['its web fallback when no app takes it', 1, 'https://scan.example/get'],
    ["the app's page in the store when neither is taken", 2, 'market://details?id=org.example.scan'],
  ])('opens a tapped app link as %s', async (_case, refusals, expected) => {
    const { fakes } = await renderHost();
    const page = await loadPage(fakes, HOME);
    let refused = 0;
    // Kept from before the spy, so that an address the mock lets through is still recorded by the
    // fake.
    const launch = fakes.linkLauncher.linkLauncher.openExternal;
    jest.spyOn(fakes.linkLauncher.linkLauncher, 'openExternal').mockImplementation(async url => {
      // Turns down the first `refusals` attempts. With 1, the named app fails and the web fallback
      // is taken; with 2, the fallback fails too and the store's page is left.
      if (refused < refusals) {
        refused += 1;
        throw new Error('No Activity found to handle Intent');
      }
      await launch(url);
    });
    await step(() => page.click(page.link(scan)));
    expect(fakes.linkLauncher.opened).toEqual([expected]);
    expect(web(fakes).loads).toEqual([]);
  });

  it("opens a fallback to the site's own page in the web view", async () => {
    const { fakes } = await renderHost();
    const page = await loadPage(fakes, HOME);
    fakes.linkLauncher.control.fail = true;
    await step(() => page.click(page.link(`intent://x/#Intent;scheme=nope;S.browser_fallback_url=${encodeURIComponent(LEARN)};end`)));
    expect(fakes.linkLauncher.opened).toEqual([]);
    // The fallback is a page of the site, so it stays in the web view. No browser is tried first,
    // though every outside launch would fail here.
    expect(web(fakes).loads).toEqual([LEARN]);
  });
});

describe('WebHost page bridge', () => {
  /** A post from a frame at `origin`, as the page script or a forger would send it. */
  const forge = (fakes: Fakes, origin: string, message: object) =>
    web(fakes).page.frame(`${origin}/ad`).run(
      `window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(message))})`,
    );

  // Host names are compared in full: a sub-domain is as foreign as another site.
  const foreign: [string, string][] = [
    ['another site', 'https://ads.example'],
    ['a sub-domain of the site', `https://cdn.${AppConfig.host}`],
  ];

  it.each(foreign)('does nothing that a frame of %s asks', async (_name, origin) => {
    // Given a tour that runs and a page in full screen, scrolled away from its top
    const { fakes, ref, handle } = await renderHost();
    await step(() => ref.read(webTourProvider).start());
    await step(() => web(fakes).load(`${B}/ru/home?welcome_tour=1&app_tour=1`));
    // Moves the page off its top, so that a forged scroll message, if believed, would visibly
    // switch pull to refresh on.
    await step(() => web(fakes).page.scrollTo(300));
    const loadsBefore = web(fakes).loads.length;

    // When a frame of another origin sends every kind of message
    await step(() => {
      forge(fakes, origin, { mb: 'open', url: 'https://evil.example/' });
      forge(fakes, origin, { mb: 'open', url: 'tel:+19000000000' });
      forge(fakes, origin, { mb: 'permission', id: 'a1:1', resources: ['microphone'] });
      forge(fakes, origin, { mb: 'handler', id: 'a1:2', name: 'mbTourDone', args: [] });
      forge(fakes, origin, { mb: 'fullscreen', active: true });
      forge(fakes, origin, { mb: 'scroll', atTop: true });
    });
    // The page itself cannot answer the game check now. A true answer could come from the forged
    // result alone.
    web(fakes).page.window.ReactNativeWebView = undefined;
    let game: boolean | undefined;
    handle.current!.isGameInProgress().then(value => {
      game = value;
    });
    await step(() => forge(fakes, origin, { mb: 'result', id: 1, value: true }));
    // Runs the check to its limit of 1.5 seconds, after which it gives no game by itself.
    await advance(1500);

    // Then nothing happened: no app opened, no prompt, the tour runs, no game, pull stays off
    expect(fakes.linkLauncher.opened).toEqual([]);
    expect(fakes.microphone.control.requests).toBe(0);
    expect(ref.read(webTourActiveProvider)).toBe(true);
    expect(web(fakes).loads).toHaveLength(loadsBefore);
    expect(game).toBe(false);
    expect(screen.getByTestId('web-scroll').props.refreshControl.props.enabled).toBe(false);
    // And full screen was not believed: the next request loads at once
    await go(ref, '/learn');
    // A believed full-screen message would hold this load back for 120 ms. No time is moved here,
    // so its presence shows that the message was ignored.
    expect(web(fakes).loads).toEqual([...web(fakes).loads.slice(0, loadsBefore), LEARN]);
  });

  it("hears no frame past the page script, the site's own included", async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => {
      forge(fakes, `https://www.${AppConfig.host}`, { mb: 'tap', url: 'tel:+10000000000' });
      // Even a frame at the site's own address is not heard when it posts directly, without what
      // the page's script adds to its messages.
      forge(fakes, B, { mb: 'open', url: 'tel:+10000000000', tap: true });
    });
    expect(fakes.linkLauncher.opened).toEqual([]);
  });

  describe('on an older web view, whose bridge gives every frame the top page\'s address', () => {
    it('does nothing a frame of another site asks, and still hears the page', async () => {
      // Given a site page with an advert's frame, in a web view without the message listener
      const { fakes, ref } = await renderHost();
      // Without the listener the app cannot tell frames apart by address, so whatever separates
      // the page from the advert has to be in the message itself.
      fakes.webView.control.webMessageListener = false;
      await step(() => ref.read(webTourProvider).start());
      const page = await loadPage(fakes, `${B}/ru/home?welcome_tour=1&app_tour=1`);
      const advert = page.frame('https://ads.example/slot');
      const loadsBefore = web(fakes).loads.length;

      // When the frame asks to dial a number, open a page and end the tour
      await step(() => {
        for (const message of [
          { mb: 'open', url: 'tel:+19000000000', tap: true },
          { mb: 'tap', url: 'https://evil.example/phish' },
          { mb: 'handler', id: 'a1:1', name: 'mbTourDone', args: [] },
        ]) {
          advert.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(message))})`);
        }
      });

      // Then nothing happened, though the app heard the site's address for each
      expect(fakes.linkLauncher.opened).toEqual([]);
      expect(web(fakes).loads).toHaveLength(loadsBefore);
      expect(ref.read(webTourActiveProvider)).toBe(true);

      // And the page's own tap and tour end are heard as ever
      await step(() => page.click(page.link('tel:+10000000000')));
      // The same handler name the frame used a moment ago. Coming from the page it ends the tour,
      // so the silence above was not caused by a bridge that no longer works.
      await step(() => page.run('window.MirabloomBridge.callHandler("mbTourDone")'));
      expect(fakes.linkLauncher.opened).toEqual(['tel:+10000000000']);
      expect(ref.read(webTourActiveProvider)).toBe(false);
    });
  });

  it('hears a page left behind no more once the next one starts', async () => {
    const { fakes } = await renderHost();
    const first = await loadPage(fakes, HOME);
    await step(() => web(fakes).load(LEARN));
    // The old page's objects still run in the fake, like a script that finishes late. Its tap
    // would open the dialler if the host still listened to it.
    await step(() => first.click(first.link('tel:+10000000000')));
    expect(fakes.linkLauncher.opened).toEqual([]);
  });

  it('gives an answer only to the page that asked', async () => {
    // Given a microphone prompt still open for the first page
    const { fakes } = await renderHost();
    // One resolver for each prompt, in the order asked: index 0 belongs to the first page, index 1
    // to the second.
    const answers: ((granted: boolean) => void)[] = [];
    jest.spyOn(fakes.microphone.microphone, 'requestPermission').mockImplementation(
      () => new Promise<boolean>(resolve => answers.push(resolve)),
    );
    const ask = (page: ReturnType<typeof web>['page']) => {
      // Changed in place when the request settles, so a test can read the state at any time
      // without awaiting a promise that may never settle.
      const outcome = { status: 'pending' };
      (page.run('navigator.mediaDevices.getUserMedia({audio: true})') as Promise<unknown>).then(
        () => (outcome.status = 'granted'),
        () => (outcome.status = 'refused'),
      );
      return outcome;
    };
    const first = await loadPage(fakes, HOME);
    let firstAsk = { status: '' };
    await step(() => {
      firstAsk = ask(first);
    });

    // When the next page asks too, and the first page's grant arrives while it is shown
    const second = await loadPage(fakes, LEARN);
    let secondAsk = { status: '' };
    await step(() => {
      secondAsk = ask(second);
    });
    await step(() => answers[0]!(true));

    // Then the second page is not granted by it, and gets its own answer
    expect(secondAsk.status).toBe('pending');
    await step(() => answers[1]!(false));
    expect(secondAsk.status).toBe('refused');
    // The page that asked first is gone, so its request gets no answer at all, not even a refusal.
    expect(firstAsk.status).toBe('pending');
    expect(second.mediaRequests).toEqual([]);
  });

  it('keeps pull to refresh off on a scrolled page shown again from memory', async () => {
    const { fakes } = await renderHost();
    const enabled = () => screen.getByTestId('web-scroll').props.refreshControl.props.enabled;
    const first = await loadPage(fakes, HOME);
    await step(() => first.scrollTo(400));
    expect(enabled()).toBe(false);
    await step(() => web(fakes).load(LEARN));
    // A load start assumes that the new page is at its top, so the pull works there before the
    // page has reported anything.
    expect(enabled()).toBe(true);

    // A page from memory comes back at its old position of 400. It has to report that again, or
    // the assumption made at the load's start would let a pull in mid-page reload it.
    await step(() => web(fakes).restore(first));
    expect(enabled()).toBe(false);
  });

  it.each<[string, BeforeContent]>([
    ['after its own scripts', 'after-page-scripts'],
    ['only after its load event', 'in-page-left'],
  ])('ends the tour for a page that calls the bridge before the script arrives %s', async (_when, beforeContent) => {
    const { fakes, ref } = await renderHost();
    await step(() => ref.read(webTourProvider).start());
    // The page ends its tour at once, as the contract tells it to when the bridge is late.
    const early = `(function(){var done=function(){window.MirabloomBridge.callHandler("mbTourDone");};
if(window.MirabloomBridge){done();}else{document.addEventListener("mirabloombridgeready",done);}})();`;
    // The early script covers both cases: it calls the bridge if it is there, and otherwise waits
    // for the event that announces it. A script injected late has to fire that event, or the tour
    // would never end.
    await step(() =>
      web(fakes).load(`${B}/ru/home?welcome_tour=1&app_tour=1`, { pageScript: early, beforeContent }),
    );
    expect(ref.read(webTourActiveProvider)).toBe(false);
    // Ending the tour from the page makes a request of its own, for the home page with the tour
    // switched off.
    expect(web(fakes).loads).toContain(`${B}/ru/home?app_tour=0`);
  });

  it('ignores the end of the tour once the screen is gone', async () => {
    const { fakes, ref, unmount } = await renderHost();
    await step(() => ref.read(webTourProvider).start());
    const view = web(fakes);
    await step(() => view.load(`${B}/ru/home?welcome_tour=1&app_tour=1`));
    unmount();
    // The page outlives the screen for a moment and may still call. Acting on it would change the
    // tour's state for a screen that is no longer there.
    await step(() => view.page.run('window.MirabloomBridge.callHandler("mbTourDone")'));
    expect(ref.read(webTourActiveProvider)).toBe(true);
    expect(view.loads).not.toContain(`${B}/ru/home?app_tour=0`);
  });
});

describe('WebHost page hooks', () => {
  it('ends the tour once when the page reports its end twice, and answers both calls', async () => {
    const { fakes, ref } = await renderHost();
    await step(() => ref.read(webTourProvider).start());
    await step(() => web(fakes).load(`${B}/ru/home?welcome_tour=1&app_tour=1`));
    // Another handler's call is answered but ends nothing
    const other = web(fakes).page.run('window.MirabloomBridge.callHandler("mbSomethingElse")');
    await settle();
    // A name the app does not know is answered too, with nothing: left open, it would keep a page
    // that awaits the call waiting.
    await expect(other).resolves.toBeUndefined();
    expect(ref.read(webTourActiveProvider)).toBe(true);

    const calls: unknown[] = [];
    await step(() => {
      calls.push(web(fakes).page.run('window.MirabloomBridge.callHandler("mbTourDone")'));
      // The extra argument makes no difference, and the second call is answered like the first
      // although the tour is over by then.
      calls.push(web(fakes).page.run('window.MirabloomBridge.callHandler("mbTourDone", 1)'));
    });
    await expect(Promise.all(calls)).resolves.toEqual([undefined, undefined]);
    expect(ref.read(webTourActiveProvider)).toBe(false);
    expect(web(fakes).loads.filter(u => u.endsWith('/home?app_tour=0'))).toEqual([`${B}/ru/home?app_tour=0`]);
  });

  // Yes is `true` or 1, or the text "true" with or without its JSON quotes. Anything else means no
  // game, so 2 and "yes" do not count.
  it.each([
    ['true', true],
    [true, true],
    [1, true],
    ['"true"', true],
    ['false', false],
    ['yes', false],
    [2, false],
    [null, false],
  ])('takes a game check answer of %p as %p', async (value, expected) => {
    const { fakes, handle } = await renderHost();
    const view = web(fakes);
    // The page hands back the raw value, as another bridge than the check script's might.
    view.page.window.ReactNativeWebView = {
      postMessage: (data: string) => {
        // The answer has to carry both back: the number says which check it belongs to, the key
        // that it comes from the page that was asked.
        const { id, key } = JSON.parse(data) as { id: number; key: string };
        Promise.resolve().then(() => view.message(JSON.stringify({ mb: 'result', id, value, key })));
      },
    };
    // Started but not awaited, since the page's answer arrives only as the pending promises run.
    const answer = handle.current!.isGameInProgress();
    await settle();
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    ['a running game', () => true, true],
    ['no game', () => false, false],
    ['no hook', undefined, false],
  ])("asks the page's own hook: %s", async (_name, hook, expected) => {
    const { fakes, handle } = await renderHost();
    if (hook) {
      // Set by the site's page in use. A page without the hook must not fail the check: it answers
      // no game.
      web(fakes).page.window.__mbGameInProgress = hook;
    }
    const answer = handle.current!.isGameInProgress();
    await settle();
    await expect(answer).resolves.toBe(expected);
  });

  it('gives no game when the page stays silent for 1.5 seconds', async () => {
    const { fakes, handle } = await renderHost();
    web(fakes).page.window.ReactNativeWebView = undefined;
    let answer: boolean | undefined;
    handle.current!.isGameInProgress().then(value => {
      answer = value;
    });
    // At 1499 ms the check is still open. The next millisecond ends it, so that leaving a page
    // which does not respond is held up no longer than that.
    await advance(1499);
    expect(answer).toBeUndefined();
    await advance(1);
    expect(answer).toBe(false);
  });

  it.each<[string, (fakes: Fakes) => Promise<void>]>([
    [
      'the check cannot be run in the page',
      async fakes => {
        fakes.webView.control.fail.injectScript = true;
      },
    ],
    [
      'no web view is left, its renderer having died four times in a minute',
      async fakes => {
        // Three deaths are answered by new views and the fourth is not, so the host holds no web
        // view when the check is made.
        for (let death = 1; death <= 4; death++) {
          await step(() => web(fakes).renderProcessGone());
          await advance(1000);
        }
      },
    ],
  ])('gives no game at once when %s', async (_case, arrange) => {
    const { fakes, handle } = await renderHost();
    await arrange(fakes);
    let answer: boolean | undefined;
    handle.current!.isGameInProgress().then(value => {
      answer = value;
    });
    // No time is moved: when nothing can answer, the check must not wait out its 1.5 seconds.
    await settle();
    expect(answer).toBe(false);
  });

  // The columns are the constraints the page passes, how the system reacts, how many prompts the
  // member sees, and how the page's promise ends. A request that includes the camera is refused as
  // a whole, without a prompt for its microphone half.
  it.each([
    ['a microphone request the system refuses', '{audio: true}', 'refuses', 1, 'rejected'],
    ['a microphone request the system grants', '{audio: true}', 'grants', 1, 'fulfilled'],
    ['a microphone request whose prompt fails', '{audio: true}', 'fails', 1, 'rejected'],
    ['a camera request, without asking', '{video: true}', 'grants', 0, 'rejected'],
    ['a camera and microphone request, without asking', '{audio: true, video: true}', 'grants', 0, 'rejected'],
  ])('settles %s', async (_name, constraints, system, asked, outcome) => {
    const { fakes } = await renderHost();
    fakes.microphone.control.granted = system === 'grants';
    fakes.microphone.control.fails = system === 'fails';
    await step(() => web(fakes).load(HOME));
    let result: { status: string; error?: unknown } | undefined;
    await step(() => {
      const request = web(fakes).page.run(`navigator.mediaDevices.getUserMedia(${constraints})`);
      (request as Promise<unknown>).then(
        () => (result = { status: 'fulfilled' }),
        error => (result = { status: 'rejected', error }),
      );
    });
    expect(result?.status).toBe(outcome);
    if (outcome === 'rejected') {
      // The name browsers use for a refused device, so the page's ordinary error handling applies.
      expect(result?.error).toMatchObject({ name: 'NotAllowedError' });
    }
    expect(fakes.microphone.control.requests).toBe(asked);
    // The web view's own media request is made after a grant alone; a refused one does not reach
    // it.
    expect(web(fakes).page.mediaRequests).toHaveLength(outcome === 'fulfilled' ? 1 : 0);
  });

  it.each([
    ['leaves', false],
    ['cannot leave', true],
  ])('waits 120 ms after a full-screen page %s full screen before loading a request', async (_name, fails) => {
    const { fakes, ref } = await renderHost();
    await step(() => web(fakes).load(HOME));
    await step(() => web(fakes).page.setFullscreen(true));
    // Set after full screen has been entered, so what fails is the script that should leave it.
    // The wait and the load must follow all the same.
    fakes.webView.control.fail.injectScript = fails;

    await go(ref, '/learn');
    expect(web(fakes).page.document.exitFullscreenCalls).toBe(fails ? 0 : 1);
    await advance(119);
    expect(web(fakes).loads).toEqual([]);
    await advance(1);
    expect(web(fakes).loads).toEqual([LEARN]);

    // Full screen is over either way: the next request loads at once
    await go(ref, '/games');
    // `_inFullscreen` was reset after the wait even when the script had failed. Otherwise each
    // later request would be held up by 120 ms too.
    expect(web(fakes).loads).toEqual([LEARN, `${B}/ru/games`]);
  });
});

describe('WebHost history, refresh and cookies', () => {
  it.each([
    [true, true, 1],
    [false, false, 0],
  ])('when the history can go back (%s) answers %s and goes back %i times', async (canGoBack, answer, backs) => {
    const { fakes, handle } = await renderHost();
    fakes.webView.control.canGoBack = canGoBack;
    // False tells the shell that the host did not use the back action, so that it can deal with it
    // itself.
    await expect(handle.current!.goBackIfPossible()).resolves.toBe(answer);
    expect(web(fakes).backs).toBe(backs);
  });

  it('refreshes by a pull only from the top of the page, and stops the spinner at full progress', async () => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    // Read anew each time, as the props of an earlier render would not show the change.
    const refresh = () => screen.getByTestId('web-scroll').props.refreshControl.props;
    expect(refresh()).toMatchObject({ enabled: true, refreshing: false, colors: ['#b98545'], progressBackgroundColor: '#fffaf0' });

    await step(() => web(fakes).page.scrollTo(200));
    expect(refresh().enabled).toBe(false);
    await step(() => web(fakes).page.scrollTo(0));
    expect(refresh().enabled).toBe(true);

    await step(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    expect(web(fakes).reloads).toBe(1);
    // The spinner ends at 100 percent without waiting for the load stop. `onProgress` does this
    // before it looks at the timed-out mark, so a slow page releases the spinner as well.
    await step(() => web(fakes).progress(100));
    expect(refresh().refreshing).toBe(false);
  });

  it.each<[string, (fakes: Fakes) => void]>([
    ['the reload fails', fakes => {
      // The reload call itself is rejected, so no load event follows, and the rejection has to end
      // the spinner.
      fakes.webView.control.fail.reload = true;
    }],
    ['the page fails to load', () => undefined],
  ])('ends the refresh spinner when %s', async (name, arrange) => {
    const { fakes } = await renderHost();
    await step(() => web(fakes).load(HOME));
    arrange(fakes);
    const refresh = () => screen.getByTestId('web-scroll').props.refreshControl.props;
    await step(() => refresh().onRefresh());
    // In the other case the reload is accepted and the spinner must still turn, until the error of
    // the main frame arrives.
    if (name === 'the page fails to load') {
      expect(refresh().refreshing).toBe(true);
      // A sub-frame's error leaves the page, and the spinner, alone
      await step(() => web(fakes).error({ isMainFrame: false, url: `${B}/ad` }));
      expect(refresh().refreshing).toBe(true);
      await step(() => web(fakes).error({ isMainFrame: true, url: HOME }));
    }
    expect(refresh().refreshing).toBe(false);
  });

  it('brings the valid page cookies into the jar past one that is no valid cookie, and goes on working', async () => {
    // Given the page set a good cookie and one whose value holds a space
    const { fakes, ref, client } = await renderHost();
    // Set as the page would set them, in the web view's store. They reach the session jar through
    // the pull at the end of a finished load.
    fakes.webViewCookies.control.pageSets(`${B}/`, 'a', '1');
    fakes.webViewCookies.control.pageSets(`${B}/`, 'b', 'x y');

    // When a page finishes loading
    await step(() => web(fakes).load(LEARN));

    // Then the good cookie reached the jar, and the page was reported as usual
    expect((await client.cookiesForBase()).map(c => c.name)).toEqual(['a']);
    // The pull comes last in `onLoadStop`, after the page has been reported, so trouble with a
    // cookie cannot cost the page its place in the bar.
    expect(ref.read(currentWebUrlProvider)).toBe(LEARN);
    expect(shown().error).toBe(false);

    // When the page mends its cookie, the next page's pull brings both
    fakes.webViewCookies.control.pageSets(`${B}/`, 'b', 'xy');
    await step(() => web(fakes).load(HOME));
    // Sorted, because the order in which the jar lists its cookies is not what is being tested.
    expect((await client.cookiesForBase()).map(c => c.name).sort()).toEqual(['a', 'b']);
  });
});
