// Imports run downhill, layer by layer: app → features → ui → core → state → platform.
// Each layer's code may import only the layers below it; helpers under src/test-support/
// serve tests alone.
const layers = ['platform', 'state', 'core', 'ui', 'features', 'app'];
const nativeLibraries = ['react-native', 'react-native-*', '@react-native-*/*', '@preeternal/*'];

/** The import patterns a layer's code must not use: every layer above it, and the test helpers. */
function above(layer) {
  const higher = layers.slice(layers.indexOf(layer) + 1);
  return [...higher.map(name => `**/${name}/**`), '**/test-support/**', '**/main'];
}

const notTests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: [
    'node_modules/',
    'web-dist/',
    'build/',
    'android/',
    'e2e-artifacts/',
    '.stryker-tmp/',
    'reports/',
    // Built from src/core/webview/page/ by scripts/page-scripts.js, which is linted itself.
    '*.generated.ts',
  ],
  rules: {
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      // Core logic, its tests included, stays free of React Native so it runs anywhere, and
      // reaches a platform facility only through its port.
      files: ['src/core/**/*.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [...nativeLibraries, '**/features/**', '**/platform/**/adapter*'] },
        ],
      },
    },
    ...['platform', 'state', 'ui', 'features'].map(layer => ({
      files: [`src/${layer}/**/*.{ts,tsx}`],
      excludedFiles: notTests,
      rules: { 'no-restricted-imports': ['error', { patterns: above(layer) }] },
    })),
    {
      files: ['src/core/**/*.ts'],
      excludedFiles: notTests,
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [...nativeLibraries, '**/platform/**/adapter*', ...above('core')] },
        ],
      },
    },
    {
      files: ['src/app/**/*.{ts,tsx}'],
      excludedFiles: notTests,
      rules: { 'no-restricted-imports': ['error', { patterns: ['**/test-support/**', '**/main'] }] },
    },
  ],
};
