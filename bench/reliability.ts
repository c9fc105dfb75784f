/**
 * The reliability bench: the property tests at full strength (100,000 inputs a property,
 * 2,000 malformed requests an endpoint of the reference site), the 24-hour soaks (the badge
 * polling with the background poller, and the whole app rendered), 1,000 kills of a real process
 * writing the cookie store, then the time each address rule and parser takes on a
 * 100,000-character input against a 1,000-character one.
 * Prints the figures as a Markdown table for the README's "Reliability" section.
 *
 *   npm run bench
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isSameOrigin, originOf, resolveUrl } from '../src/core/api/urls';
import { UserProfile } from '../src/core/auth/auth-models';
import { AppConfig } from '../src/core/config/app-config';
import { isSignInPage, languageOfPage } from '../src/core/webview/page-address';
import { parsePageMessage } from '../src/core/webview/page-script';
import { shouldOpenExternally } from '../src/core/webview/url-rules';
import { isSiteFrame } from '../src/core/webview/site-frame';
import {
  encodeQueryComponent,
  readPollAnswer,
} from '../src/core/push/poll-protocol';
import { decodeStrictUtf8 } from '../src/core/push/strict-utf8';
import {
  installedVersionCode,
  isAllowedPackageUrl,
  textField,
} from '../src/core/update/version-manifest';
import type { FuzzFigure } from '../src/test-support/fuzz';
import { lostSession, runKillTrials } from '../src/test-support/kill-trials';

/**
 * The fuzz and soak sizes reach Jest as environment strings, set in `runProperties`; `KILL_TRIALS`
 * is used in this process.
 */
const PROPERTY_RUNS = 100_000;
const SITE_RUNS = 2_000;
const KILL_TRIALS = 1_000;
const SOAK_HOURS = 24;
/**
 * Jest reads these as regular expressions over test paths and runs a file that matches at least
 * one, so a new `*.property.test.ts` joins the bench without a change here.
 */
const FUZZ_TESTS = [
  'soak\\.test\\.tsx?$',
  '\\.property\\.test\\.tsx?$',
  'devsite/bad-input\\.test\\.ts$',
  'url-standard\\.test\\.ts$',
];

/**
 * Runs Jest in a child process and blocks until it ends. The figures come back through a file of
 * JSON lines whose path the child gets in `MB_FUZZ_REPORT`, so they stay apart from Jest's own
 * output.
 */
function runProperties(): { figures: FuzzFigure[]; passed: boolean } {
  const dir = mkdtempSync(join(tmpdir(), 'mb-bench-'));
  const report = join(dir, 'figures.jsonl');
  try {
    const run = spawnSync('npx', ['jest', '--silent', ...FUZZ_TESTS], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        MB_FUZZ_RUNS: String(PROPERTY_RUNS),
        MB_FUZZ_SITE_RUNS: String(SITE_RUNS),
        MB_SOAK_HOURS: String(SOAK_HOURS),
        MB_FUZZ_REPORT: report,
      },
    });
    let text = '';
    try {
      text = readFileSync(report, 'utf8');
    } catch {
      // No figures: jest failed before any property ran, which `passed` says.
    }
    // The newline that ends the last record leaves an empty string after the split, on which
    // `JSON.parse` would throw; the filter drops it. An empty file gives no figures.
    const figures = text
      .split('\n')
      .filter(Boolean)
      .map(line => JSON.parse(line) as FuzzFigure);
    // Sorting by name keeps the table's order independent of the order in which test files finish.
    figures.sort((a, b) => a.name.localeCompare(b.name));
    // `status` is null when the child could not be started or was killed by a signal, so both
    // count as not passed.
    return { figures, passed: run.status === 0 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Inputs shaped to make a backtracking pattern or a repeated scan blow up. */
const SHAPES: Record<string, (n: number) => string> = {
  spaces: n => `https://${'a'.repeat(4)}${' '.repeat(n)}x`,
  controls: n => `${'\u0001'.repeat(n)}https://x/`,
  slashes: n => `https://x${'/'.repeat(n)}login`,
  // Whole copies, rounded up: for 1,000 that is 143 copies of seven characters, 1,001 in all.
  schemes: n => 'http://'.repeat(Math.ceil(n / 7)),
  ats: n => `https://${'@'.repeat(n)}x/`,
  percents: n => `https://x/?external=${'%'.repeat(n)}`,
  ampersands: n => `https://x/?${'&external=0'.repeat(Math.ceil(n / 11))}`,
  logins: n => `https://x${'/login?'.repeat(Math.ceil(n / 7))}x`,
  // `repeat` drops a fraction, so an even `n` gives exactly `n` characters of language codes.
  languages: n => `https://x/${'en'.repeat(n / 2)}`,
  // The doubled backslash puts a six-character JSON escape into the text, so a parser has to
  // decode each one: 1,000 gives 167 escapes.
  json: n => `{"mb":"open","url":"${'\\u0041'.repeat(Math.ceil(n / 6))}"}`,
};

const SUBJECTS: Record<string, (input: string) => unknown> = {
  shouldOpenExternally,
  isSignInPage,
  languageOfPage,
  'AppConfig.url': input => AppConfig.url(input),
  'AppConfig.localized': input => AppConfig.localized(input),
  originOf,
  isSameOrigin: input => isSameOrigin(input, AppConfig.baseUrl),
  resolveUrl: input => resolveUrl(input, `${AppConfig.baseUrl}/ru/home`),
  parsePageMessage: input => parsePageMessage(input, 'k'),
  isSiteFrame,
  decodeStrictUtf8: input => decodeStrictUtf8(bytesOf(input)),
  encodeQueryComponent,
  // `JSON.stringify` escapes quotes and control characters, so the answer stays valid JSON
  // whatever the shape. A refusal by exception counts as a finished call here; elsewhere in this
  // table a throw would end the bench.
  readPollAnswer: input => {
    try {
      return readPollAnswer(
        bytesOf(`{"ok":true,"cursor":${JSON.stringify(input)},"items":[]}`),
      );
    } catch {
      return undefined;
    }
  },
  isAllowedPackageUrl: input => isAllowedPackageUrl(input, AppConfig.baseUrl),
  installedVersionCode,
  'textField (manifest)': input => textField({ notes: input }, 'notes'),
  'UserProfile.fromJson': input =>
    UserProfile.fromJson({ username: input, display_name: input }),
};

const encoder = new TextEncoder();
/**
 * `SUBJECTS` uses this above its declaration, which works because its functions first run from
 * `main`, after the module's constants are set.
 */
const bytesOf = (text: string) => encoder.encode(text);

/**
 * Repeats the call until 50 ms have passed, so the clock's resolution matters little for fast
 * calls. A call of 0.2 ms runs about 250 times; one of 80 ms runs once. The result is above zero,
 * so it can serve as a divisor.
 */
function msPerCall(run: () => unknown): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < 50);
  return elapsed / calls;
}

