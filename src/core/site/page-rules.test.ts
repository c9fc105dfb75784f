/*
 * Checks the bundled rule table and the two functions that interpret it. The table is tested first
 * as data, then through `pageProperties`, which answers from the bundled rules because nothing
 * here adopts others. `compilePageRules` gets a small table of its own, so precedence is tested
 * apart from the site's real paths.
 */
import { compilePageRules } from './page-rules';
import { isSiteHost } from './site-host';
import { pageProperties, sitePageRules } from './site-page-rules';

const B = 'https://site.example';

describe('the site page rules', () => {
  it('are plain data: the table survives a trip through JSON unchanged', () => {
    expect(JSON.parse(JSON.stringify(sitePageRules))).toEqual(sitePageRules);
    // Equality ignores freezing, so one nested object is checked to show the freeze goes deeper
    // than the top level.
    expect(Object.isFrozen(sitePageRules.pages[0]?.properties)).toBe(true);
  });

  it('name only paths the table has, and patterns that compile', () => {
    for (const rule of sitePageRules.pages) {
      rule.patterns.forEach(source =>
        expect(() => new RegExp(source)).not.toThrow(),
      );
      const { barEntry } = rule.properties;
      if (barEntry !== undefined) {
        expect(sitePageRules.paths[barEntry]).toBeDefined();
      }
    }
  });

  // Unanchored patterns also match inside a query: `next=/ru/home` gives the login page the home
  // entry, and `from=/home` beats `/adventures` because the home rule comes first. `/eng/` gives
  // no language, since `/en` must end at a slash or the address's end.
  it.each([
    [`${B}/en/home`, { language: 'en', barEntry: 'home' }],
    [`${B}/ru/social/chat?support=1`, { language: 'ru', chat: true }],
    [
      `${B}/ru/auth/login?next=/ru/home`,
      { language: 'ru', barEntry: 'home', signIn: true, account: true },
    ],
    [`${B}/eng/auth/register`, { account: true }],
    [`${B}/ru/adventures?from=/home`, { language: 'ru', barEntry: 'home' }],
    [`${B}/de/library`, {}],
  ])('%s is %j', (address, properties) => {
    expect(pageProperties(address)).toEqual(properties);
  });

  it('let the first rule that gives a property decide it, and any pattern of a rule hold', () => {
    const propertiesOf = compilePageRules([
      { patterns: ['/a', '/b'], properties: { barEntry: 'home' } },
      { patterns: ['/b'], properties: { barEntry: 'memorize', chat: true } },
    ]);
    // `/b` matches both rules: the first fixes `barEntry`, the second can only add `chat`.
    expect(propertiesOf('/b')).toEqual({ barEntry: 'home', chat: true });
    expect(propertiesOf('/a')).toEqual({ barEntry: 'home' });
    expect(propertiesOf('/c')).toEqual({});
  });
});

describe('isSiteHost', () => {
  it.each([
    ['site.example', true],
    ['WWW.Site.Example', true],
    ['www.www.site.example', false],
    ['chat.site.example', false],
    ['site.example.evil', false],
    ['wwwsite.example', false],
    ['', false],
  ])('%j on site.example: %p', (host, expected) => {
    expect(isSiteHost(host, 'site.example')).toBe(expected);
  });
});
