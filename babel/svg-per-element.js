/**
 * Rewrites `import Svg, { Path } from 'react-native-svg'` in the app's own files into
 * imports of each element's own source file. The library's index brings every element,
 * filter, the XML and CSS parsers and their native components; the app draws with two.
 * An element without a file of its own fails the build.
 */
const fs = require('fs');
const path = require('path');

const svgRoot = path.dirname(require.resolve('react-native-svg/package.json'));

/** Where an element lives, as a path Metro resolves from the library's "react-native" entry (src/). */
function sourceOf(name) {
  const file = path.join(svgRoot, 'src/elements', `${name}.tsx`);
  return fs.existsSync(file) ? `react-native-svg/src/elements/${name}` : undefined;
}

module.exports = function svgPerElement({ types: t }) {
  return {
    name: 'svg-per-element',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== 'react-native-svg' || node.importKind === 'type') {
          return;
        }
        const replacements = node.specifiers.map(specifier => {
          if (t.isImportNamespaceSpecifier(specifier) || specifier.importKind === 'type') {
            throw declaration.buildCodeFrameError('import react-native-svg by element name');
          }
          const imported = t.isImportDefaultSpecifier(specifier)
            ? 'Svg'
            : t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const source = sourceOf(imported);
          if (!source) {
            throw declaration.buildCodeFrameError(
              `react-native-svg's "${imported}" has no element file of its own (babel/svg-per-element.js)`,
            );
          }
          return t.importDeclaration(
            [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
            t.stringLiteral(source),
          );
        });
        declaration.replaceWithMultiple(replacements);
      },
    },
  };
};
