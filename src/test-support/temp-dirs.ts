import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

/**
 * Every folder a test makes lives under one folder per test process, so a process that is
 * killed mid-file (a time limit, a mutation run's timeout, a cancelled run) leaves nothing
 * behind for long: the next process sweeps the folders of processes that are gone.
 */
const TESTS_ROOT = join(tmpdir(), 'mirabloom-tests');
const made = new Set<string>();
let processRoot: string | undefined;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: running, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sweepGoneProcesses(): void {
  for (const name of readdirSync(TESTS_ROOT)) {
    const pid = Number(name);
    if (Number.isInteger(pid) && pid !== process.pid && !isRunning(pid)) {
      rmSync(join(TESTS_ROOT, name), { recursive: true, force: true });
    }
  }
}

function ownRoot(): string {
  if (processRoot === undefined) {
    mkdirSync(TESTS_ROOT, { recursive: true });
    sweepGoneProcesses();
    const root = join(TESTS_ROOT, String(process.pid));
    mkdirSync(root, { recursive: true });
    process.on('exit', () => rmSync(root, { recursive: true, force: true }));
    processRoot = root;
  }
  return processRoot;
}

/** A new folder for a test, removed by `removeTempDirs` (after every test file). */
export function makeTempDir(prefix: string): string {
  const dir = mkdtempSync(join(ownRoot(), prefix));
  made.add(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made) {
    rmSync(dir, { recursive: true, force: true });
  }
  made.clear();
}
