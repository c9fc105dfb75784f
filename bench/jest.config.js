// The benchmarks that need the app's own runtime (React Native under Jest, the ports' fakes)
// run through Jest with the app's configuration; they print figures instead of asserting.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Modules evaluated when the release bundle would evaluate them (Metro's inline requires).
  transform: { '^.+\\.(js|ts|tsx)$': '<rootDir>/bench/inline-requires-transformer.js' },
  testTimeout: 120000,
  maxWorkers: 1,
};
