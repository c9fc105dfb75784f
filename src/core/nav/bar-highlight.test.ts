/*
 * Drives the bar highlight with page, tap and menu calls and reads back the index it publishes
 * through `bottomIndexProvider`. Pages go through the real site page rules, so the path-to-entry
 * mapping is tested along with the highlight's own state.
 */
import { createAppStore } from '../../state/providers';
import { pageProperties } from '../site/site-page-rules';
import { bottomIndexProvider } from '../webview/web-nav';
import { barHighlightProvider } from './bar-highlight';

const B = 'https://mirabloom.app';
const page = (path: string) => pageProperties(`${B}${path}`);

/**
 * A new store for each call gives a new service, starting at entry 0 with no menu open.
 */
function highlight() {
  const ref = createAppStore();
  return { bar: ref.read(barHighlightProvider), shown: () => ref.read(bottomIndexProvider) };
}

describe('the bar highlight', () => {
  it('names the entry of each page shown, and keeps it on a page the bar has no entry for', () => {
    const { bar, shown } = highlight();
    // The order matters, as one service sees all six pages. A repeated index fits a page of the
    // same entry or one without an entry, which leaves the last index standing.
    const seen = ['/en/home', '/ru/memorize', '/ru/library', '/ru/games/ultra_set?level=2', '/ru/social/chat', '/ru/adventures/12'].map(
      path => {
        bar.pageShown(page(path));
        return shown();
      },
    );
    expect(seen).toEqual([0, 1, 1, 2, 2, 3]);
  });

  it('names a tapped entry before its page has loaded', () => {
    const { bar, shown } = highlight();
    bar.entryTapped(3);
    expect(shown()).toBe(3);
  });

  it.each([
    ['nothing asked for', undefined, 1],
    ['a page with an entry', '/ru/adventures', 3],
    ['a page without one', '/ru/games', 1],
  ])('highlights Menu only while the menu is open: after %s it names %i', (_case, requested, after) => {
    // Given Memorize on screen
    const { bar, shown } = highlight();
    bar.pageShown(page('/ru/memorize'));

    bar.menuOpened();
    expect(shown()).toBe(4);
    // No `pageShown` follows, so a 3 here can come only from the requested page.
    bar.menuClosed(requested === undefined ? undefined : page(requested));
    expect(shown()).toBe(after);
  });

  it('keeps Menu while the menu is open over a page that loads, and names that page once it closes', () => {
    const { bar, shown } = highlight();
    bar.menuOpened();
    // The entry becomes 1 at once, but 4 stays published until the open count is back to 0.
    bar.pageShown(page('/ru/memorize'));
    expect(shown()).toBe(4);
    bar.menuClosed(undefined);
    expect(shown()).toBe(1);
  });

  it('stays on Menu until the last of two menus opened one over the other has closed', () => {
    const { bar, shown } = highlight();
    bar.menuOpened();
    bar.menuOpened();
    // The count goes from 2 to 1, so Menu stays; a plain open flag would already drop it here.
    bar.menuClosed(undefined);
    expect(shown()).toBe(4);
    bar.menuClosed(undefined);
    expect(shown()).toBe(0);
  });
});
