import { AppConfig } from '../config/app-config';
import { createAppStore } from '../../state/providers';
import type { WebNavTarget } from './web-nav';
import { currentLocaleProvider, webNavProvider } from './web-nav';
import { webTourActiveProvider, webTourProvider } from './web-tour';

const B = AppConfig.baseUrl;

function setUp(siteLocale: string) {
  const ref = createAppStore();
  ref.set(currentLocaleProvider, siteLocale);
  const requested: string[] = [];
  ref.listen(webNavProvider, (_previous, next: WebNavTarget) => requested.push(next.url));
  return { ref, tour: ref.read(webTourProvider), requested };
}

describe('WebTourController', () => {
  it('starts in the site language, not the interface hint, and ends once', () => {
    // Given English pages while the interface hint is still Russian
    const { ref, tour, requested } = setUp('en');
    expect(ref.read(webNavProvider).localeHint).toBe('ru');

    // When the tour starts
    tour.start();

    // Then the English tour page is requested and the tour is running
    expect(requested).toEqual([`${B}/en/home?welcome_tour=1&app_tour=1`]);
    expect(ref.read(webTourActiveProvider)).toBe(true);

    // When the page reports the end twice
    tour.end();
    tour.end();

    // Then one end page is requested and the tour is off
    expect(requested).toEqual([`${B}/en/home?welcome_tour=1&app_tour=1`, `${B}/en/home?app_tour=0`]);
    expect(ref.read(webTourActiveProvider)).toBe(false);
  });

  it('ignores an end that no start came before', () => {
    const { ref, tour, requested } = setUp('ru');

    tour.end();

    expect(requested).toEqual([]);
    expect(ref.read(webTourActiveProvider)).toBe(false);
  });

  it('requests the start page again when started while running', () => {
    const { tour, requested } = setUp('ru');

    tour.start();
    tour.start();

    expect(requested).toEqual([
      `${B}/ru/home?welcome_tour=1&app_tour=1`,
      `${B}/ru/home?welcome_tour=1&app_tour=1`,
    ]);
  });
});
