/*
 * Drives the menu through the whole app: a signed-in shell runs against a local site, the menu is
 * opened from its bar, and entries are tapped by test ID. Results are read from the app's
 * providers, the fake platform and the requests the site receives. Time is faked, so a test
 * expecting the menu to be gone must also run the closing animation after the tap. The version
 * tile is rendered alone at the end, with a fake package info.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { apiClientProvider } from '../../core/api/api-client';
import { authControllerProvider } from '../../core/auth/auth-controller';
import { AuthRepository } from '../../core/auth/auth-repository';
import { memberSessionProvider } from '../../core/session/member-session';
import { AppConfig } from '../../core/config/app-config';
import { themeModeProvider } from '../../core/theme/theme-mode-controller';
import { updateServiceProvider } from '../../core/update/update-service';
import { bottomIndexProvider, currentLocaleProvider, webNavProvider } from '../../core/webview/web-nav';
import { webTourActiveProvider } from '../../core/webview/web-tour';
import { createFakePackageInfo } from '../../platform/package-info/fake';
import { jsonFault } from '../../../devsite/testing';
import { stackRoutes } from '../../test-support/test-app';
import { createTestClient } from '../../test-support/test-session';
import { advance, settle, startSignedInShell, until, wholeAppTests } from '../../test-support/shell-app';
import { VersionTile } from './version-tile';

// Jest lifts this call above the imports, so the factory has to fetch the mock with its own
// require; an imported name would not be set yet.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

/**
 * A function, not the site itself: tests call it when they need the address, the faults or the
 * request log.
 */
const site = wholeAppTests();

type App = Awaited<ReturnType<typeof startSignedInShell>>;

/** The shell with the menu opened from its bar, once the first counts are in. */
async function openMenu(options: { locale?: string } = {}): Promise<App> {
  const app = await startSignedInShell(site().url);
  // The language is set after the shell has started and before the menu opens, inside act so that
  // the re-render is done by the time the bar is pressed. Without the option the tests see Russian
  // texts.
  if (options.locale) {
    await act(async () => app.ref.set(currentLocaleProvider, options.locale as string));
  }
  fireEvent.press(screen.getByTestId('bar-entry-4'));
  await settle();
  return app;
}

/**
 * Test IDs are built from the English label, so the same lookup works when the menu is shown in
 * Russian.
 */
const entry = (labelEn: string) => screen.getByTestId(`menu-entry-${labelEn}`);
/**
 * Settling does not play the closing animation; a test that expects the menu gone calls closing()
 * next.
 */
const tap = async (labelEn: string) => {
  fireEvent.press(entry(labelEn));
  await settle();
};
const menuOpen = () => screen.queryByTestId('menu-sheet') !== null;
/** The closing animation of the route runs on the fake clock. */
const closing = () => advance(1000);
/**
 * Searches inside one row, because the pills of different rows share a test ID. Null means the row
 * has no pill.
 */
const pillOf = (labelEn: string) => within(entry(labelEn)).queryByTestId('count-pill');

