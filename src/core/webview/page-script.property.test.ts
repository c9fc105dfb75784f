/** @jest-environment node */
import { createContext, runInContext } from 'node:vm';
import fc from 'fast-check';
import { checkProperty } from '../../test-support/fuzz';
import {
  answerScript,
  decodeGameAnswer,
  gameCheckScript,
  parsePageMessage,
  type PageMessage,
} from './page-script';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * The bounds are plus and minus 2^53 - 1, the whole range Number.isSafeInteger accepts. Past them
 * two neighbouring integers can share one double, and an id could come back from JSON as another
 * number.
 */
const id = fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 });
/** The page's bridge key, as the app hands it over. */
const KEY = 'k3y0fth1spag3';
/** A request of one document: its token, ":", its number. */
const requestId = fc
  .tuple(
    fc.stringMatching(/^[0-9a-z]{1,32}$/),
    fc.stringMatching(/^[0-9]{1,15}$/),
  )
  .map(([token, n]) => `${token}:${n}`);

/** Every message a page may send, as the page script builds it. */
const validMessage: fc.Arbitrary<PageMessage> = fc.oneof(
  fc.record({
    mb: fc.constant('handler' as const),
    id: requestId,
    name: fc.string(),
    args: fc.array(fc.jsonValue({ maxDepth: 3 })),
  }),
  fc.record({
    mb: fc.constant('permission' as const),
    id: requestId,
    resources: fc.array(fc.string()),
  }),
  fc.record({ mb: fc.constant('fullscreen' as const), active: fc.boolean() }),
  fc.record({ mb: fc.constant('open' as const), url: fc.string(), tap: fc.boolean() }),
  fc.record({ mb: fc.constant('tap' as const), url: fc.string() }),
  fc.record({ mb: fc.constant('scroll' as const), atTop: fc.boolean() }),
  fc.record({
    mb: fc.constant('result' as const),
    id,
    value: fc.jsonValue({ maxDepth: 3 }),
  }),
);

