/**
 * The app's Hermes bytecode beside a blank entry's (one that registers an empty component)
 * and two anchors (a full-screen web view alone; the web view with react-native-paper and
 * React Navigation as the app uses them), all built from the same node_modules as the
 * Android release build builds them (bench/release-flags.ts), and beside that the same
 * entries minified. Then the app's instructions by npm package, and the size of the asset
 * folder its bundle brings. Fails when the app's release bytecode is more than
 * MOST_TIMES_BLANK times the blank entry's.
 *   npx tsx bench/bytecode.ts
 */
import { mkdtempSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';
import { instructionBytesByFile, packageOf, readLayout } from './bundle-modules';
import { bytes, report } from './figures';
import { buildRelease, folderSize, inBatches } from './release-bundle';
import { releaseFlags } from './release-flags';

const MOST_TIMES_BLANK = 2.4;
const ROOT = resolve(__dirname, '..');
/** Packages below this share of the app's instructions are summed as one row. */
const SMALLEST_ROW = 0.005;

const ENTRIES = [
  { name: 'blank entry', file: 'bench/blank-entry.js' },
  { name: 'web view only', file: 'bench/webview-entry.js' },
  { name: 'web view + paper + navigation', file: 'bench/webview-paper-navigation-entry.js' },
  { name: 'the app', file: 'index.js' },
] as const;

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

async function main(): Promise<void> {
  const flags = releaseFlags(ROOT);
  const root = mkdtempSync(join(tmpdir(), 'mb-bench-bytecode-'));
  try {
    const jobs = ENTRIES.flatMap((entry, index) => [
      () => buildRelease(entry.file, join(root, `${index}-release`), flags),
      () => buildRelease(entry.file, join(root, `${index}-minified`), flags, true),
    ]);
    const built = await inBatches(jobs, 4);
    const size = (file: string) => statSync(file).size;
    const release = ENTRIES.map((_, index) => size(built[2 * index]!.bytecode));
    const minified = ENTRIES.map((_, index) => size(built[2 * index + 1]!.bytecode));
    const app = built[2 * (ENTRIES.length - 1)]!;
    const ratio = release[ENTRIES.length - 1]! / release[0]!;
    report({
      title: 'Bundle',
      against:
        `Each entry bundled by Metro and compiled by the Hermes compiler from npm as the release build does (read from ${flags.sources}: Metro --dev false --minify ${flags.minify}${flags.extraPackagerArgs.length ? ` ${flags.extraPackagerArgs.join(' ')}` : ''}, hermesc ${flags.hermesFlags.join(' ')}), and beside it the same entry minified (--minify true); times the blank entry (bench/blank-entry.js) built the same way. The app may be at most ${MOST_TIMES_BLANK} times the blank entry on the release flags.`,
      rows: [
        ...ENTRIES.map((entry, index): [string, string] => [
          entry.name,
          `${bytes(release[index]!)} (${(release[index]! / release[0]!).toFixed(3)}×); minified ${bytes(minified[index]!)} (${(minified[index]! / minified[0]!).toFixed(3)}×)`,
        ]),
        ['app asset folder', bytes(folderSize(app.assets))],
      ],
    });
    const byFile = instructionBytesByFile(app, readLayout(ROOT, app));
    const byPackage = new Map<string, number>();
    byFile.forEach((n, file) => byPackage.set(packageOf(file), (byPackage.get(packageOf(file)) ?? 0) + n));
    const total = [...byPackage.values()].reduce((a, b) => a + b, 0);
    const sorted = [...byPackage].sort((a, b) => b[1] - a[1]);
    const rows = sorted.filter(([, n]) => n / total >= SMALLEST_ROW);
    const rest = sorted.filter(([, n]) => n / total < SMALLEST_ROW);
    const restBytes = rest.reduce((sum, [, n]) => sum + n, 0);
    report({
      title: "Bundle: the app's instructions by package",
      against:
        "The app's release bytecode, each instruction counted for the file it was compiled from (the Hermes compiler's map onto the bundle, Metro's map onto the files); the app's own files are index.js and src/.",
      rows: [
        ['all instructions', bytes(total)],
        ...rows.map(([name, n]): [string, string] => [name, `${percent(n, total)} (${bytes(n)})`]),
        [`${rest.length} packages under ${percent(SMALLEST_ROW, 1)} each`, `${percent(restBytes, total)} (${bytes(restBytes)})`],
      ],
    });
    if (ratio > MOST_TIMES_BLANK) {
      console.error(`the app's release bytecode is ${ratio.toFixed(3)} times the blank entry's, more than ${MOST_TIMES_BLANK}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
