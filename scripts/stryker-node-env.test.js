/** @jest-environment node */
const { readdirSync, readFileSync } = require('fs');
const { join, relative } = require('path');
const { extract, parse } = require('jest-docblock');
const { withWrappedNodeEnvironment } = require('./stryker-node-env');

const ROOT = join(__dirname, '..');
const SKIPPED = new Set(['node_modules', '.git', '.stryker-tmp', 'web-dist', 'reports']);

/** Every Jest test file under `dir`. */
function* testFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && !SKIPPED.has(entry.name)) {
      yield* testFiles(join(dir, entry.name));
    } else if (entry.isFile() && /\.test\.[jt]sx?$/.test(entry.name)) {
      yield join(dir, entry.name);
    }
  }
}

const namingAnEnvironment = ['src', 'devsite', 'scripts']
  .flatMap(dir => [...testFiles(join(ROOT, dir))])
  .map(file => [relative(ROOT, file), readFileSync(file, 'utf8')])
  .filter(([, text]) => text.includes('@jest-environment'));

describe('a test file that names its Jest environment', () => {
  // Jest reads only the first comment of a file: an environment named in a later one (after
  // an eslint comment, say) is silently not used, and Stryker's sandbox does not point it at
  // the wrapped environment either.
  it.each(namingAnEnvironment)('%s names it in the comment Jest reads', (_file, text) => {
    const environment = parse(extract(text))['jest-environment'];
    expect(environment).toBeDefined();
    if (environment === 'node') {
      expect(withWrappedNodeEnvironment(text)).toContain('@stryker-mutator/jest-runner/jest-env/node');
    }
  });
});
