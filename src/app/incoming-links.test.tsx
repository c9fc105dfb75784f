/*
 * Runs the app against a reference site and checks where an address handed over from outside ends
 * up: in the web view, on an account page over the sign-in screen, or nowhere but the log. Links
 * come in by two roads, as the launch link given at the start or through the incoming-links fake
 * while the app runs. Results are read from the addresses the fake web views received, from the
 * navigation stack, and from the target and serial held by webNavProvider. Tests settle before
 * asserting that something is absent, since a late effect would otherwise go unnoticed.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { AppConfig } from '../core/config/app-config';
import { linkWaitsForSignInProvider } from '../core/links/incoming-links';
import { webNavProvider } from '../core/webview/web-nav';
import { settle, startSignedInShell, until } from '../test-support/shell-app';
import { referenceSitePerTest, stackRoutes, startTestApp } from '../test-support/test-app';

// Jest lifts this call above the imports, so the factory has to fetch the mock with its own
// require.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

const site = referenceSitePerTest();

type App = Awaited<ReturnType<typeof startTestApp>>;

/** A site address on the reference site of the test. */
const siteUrl = (path: string) => `${site().url}${path}`;

/** Every site address the web views were made with or asked to load, in order. */
function pagesLoaded(app: App): string[] {
  // The list goes view by view: a view made with A that then loads B, followed by a second made
  // with C, gives A, B, C. Blank pages are dropped so that they don't count as visits.
  return app.fakes.webView.instances
    .flatMap(view => [view.sourceUrl, ...view.loads])
    .filter(url => url !== 'about:blank');
}

/**
 * Needs the login screen to be up already, as getByTestId throws when a field is missing.
 */
async function signIn(): Promise<void> {
  fireEvent.changeText(screen.getByTestId('login-field'), 'demo');
  fireEvent.changeText(screen.getByTestId('password-field'), 'demo1234');
  fireEvent.press(screen.getByTestId('login-submit'));
  await until(() => screen.queryByTestId('web-view') !== null, 'the shell after sign-in');
}

async function deliver(app: App, url: string): Promise<void> {
  await act(async () => app.fakes.incomingLinks.deliver(url));
  await settle();
}

