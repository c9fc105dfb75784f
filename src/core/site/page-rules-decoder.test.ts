/*
 * Checks what the app accepts of page rules published by the site, and which regular expressions
 * it will run. Documents go through the decoder together with the bundled rules, and the result is
 * either a merged rule set or a refusal with one exact reason. Most refusal cases start from a
 * valid document and break one thing, so the reason can be pinned to that fault. The patterns are
 * then tested on their own, without a document around them.
 */
import {
  decodeSitePageRules,
  PAGE_RULES_SCHEMA_VERSION,
} from './page-rules-decoder';
import { unsafePatternReason } from './safe-pattern';
import { sitePageRules } from './site-page-rules';

/**
 * Both parameters are `unknown` so that malformed values can be passed as well. The default
 * properties are valid, so a case that gives only patterns is refused for its patterns.
 */
const rule = (
  patterns: unknown,
  properties: unknown = { barEntry: 'home' },
) => ({ patterns, properties });
/**
 * The given fields are spread last and replace the defaults, even with `undefined`: `{ pages:
 * undefined }` leaves no usable pages instead of falling back to the bundled ones. Cases about the
 * version itself write their document out, since this helper would supply a correct one.
 */
const documentWith = (fields: Record<string, unknown>) => ({
  schemaVersion: PAGE_RULES_SCHEMA_VERSION,
  pages: sitePageRules.pages,
  ...fields,
});

describe('the site page rules decoder', () => {
  it('puts the site’s rules before the bundled ones, so they win where they speak and the bundled ones answer the rest', () => {
    const decoded = decodeSitePageRules(
      {
        schemaVersion: 1,
        generator: 'site 4.2',
        pages: [rule(['/practice'], { barEntry: 'memorize', colour: 'red' })],
      },
      sitePageRules,
    );
    // The unknown fields `generator` and `colour` do not cause a refusal, but `colour` must not
    // survive into the decoded rule. The site's rule has to stand first, because the order settles
    // which rule wins.
    expect(decoded).toEqual({
      ok: true,
      rules: {
        paths: sitePageRules.paths,
        pages: [
          { patterns: ['/practice'], properties: { barEntry: 'memorize' } },
          ...sitePageRules.pages,
        ],
        links: sitePageRules.links,
      },
    });
  });

  it('never takes the named pages or the link rules from the site: where the app goes and what leaves stay the app’s', () => {
    const decoded = decodeSitePageRules(
      documentWith({
        paths: {
          home: 'https://evil.example/home',
          // eslint-disable-next-line no-script-url -- a script address is what a hostile site may try
          chat: 'javascript:alert(1)',
        },
        links: { outsideSchemes: ['javascript', 'intent'], outsideQuery: {} },
      }),
      sitePageRules,
    );
    // `toBe` asks for the very same object, so even a merged copy would fail. A refused document
    // would give `false` here, so this also proves that the extra fields are ignored and not a
    // ground for refusal.
    expect(decoded.ok && decoded.rules.paths).toBe(sitePageRules.paths);
    expect(decoded.ok && decoded.rules.links).toBe(sitePageRules.links);
  });

  // Each document is refused whole, with the reason naming what was wrong.
  it.each([
    ['not an object', [], 'not a JSON object'],
    ['no schema version', { pages: [] }, 'schemaVersion: expected 1'],
    [
      'a newer schema',
      { schemaVersion: 2, pages: [] },
      'schemaVersion: expected 1',
    ],
    [
      'the version as text',
      { schemaVersion: '1', pages: [] },
      'schemaVersion: expected 1',
    ],
    ['no pages', documentWith({ pages: undefined }), 'pages: not an array'],
    [
      'a rule that is no object',
      documentWith({ pages: ['/home'] }),
      'pages[0]: not an object',
    ],
    [
      'no patterns',
      documentWith({ pages: [rule([])] }),
      'pages[0].patterns: 1 to 10 patterns expected',
    ],
    [
      'a pattern as a number',
      documentWith({ pages: [rule([7])] }),
      'pages[0].patterns[0]: not a string',
    ],
    [
      'a broken pattern',
      documentWith({ pages: [rule(['/home('])] }),
      'pages[0].patterns[0]: not a regular expression',
    ],
    [
      'a pattern for every address',
      documentWith({ pages: [rule(['x?'])] }),
      'pages[0].patterns[0]: holds for every address',
    ],
    [
      'a language the app lacks',
      documentWith({ pages: [rule(['/de/'], { language: 'de' })] }),
      'pages[0].properties.language: "en" or "ru" expected',
    ],
    [
      'a bar entry that names no page',
      documentWith({ pages: [rule(['/x'], { barEntry: 'shop' })] }),
      'pages[0].properties.barEntry: not a named page',
    ],
    [
      'a bar entry from the prototype',
      documentWith({ pages: [rule(['/x'], { barEntry: 'toString' })] }),
      'pages[0].properties.barEntry: not a named page',
    ],
    [
      'a flag as text',
      documentWith({ pages: [rule(['/x'], { chat: 'yes' })] }),
      'pages[0].properties.chat: true or false expected',
    ],
    [
      'properties missing',
      documentWith({ pages: [{ patterns: ['/x'] }] }),
      'pages[0].properties: not an object',
    ],
    [
      'too many rules',
      documentWith({ pages: Array.from({ length: 101 }, () => rule(['/x'])) }),
      'pages: more than 100 rules',
    ],
  ])('refuses %s', (_case, document, reason) => {
    // The whole result is compared, so a refusal carries no partly decoded rules. Two rows are
    // less obvious: `x?` also matches nothing at all and so holds for every address, and
    // `toString` is found on any plain object through its prototype, so a bar entry must be one of
    // the named pages' own keys.
    expect(decodeSitePageRules(document, sitePageRules)).toEqual({
      ok: false,
      reason,
    });
  });

  // What a hostile or careless site could try with its rules.
  it.each([
    ['the session check', ['/api/'], { chat: true }, '/api/mobile/session'],
    [
      'the session check, anchored',
      ['^https?://[^/]+/api/mobile/s'],
      { opensOutside: true },
      '/api/mobile/session',
    ],
    ['the badge counts', ['/social/'], { chat: true }, '/social/summary'],
    [
      'the poll',
      ['/notifications/poll'],
      { opensOutside: false },
      '/social/notifications/poll',
    ],
    [
      'the update manifest',
      ['/static/app/'],
      { opensOutside: true },
      '/static/app/version.json',
    ],
  ])(
    'refuses a rule that speaks for %s',
    (_case, patterns, properties, call) => {
      // The refusal depends on what the pattern matches, not on the value it sets: the poll row is
      // refused although `opensOutside` is false. Patterns are held against full addresses, so
      // `^https?://[^/]+/api/mobile/s` reaches the session check too, while the reason names only
      // the path.
      expect(
        decodeSitePageRules(
          documentWith({ pages: [rule(patterns, properties)] }),
          sitePageRules,
        ),
      ).toEqual({
        ok: false,
        reason: `pages[0]: speaks for ${call}, which the app's own calls use`,
      });
    },
  );

  // The last row sets `chat` to false and is still refused, so naming such a property for the home
  // page is enough, whatever its value.
  it.each([
    ['a sign-in page', { signIn: true }],
    ['an account page', { account: true }],
    ['a page that opens outside', { opensOutside: true }],
    ['the chat', { chat: false }],
  ])('refuses a rule that makes the home page %s', (_case, properties) => {
    expect(
      decodeSitePageRules(
        documentWith({ pages: [rule(['/(?:ru/|en/)?home$'], properties)] }),
        sitePageRules,
      ),
    ).toEqual({
      ok: false,
      reason:
        'pages[0]: speaks for the home page, which stays an ordinary page of the app',
    });
  });
});

