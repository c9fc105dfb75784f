/**
 * The app's Hermes bytecode beside a blank entry's (one that registers an empty component),
 * both bundled from the same node_modules with the same flags as the Android release
 * bundle, and the size of the asset folder the app's bundle brings. Fails when the app's
 * bytecode is more than MOST_TIMES_BLANK times the blank entry's.
 *   npx tsx bench/bytecode.ts
 */
import { spawn } from 'child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { bytes, report } from './figures';

const HERMESC = 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc';
const MOST_TIMES_BLANK = 2.4;

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', chunk => (output += chunk));
    child.stderr.on('data', chunk => (output += chunk));
    child.on('close', code => (code === 0 ? resolve() : reject(new Error(`${command} failed:\n${output}`))));
  });
}

function folderSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce(
    (sum, entry) =>
      sum + (entry.isDirectory() ? folderSize(join(dir, entry.name)) : statSync(join(dir, entry.name)).size),
    0,
  );
}

/** Bundles `entry` as the release build does, compiles it, and gives the bytecode's and assets' sizes. */
async function bundle(root: string, name: string, entry: string): Promise<{ bytecode: number; assets: number }> {
  const out = join(root, name);
  mkdirSync(join(out, 'res'), { recursive: true });
  mkdirSync(join(out, 'tmp'));
  // A private temporary folder: --reset-cache then clears no other bundle's cache.
  await run(
    'npx',
    ['react-native', 'bundle', '--platform', 'android', '--dev', 'false', '--entry-file', entry,
      '--bundle-output', join(out, 'index.android.bundle'), '--assets-dest', join(out, 'res'), '--reset-cache'],
    { ...process.env, TMPDIR: join(out, 'tmp') },
  );
  await run(HERMESC, ['-emit-binary', '-O', '-w', '-out', join(out, 'index.android.hbc'), join(out, 'index.android.bundle')]);
  return { bytecode: statSync(join(out, 'index.android.hbc')).size, assets: folderSize(join(out, 'res')) };
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'mb-bench-bytecode-'));
  try {
    const [app, blank] = await Promise.all([
      bundle(root, 'app', 'index.js'),
      bundle(root, 'blank', 'bench/blank-entry.js'),
    ]);
    const ratio = app.bytecode / blank.bytecode;
    report({
      title: 'Bundle',
      against:
        `Release bundles (Metro, --dev false, platform android) compiled by the Hermes compiler from npm with -O, the app's index.js beside bench/blank-entry.js; the app may be at most ${MOST_TIMES_BLANK} times the blank entry.`,
      rows: [
        ['app bytecode', bytes(app.bytecode)],
        ['blank entry bytecode', bytes(blank.bytecode)],
        ['ratio', `${ratio.toFixed(3)}×`],
        ['app asset folder', bytes(app.assets)],
      ],
    });
    if (ratio > MOST_TIMES_BLANK) {
      console.error(`the app's bytecode is ${ratio.toFixed(3)} times the blank entry's, more than ${MOST_TIMES_BLANK}`);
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
