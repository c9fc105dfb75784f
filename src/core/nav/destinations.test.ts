/*
 * Checks the frozen navigation tables, then the small functions that read them. The table tests
 * look straight at the exported constants, so a moved, added or renamed entry shows up as a
 * changed list. The bar lookup is run end to end: an address goes through pageProperties, and the
 * result must be a position in bottomDestinations. The badge tests pin the numbers where plain
 * digits turn into capped text.
 */
import { pageProperties } from '../site/site-page-rules';
import { barBadgeText, barEntryOf, pillText } from './bar-rules';
import { bottomDestinations, menuActions, menuGroups, NavDestination } from './destinations';

/**
 * Flattens the groups' items beside the bar and the actions, so the path rule below covers the
 * entries of all three tables.
 */
const all = [...bottomDestinations, ...menuGroups.flatMap(g => g.items), ...menuActions];

describe('the navigation tables', () => {
  it('hold the bar, the groups and the actions in display order', () => {
    expect(bottomDestinations.map(e => [e.labelRu, e.path, e.kind])).toEqual([
      ['Главная', '/home', 'page'],
      ['Запомнить', '/memorize', 'page'],
      ['Создать', '/games/ultra_set', 'create'],
      ['Миссии', '/adventures', 'page'],
      ['Меню', undefined, 'menu'],
    ]);
    expect(menuGroups.map(g => [g.labelEn, g.items.length])).toEqual([
      ['Study', 1],
      ['Materials', 2],
      ['Community', 4],
      ['Account', 3],
      ['App', 3],
    ]);
    expect(menuActions.map(e => e.kind)).toEqual(['tour', 'theme', 'language', 'feedback', 'logout']);
  });

  it('give a path exactly to the destinations that open a page', () => {
    for (const entry of all) {
      // Other kinds, such as menu, theme or version, must leave the path undefined. The label
      // stands on both sides of the comparison only so that a failure names the entry.
      const opensPage = ['page', 'create', 'feedback'].includes(entry.kind);
      expect([entry.labelEn, entry.path !== undefined]).toEqual([entry.labelEn, opensPage]);
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(bottomDestinations)).toBe(true);
    expect(Object.isFrozen(menuGroups[0]?.items)).toBe(true);
    expect(Object.isFrozen(menuActions[0])).toBe(true);
  });

  it('keep the menu training apart from the bar entry that shares its icon', () => {
    const training = menuGroups[0]?.items[0];
    expect(training?.iconAsset).toBe(bottomDestinations[1]?.iconAsset);
    expect([training?.path, bottomDestinations[1]?.path]).toEqual(['/learn', '/memorize']);
  });

  it.each([
    ['en', 'Home'],
    ['ru', 'Главная'],
    ['EN', 'Главная'],
    ['', 'Главная'],
  ])('tr(%j) gives %j', (locale, label) => {
    expect(new NavDestination('Главная', 'Home', undefined, '/home', 'page').tr(locale)).toBe(label);
  });
});

describe('barEntryOf', () => {
  // The number is a position in the bar: /games/ultra_set gives 2, while /games and /learn are
  // pages of the menu only and give undefined.
  it.each([
    ['https://mirabloom.app/ru/home', 0],
    ['https://mirabloom.app/en/memorize?x=1', 1],
    ['https://mirabloom.app/ru/games/ultra_set', 2],
    ['https://mirabloom.app/adventures', 3],
    ['https://mirabloom.app/ru/learn', undefined],
    ['https://mirabloom.app/ru/games', undefined],
    ['https://mirabloom.app/ru/social/chat?support=1', undefined],
    ['https://mirabloom.app/set-language/en', undefined],
    ['', undefined],
  ])('%j gives %p', (address, index) => {
    expect(barEntryOf(pageProperties(address))).toBe(index);
  });
});

// The two caps differ: the bar shows up to 999 as digits, the pill only up to 99.
describe('badge texts', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('the bar badge for a total of %i is %j', (total, text) => {
    expect(barBadgeText(total)).toBe(text);
  });

  it.each([
    [0, undefined],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('the menu pill for %i is %j', (count, text) => {
    expect(pillText(count)).toBe(text);
  });
});
