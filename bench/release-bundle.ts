/**
 * Builds an entry file as the Android release build does (bench/release-flags.ts): Metro's
 * bundle command with the plugin's arguments, then the Hermes compiler from npm with the
 * build's flags, into a folder of its own.
 */
import { spawn } from 'child_process';
import { mkdirSync, readdirSync, statSync } from 'fs';
import { join } from 'path';
import type { ReleaseFlags } from './release-flags';

export const HERMESC = 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc';

export type BuiltBundle = {
  readonly bundle: string;
  /** Metro's source map of the bundle. */
  readonly packagerMap: string;
  readonly bytecode: string;
  /** The compiler's map of the bytecode onto the bundle, when the flags ask for one. */
  readonly bytecodeMap: string | undefined;
  readonly assets: string;
};

export function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', chunk => (output += chunk));
    child.stderr.on('data', chunk => (output += chunk));
    child.on('close', code => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`))));
  });
}

export function folderSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce(
    (sum, entry) =>
      sum + (entry.isDirectory() ? folderSize(join(dir, entry.name)) : statSync(join(dir, entry.name)).size),
    0,
  );
}

/** `out` must be a new folder; `minify` overrides the build's own choice. */
export async function buildRelease(entry: string, out: string, flags: ReleaseFlags, minify = flags.minify): Promise<BuiltBundle> {
  const built: BuiltBundle = {
    bundle: join(out, 'index.android.bundle'),
    packagerMap: join(out, 'index.android.bundle.packager.map'),
    bytecode: join(out, 'index.android.bundle.hbc'),
    bytecodeMap: flags.hermesFlags.includes('-output-source-map') ? join(out, 'index.android.bundle.hbc.map') : undefined,
    assets: join(out, 'res'),
  };
  mkdirSync(built.assets, { recursive: true });
  mkdirSync(join(out, 'tmp'));
  // A private temporary folder: --reset-cache (the plugin passes it) then clears no other bundle's cache.
  await run(
    'npx',
    ['react-native', 'bundle', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry,
      '--bundle-output', built.bundle, '--assets-dest', built.assets, '--sourcemap-output', built.packagerMap,
      '--minify', String(minify), ...flags.extraPackagerArgs],
    { ...process.env, TMPDIR: join(out, 'tmp') },
  );
  await run(HERMESC, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', built.bytecode, built.bundle, ...flags.hermesFlags]);
  return built;
}

/** Runs the jobs, at most `width` at a time, and gives their results in order. */
export async function inBatches<T>(jobs: readonly (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return results;
}
