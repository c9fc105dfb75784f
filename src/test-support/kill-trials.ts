import { spawn } from 'child_process';
import { existsSync } from 'fs';
import { join } from 'path';
import { openSessionCookieStore } from '../core/api/file-cookie-store';
import { createNodeFiles } from './node-files';

const CHILD = join(__dirname, 'cookie-writer-child.ts');
const ROOT = join(__dirname, '..', '..');

export type KillTrial = {
  /** Writes the process reported finished before it was killed. */
  readonly acknowledged: number;
  /** The session the next start found, as its number; undefined when none was found. */
  readonly found: number | undefined;
  /** The temporary file was left behind: the kill struck inside a write. */
  readonly leftTemporary: boolean;
};

/** Small seeded generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  const modulus = 2_147_483_647; // the Park-Miller generator
  let state = (Math.abs(Math.floor(seed)) % (modulus - 1)) + 1;
  return () => {
    state = (state * 48_271) % modulus;
    return (state - 1) / (modulus - 1);
  };
}

/**
 * Starts a real process that writes sessions into the store under `documentsDir`, kills it
 * with SIGKILL after `killAfter` finished writes and `extraTurns` further turns of this
 * event loop (so the kill lands anywhere in a later write), then opens the store as the next
 * start of the app would.
 */
export async function runKillTrial(documentsDir: string, killAfter: number, extraTurns: number): Promise<KillTrial> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, documentsDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let acknowledged = 0;
  let errors = '';
  child.stderr.on('data', chunk => {
    errors += String(chunk);
  });
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let buffered = '';
    child.stdout.on('data', chunk => {
      buffered += String(chunk);
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      acknowledged = Math.max(acknowledged, ...lines.map(Number));
      if (acknowledged >= killAfter) {
        resolve();
      }
    });
    child.once('exit', () => reject(new Error(`the writer stopped by itself: ${errors}`)));
  });
  for (let i = 0; i < extraTurns; i += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
  child.kill('SIGKILL');
  await exited;
  const jar = await openSessionCookieStore(createNodeFiles(documentsDir));
  const value = (await jar.loadForRequest('http://127.0.0.1:8787/')).find(c => c.name === 'tarn_session')?.value;
  const found = value === undefined ? undefined : Number(value.slice(1));
  return {
    acknowledged,
    found,
    leftTemporary: existsSync(join(documentsDir, '.cookies', 'cookies.json.tmp')),
  };
}

/** A trial loses the session when the next start finds none, or one older than a finished write. */
export function lostSession(trial: KillTrial): boolean {
  return trial.found === undefined || trial.found < trial.acknowledged;
}

/** Runs `count` trials, `parallel` at a time, each in a folder that `makeDir` gives. */
export async function runKillTrials(
  count: number,
  options: { seed: number; parallel: number; makeDir: () => string },
): Promise<KillTrial[]> {
  const random = seededRandom(options.seed);
  const plans = Array.from({ length: count }, () => ({
    killAfter: 1 + Math.floor(random() * 20),
    extraTurns: Math.floor(random() * 30),
  }));
  const results: KillTrial[] = [];
  let next = 0;
  const worker = async () => {
    while (next < plans.length) {
      const plan = plans[next]!;
      next += 1;
      results.push(await runKillTrial(options.makeDir(), plan.killAfter, plan.extraTurns));
    }
  };
  await Promise.all(Array.from({ length: options.parallel }, worker));
  return results;
}
