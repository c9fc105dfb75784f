// Jest gets the same stand-ins as the device bundle, so every screen test draws with them:
// for the `color` package (a name mapping cannot do it: paper's copy and React Navigation's
// answer differently, metro/color-redirect.js, and only a resolver knows who asks), and for
// react-native-svg's transform parsers (metro/svg-transform-swap.js).
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');
const { colorStandIn } = require('./metro/color-redirect');
const { svgTransformStandIn } = require('./metro/svg-transform-swap');

module.exports = (request, options) => {
  if (request === 'color') {
    return colorStandIn(options.basedir);
  }
  return svgTransformStandIn(request, options.basedir) ?? presetResolver(request, options);
};
