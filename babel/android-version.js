/**
 * Writes the Android build's version name and code into the app's code in place of
 * `__MIRABLOOM_VERSION_NAME__` and `__MIRABLOOM_VERSION_CODE__`, so no device library is
 * needed to read them at run time. Metro's cache key carries both (metro.config.js).
 */
const { androidVersion } = require('../scripts/android-version');

module.exports = function androidVersionInline({ types: t }) {
  const version = androidVersion();
  const values = {
    __MIRABLOOM_VERSION_NAME__: version.name,
    __MIRABLOOM_VERSION_CODE__: version.code,
  };
  return {
    name: 'android-version',
    visitor: {
      Identifier(identifier) {
        const value = values[identifier.node.name];
        if (value !== undefined && identifier.isReferencedIdentifier()) {
          identifier.replaceWith(t.stringLiteral(value));
        }
      },
    },
  };
};
