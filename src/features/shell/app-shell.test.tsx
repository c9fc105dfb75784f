/*
 * Runs the signed-in shell as a whole app against a local site, with a fake platform standing in
 * for the web view, back button, lifecycle, notifications and task runner. Tests act through the
 * bar or those fakes, let pending work finish, then compare the highlight, the requested address,
 * the messages and the calls made. A page requested by the app and a page loaded in the web view
 * are separate events here, and several tests depend on the difference. Time is faked, so
 * animations, the exit window and polling move only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BADGE_PERIOD_MS, menuBadgeCountsProvider } from '../../core/badges/menu-badges';
import { AppConfig } from '../../core/config/app-config';
import { notifControllerProvider } from '../../core/push/notif-controller';
import { taskRunnerSettings } from '../../core/push/notification-settings';
import { pushServiceProvider } from '../../core/push/push-service';
import { updateServiceProvider } from '../../core/update/update-service';
import { bottomIndexProvider, currentLocaleProvider, webNavProvider } from '../../core/webview/web-nav';
import { webTourProvider } from '../../core/webview/web-tour';
import { jsonFault } from '../../../devsite/testing';
import type { DevSite } from '../../../devsite/testing';
import { advance, settle, startSignedInShell, until, wholeAppTests } from '../../test-support/shell-app';
import { documentsWithSession, startTestApp } from '../../test-support/test-app';

// Jest lifts this above the imports, so the factory must call require itself.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Called inside the tests, for the address as well as for faults and request watching.
 */
const site = wholeAppTests();

type App = Awaited<ReturnType<typeof startSignedInShell>>;

/**
 * Spelled out here, so a change to the shell's own wording fails these tests.
 */
const HINT_RU = 'Нажмите «Назад» ещё раз, чтобы выйти';
/**
 * Gives a list of indexes, so comparing with [0] proves that Home is selected and that no other
 * entry is.
 */
const selected = () =>
  [0, 1, 2, 3, 4].filter(i => screen.getByTestId(`bar-entry-${i}`).props.accessibilityState?.selected);
/**
 * The shell asks the web view two things in turn before it decides, and settling lets those waits
 * finish before a test looks at the result.
 */
const press = async (app: App) => {
  await act(async () => app.fakes.systemBack.press());
  await settle();
};
const hintShown = () => screen.queryByText(HINT_RU) !== null;
/** Records the badge calls that reach the site from now on; gives back what stops it. */
function countBadgeRequests(target: DevSite, asked: string[]): () => void {
  // Matches the two addresses exactly and ignores other traffic, so the list can be compared as a
  // whole.
  const record = (request: { url: string }) => {
    if (request.url === '/api/home_summary' || request.url === '/social/summary') {
      asked.push(request.url);
    }
  };
  return target.watchRequests(record);
}
/**
 * The style may be an array, as on the menu sheet; flattening merges it before the colour is read.
 */
const background = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).backgroundColor;

