import { appendFileSync } from 'node:fs';
import fc from 'fast-check';

/**
 * Property checks with one fixed seed, so a failure found once is found again. `npm test`
 * runs a modest number of inputs per property; the reliability bench sets MB_FUZZ_RUNS to
 * run the same properties at full strength and MB_FUZZ_REPORT to collect the figures.
 */
export const FUZZ_SEED = Number(process.env.MB_FUZZ_SEED ?? 20261220);
const DEFAULT_RUNS = 200;

export function fuzzRuns(): number {
  const asked = Number(process.env.MB_FUZZ_RUNS);
  return Number.isSafeInteger(asked) && asked > 0 ? asked : DEFAULT_RUNS;
}

/** Requests per endpoint of the reference site: a few in `npm test`, thousands in the bench. */
export function siteRuns(): number {
  const asked = Number(process.env.MB_FUZZ_SITE_RUNS);
  return Number.isSafeInteger(asked) && asked > 0 ? asked : 24;
}

export type FuzzOptions = {
  /** Exactly this many inputs, whatever MB_FUZZ_RUNS says. */
  readonly runs?: number;
  /** A ceiling for properties whose every input costs real work (a file write, a server call). */
  readonly maxRuns?: number;
  readonly examples?: fc.Parameters<unknown>['examples'];
};

/** One line of the bench's figures. */
export type FuzzFigure = {
  readonly name: string;
  readonly inputs: number;
  /** The smallest failing input threw. */
  readonly throws: number;
  /** The smallest failing input gave a wrong answer. */
  readonly violations: number;
};

export function reportFigure(figure: FuzzFigure): void {
  const file = process.env.MB_FUZZ_REPORT;
  if (file) {
    appendFileSync(file, `${JSON.stringify(figure)}\n`);
  }
}

function runsFor(options: FuzzOptions): number {
  if (options.runs !== undefined) {
    return options.runs;
  }
  return Math.min(fuzzRuns(), options.maxRuns ?? Number.POSITIVE_INFINITY);
}

type Verdict = boolean | void;

function settle<Ts>(
  name: string,
  details: fc.RunDetails<Ts>,
  threw: boolean,
): void {
  reportFigure({
    name,
    inputs: details.numRuns,
    throws: details.failed && threw ? 1 : 0,
    violations: details.failed && !threw ? 1 : 0,
  });
  if (details.failed) {
    const cause =
      details.errorInstance instanceof Error
        ? `\n${details.errorInstance.message}`
        : '';
    throw new Error(
      `${fc.defaultReportMessage(details) ?? `${name} failed`}${cause}`,
    );
  }
}

/** Checks that `predicate` holds (returns true or nothing, and does not throw) for every input. */
export function checkProperty<T>(
  name: string,
  arbitrary: fc.Arbitrary<T>,
  predicate: (value: T) => Verdict,
  options: FuzzOptions = {},
): void {
  const details = fc.check(
    fc.property(arbitrary, value => predicate(value) !== false),
    {
      seed: FUZZ_SEED,
      numRuns: runsFor(options),
      examples: options.examples as [T][] | undefined,
    },
  );
  let threw = false;
  if (details.failed && details.counterexample) {
    try {
      predicate(details.counterexample[0]);
    } catch {
      threw = true;
    }
  }
  settle(name, details, threw);
}

export async function checkAsyncProperty<T>(
  name: string,
  arbitrary: fc.Arbitrary<T>,
  predicate: (value: T) => Promise<Verdict>,
  options: FuzzOptions = {},
): Promise<void> {
  const details = await fc.check(
    fc.asyncProperty(
      arbitrary,
      async value => (await predicate(value)) !== false,
    ),
    {
      seed: FUZZ_SEED,
      numRuns: runsFor(options),
      examples: options.examples as [T][] | undefined,
    },
  );
  let threw = false;
  if (details.failed && details.counterexample) {
    try {
      await predicate(details.counterexample[0]);
    } catch {
      threw = true;
    }
  }
  settle(name, details, threw);
}

/** Text that mixes the characters address and cookie parsers care about with any others. */
export function trickyText(maxLength = 40): fc.Arbitrary<string> {
  const special = fc.constantFrom(
    ':',
    '/',
    '\\',
    '?',
    '#',
    '@',
    '.',
    '%',
    '=',
    '&',
    ';',
    ',',
    '"',
    ' ',
    '\t',
    '\n',
    '\r',
    '\u0000',
    '\u001f',
    '\u00a0',
    '\u3002',
    '[',
    ']',
    '+',
    '-',
    '~',
    '*',
    '$',
    'www.',
    'http',
    'https',
    '//',
    '%2e',
    '%2F',
    'xn--',
    'external=1',
    'en',
    'ru',
    'login',
  );
  return fc
    .array(
      fc.oneof(
        special,
        fc.string({ maxLength: 3 }),
        fc.string({ unit: 'grapheme', maxLength: 2 }),
      ),
      {
        maxLength,
      },
    )
    .map(parts => parts.join(''));
}