/** What any frame of any origin can post: our tags with members of any type, or anything. */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 100 }),
  fc.json({ maxDepth: 4 }),
  fc
    .record(
      {
        mb: fc.oneof(
          fc.constantFrom(
            'handler',
            'permission',
            'fullscreen',
            'open',
            'tap',
            'scroll',
            'result',
            'share',
            'download',
            '__proto__',
            'constructor',
          ),
          fc.jsonValue(),
        ),
        id: fc.oneof(
          fc.double(),
          fc.integer(),
          fc.string(),
          fc.constant(null),
          fc.bigInt().map(String),
          requestId,
          requestId.map(r => `${r}x`),
        ),
        name: fc.jsonValue({ maxDepth: 2 }),
        args: fc.jsonValue({ maxDepth: 2 }),
        resources: fc.oneof(
          fc.array(fc.jsonValue({ maxDepth: 1 })),
          fc.jsonValue({ maxDepth: 1 }),
        ),
        active: fc.jsonValue({ maxDepth: 1 }),
        atTop: fc.jsonValue({ maxDepth: 1 }),
        url: fc.jsonValue({ maxDepth: 1 }),
        value: fc.jsonValue({ maxDepth: 2 }),
        tap: fc.jsonValue({ maxDepth: 1 }),
        key: fc.oneof(fc.constant(KEY), fc.constant(`${KEY} `), fc.constant(''), fc.jsonValue({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    )
    .map(message => JSON.stringify(message)),
  fc.constantFrom(
    '{"mb":"handler","id":1,"name":"x","__proto__":{"polluted":true}}',
    '{"mb":"result","id":1e400}',
    '[{"mb":"open","url":"x"}]',
    'null',
    '"mb"',
  ),
);

// Written out by hand rather than taken from the code, so the two can disagree.
const isRequestId = (value: unknown) =>
  typeof value === 'string' && /^[0-9a-z]{1,32}:[0-9]{1,15}$/.test(value);

/**
 * Checks a parsed message again by its tag, apart from the parser's own checks, so that a member
 * of the wrong type fails the hostile text property even though TypeScript believes the declared
 * type.
 */
function wellTyped(message: PageMessage): boolean {
  // Results carry a number, unlike the "token:number" text of handler and permission requests.
  // JSON.parse reads the sample id 1e400 as Infinity, which isSafeInteger refuses.
  const isId = (value: unknown) => Number.isSafeInteger(value);
  switch (message.mb) {
    case 'handler':
      // The items of args stay unchecked because a page may pass any JSON to a handler; what
      // matters here is that args is an array.
      return (
        isRequestId(message.id) &&
        typeof message.name === 'string' &&
        Array.isArray(message.args)
      );
    case 'permission':
      return (
        isRequestId(message.id) &&
        message.resources.every(r => typeof r === 'string')
      );
    case 'fullscreen':
      return typeof message.active === 'boolean';
    case 'open':
      return typeof message.url === 'string' && typeof message.tap === 'boolean';
    case 'tap':
      return typeof message.url === 'string';
    case 'scroll':
      return typeof message.atTop === 'boolean';
    case 'result':
      // The value is left open, since validMessage allows any JSON there; decodeGameAnswer is what
      // narrows such a value to a yes or no.
      return isId(message.id);
    case 'share':
      return isRequestId(message.id);
    case 'download':
      return true;
  }
}

describe('the page message parser', () => {
  it('never throws, and gives a well-typed message carrying the key or nothing, whatever a frame posts', () => {
    checkProperty('page messages: hostile text', hostileText, text => {
      const message = parsePageMessage(text, KEY);
      return (
        message === undefined ||
        (wellTyped(message) && (JSON.parse(text) as { key?: unknown }).key === KEY && !('polluted' in Object.prototype))
      );
    });
  });

  it('reads back every message the page script sends, with the page\'s key and with no other', () => {
    checkProperty('page messages: round trip', fc.tuple(validMessage, fc.string()), ([message, otherKey]) => {
      // The key travels beside the message's own members. The parser has to take it off again, as
      // the expected value below is the message without it.
      const sent = JSON.stringify({ ...message, key: KEY });
      // As sent: JSON has no -0, so the page's -0 arrives as 0.
      expect(parsePageMessage(sent, KEY)).toEqual(JSON.parse(JSON.stringify(message)));
      // The random string could happen to equal KEY, and the message would then rightly be
      // accepted. That case is swapped for undefined, which also covers an app that has no key to
      // compare with.
      expect(parsePageMessage(sent, otherKey === KEY ? undefined : otherKey)).toBeUndefined();
      expect(parsePageMessage(JSON.stringify(message), KEY)).toBeUndefined();
    });
  });
});

/** Runs an app script in a bare page whose bridge records what it is told. */
function runInPage(script: string, page: Record<string, unknown> = {}) {
  const answers: Array<[unknown, unknown]> = [];
  const posts: string[] = [];
  // The page argument is spread last, so a test can add a hook or take the bridge away by passing
  // MirabloomBridge as undefined. The same members also become globals below, so a script finds
  // them with or without "window." in front.
  const window: Record<string, unknown> = {
    MirabloomBridge: {
      _answer: (i: unknown, v: unknown) => answers.push([i, v]),
    },
    ReactNativeWebView: { postMessage: (data: string) => posts.push(data) },
    ...page,
  };
  // One page for all runs (a new context each run is the costliest step); every global the
  // scripts read is set again for each run.
  Object.assign(
    page_,
    { MirabloomBridge: undefined, __mbGameInProgress: undefined },
    window,
    { window },
  );
  // The result is the value of the script's last statement. An error the script does not catch
  // comes out of this call and fails the property, so the tests need no separate check for
  // throwing.
  const result: unknown = runInContext(script, page_);
  return { result, answers, posts };
}

/**
 * Declared below runInPage, which works because the function is first called when a test runs,
 * after the whole module has loaded. As all runs share it, a game hook from one run would still be
 * there in the next if runInPage did not first overwrite it with undefined.
 */
const page_ = createContext({});

describe('the answer scripts', () => {
  it('settle exactly the request with exactly the value, whatever its id holds', () => {
    // The id is checked before it gets here; the script must be safe for any text all the same.
    const anyId = fc.oneof(
      requestId,
      fc.string({ unit: 'binary' }),
      fc.constantFrom(
        '");alert(1);("',
        "'+x+'",
        '\u2028',
        '</script>',
        '\\',
        '${x}',
      ),
    );
    checkProperty(
      'answer script',
      fc.tuple(anyId, fc.option(fc.oneof(fc.boolean(), fc.string()), { nil: undefined })),
      ([n, value]) => {
        const { result, answers } = runInPage(answerScript(n, value));
        expect(result).toBe(true);
        // Comparing the whole list proves both that the bridge was called once and that the id
        // arrived unchanged. A quote, backslash or line separator pasted raw into the script could
        // end its string literal early and change the id or break the script.
        expect(answers).toEqual([[n, value]]);
      },
    );
  });

  it('do nothing, and throw nothing, in a page without the bridge', () => {
    checkProperty('answer script without bridge', requestId, n => {
      expect(
        runInPage(answerScript(n, true), { MirabloomBridge: undefined }).result,
      ).toBe(true);
    });
  });

  it('the game check posts one boolean result for any hook, throwing or odd', () => {
    // Three kinds of hook: a function returning any JSON value, a function that throws, and a
    // value that is no function at all.
    const hook = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }).map(value => () => value),
      fc.constant(() => {
        throw new Error('game broke');
      }),
      fc.jsonValue({ maxDepth: 1 }),
    );
    checkProperty('game check script', fc.tuple(id, hook), ([n, gameHook]) => {
      const { result, posts } = runInPage(gameCheckScript(n, KEY), {
        __mbGameInProgress: gameHook,
      });
      expect(result).toBe(true);
      // One post is required even when the hook throws, so the app gets an answer for each check.
      // This also makes reading posts[0] below valid.
      expect(posts).toHaveLength(1);
      // Reading the post with the real parser ties the two ends together: the script must have
      // added the key and repeated the id in a form the parser accepts.
      const message = parsePageMessage(posts[0]!, KEY);
      expect(message).toEqual({
        mb: 'result',
        id: n,
        value: expect.any(Boolean),
      });
    });
  });
});

describe('the game answer', () => {
  it('counts only true, "true" and 1, a text read as JSON first', () => {
    checkProperty(
      'game answer',
      fc.oneof(fc.jsonValue(), fc.json(), fc.string()),
      value => {
        let decoded: unknown = value;
        // Text is decoded once. The text true becomes the boolean and counts, as does "true" with
        // its quotes, which becomes the string; the text 1.0 becomes the number 1. Text quoted
        // twice still has quotes after one pass and does not count.
        if (typeof value === 'string') {
          try {
            decoded = JSON.parse(value);
          } catch {
            // Text that is not JSON stays as it is and cannot count, because the bare word true
            // would have parsed.
            decoded = value;
          }
        }
        // Strict comparison keeps other truthy values out: 2, a non-empty array or the decoded
        // string "1" all give false.
        return (
          decodeGameAnswer(value) ===
          (decoded === true || decoded === 'true' || decoded === 1)
        );
      },
    );
  });
});
