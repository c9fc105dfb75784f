/* global jest */
// The app's entry replaces React Native's partial URL class with a standard one before
// anything reads an address; every test runs under that same class, not Node's.
require('react-native-url-polyfill').setupURLPolyfill();

// Tests talk only to loopback. A host name other than localhost is never looked up, so a
// request that would leave the machine (a page shown with the site's default address, say)
// fails at once, as it would on a phone without a network, instead of asking a resolver.
const dns = require('node:dns');
const { isIP } = require('node:net');
const lookUp = dns.lookup;
dns.lookup = function lookupLoopbackOnly(hostname, options, callback) {
  if (hostname === 'localhost' || isIP(hostname) !== 0) {
    return lookUp.apply(this, arguments);
  }
  const done = typeof options === 'function' ? options : callback;
  const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname} (tests reach loopback only)`), {
    code: 'ENOTFOUND',
    hostname,
  });
  process.nextTick(done, error);
  return undefined;
};

// Libraries whose native halves do not exist under Jest. App code talks to ports,
// so these mocks only keep module loading from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
