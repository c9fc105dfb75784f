/** @jest-environment node */
/* eslint-disable no-bitwise -- notification ids are combined by exclusive OR */
import fc from 'fast-check';
import { checkProperty } from '../../test-support/fuzz';
import {
  encodeQueryComponent,
  notificationIdFor,
  PollFormatError,
  pollAddress,
  readPollAnswer,
  readPollItem,
  textHash,
} from './poll-protocol';
import { decodeStrictUtf8 } from './strict-utf8';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * Used with `strict`, the platform's own decoder, as the measure the poll code is held to.
 */
const utf8 = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw instead of turning into U+FFFD. `ignoreBOM: true` keeps a
 * leading byte order mark as U+FEFF; without it the sample ef bb bf 41 would decode to "A" here,
 * and the comparison would ask the strict decoder to drop the mark too.
 */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes near valid UTF-8: well-formed text, then now and then a byte changed, cut or added. */
const nearlyUtf8 = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }).map(s => utf8.encode(s)),
  fc
    .tuple(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }),
      fc.nat(),
      fc.integer({ min: 0, max: 255 }),
    )
    .map(([s, at, byte]) => {
      const bytes = utf8.encode(s);
      // The remainder keeps the index inside the array, and `minLength: 1` keeps the divisor above
      // zero. For "é", bytes c3 a9, a position of 3 and a byte of 0x41 give c3 41: a lead byte
      // without its continuation.
      bytes[at % bytes.length] = byte;
      return bytes;
    }),
  fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }), fc.nat())
    .map(([s, cut]) => {
      const bytes = utf8.encode(s);
      // The remainder is at most the length less one, so at least one byte goes. "€" is e2 82 ac;
      // a cut of 5 keeps 5 % 3 = 2 bytes, an unfinished sequence.
      return bytes.slice(0, cut % bytes.length);
    }),
  fc
    .constantFrom(
      [0xc0, 0xaf],
      [0xe0, 0x80, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf8, 0x88, 0x80, 0x80, 0x80],
      [0xef, 0xbb, 0xbf, 0x41],
    )
    .map(bytes => Uint8Array.from(bytes)),
);

