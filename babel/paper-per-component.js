/**
 * Rewrites `import { Button, MD3LightTheme } from 'react-native-paper'` in the app's own
 * files into imports of each module's own source file, so the bundle carries only the
 * components the app uses instead of the whole library. The library's own plugin leaves
 * the themes on the index (which pulls in everything), so its name table is completed
 * here with the theme modules. A name neither table knows fails the build.
 */
const path = require('path');

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const { mappings } = require(path.join(paperRoot, 'lib/mappings.json'));

const themes = {
  MD3LightTheme: { path: 'src/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'src/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

/** Where a name lives, as a path Metro resolves to the same files as the library's index. */
function sourceOf(name) {
  const theme = themes[name];
  if (theme) {
    return theme;
  }
  const mapped = mappings[name];
  if (!mapped) {
    return undefined;
  }
  // Metro reads the library from its "react-native" entry (src/), never from lib/module/.
  return { path: mapped.path.replace(/^lib\/module\//, 'src/'), name: mapped.name };
}

module.exports = function paperPerComponent({ types: t }) {
  return {
    name: 'paper-per-component',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') {
          return;
        }
        const replacements = node.specifiers.map(specifier => {
          if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') {
            throw declaration.buildCodeFrameError('import react-native-paper by name');
          }
          const imported = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const source = sourceOf(imported);
          if (!source) {
            throw declaration.buildCodeFrameError(
              `react-native-paper's "${imported}" has no module of its own in babel/paper-per-component.js`,
            );
          }
          const local = t.identifier(specifier.local.name);
          const from = t.stringLiteral(`react-native-paper/${source.path}`);
          if (source.name === 'default') {
            return t.importDeclaration([t.importDefaultSpecifier(local)], from);
          }
          if (source.name === '*') {
            return t.importDeclaration([t.importNamespaceSpecifier(local)], from);
          }
          return t.importDeclaration([t.importSpecifier(local, t.identifier(source.name))], from);
        });
        declaration.replaceWithMultiple(replacements);
      },
    },
  };
};
