/* eslint-disable no-bitwise -- small numbers picked from the bits of one */
import type { AxiosInstance } from 'axios';
import fc from 'fast-check';
import { checkAsyncProperty, checkProperty } from '../../test-support/fuzz';
import { asCount, fetchMenuBadges } from './menu-badges';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/** A count by its rule, written out: a finite number cut toward zero, whole-number text, else 0. */
function countOf(value: unknown): number {
  if (typeof value === 'number') {
    // Cuts toward zero, so -42.9 gives -42 and not -43.
    return Number.isFinite(value) ? Math.trunc(value) : 0;
  }
  if (typeof value !== 'string') {
    return 0;
  }
  const text = value.trim();
  // Checked before `Number` sees the text, because `Number` alone would read '1e3' as 1000 and
  // '0x10' as 16. Digits of other scripts, such as '٣', do not match either.
  if (!/^[+-]?[0-9]+$/.test(text)) {
    return 0;
  }
  return Number(text);
}

/**
 * Random JSON seldom hits the edges of the rule, so they are listed. The last branch pads whole
 * numbers by their low bits: 3 becomes three spaces, '3' and a tab.
 */
const countValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    ' 7 ',
    '+3',
    '-2',
    '3.5',
    '1e3',
    '0x10',
    '',
    '٣',
    '12abc',
    42.9,
    -42.9,
    1e300,
    -0,
    true,
    null,
  ),
  fc.integer().map(n => `${' '.repeat(n & 3)}${n}${'\t'.repeat(n & 1)}`),
);

describe('the badge counts, for any answer', () => {
  it('reads a count as its rule says', () => {
    checkProperty('badges: count', countValue, value => {
      const got = asCount(value);
      const want = countOf(value);
      // `===` takes -0 and 0 as equal, so the sign of a zero is not compared; a NaN would fail.
      return got === want;
    });
  });

  it('never rejects and gives two counts, whatever each call answers or however it fails', async () => {
    const answer = fc.oneof(
      fc.record({
        status: fc.constantFrom(200, 401, 404),
        data: fc.oneof(
          fc.jsonValue({ maxDepth: 2 }),
          fc.record(
            {
              ok: fc.jsonValue({ maxDepth: 0 }),
              due_count: countValue,
              unread_total: countValue,
            },
            { requiredKeys: [] },
          ),
        ),
      }),
      fc.constant('fails' as const),
    );
    await checkAsyncProperty(
      'badges: fetchMenuBadges',
      fc.tuple(answer, answer),
      async ([home, social]) => {
        const byPath: Record<string, typeof home> = {
          '/api/home_summary': home,
          '/social/summary': social,
        };
        const http = {
          get: async (path: string) => {
            // Throwing inside the async function gives a rejected promise, as a failed request
            // would.
            const a = byPath[path];
            if (a === undefined || a === 'fails') {
              throw new Error('no connection');
            }
            return a;
          },
        } as unknown as AxiosInstance;
        const counts = await fetchMenuBadges(http);
        // Lists and null are objects to `typeof`, so both are ruled out by hand.
        const body = (a: typeof home) =>
          a !== 'fails' &&
          typeof a.data === 'object' &&
          a.data !== null &&
          !Array.isArray(a.data)
            ? (a.data as Record<string, unknown>)
            : undefined;
        const homeBody = body(home);
        const socialBody = body(social);
        // Each count falls to 0 on its own. The unread count also needs `ok` to be true, the due
        // count does not, and the status plays no part: a 404 with a count still counts.
        return (
          Object.isFrozen(counts) &&
          counts.dueCount === (homeBody ? countOf(homeBody.due_count) : 0) &&
          counts.unreadTotal ===
            (socialBody && socialBody.ok === true
              ? countOf(socialBody.unread_total)
              : 0)
        );
      },
    );
  });
});
