/* global jest */
// Libraries whose native halves do not exist under Jest. App code talks to ports,
// so these mocks only keep module loading from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
