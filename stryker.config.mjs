// Mutation run: changes the code in small ways and runs the Jest tests against each change.
// A change that every test survives is behaviour no test holds. No score is a gate.
// One file: npm run mutate -- --mutate src/core/webview/url-rules.ts
// Only some tests (comma-separated globs; much faster than every test that imports the file):
//   MUTATE_TESTS='src/core/webview/url-rules*.test.ts' npm run mutate -- --mutate src/core/webview/url-rules.ts
const onlyTests = (process.env.MUTATE_TESTS || '').split(',').filter(Boolean);
const jestConfig = {
  // Jest runs its files in worker processes whenever a worker memory limit is set, even
  // when told to run in band, and Stryker learns which tests reach which change only from
  // files run in its own process: with the limit, the first run stops with "Missing
  // coverage results". Stryker runs one file at a time per process, so no limit is needed.
  workerIdleMemoryLimit: null,
  ...(onlyTests.length > 0 ? { testMatch: onlyTests.map(glob => `<rootDir>/${glob}`) } : {}),
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Otherwise only the tests that reach the changed file run for each change.
    enableFindRelatedTests: onlyTests.length === 0,
    config: jestConfig,
  },
  mutate: [
    'src/core/**/*.ts',
    '!src/core/**/*.test.ts',
    '!src/core/**/*-types.ts',
    // The page's code runs as the text built from these sources, which a change to them
    // does not reach inside the sandbox.
    '!src/core/webview/page/**',
    '!src/core/webview/page-scripts.generated.ts',
    // The code that runs in pages reaches the tests only as the text built from it.
    '!src/core/webview/page/**',
    '!src/core/**/*.generated.ts',
    'src/state/state-notifier.ts',
    'src/features/shell/web-host-state.ts',
    'src/features/shell/outside-links.ts',
    'src/features/shell/page-bridge.ts',
    'src/features/shell/web-host-preparation.ts',
  ],
  coverageAnalysis: 'perTest',
  // Jest compiles TypeScript with Babel, which checks no types: the sandbox's files stay as
  // written (a "@ts-nocheck" line in each would fail the test that compares the built page
  // scripts with their committed text).
  disableTypeChecks: false,
  // Test files with "@jest-environment node" get the runner's wrapped Node environment in
  // the sandbox, or they report no coverage (see the script).
  buildCommand: 'node scripts/stryker-node-env.js',
  // The machine is shared with other test runs; raise it with --concurrency when it is not.
  concurrency: 2,
  timeoutMS: 30000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
  // android/ stays: the reference site reads the app's version from its Gradle properties.
  // The caches and screenshots npm test's other stages write while this copies the project
  // stay out too.
  ignorePatterns: [
    'web-dist',
    'reports',
    '.stryker-tmp',
    'android/**/build',
    'android/.gradle',
    '/build',
    '/e2e-artifacts',
  ],
  cleanTempDir: 'always',
};
