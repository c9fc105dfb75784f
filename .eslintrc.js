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
              '@notifee/*',
              '@preeternal/*',
              '**/features/**',
              '**/platform/**/adapter*',
            ],
          },
        ],
      },
    },
  ],
};
