/**
 * `npm run bench`: every benchmark in bench/, one after another so none disturbs another's
 * timings, and then all their tables together with the date of the run. A benchmark hands
 * its tables over through bench/figures.ts; one that prints its own figures is shown as it
 * printed them.
 */
import { spawn } from 'child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { formatTable } from './figures';
import type { FigureTable } from './figures';

/**
 * Files of bench/ that are no benchmark of their own. The kill trials of
 * cookie-store-kills.ts are also run, as many, by reliability.ts.
 */
const NOT_SCRIPTS = new Set([
  'run.ts',
  'figures.ts',
  'requests-in-flight.ts',
  'jest.config.js',
  'cookie-store-kills.ts',
  'release-flags.ts',
  'release-bundle.ts',
  'bundle-modules.ts',
  'entry-modules.ts',
  'port-adapters.ts',
]);
const FIRST = ['bytecode.ts', 'cookie-store.ts'];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  return new Promise(resolve => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', chunk => (output += chunk));
    child.stderr.on('data', chunk => (output += chunk));
    child.on('close', code => resolve({ code: code ?? 1, output }));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mb-bench-'));
  const out = join(dir, 'tables.jsonl');
  const env = { ...process.env, MIRABLOOM_BENCH_OUT: out };
  const scripts = readdirSync(__dirname).filter(
    name => name.endsWith('.ts') && !name.endsWith('.bench.ts') && !NOT_SCRIPTS.has(name),
  );
  const ordered = [...FIRST, ...scripts.filter(name => !FIRST.includes(name)).sort()];
  const sections: string[] = [];
  let failed = 0;
  const take = (name: string, { code, output }: { code: number; output: string }) => {
    const tables = existsSync(out) ? readFileSync(out, 'utf8').split('\n').filter(Boolean) : [];
    rmSync(out, { force: true });
    sections.push(...tables.map(line => formatTable(JSON.parse(line) as FigureTable)));
    if (code !== 0) {
      failed += 1;
      sections.push(`### ${name}: FAILED (${code})\n\n\`\`\`\n${output.trim()}\n\`\`\`\n`);
    } else if (tables.length === 0) {
      // Its own figures, as it printed them (reliability.ts prints Markdown tables).
      const text = output.trim();
      sections.push(text.startsWith('#') ? `${text}\n` : `### bench/${name}\n\n\`\`\`\n${text}\n\`\`\`\n`);
    }
  };
  try {
    for (const name of ordered) {
      process.stderr.write(`bench: ${name}\n`);
      take(name, await run('npx', ['tsx', join('bench', name)], env));
    }
    process.stderr.write('bench: the app under Jest (*.bench.tsx)\n');
    take('*.bench.tsx', await run('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], env));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write(`## Benchmarks, ${new Date().toISOString().slice(0, 10)}\n\n${sections.join('\n')}`);
  process.exitCode = failed ? 1 : 0;
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
