// Jest's Babel transform followed by Metro's own inline-requires pass with the options the
// release bundle uses (inlineRequires in @react-native/metro-config, Metro's list of requires
// it never inlines), so a benchmark evaluates modules when the phone would: a named import
// at its first use, a default or namespace import when its importer runs.
const babel = require('@babel/core');
const babelJest = require('babel-jest').default;
const { inlineRequiresPlugin } = require('metro-transform-plugins');

const jestBabel = babelJest.createTransformer();
// Metro's own list (baseIgnoredInlineRequires in metro/src/lib/transformHelpers.js), which it
// does not export; the app's Metro configuration adds none.
const nonInlinedRequires = ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native'];

module.exports = {
  canInstrument: false,
  getCacheKey(source, filename, options) {
    return `${jestBabel.getCacheKey(source, filename, options)}:metro-inline-requires`;
  },
  process(source, filename, options) {
    const first = jestBabel.process(source, filename, options);
    const inlined = babel.transformSync(first.code, {
      babelrc: false,
      configFile: false,
      filename,
      plugins: [[inlineRequiresPlugin, { ignoredRequires: nonInlinedRequires }]],
    });
    return { code: inlined.code };
  },
};