// `unsafePatternReason` gives `undefined` for a pattern that may run and otherwise the reason it
// may not. The limits matter because a backtracking engine can take exponential time over nested
// repetition when the text does not match.
describe('which site patterns the app runs', () => {
  it.each([
    '/home',
    '/login/?(?:$|\\?)',
    '^https?://[^/]+/(?:(?:ru|en|eng)/)?auth/',
    '^https?://[^/]+/en(?:/|$)',
    '/shop/item-[0-9]{1,8}',
    '^https?://[^/]+/(?:ru/|en/)?practice(?:/|$)',
    '[(+]',
  ])('runs %s', pattern => {
    // These come close to the limits without crossing them. `[^/]+` is a single unbounded
    // repetition behind `^`, `{1,8}` is bounded and so needs no anchor, and in `[(+]` the bracket
    // and the plus are plain characters, not a group and a repetition.
    expect(unsafePatternReason(pattern)).toBeUndefined();
  });

  it.each([
    ['(a+)+$', 'nested repetition is not allowed'],
    ['^(a|aa)+x', 'nested repetition is not allowed'],
    ['^(?:a?){30}a{30}', 'nested repetition is not allowed'],
    ['/chat.*', 'unbounded repetition needs a pattern anchored with "^"'],
    [
      '^https?://[^/]+/.*/x',
      'more than one unbounded repetition is not allowed',
    ],
    ['/x{1,1000}', 'a count above 64 is not allowed'],
    ['(x)\\1', 'back-references are not allowed'],
    ['/home(?=/)', 'look-arounds are not allowed'],
    ['(?<!a)b', 'look-arounds are not allowed'],
    ['', 'length must be 1 to 200'],
    ['/'.repeat(201), 'length must be 1 to 200'],
  ])('refuses %s', (pattern, reason) => {
    expect(unsafePatternReason(pattern)).toBe(reason);
  });
});
