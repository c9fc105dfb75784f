/* global jest */
// The app's entry replaces React Native's partial URL class with a standard one before
// anything reads an address; every test runs under that same class, not Node's.
require('react-native-url-polyfill').setupURLPolyfill();

// Libraries whose native halves do not exist under Jest. App code talks to ports,
// so these mocks only keep module loading from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