describe('the menu sheet', () => {
  it('lists the groups under upper-case titles in English, then the actions', async () => {
    await openMenu({ locale: 'en' });

    const headers = screen.getAllByTestId('group-header').map(h => h.props.children);
    expect(headers).toEqual(['STUDY', 'MATERIALS', 'COMMUNITY', 'ACCOUNT', 'APP']);
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    expect(screen.getByTestId('menu-close').props.accessibilityLabel).toBe('Close');
    expect(within(entry('Log out')).getByText('Log out')).toBeOnTheScreen();
  });

  it('reads in Russian for any other language', async () => {
    await openMenu();
    const headers = screen.getAllByTestId('group-header').map(h => h.props.children);
    expect(headers).toEqual(['УЧЁБА', 'МАТЕРИАЛЫ', 'СООБЩЕСТВО', 'АККАУНТ', 'ПРИЛОЖЕНИЕ']);
    // Read as headers below the menu's own title
    expect(screen.getAllByRole('header', { name: /^[А-ЯЁ]+$/ }).map(h => h.props['aria-level'])).toEqual([2, 2, 2, 2, 2]);
    expect(screen.getByRole('heading', { name: 'Меню' }).props['aria-level']).toBe(1);
    expect(screen.getByTestId('menu-close').props.accessibilityLabel).toBe('Закрыть');
  });

  // Columns: the case name, the two summary answers, then the expected pills of Training and Chat.
  // An undefined answer leaves the site's own demo counts in place; an undefined pill means none
  // is shown.
  it.each([
    ['a due count only', { due_count: 5 }, { ok: true, unread_total: 0 }, '5', undefined],
    ['an unread count of 100 or more', { due_count: 0 }, { ok: true, unread_total: 120 }, undefined, '99+'],
    ['the counts of the demo member', undefined, undefined, '3', '2'],
  ])('shows pills for %s', async (_case, home, social, training, chat) => {
    // Faults are set before the shell starts, so its first poll already gets these counts.
    if (home) {
      site().faults.set('/api/home_summary', jsonFault(home));
      site().faults.set('/social/summary', jsonFault(social));
    }
    await openMenu();
    // Either pill will do as the signal, since each row of the table expects at least one.
    await until(() => pillOf('Training') !== null || pillOf('Chat') !== null, 'a pill');

    // The pill is a View around one Text, hence two levels of children. Optional chaining turns a
    // row without a pill into undefined, which is how the table writes it.
    expect(pillOf('Training')?.props.children.props.children).toBe(training);
    expect(pillOf('Chat')?.props.children.props.children).toBe(chat);
    // Feedback leads to the chat address with a query, yet must not carry the chat's unread count.
    expect(pillOf('Feedback')).toBeNull();
    expect(pillOf('Friends')).toBeNull();
  });

  it('opens a page, closes, and gives the highlight back to the entry from before the menu', async () => {
    const app = await openMenu();

    await tap('Feedback');
    await closing();

    expect(app.ref.readState(webNavProvider).url).toBe(AppConfig.url('/ru/social/chat?support=1'));
    expect(menuOpen()).toBe(false);
    // Opening the menu moved the index to 4; the support chat has no bar entry, so it returns to
    // Home.
    expect(app.ref.read(bottomIndexProvider)).toBe(0);
  });

  it('switches the theme from system mode to dark, then light, and stays open', async () => {
    const app = await openMenu();
    expect(app.ref.readState(themeModeProvider)).toBe('system');

    await tap('Theme');
    expect(app.ref.readState(themeModeProvider)).toBe('dark');
    // Read between the two taps: the choice is stored as soon as it is made, not when the menu
    // closes.
    expect(await app.fakes.platform.preferences.getString('mb_theme_mode')).toBe('dark');
    await tap('Theme');

    expect(app.ref.readState(themeModeProvider)).toBe('light');
    expect(menuOpen()).toBe(true);
  });

  it.each([
    ['ru', '/set-language/en'],
    ['en', '/set-language/ru'],
  ])('from %j requests the switch to the other language and closes, texts unchanged', async (locale, path) => {
    const app = await openMenu({ locale });

    await tap('Language');
    await closing();

    expect(app.ref.readState(webNavProvider).url).toBe(AppConfig.url(path));
    // The tap only requests the language page. The app's own locale is still the old one here.
    expect(app.ref.read(currentLocaleProvider)).toBe(locale);
    expect(menuOpen()).toBe(false);
  });

  it('runs the update check with messages for the menu, and stays open', async () => {
    const app = await openMenu();
    // A plain spy still runs the real check. The sheet reads the service from the same ref at the
    // tap, so it calls the spied method.
    const check = jest.spyOn(app.ref.read(updateServiceProvider), 'checkForUpdate');

    await tap('Check for updates');

    expect(check).toHaveBeenCalledTimes(1);
    // With no recorded call both names are undefined, and the expectations below fail with a
    // readable message.
    const [menuScreen, quiet] = check.mock.calls[0] ?? [];
    expect(quiet).toBe(false);
    expect(menuScreen?.isShown()).toBe(true);
    expect(menuOpen()).toBe(true);

    // Once the menu is gone, its messages have nowhere to go
    fireEvent.press(screen.getByTestId('menu-close'));
    await closing();
    expect(menuScreen?.isShown()).toBe(false);
  });

  it('closes before it starts the tour, which hides the bar', async () => {
    const app = await openMenu({ locale: 'en' });
    // Gets the stack's route names at each change of the tour flag. A menu still on the stack
    // would add a second name to '/'.
    const routesAtStart: string[] = [];
    app.ref.listen(webTourActiveProvider, () =>
      routesAtStart.push(stackRoutes(app).map(r => r.name).join()),
    );

    await tap('Tour');
    await closing();

    expect(routesAtStart).toEqual(['/']);
    expect(app.ref.readState(webNavProvider).url).toBe(AppConfig.url('/en/home?welcome_tour=1&app_tour=1'));
    expect(menuOpen()).toBe(false);
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  it('signs out: the shell leaves at once, both cookie stores are emptied, then the site is told with the session', async () => {
    const app = await openMenu();
    const steps: string[] = [];
    const cookies = app.fakes.platform.webViewCookies;
    // The original is bound before the spy replaces it; calling cookies.clearAll from inside the
    // mock would call the mock again without end.
    const clearAll = cookies.clearAll.bind(cookies);
    jest.spyOn(cookies, 'clearAll').mockImplementation(async () => {
      // Seeing only /login here proves the shell had left before clearing began.
      steps.push(`web view cleared, routes ${stackRoutes(app).map(r => r.name)}`);
      await clearAll();
    });
    const jar = app.ref.read(apiClientProvider).cookieStore;
    const deleteAll = jar.deleteAll.bind(jar);
    jest.spyOn(jar, 'deleteAll').mockImplementation(async () => {
      steps.push('jar emptied');
      await deleteAll();
    });
    // Taken before the tap, because signing out empties the jar. These cookies are replayed from a
    // second client below.
    const session = await jar.loadForRequest(`${site().url}/`);
    site().watchRequests(request => {
      if (request.url === '/api/mobile/logout') {
        steps.push('site told');
      }
    });

    await tap('Log out');
    await until(() => steps.includes('site told'), 'the site told');

    expect(steps).toEqual(['web view cleared, routes /login', 'jar emptied', 'site told']);
    expect(app.ref.readState(authControllerProvider).user).toBeUndefined();
    // The site heard it with the member's session: that session has ended there too
    await until(() => app.ref.read(memberSessionProvider).current === undefined, 'the member’s end');
    // A separate client holding the old cookies finds no user, so the session ended on the site
    // and not just in this app.
    const elsewhere = await createTestClient(site().url);
    await elsewhere.cookieStore.saveFromResponse(`${site().url}/`, session);
    expect(await new AuthRepository(elsewhere).currentUser()).toBeUndefined();
  });

  it('keeps the user signed in when the web view cookies cannot be cleared', async () => {
    const app = await openMenu();
    // Set after the sign-in, so that just the clearing during sign-out fails.
    app.fakes.webViewCookies.control.fail.clearAll = true;
    const told: string[] = [];
    site().watchRequests(request => told.push(request.url));

    await tap('Log out');
    await until(() => screen.queryByText('Не удалось выйти') !== null, 'the message');
    // Signing out leaves the shell first, so a failure has to bring it back.
    await until(() => screen.queryByTestId('app-shell') !== null, 'the shell again');

    expect(app.ref.readState(authControllerProvider).user?.username).toBe('demo');
    expect(told).not.toContain('/api/mobile/logout');
  });

  it.each([
    ['ru', 'Не удалось выйти'],
    ['en', 'Could not sign out'],
  ])('tells the member (%s) when the stored session cannot be removed, and keeps them signed in', async (locale, message) => {
    // Given a cookie store that cannot be emptied
    const app = await openMenu({ locale });
    // The second of the two stores fails here, where the test above fails the first.
    jest.spyOn(app.ref.read(apiClientProvider).cookieStore, 'deleteAll').mockRejectedValue(new Error('disk full'));

    // When the member signs out
    await tap('Log out');
    await until(() => screen.queryByText(message) !== null, 'the message');

    // Then they are told, and stay signed in
    expect(app.ref.readState(authControllerProvider).user?.username).toBe('demo');
    expect(screen.getByTestId('app-shell')).toBeOnTheScreen();
  });
});

describe('VersionTile', () => {
  const renderTile = (packageInfo: ReturnType<typeof createFakePackageInfo>['packageInfo']) =>
    render(
      <VersionTile leadingIcon={null} label="Версия" packageInfo={packageInfo} colors={{ label: '#000', detail: '#333' }} />,
    );

  it('shows "…" until the version is read, then name and build number', async () => {
    renderTile(createFakePackageInfo('1.4.0', '27').packageInfo);
    // Checked before settling, while the read of the version is still pending.
    expect(screen.getByTestId('version-text')).toHaveTextContent('…');
    await settle();
    expect(screen.getByTestId('version-text')).toHaveTextContent('1.4.0 (27)');
  });

  it('keeps "…" when the version cannot be read', async () => {
    const info = createFakePackageInfo();
    info.control.fail = true;
    renderTile(info.packageInfo);
    // Gives the failure time to arrive. Without it the test would pass merely because nothing had
    // been read yet.
    await settle();
    expect(screen.getByTestId('version-text')).toHaveTextContent('…');
  });
});