describe('site links from other apps', () => {
  it('opens the page of the link that started the app, once, for a stored session', async () => {
    const app = await startSignedInShell(site().url, {
      launchLink: siteUrl('/ru/games/words?level=2'),
    });
    await settle();

    // Comparing the whole list also proves that no start page was loaded before the linked one and
    // that the link was not loaded twice.
    expect(pagesLoaded(app)).toEqual([AppConfig.url('/ru/games/words?level=2')]);
  });

  it('shows the sign-in screen first when signed out, and the page after sign-in', async () => {
    const app = await startTestApp(site().url, { launchLink: siteUrl('/ru/social/chat') });
    await until(() => screen.queryByTestId('login-field') !== null, 'the login screen');
    await settle();
    expect(screen.queryByTestId('app-shell')).toBeNull();
    // The sign-in screen tells the member why they are there
    expect(screen.getByText('Страница по ссылке откроется после входа.')).toBeOnTheScreen();

    await signIn();
    await settle();

    expect(pagesLoaded(app)).toEqual([AppConfig.url('/ru/social/chat')]);
    // The waiting flag has to drop once the link is used, or it would still announce a page that
    // has already opened.
    expect(app.ref.read(linkWaitsForSignInProvider)).toBe(false);
  });

  it('says nothing of a link on the sign-in screen when none waits, nor for one it may not load', async () => {
    const app = await startTestApp(site().url, { launchLink: 'https://elsewhere.example/ru/home' });
    await until(() => screen.queryByTestId('login-field') !== null, 'the login screen');
    await settle();
    expect(screen.queryByTestId('login-link-waits')).toBeNull();
    expect(app.ref.read(linkWaitsForSignInProvider)).toBe(false);
  });

  it('opens an account page over the sign-in screen, a later one in its place', async () => {
    // Given a signed-out start from a link to the registration page
    const app = await startTestApp(site().url, { launchLink: siteUrl('/auth/register') });
    await until(() => stackRoutes(app).length === 2, 'the account page');
    expect(stackRoutes(app)).toEqual([
      { name: '/login', params: undefined },
      { name: 'auth-web', params: { path: '/auth/register', title: 'Регистрация' } },
    ]);
    // When a link from the site's mail arrives while it is open
    await deliver(app, siteUrl('/ru/auth/reset-password?token=abc'));
    // Then it replaces the first, so back still leads to the sign-in screen
    expect(stackRoutes(app)).toEqual([
      { name: '/login', params: undefined },
      { name: 'auth-web', params: { path: '/ru/auth/reset-password?token=abc', title: 'Mirabloom' } },
    ]);
  });

  it('opens a link tapped while the app runs, closing the menu over the page', async () => {
    const app = await startSignedInShell(site().url);
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await until(() => stackRoutes(app).at(-1)?.name === 'menu', 'the menu');

    await deliver(app, siteUrl('/en/memorize#deck-3'));

    // The first entry is the page the shell loaded at its start, so it is cut off; what remains
    // must be the link alone, with its fragment kept.
    expect(pagesLoaded(app).slice(1)).toEqual([AppConfig.url('/en/memorize#deck-3')]);
    expect(stackRoutes(app).map(r => r.name)).toEqual(['/']);
  });

  it('takes the opening link once per opening, however often the screen comes up for it', async () => {
    // Given a start from a link, whose page is shown
    const app = await startSignedInShell(site().url, { launchLink: siteUrl('/ru/adventures') });
    await settle();
    // When the same screen is shown again, and then a new screen is opened by another link
    await app.view.unmountAsync();
    // The same element is rendered again, so the state behind app.ref outlives the screen, and a
    // link already taken must stay taken.
    app.view = await renderAsync(app.element);
    await until(() => screen.queryByTestId('web-view') !== null, 'the shell again');
    await settle();
    const before = app.ref.readState(webNavProvider).serial;
    await app.view.unmountAsync();
    // This link is set while no screen is mounted, so the next render finds it as its opening
    // link.
    app.fakes.incomingLinks.open(siteUrl('/ru/memorize'));
    app.view = await renderAsync(app.element);
    // The serial tells a repeated request from none: it is 1 after the first link, still 1 after
    // the plain remount, and 2 after the second link.
    await until(() => app.ref.readState(webNavProvider).serial > before, 'the new link');
    // Then the first page was asked for once, the second once
    expect(app.ref.readState(webNavProvider)).toEqual({ url: AppConfig.url('/ru/memorize'), serial: before + 1 });
    expect(before).toBe(1);
  });

  it.each([
    ['another site', 'https://evil.example/ru/home?token=secret', 'not an address of the site (https://evil.example)'],
    ['no address', 'not a link', 'not an address'],
    ['an address the site sends outside', '/ru/partners?external=1', 'the site opens this address outside the app'],
  ])('does nothing for %s but say so in the log', async (_case, link, reason) => {
    const app = await startSignedInShell(site().url);
    await settle();
    // The spy starts after the app has settled, so log lines from the start don't count.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const target = app.ref.readState(webNavProvider);

    // A leading slash marks a path on the test's own site, joined here because the table is built
    // before the tests run.
    await deliver(app, link.startsWith('/') ? siteUrl(link) : link);

    // This compares identity, so even a new target object with equal contents would fail.
    expect(app.ref.readState(webNavProvider)).toBe(target);
    // For the other site the log line names just the origin; the path and the token in the query
    // stay out of it.
    expect(log.mock.calls).toEqual([[`Incoming link ignored: ${reason}`]]);
    log.mockRestore();
  });
});