describe('the bottom bar', () => {
  it('shows five labelled entries under the site, Home selected', async () => {
    await startSignedInShell(site().url);

    // The pattern fixes just the start of the name, so an entry may read out more after its label.
    // Comparing with the element of index i checks the order too.
    ['Главная', 'Запомнить', 'Создать', 'Миссии', 'Меню'].forEach((label, i) =>
      expect(screen.getByRole('tab', { name: new RegExp(`^${label}`) })).toBe(screen.getByTestId(`bar-entry-${i}`)),
    );
    expect(selected()).toEqual([0]);
    expect(screen.getByTestId('plus-icon')).toBeOnTheScreen();
    expect(screen.getByTestId('hamburger-icon')).toBeOnTheScreen();
  });

  it('requests the entry page on every tap, the selected one included, and highlights it', async () => {
    const app = await startSignedInShell(site().url);
    const nav = app.ref.read(webNavProvider);

    fireEvent.press(screen.getByTestId('bar-entry-1'));
    // Kept after the first tap as the base for counting the later requests.
    const first = nav.state;
    fireEvent.press(screen.getByTestId('bar-entry-1'));
    fireEvent.press(screen.getByTestId('bar-entry-2'));

    expect(first.url).toBe(AppConfig.url('/ru/memorize'));
    // Two more taps followed the first, so the serial is 2 higher. If tapping the selected entry
    // again did nothing, it would be 1 higher.
    expect(nav.state).toEqual({ url: AppConfig.url('/ru/games/ultra_set'), serial: first.serial + 2 });
    expect(selected()).toEqual([2]);
  });

  it('follows every page shown, however it was reached, and stays put on a page it has no entry for', async () => {
    const app = await startSignedInShell(site().url);
    // Moves the highlight off Home first; otherwise finding Home selected after the load would
    // prove nothing.
    fireEvent.press(screen.getByTestId('bar-entry-3'));

    // A link inside the page, back in its history, a notification's page: each is a load
    await act(async () => app.fakes.webView.current().load(AppConfig.url('/ru/home')));
    await settle();
    expect(selected()).toEqual([0]);

    // The library has no bar entry, so the highlight stays on Home.
    await act(async () => app.fakes.webView.current().load(AppConfig.url('/ru/library')));
    await settle();
    expect(selected()).toEqual([0]);

    // An English address in a Russian app still selects Memorize: the language part of the path
    // plays no role.
    await act(async () => app.fakes.webView.current().load(AppConfig.url('/en/memorize')));
    await settle();
    expect(selected()).toEqual([1]);
  });

  it('names the page on screen when the menu closes without asking for one', async () => {
    // Given a link inside the site led from Home to Memorize
    const app = await startSignedInShell(site().url);
    // A load inside the web view moves the highlight but makes no request of the app, which is why
    // the requested address is still /home at the end.
    await act(async () => app.fakes.webView.current().load(AppConfig.url('/ru/memorize')));
    await settle();

    // When the menu is opened and closed
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-close'));
    // Runs the closing animation; the shell updates the highlight only after the menu route has
    // closed.
    await advance(1000);

    // Then the highlight is the page shown, not the Home last asked for
    expect(app.ref.readState(webNavProvider).url).toBe(AppConfig.url('/home'));
    // No page was requested while the menu was open, so the serial is unchanged and the highlight
    // goes by the page shown.
    expect(selected()).toEqual([1]);
  });

  // The badge adds both counts: 3 + 2 gives 5, and 1000 + 120 = 1120 is capped to "999+". The last
  // column is undefined where no badge may appear.
  it.each([
    ['the sum of both counts', { due_count: 3 }, { ok: true, unread_total: 2 }, '5'],
    ['a capped total', { due_count: 1000 }, { ok: true, unread_total: 120 }, '999+'],
    ['no badge for zero', { due_count: 0 }, { ok: true, unread_total: 0 }, undefined],
  ])('puts %s on the menu entry', async (_case, home, social, badge) => {
    // Set before the start, so that the first poll gets these answers.
    site().faults.set('/api/home_summary', jsonFault(home));
    site().faults.set('/social/summary', jsonFault(social));
    const app = await startSignedInShell(site().url);
    // Waits for the counts and not for the badge, since the zero case has no badge to wait for and
    // would otherwise pass before the counts came.
    await until(() => app.ref.read(menuBadgeCountsProvider) !== undefined, 'the first counts');

    if (badge === undefined) {
      expect(screen.queryByTestId('menu-badge')).toBeNull();
    } else {
      expect(screen.getByTestId('menu-badge')).toHaveTextContent(badge);
    }
  });

  it('is gone while the guided tour runs, and back when it ends', async () => {
    const app = await startSignedInShell(site().url);
    const tour = app.ref.read(webTourProvider);

    await act(async () => tour.start());
    // The bar is taken out of the tree, not just covered.
    expect(screen.queryByTestId('bottom-bar')).toBeNull();

    await act(async () => tour.end());
    expect(screen.getByTestId('bottom-bar')).toBeOnTheScreen();
  });
});