/** The worst ratio over the shapes of the time for 100,000 characters to that for 1,000. */
function linearity(): Array<{ subject: string; ratio: number; shape: string }> {
  return Object.entries(SUBJECTS).map(([subject, run]) => {
    let worst = { ratio: 0, shape: '' };
    for (const [shape, make] of Object.entries(SHAPES)) {
      const small = make(1_000);
      const large = make(100_000);
      // Both inputs are built beforehand, so their construction is not timed. With 4 ms for the
      // large input and 0.04 ms for the small one the ratio is 100.
      const ratio = msPerCall(() => run(large)) / msPerCall(() => run(small));
      if (ratio > worst.ratio) {
        worst = { ratio, shape };
      }
    }
    return { subject, ...worst };
  });
}

async function killTrials(): Promise<{
  trials: number;
  lost: number;
  insideWrite: number;
}> {
  const root = mkdtempSync(join(tmpdir(), 'mb-bench-kills-'));
  let made = 0;
  try {
    const trials = await runKillTrials(KILL_TRIALS, {
      seed: 1,
      parallel: Math.max(1, cpus().length - 1),
      // Trials may run side by side, so each gets a directory of its own; all lie under `root`,
      // which the `finally` removes at once.
      makeDir: () => mkdtempSync(join(root, `trial-${++made}-`)),
    });
    return {
      trials: trials.length,
      lost: trials.filter(lostSession).length,
      insideWrite: trials.filter(t => t.leftTemporary).length,
    };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { figures, passed } = runProperties();
  // Leaving `name` out of the key type keeps the sum to numeric fields; with no figures the total
  // is 0.
  const total = (key: keyof Omit<FuzzFigure, 'name'>) =>
    figures.reduce((sum, f) => sum + f[key], 0);
  console.log('\n### Property tests and bad input (fixed seed)\n');
  console.log('| Property | Inputs tried | Throws | Violations |');
  console.log('|---|---:|---:|---:|');
  for (const f of figures) {
    console.log(
      `| ${f.name} | ${f.inputs.toLocaleString('en')} | ${f.throws} | ${
        f.violations
      } |`,
    );
  }
  console.log(
    `| **all ${figures.length}** | **${total('inputs').toLocaleString(
      'en',
    )}** | **${total('throws')}** | **${total('violations')}** |`,
  );

  // Awaited before the timings further down, so that the trials do not compete with them for the
  // processor.
  const kills = await killTrials();
  console.log('\n### The cookie store under SIGKILL\n');
  console.log(
    `${kills.trials.toLocaleString(
      'en',
    )} kills of a real process writing the store (${
      kills.insideWrite
    } inside a write): ${kills.lost} sessions lost`,
  );

  console.log(
    '\n### Time on a 100,000-character input against a 1,000-character one\n',
  );
  console.log(
    'Linear time gives a ratio near 100; a quadratic pattern near 10,000.\n',
  );
  console.log('| Rule or parser | Worst ratio | On input shaped as |');
  console.log('|---|---:|---|');
  const ratios = linearity();
  for (const r of ratios) {
    console.log(
      `| ${r.subject} | ${Math.round(r.ratio).toLocaleString('en')} | ${
        r.shape
      } |`,
    );
  }
  // Setting `exitCode` instead of calling `process.exit` lets output still queued for a pipe be
  // written. Lost sessions and a failed Jest run decide the code; the ratios are only printed.
  if (kills.lost > 0) {
    process.exitCode = 1;
  }
  if (!passed) {
    console.error('\nSome property tests failed; see the output above.');
    process.exitCode = 1;
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
