// Kills a real process at random while it writes the session's cookie store, 1,000 times by
// default, and reports how many times the next start lost the session (it must be 0).
//   npx tsx bench/cookie-store-kills.ts [trials] [seed]
import { mkdtempSync, rmSync } from 'fs';
import { cpus, tmpdir } from 'os';
import { join } from 'path';
import { lostSession, runKillTrials } from '../src/test-support/kill-trials';

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 1_000);
  const seed = Number(process.argv[3] ?? 1);
  const root = mkdtempSync(join(tmpdir(), 'mb-bench-kills-'));
  let made = 0;
  const started = process.hrtime.bigint();
  try {
    const trials = await runKillTrials(count, {
      seed,
      parallel: Math.max(1, cpus().length - 1),
      makeDir: () => {
        made += 1;
        return mkdtempSync(join(root, `trial-${made}-`));
      },
    });
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const lost = trials.filter(lostSession);
    console.log(`trials: ${trials.length} (seed ${seed}), ${seconds.toFixed(1)} s`);
    console.log(`sessions lost: ${lost.length}`);
    console.log(`killed inside a write (temporary file left): ${trials.filter(t => t.leftTemporary).length}`);
    console.log(`writes finished before the kill: ${Math.min(...trials.map(t => t.acknowledged))}..${Math.max(...trials.map(t => t.acknowledged))}`);
    process.exitCode = lost.length === 0 ? 0 : 1;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
