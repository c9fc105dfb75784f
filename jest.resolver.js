// Jest gets the same stand-ins for the `color` package as the device bundle, so every
// screen test draws with them. A name mapping cannot do it: paper's copy and React
// Navigation's answer differently (metro/color-redirect.js), and only a resolver knows who asks.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');
const { colorStandIn } = require('./metro/color-redirect');

module.exports = (request, options) =>
  request === 'color' ? colorStandIn(options.basedir) : presetResolver(request, options);