describe('the screen\'s heading', () => {
  it('names the screen at level one for readers, in one pixel of clear text that TalkBack still reaches', async () => {
    await startSignedInShell(site().url);
    const heading = screen.getByRole('heading', { name: 'Mirabloom' });
    expect(heading.props['aria-level']).toBe(1);
    const style = StyleSheet.flatten(heading.props.style);
    // Small and transparent, yet still a laid-out view with text, so it stays reachable for a
    // screen reader.
    expect(style).toMatchObject({ width: 1, height: 1, color: 'transparent' });
    // Android leaves a view of no opacity out of what TalkBack reads
    expect(style.opacity).toBeUndefined();
  });
});

describe('the menu entry', () => {
  it('highlights Menu at once, and the requested page again when the menu is closed', async () => {
    const app = await startSignedInShell(site().url);

    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
    // The shell marks Menu before it pushes the route, so the highlight does not wait for the menu
    // to open.
    expect(app.ref.read(bottomIndexProvider)).toBe(4);
    expect(screen.getByTestId('menu-sheet')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('menu-close'));
    await advance(1000);

    expect(screen.queryByTestId('menu-sheet')).toBeNull();
    // Nothing was chosen, so the highlight leaves index 4 and returns to Home.
    expect(app.ref.read(bottomIndexProvider)).toBe(0);
  });

  it('never stays on Menu after a menu page the bar has no entry for: the entry from before the menu is highlighted', async () => {
    // Given Memorize highlighted
    const app = await startSignedInShell(site().url);
    // The tap makes the request, and the load below reports the page as shown.
    fireEvent.press(screen.getByTestId('bar-entry-1'));
    await act(async () => app.fakes.webView.current().load(AppConfig.url('/ru/memorize')));
    await settle();

    // When the menu opens the game catalogue, which the bar has no entry for
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
    expect(app.ref.read(bottomIndexProvider)).toBe(4);
    fireEvent.press(screen.getByTestId('menu-entry-Game Catalog'));
    // Choosing a page closes the menu by itself; this plays the animation.
    await advance(1000);

    // Then Memorize is highlighted again, also once the catalogue has loaded
    expect(screen.queryByTestId('menu-sheet')).toBeNull();
    // The tap raised the request serial, so the shell hands the catalogue's address to the
    // highlight on closing. The bar has no entry for it, which leaves Memorize, index 1.
    expect(selected()).toEqual([1]);
    expect(app.ref.readState(webNavProvider).url).toBe(AppConfig.url('/ru/games'));
    // The load arrives after the menu has closed and is a second chance for the highlight to move;
    // it must not.
    await act(async () => app.fakes.webView.current().load(AppConfig.url('/ru/games')));
    await settle();
    expect(selected()).toEqual([1]);
  });

  it('never stays on Menu when the menu closes over a page the bar has no entry for', async () => {
    // Given a link inside Home led to the library, which the bar has no entry for
    const app = await startSignedInShell(site().url);
    // Loaded without a request from the app, so here the serial stays the same while the menu is
    // open. The test above covers the other branch, with a request made.
    await act(async () => app.fakes.webView.current().load(AppConfig.url('/ru/library')));
    await settle();
    expect(selected()).toEqual([0]);

    // When the menu is opened and closed
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-close'));
    await advance(1000);

    // Then Home, highlighted before the menu, is again
    expect(selected()).toEqual([0]);
  });

  it('is closed by the back button, which the shell then guards again', async () => {
    const app = await startSignedInShell(site().url);
    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();

    // The menu's own handler takes this press and reports it handled, so the shell does not see
    // it.
    await press(app);
    await advance(1000);
    expect(screen.queryByTestId('menu-sheet')).toBeNull();
    expect(hintShown()).toBe(false);

    // Shows that the first press did not open the exit window: about a second has passed, and had
    // it counted, this press would have closed the app instead of showing the hint.
    await press(app);
    expect(hintShown()).toBe(true);
  });
});

