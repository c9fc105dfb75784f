const preset = require('@react-native/jest-preset');

module.exports = {
  preset: '@react-native/jest-preset',
  haste: { ...preset.haste, defaultPlatform: 'android' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[a-z-]+)?|@react-native(-community)?|@react-native-[a-z-]+|@react-navigation|@material/material-color-utilities|@preeternal|firebase|@firebase|tldts)/)',
  ],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.js'],
  // The second fails a test file whose console output holds a session id, token or password.
  setupFilesAfterEnv: [
    ...(preset.setupFilesAfterEnv ?? []),
    '<rootDir>/jest.after-env.js',
    '<rootDir>/src/test-support/log-secrets.ts',
  ],
  // Browser end-to-end tests run under their own runner (see e2e/).
  // Stryker's sandbox copies of the project are its own to run.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/web-dist/', '<rootDir>/.stryker-tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  // A hang shows as a failure after this long; no test waits on the clock (time is faked), so
  // the figure only has to cover a busy machine's slowest real HTTP exchange, and the first
  // render of a file, which loads React Native's components on first use and, in a clean
  // clone with no transform cache (as in CI), transforms them then: 5 s on 4 idle cores, past
  // 30 s with two whole runs on 8.
  testTimeout: 60_000,
  // npm test runs Jest beside the type checks, the browser tests and the bundle: leave them cores.
  maxWorkers: '50%',
  // A worker's heap fills with a gigabyte of garbage over its files; tearing that down on a busy
  // machine outlasts the half second Jest gives a worker to exit, and Jest then kills it with a
  // warning. A worker past this size is replaced between files instead. Mutation runs unset
  // it (stryker.config.mjs): with it Jest never runs in band, and Stryker sees no coverage.
  workerIdleMemoryLimit: '512MB',
};
