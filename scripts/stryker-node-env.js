// Run by Stryker inside its sandbox copy of the project, before the first test run.
//
// Stryker learns which tests reach which change through the Jest environment it wraps
// around the configured one. A test file that names its own environment in a docblock
// ("@jest-environment node") runs outside that wrapper and reports no coverage, and the
// run stops with "Missing coverage results". In the sandbox only, such files are pointed
// at the jest-runner's own wrapped Node environment; the project's files stay as written.
const { readdirSync, readFileSync, writeFileSync } = require('fs');
const { join } = require('path');

const PLAIN_NODE = /^(\s*\/\*\*\s*@jest-environment\s+)node(\s*\*\/)/;
const WRAPPED_NODE = '@stryker-mutator/jest-runner/jest-env/node';
const TEST_FILE = /\.test\.tsx?$/;
const SKIPPED = new Set(['node_modules', '.git', 'web-dist', 'reports']);

/** Every test file under `dir`, outside the folders Jest never looks in. */
function* testFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && !SKIPPED.has(entry.name)) {
      yield* testFiles(join(dir, entry.name));
    } else if (entry.isFile() && TEST_FILE.test(entry.name)) {
      yield join(dir, entry.name);
    }
  }
}

/** The file's text with a plain Node docblock pointed at the wrapper; unchanged otherwise. */
function withWrappedNodeEnvironment(text) {
  return text.replace(PLAIN_NODE, `$1${WRAPPED_NODE}$2`);
}

function main(root) {
  let changed = 0;
  for (const dir of ['src', 'devsite', 'scripts']) {
    let files;
    try {
      files = [...testFiles(join(root, dir))];
    } catch {
      continue;
    }
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      const next = withWrappedNodeEnvironment(text);
      if (next !== text) {
        writeFileSync(file, next);
        changed += 1;
      }
    }
  }
  console.log(`stryker-node-env: ${changed} test files use the wrapped Node environment`);
}

if (require.main === module) {
  // Never the project itself: only Stryker's copy may be rewritten.
  if (!/[\\/]\.stryker-tmp[\\/]/.test(process.cwd())) {
    console.error('stryker-node-env: run only inside a Stryker sandbox (.stryker-tmp/...)');
    process.exit(1);
  }
  main(process.cwd());
}

module.exports = { withWrappedNodeEnvironment };