describe('the back button', () => {
  it('shows the hint, closes the app on a second press within 2 s, and restarts the window after', async () => {
    const app = await startSignedInShell(site().url);
    // A function, so that each check reads the current count.
    const exits = () => app.fakes.systemBack.control.exits;

    // One press: the hint, no exit
    await press(app);
    expect(hintShown()).toBe(true);
    expect(exits()).toBe(0);

    // 2 s later the hint goes, and a press shows it again
    await advance(2000);
    // The hint was given 2000 ms; the extra time lets it leave the screen before the check.
    await advance(500);
    expect(hintShown()).toBe(false);
    // About 2500 ms after the first press the window of 2000 has passed, so this counts as a new
    // first press and starts the window again.
    await press(app);
    expect([hintShown(), exits()]).toEqual([true, 0]);

    // A second press within the window closes the app's screen
    await advance(1999);
    // The window ends at exactly 2000 ms, so 1999 is the last moment at which a second press still
    // exits.
    await press(app);
    expect(exits()).toBe(1);
  });

  it('goes back in the page without a hint and leaves the exit window alone', async () => {
    const app = await startSignedInShell(site().url);
    const web = app.fakes.webView.current();
    // With history available the press is used up by the page, and the shell returns before it
    // touches the exit window.
    app.fakes.webView.control.canGoBack = true;

    await press(app);
    expect(web.backs).toBe(1);
    expect(hintShown()).toBe(false);

    app.fakes.webView.control.canGoBack = false;
    await press(app);
    await press(app);
    // The first press after the page went back shows the hint and the second exits. Had the
    // earlier press opened the window, both would have exited and the count would be 2.
    expect(app.fakes.systemBack.control.exits).toBe(1);
  });

  it.each([
    ['Остаться', 'game-exit-stay', { backs: 0, hint: false }],
    ['Выйти', 'game-exit-leave', { backs: 1, hint: false }],
  ])('during a game asks first; %s', async (_answer, button, outcome) => {
    const app = await startSignedInShell(site().url);
    const web = app.fakes.webView.current();
    // The shell asks the page whether a game is running, and this function in the page is what
    // answers.
    web.page.run('window.__mbGameInProgress = function () { return true; };');
    // History is available in both cases, so zero steps back after "stay" is due to the answer and
    // not to an empty history.
    app.fakes.webView.control.canGoBack = true;

    await press(app);
    // The dialog appears only after the page has replied, so it has to be waited for.
    await until(() => screen.queryByTestId('game-exit-dialog') !== null, 'the game dialog');
    expect(screen.getByText('Выйти из игры?')).toBeOnTheScreen();
    expect(screen.getByText('Прогресс будет потерян.')).toBeOnTheScreen();
    // A screen reader hears a dialog named by its question, with two named buttons
    expect(screen.getByLabelText('Выйти из игры?')).toHaveProp('role', 'dialog');
    expect(screen.getByRole('button', { name: 'Остаться' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeEnabled();

    fireEvent.press(screen.getByTestId(button));
    await settle();

    // Leaving goes one step back in the page, which also means no exit hint. Staying ends the
    // press there.
    expect({ backs: web.backs, hint: hintShown() }).toEqual(outcome);
    expect(screen.queryByTestId('game-exit-dialog')).toBeNull();
  });

  it('asks in English on an English page, and a game left with nothing to go back to shows the hint', async () => {
    const app = await startSignedInShell(site().url);
    await act(async () => app.ref.set(currentLocaleProvider, 'en'));
    // Returns 1 where the test above returns true: a truthy answer is enough to count as a game in
    // progress.
    app.fakes.webView.current().page.run('window.__mbGameInProgress = function () { return 1; };');

    await press(app);
    await until(() => screen.queryByText('Exit the game?') !== null, 'the English dialog');
    fireEvent.press(screen.getByText('Exit'));
    await settle();

    // Agreeing to leave does not close the app. The press continues like an ordinary one, and with
    // no history it ends at the hint.
    expect(screen.getByText('Press "Back" again to exit')).toBeOnTheScreen();
  });
});

describe('lifecycle and the first frame', () => {
  it('tells the notification controller each change, and opens a pending tap on return', async () => {
    const app = await startSignedInShell(site().url);
    const notif = app.ref.read(notifControllerProvider);
    const calls: string[] = [];
    // Both methods are replaced, not just watched, so the list holds the shell's calls without
    // their effects.
    jest.spyOn(notif, 'setForeground').mockImplementation(async fg => {
      calls.push(`foreground ${fg}`);
    });
    jest.spyOn(notif, 'consumePendingTap').mockImplementation(async () => {
      calls.push('tap');
    });

    app.fakes.appLifecycle.leave();
    app.fakes.appLifecycle.resume();

    // The foreground state is reported before the pending tap is opened, and leaving opens no tap.
    expect(calls).toEqual(['foreground false', 'foreground true', 'tap']);
  });

  it('asks for the counts only in the foreground, and at once on return', async () => {
    const asked: string[] = [];
    const app = await startSignedInShell(site().url);
    // The polls at start must be over before counting begins, or they would appear in the list.
    await until(() => app.ref.read(menuBadgeCountsProvider) !== undefined, 'the first counts');
    const stopCounting = countBadgeRequests(site(), asked);

    // Given the app in the background for ten minutes, nothing is asked
    app.fakes.appLifecycle.leave();
    await advance(10 * BADGE_PERIOD_MS);
    // Ten periods passed without a single request, so polling really pauses and does not merely
    // slow down.
    expect(asked).toEqual([]);

    // When it comes back, the counts are asked for at once, then every period again
    site().faults.set('/api/home_summary', jsonFault({ due_count: 7 }));
    app.fakes.appLifecycle.resume();
    // The count of 7 marks the answer to the poll on return, telling it apart from the counts held
    // since the start.
    await until(() => app.ref.read(menuBadgeCountsProvider)?.dueCount === 7, 'the counts on return');
    // One request to each address: coming back triggers a single poll.
    expect(asked).toEqual(['/api/home_summary', '/social/summary']);
    await advance(BADGE_PERIOD_MS);
    // Four entries are two polls of two requests each: the one on return and the one a period
    // later.
    await until(() => asked.length === 4, 'the next poll a period later');
    stopCounting();
  });

  it('stops a poller that a boot brought back once push messaging is ready, and the next boot leaves it stopped', async () => {
    const app = await startSignedInShell(site().url);
    // Given the poller's service running, as the device's start brought it back
    const runner = app.fakes.taskRunner;
    // The settings are given before the service is started, and its running state is checked
    // before the real test begins.
    await act(async () => {
      runner.taskRunner.init(taskRunnerSettings('ru'));
      await runner.taskRunner.startService({ notificationTitle: 'Mirabloom', notificationText: '', entry: 'startNotifCallback' });
    });
    expect(runner.state.running).toBe(true);

    // When push messaging gets ready after the first frame
    await advance(100);
    await advance(100);

    // Then the poller is stopped, and stays stopped through a boot: one road at a time
    await until(() => !runner.state.running, 'the poller stopped');
    // A boot restarts a service that is still registered to run, so staying stopped shows more
    // than a pause.
    await act(async () => runner.boot());
    expect(runner.state.running).toBe(false);
  });

  // The flag makes push messaging fail, which puts the app on the poller instead. The same tap
  // must open one page on both.
  it.each([
    ['push messaging', false],
    ['the poller', true],
  ])('on the road of %s, opens the page of the tap that launched the app once, at launch', async (_road, pushFails) => {
    // Given a launch by a tap, which the launch details and the background tap entry both saw
    const app = await startSignedInShell(site().url, {
      pushFails,
      preferences: { 'mb_task.mb_tap_url': '/social/chat/4' },
    });
    // Set after the shell is shown but before the clock moves, because the work that looks at the
    // launching tap waits for the first frame.
    app.fakes.notifications.control.launchDetails = { launchedByNotification: true, response: { payload: '/social/chat/4' } };
    const opened: string[] = [];
    // Listening starts after the shell has its first page, so the list holds only later requests.
    app.ref.listen(webNavProvider, (_previous, next) => opened.push(new URL(next.url).pathname));

    // When the first frame's work runs, and the app later comes back to the front
    await advance(100);
    await advance(100);
    await settle();
    // Returning to the front looks for a pending tap again, the moment at which a tap not yet used
    // up would open its page twice.
    app.fakes.appLifecycle.leave();
    app.fakes.appLifecycle.resume();
    await settle();

    // Then the page was asked for once
    expect(opened).toEqual(['/ru/social/chat/4']);
  });

  // The first column is what push start-up reports. When it is not ready, the poller starts as the
  // fallback; when it is, the poller must stay out.
  it.each([
    [false, ['update quiet', 'push', 'poller']],
    [true, ['update quiet', 'push']],
  ])('after the first frame, with push ready %s, starts %j in that order', async (ready, expected) => {
    // The shell comes back before its first-frame work has run, so the spies below are in place in
    // time.
    const app = await startSignedInShell(site().url);
    const calls: string[] = [];
    jest
      .spyOn(app.ref.read(updateServiceProvider), 'checkForUpdate')
      .mockImplementation(async (_screen, quiet) => {
        // Records the flag as well, so a check that is not quiet fails the comparison.
        calls.push(quiet ? 'update quiet' : 'update');
      });
    jest.spyOn(app.ref.read(pushServiceProvider), 'init').mockImplementation(async () => {
      calls.push('push');
      return ready;
    });
    jest
      .spyOn(app.ref.read(notifControllerProvider), 'start')
      .mockImplementation(async () => {
        calls.push('poller');
      });

    await advance(100);
    await advance(100);

    expect(calls).toEqual(expected);
  });

  it('starts the update check and push messaging only once the web view has asked for its first page', async () => {
    // Given a start whose web view waits for a cache clear that the throwaway view never confirms
    const calls: string[] = [];
    // Starts the app directly because this case needs hooks before the main code and before the
    // first render, which is earlier than the shell helper returns.
    const app = await startTestApp(site().url, {
      documentsDir: await documentsWithSession(site().url),
      preferences: { webcache_cleared_for: '1.1.0+9' },
      beforeMain: fakes => {
        // The cache clear gets no confirmation, which holds the web view back and keeps the first
        // page from being asked for.
        fakes.webView.control.clearCacheConfirms = false;
      },
      // The spies go in before rendering, so a start that came too early would be recorded.
      beforeRender: ref => {
        jest.spyOn(ref.read(updateServiceProvider), 'checkForUpdate').mockImplementation(async () => {
          calls.push('update quiet');
        });
        jest.spyOn(ref.read(pushServiceProvider), 'init').mockImplementation(async () => {
          calls.push('push');
          return true;
        });
      },
    });
    await until(() => app.view.queryByTestId('web-host-preparing') !== null, 'the shell, preparing its web view');

    // When its first frames are drawn, nothing starts while the first page is not asked for
    await advance(100);
    // The frame is drawn but the first page has not been asked for. The shell needs both signals,
    // so it has started nothing.
    expect(calls).toEqual([]);
    expect(app.view.queryByTestId('web-view')).toBeNull();

    // Then the work starts, in its order, once the clear has given up and the view is made
    await advance(5000);
    // Creating the web view supplies the second signal, and the waiting work starts.
    await until(() => calls.length === 2, 'the work once the shell is up');
    expect(app.view.getByTestId('web-view')).toBeOnTheScreen();
    // Two entries, not four: the work runs once although two signals lead to it.
    expect(calls).toEqual(['update quiet', 'push']);
  });
});

describe('the theme', () => {
  it('switches the shell background and bar from the menu at once', async () => {
    await startSignedInShell(site().url);
    // The light colours are the starting point here, so the dark ones below are the effect of the
    // tap.
    expect(background('app-shell')).toBe('#fffaf0');
    expect(background('bottom-bar')).toBe('#fff7e8');

    fireEvent.press(screen.getByTestId('bar-entry-4'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-entry-Theme'));
    await settle();

    // The menu repaints while it is still open.
    expect(background('menu-sheet')).toBe('#0f1118');
    fireEvent.press(screen.getByTestId('menu-close'));
    await advance(1000);
    // The shell under the menu has the same body colour, and its bar has changed as well, with no
    // restart or new page.
    expect(background('app-shell')).toBe('#0f1118');
    expect(background('bottom-bar')).toBe('#15151d');
  });
});
