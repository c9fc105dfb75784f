/*
 * Checks the navigation notifier on its own, with no web view: each test asks for pages and
 * compares the address and serial held afterwards. Every test builds its own store through
 * `setUp`, so serials count from 0 and no language hint carries over. The shared values for
 * address, locale and bottom bar are read only to show what they hold at the start or that a
 * request leaves them alone.
 */
import { AppConfig } from '../config/app-config';
import { createAppStore } from '../../state/providers';
import type { WebNavTarget } from './web-nav';
import {
  bottomIndexProvider,
  currentLocaleProvider,
  currentWebUrlProvider,
  webNavProvider,
} from './web-nav';

const B = AppConfig.baseUrl;

/**
 * `seen` gathers changes only: the starting target with serial 0 is never in it, so an empty list
 * means that no request was made.
 */
function setUp() {
  const ref = createAppStore();
  const nav = ref.read(webNavProvider);
  const seen: WebNavTarget[] = [];
  ref.listen(webNavProvider, (_previous, next) => seen.push(next));
  return { ref, nav, seen };
}

describe('WebNav', () => {
  it('starts at the bare home page with serial 0 and empty shared values', () => {
    const { ref } = setUp();

    expect(ref.readState(webNavProvider)).toEqual({ url: `${B}/home`, serial: 0 });
    expect(ref.read(webNavProvider).localeHint).toBe('ru');
    expect(ref.read(currentWebUrlProvider)).toBe('');
    expect(ref.read(currentLocaleProvider)).toBe('ru');
    expect(ref.read(bottomIndexProvider)).toBe(0);
  });

  it('tells observers of every request, also a repeated one for the same page', () => {
    const { nav, seen } = setUp();

    nav.go('/home');
    nav.go('/home');

    expect(seen).toEqual([
      { url: `${B}/ru/home`, serial: 1 },
      { url: `${B}/ru/home`, serial: 2 },
    ]);
    expect(seen[0]).not.toBe(seen[1]);
    expect(Object.isFrozen(seen[1])).toBe(true);
  });

  // A site path gets the hint "ru" in front, with or without its leading slash. A path that
  // already names a language, or lies under /api or /static, stays as it is, and a query survives
  // the prefixing.
  it.each([
    ['/learn', `${B}/ru/learn`],
    ['learn', `${B}/ru/learn`],
    ['/en/learn', `${B}/en/learn`],
    ['/api/x', `${B}/api/x`],
    ['/static/y', `${B}/static/y`],
    ['/social/chat?support=1', `${B}/ru/social/chat?support=1`],
  ])('go(%j) with the default hint requests %j', (path, url) => {
    const { nav } = setUp();

    nav.go(path);

    expect(nav.state.url).toBe(url);
  });

  it('prefixes later paths with the hint, and an empty hint keeps the old one', () => {
    // Given the hint is set to English
    const { nav, seen } = setUp();
    nav.setLocaleHint('en');
    // When an empty hint follows
    nav.setLocaleHint('');
    // Then no request was made and paths still get the English prefix
    expect(seen).toEqual([]);
    nav.go('/learn');
    expect(nav.state).toEqual({ url: `${B}/en/learn`, serial: 1 });
  });

  it.each([
    ['en', `${B}/set-language/en`],
    ['', `${B}/set-language/`],
  ])('setLocale(%j) requests %j and takes the language as the hint', (locale, url) => {
    const { ref, nav } = setUp();

    nav.setLocale(locale);

    expect(nav.state).toEqual({ url, serial: 1 });
    expect(nav.localeHint).toBe(locale);
    // The site's locale changes only when a page is seen in another language, so asking for one
    // leaves it at "ru".
    expect(ref.read(currentLocaleProvider)).toBe('ru');
  });

  it('requests the tour pages in the given language and leaves the hint alone', () => {
    const { nav, seen } = setUp();

    nav.startTour('en');
    nav.endTour('ru');

    expect(seen).toEqual([
      { url: `${B}/en/home?welcome_tour=1&app_tour=1`, serial: 1 },
      { url: `${B}/ru/home?app_tour=0`, serial: 2 },
    ]);
    expect(nav.localeHint).toBe('ru');
  });

  it('marks the end of the tour, as it is asked for, as starting the history afresh', () => {
    const { ref, nav } = setUp();
    const marked: boolean[] = [];
    // Observers ask as they hear of the request
    ref.listen(webNavProvider, (_previous, next) => marked.push(nav.startsFreshHistory(next.serial)));

    nav.go('/home');
    nav.startTour('ru');
    nav.endTour('ru');
    nav.setLocale('en');
    nav.endTour('en');

    // The five requests get serials 1 to 5, and the tour ends at 3 and 5. The listener sees true
    // for those two because the serial is stored before the state changes.
    expect(marked).toEqual([false, false, true, false, true]);
    // Only the latest such request counts
    expect(nav.startsFreshHistory(3)).toBe(false);
    expect(nav.startsFreshHistory(5)).toBe(true);
  });
});
