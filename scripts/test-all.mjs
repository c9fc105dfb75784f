// Runs every test stage at once (they share nothing) and prints each stage's output whole
// as soon as that stage ends, with its time; fails when any stage fails.
import { spawn } from 'node:child_process';

const stages = [
  // The two type checks are stages of their own, so they run side by side.
  ['types', 'npx tsc --noEmit && npx tsc --noEmit -p src/core/webview/page'],
  ['types (preview)', 'npx tsc --noEmit -p tsconfig.web.json'],
  ['lint', 'npm run --silent lint'],
  ['jest', 'npm run --silent jest -- --ci'],
  ['browser', 'npm run --silent e2e'],
  ['android bundle', 'npm run --silent bundle:android'],
  // The mutation run as documented, over one small file and its tests, up to its first test
  // run: that run stops the whole mutation run when Stryker cannot see which tests reach
  // which change (a Jest setting that moves tests out of its process, say), or when a test
  // fails in Stryker's copy of the project (as one that reads a file's exact text can).
  [
    'mutation dry run',
    "MUTATE_TESTS='src/core/push/poll-protocol*.test.ts,src/core/webview/page-scripts-built.test.ts' npm run --silent mutate -- --mutate src/core/push/poll-protocol.ts --dryRunOnly --concurrency 1",
  ],
];

function run([name, command]) {
  const started = Date.now();
  return new Promise(resolve => {
    const child = spawn(command, { shell: true, env: process.env });
    let output = '';
    child.stdout.on('data', chunk => (output += chunk));
    child.stderr.on('data', chunk => (output += chunk));
    child.on('close', code => {
      const seconds = (Date.now() - started) / 1000;
      process.stdout.write(
        `\n===== ${name}: ${
          code === 0 ? 'passed' : `FAILED (${code})`
        } in ${seconds.toFixed(1)} s\n`,
      );
      process.stdout.write(output);
      resolve({ name, code });
    });
  });
}

const results = await Promise.all(stages.map(run));
const failed = results.filter(r => r.code !== 0).map(r => r.name);
process.stdout.write(
  `\n${
    failed.length ? `failed: ${failed.join(', ')}` : 'every stage passed'
  }\n`,
);
process.exit(failed.length ? 1 : 0);
