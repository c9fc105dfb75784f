'use strict';

const path = require('path');

// react-native-svg's extractTransform imports its two generated transform parsers as
// './transform' and './transformToRn'. Metro (metro.config.js) and Jest (jest.resolver.js)
// both hand it the small hand-written ones beside this file instead: same results, a
// fraction of the bytecode. Only imports from the library's extract folder are swapped, so
// anything else named './transform' is left alone and the originals stay reachable by path.
const standIns = new Map([
  ['./transform', path.join(__dirname, 'svg-transform.js')],
  ['./transformToRn', path.join(__dirname, 'svg-transform-to-rn.js')],
]);
const svgExtractFolder =
  /[\\/]node_modules[\\/]react-native-svg[\\/](?:src|lib[\\/](?:module|commonjs))[\\/]lib[\\/]extract$/;

/** The file to load for `request` made from a module in `fromFolder`, or undefined for no swap. */
function svgTransformStandIn(request, fromFolder) {
  const file = standIns.get(request);
  return file !== undefined && svgExtractFolder.test(fromFolder) ? file : undefined;
}

module.exports = { svgTransformStandIn };
