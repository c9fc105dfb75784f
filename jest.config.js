const preset = require('@react-native/jest-preset');

module.exports = {
  preset: '@react-native/jest-preset',
  haste: { ...preset.haste, defaultPlatform: 'android' },
  transform: {
    ...preset.transform,
    // Icon fonts load as assets, as images do: the toolkit's icons then render under Jest.
    '^.+\\.(ttf|otf)$': require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[a-z-]+)?|@react-native(-community)?|@react-native-[a-z-]+|@react-navigation|@notifee|@material/material-color-utilities|@preeternal)/)',
  ],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.js'],
  // Browser end-to-end tests run under their own runner (see e2e/).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/web-dist/'],
  testTimeout: 15000,
};
