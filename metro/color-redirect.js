// Which stand-in for the `color` package answers a module's require('color'), for Metro
// (metro.config.js) and Jest (jest.resolver.js) alike: react-native-paper's own copy is
// version 3, every other caller's version 4 (see metro/color.js).
'use strict';

const path = require('path');

const paperFile = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

function colorStandIn(originPath) {
  return path.join(__dirname, paperFile.test(originPath) ? 'color-3.js' : 'color.js');
}

module.exports = { colorStandIn };
