module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'web-dist/', 'build/', 'android/', 'e2e-artifacts/'],
  rules: {
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      // Core logic stays free of React Native so it runs anywhere.
      files: ['src/core/**/*.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              'react-native',
              'react-native-*',
              '@react-native-*/*',
              '@preeternal/*',
              '**/features/**',
              '**/platform/**/adapter*',
            ],
          },
        ],
      },
    },
    {
      // Imports run downhill: the app's root and composition sit on top of the features and
      // shared presentation, never the other way round.
      files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
      excludedFiles: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        'no-restricted-imports': ['error', { patterns: ['**/app/*', '**/test-support/*'] }],
      },
    },
    {
      files: ['src/ui/**/*.{ts,tsx}'],
      excludedFiles: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        'no-restricted-imports': ['error', { patterns: ['**/app/*', '**/features/*', '**/test-support/*'] }],
      },
    },
  ],
};