/** Text with lone surrogates too: JSON's "\ud800" escapes make them from valid UTF-8 bytes. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({
    unit: fc
      .integer({ min: 0xd7f0, max: 0xe010 })
      .map(c => String.fromCharCode(c)),
    maxLength: 6,
  }),
  fc.constantFrom(
    'start:2026-01-01T00:00:00Z:x',
    ' ',
    "~*!()'",
    '\ud800',
    'a\udc00b',
    '\ud83d\ude00',
  ),
);

describe('the strict UTF-8 decoder', () => {
  it('decodes exactly what a fatal standard decoder decodes, and refuses exactly what it refuses', () => {
    checkProperty('poll: strict UTF-8', nearlyUtf8, bytes => {
      // Undefined stands for a refusal. It can't be mistaken for a result, since empty input
      // decodes to an empty string.
      let want: string | undefined;
      try {
        want = strict.decode(bytes);
      } catch {
        want = undefined;
      }
      let got: string | undefined;
      try {
        got = decodeStrictUtf8(bytes);
      } catch {
        got = undefined;
      }
      return got === want;
    });
  });
});

describe('the cursor encoding', () => {
  it('never throws, writes only safe characters, and reads back as the cursor', () => {
    checkProperty('poll: cursor encoding', anyText, cursor => {
      const encoded = encodeQueryComponent(cursor);
      // What the site reads back: the text itself, a lone surrogate (which has no UTF-8
      // form) as U+FFFD, as every form decoder gives it.
      const wellFormed = cursor.replace(
        /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g,
        pair => (pair.length === 2 ? pair : '\ufffd'),
      );
      // The three checks catch different slips: a character left raw, a value that reads back
      // changed, and an address that spoils a good value. "~*!()'" goes out as "~%2A%21%28%29%27";
      // a space goes as "+", which form decoding turns back, while a real "+" must go as %2B.
      return (
        /^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/.test(encoded) &&
        new URLSearchParams(`since=${encoded}`).get('since') === wellFormed &&
        new URL(pollAddress('https://mirabloom.app', cursor)).searchParams.get(
          'since',
        ) === wellFormed
      );
    });
  });
});

/** A poll answer's bytes: our shape with members of any type, or anything at all. */
const answerBytes = fc.oneof(
  nearlyUtf8,
  fc
    .record(
      {
        ok: fc.oneof(fc.constant(true), fc.jsonValue({ maxDepth: 1 })),
        cursor: fc.jsonValue({ maxDepth: 1 }),
        items: fc.oneof(
          fc.array(fc.jsonValue({ maxDepth: 2 })),
          fc.jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: [] },
    )
    .map(answer => utf8.encode(JSON.stringify(answer))),
);

describe('the poll answer', () => {
  it('gives a cursor and a list, nothing when "ok" is not true, or a format error; nothing else', () => {
    checkProperty('poll: answer', answerBytes, bytes => {
      let answer: ReturnType<typeof readPollAnswer>;
      try {
        answer = readPollAnswer(bytes);
      } catch (error) {
        // A refusal may come from the UTF-8 decoder, from `JSON.parse` or as a `PollFormatError`,
        // so the error's class is left open here.
        return error instanceof Error;
      }
      if (answer === undefined) {
        return true;
      }
      // Reached only after `readPollAnswer` has decoded and parsed the same bytes, so neither step
      // is expected to throw.
      const json = JSON.parse(strict.decode(bytes)) as Record<string, unknown>;
      // A null or absent cursor must come out as an empty string, and null or absent items as an
      // empty list: `{"ok":true,"cursor":null}` gives '' and []. The items are compared as JSON
      // text because the two parses build separate objects.
      return (
        json.ok === true &&
        answer.cursor === (json.cursor ?? '') &&
        JSON.stringify(answer.items) === JSON.stringify(json.items ?? [])
      );
    });
  });

  it('reads every item as text with its defaults, or refuses it as no object', () => {
    checkProperty('poll: item', fc.jsonValue({ maxDepth: 3 }), element => {
      let item: ReturnType<typeof readPollItem>;
      try {
        item = readPollItem(element);
      } catch (error) {
        // An error is right only for an element that is no plain object. Null and arrays need
        // tests of their own, as `typeof` calls both "object".
        return (
          error instanceof PollFormatError &&
          (typeof element !== 'object' ||
            element === null ||
            Array.isArray(element))
        );
      }
      const e = element as Record<string, unknown>;
      // The expected text, worked out apart from `readPollItem`: 42 becomes "42", [1] becomes
      // "[1]", and only null or an absent member takes the default. An empty string is kept as it
      // is.
      const text = (v: unknown, fallback: string) =>
        v === undefined || v === null
          ? fallback
          : typeof v === 'string'
          ? v
          : typeof v === 'object'
          ? JSON.stringify(v)
          : String(v);
      return (
        item.title === text(e.title, 'Mirabloom') &&
        item.body === text(e.body, '') &&
        item.url === text(e.url, '/social/chat') &&
        item.id === text(e.id, '')
      );
    });
  });

  it('an item nested thousands deep is read without overflowing the stack', () => {
    // The random items above stop at depth 3. A text form that called itself once per level could
    // run out of stack at 20,000.
    const deep: unknown = JSON.parse(
      `${'['.repeat(20_000)}1${']'.repeat(20_000)}`,
    );
    expect(() =>
      readPollItem({ title: deep, body: deep, url: deep, id: deep }),
    ).not.toThrow();
  });
});

describe('the notification id', () => {
  it('is the 32-bit text hash of the id, the same for 42 and "42", and of the content without one', () => {
    checkProperty(
      'poll: notification id',
      fc.tuple(fc.string(), fc.string(), fc.oneof(fc.string(), fc.integer())),
      ([title, body, id]) => {
        // The hash as Java's String.hashCode computes it, worked out in exact arithmetic.
        const model = (s: string) => {
          // BigInt never rounds, and taking the remainder at each step leaves the same final
          // remainder. "42" has the codes 52 and 50: 52 * 31 + 50 = 1662.
          let h = 0n;
          for (let i = 0; i < s.length; i++) {
            h = (h * 31n + BigInt(s.charCodeAt(i))) % 2n ** 32n;
          }
          // Folds the unsigned remainder into the signed range that `| 0` gives in `textHash`:
          // 4294967295 becomes -1.
          return Number(BigInt.asIntN(32, h));
        };
        const item = readPollItem({ title, body, id });
        // `String(id)` makes 42 and "42" expect one number. With an empty id the two content
        // hashes are combined: title "a" and body "b" give 97 ^ 98 = 3.
        const want =
          String(id) !== '' ? model(String(id)) : model(title) ^ model(body);
        return (
          textHash(title) === model(title) && notificationIdFor(item) === want
        );
      },
    );
  });
});
