/**
 * Rewrites `import { useNavigation } from '@react-navigation/native'` (in the app's own files
 * and in the navigation libraries' files, which import each other the same way) into imports
 * of each name's own module. Metro has no tree shaking: a named import of a package's index
 * brings every module the index lists, so the stack navigator pulled in links, static
 * navigation, server rendering, the elements' header, search bar and buttons, and
 * react-native-screens' tabs, overlays and search bar, none of which the app runs.
 *
 * The name table is read from each package's index when the build starts, following
 * `export { X } from`, `export { default as X } from`, `import * as X; export { X }` and
 * `export * from` through any module that does nothing but re-export, down to the module that
 * defines the name. What the indexes and those re-exporting modules import for its side effects
 * alone (react-native-screens loads its native module that way) is imported wherever one of
 * them is skipped, so it still runs, and before the named modules, as it did.
 *
 * Left exactly as written: namespace, default and side-effect-only imports, a name no table
 * knows, and every import of a package whose index runs code of its own.
 */
const fs = require('fs');
const path = require('path');
const babel = require('@babel/core');

/** The packages whose indexes are rewritten (the plugin's `packages` option replaces the list). */
const PACKAGES = [
  '@react-navigation/core',
  '@react-navigation/elements',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/routers',
  'react-native-screens',
];

const SOURCE_EXTENSIONS = ['.tsx', '.ts', '.js', '.jsx'];
// Android's order, which Metro (platform android) and Jest (haste default platform) both use.
const PLATFORM_SUFFIXES = ['.android', '.native', ''];

/** The file a package's index is read from: the one Metro picks for Android. */
function entryOfPackage(name, fromDirectory) {
  const manifestPath = require.resolve(`${name}/package.json`, {
    paths: [fromDirectory],
  });
  const root = path.dirname(manifestPath);
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const dot = manifest.exports && manifest.exports['.'];
  // Metro's conditions are react-native, require, import and default; never "source".
  const fromExports =
    dot && typeof dot === 'object'
      ? dot['react-native'] ?? dot.require ?? dot.import ?? dot.default
      : dot;
  const entry =
    fromExports ?? manifest['react-native'] ?? manifest.main ?? 'index';
  return resolveFile(path.resolve(root, entry));
}

/** The file a specifier without extension names, tried as Metro tries it for Android. */
function resolveFile(target) {
  const candidates = [];
  if (SOURCE_EXTENSIONS.includes(path.extname(target))) {
    candidates.push(target);
  }
  for (const base of [target, path.join(target, 'index')]) {
    for (const ext of SOURCE_EXTENSIONS) {
      for (const suffix of PLATFORM_SUFFIXES) {
        candidates.push(`${base}${suffix}${ext}`);
      }
    }
  }
  return candidates.find(
    candidate => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

function parseModule(file) {
  const plugins = /\.tsx?$/.test(file) ? ['typescript'] : [];
  if (!file.endsWith('.ts')) {
    plugins.push('jsx');
  }
  return babel.parseSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    parserOpts: { plugins },
  }).program;
}

function nameOf(node) {
  return node.type === 'StringLiteral' ? node.value : node.name;
}

/** An expression whose evaluation calls nothing and reads no property. */
function isInert(node) {
  switch (node?.type) {
    case undefined:
    case 'Identifier':
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
    case 'NullLiteral':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
    case 'FunctionDeclaration':
      return true;
    case 'TemplateLiteral':
      return node.expressions.length === 0;
    case 'ArrayExpression':
      return node.elements.every(element => element && isInert(element));
    case 'ObjectExpression':
      return node.properties.every(
        property =>
          property.type === 'ObjectProperty' &&
          !property.computed &&
          isInert(property.value),
      );
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return isInert(node.expression);
    default:
      return false;
  }
}

const TYPE_ONLY = new Set([
  'TSTypeAliasDeclaration',
  'TSInterfaceDeclaration',
  'TSDeclareFunction',
  'TSModuleDeclaration',
]);

/** A module's bindings: what it imports, defines and re-exports, and whether it runs code. */
function readModule(file) {
  const directory = path.dirname(file);
  const program = parseModule(file);
  const imported = new Map(); // local name -> { from, name }
  const exported = new Map(); // exported name -> { from, name } or { local }
  const stars = [];
  const sideEffects = [];
  let runsCode = false;

  const from = specifier =>
    specifier.startsWith('.') ? path.resolve(directory, specifier) : specifier;
  const declares = declaration => {
    if (
      !declaration ||
      TYPE_ONLY.has(declaration.type) ||
      declaration.declare
    ) {
      return [];
    }
    if (declaration.type === 'FunctionDeclaration') {
      return [declaration.id.name];
    }
    if (
      declaration.type === 'VariableDeclaration' &&
      declaration.kind === 'const'
    ) {
      if (
        declaration.declarations.every(
          item => item.id.type === 'Identifier' && isInert(item.init),
        )
      ) {
        return declaration.declarations.map(item => item.id.name);
      }
    }
    runsCode = true;
    return [];
  };

  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type') {
        continue;
      }
      if (node.specifiers.length === 0) {
        sideEffects.push(from(node.source.value));
        continue;
      }
      for (const specifier of node.specifiers) {
        if (specifier.importKind === 'type') {
          continue;
        }
        const name =
          specifier.type === 'ImportNamespaceSpecifier'
            ? '*'
            : specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : nameOf(specifier.imported);
        imported.set(specifier.local.name, {
          from: from(node.source.value),
          name,
        });
      }
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind !== 'type') {
        stars.push(from(node.source.value));
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.exportKind === 'type') {
        continue;
      }
      for (const local of declares(node.declaration)) {
        exported.set(local, { local });
      }
      for (const specifier of node.specifiers) {
        if (specifier.exportKind === 'type') {
          continue;
        }
        const name = nameOf(specifier.exported);
        if (node.source) {
          const source = from(node.source.value);
          exported.set(
            name,
            specifier.type === 'ExportNamespaceSpecifier'
              ? { from: source, name: '*' }
              : { from: source, name: nameOf(specifier.local) },
          );
        } else {
          exported.set(name, { local: specifier.local.name });
        }
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      runsCode = runsCode || !isInert(node.declaration);
      exported.set('default', { local: 'default' });
    } else if (TYPE_ONLY.has(node.type) || node.declare) {
      continue;
    } else {
      declares(node);
    }
  }

  // `import * as X from './x'; export { X }` is the same binding as re-exporting it.
  for (const [name, entry] of exported) {
    if (entry.local && imported.has(entry.local)) {
      exported.set(name, imported.get(entry.local));
    }
  }
  return { exported, stars, sideEffects, runsCode };
}

const modules = new Map();

function moduleAt(file) {
  if (!modules.has(file)) {
    modules.set(file, readModule(file));
  }
  return modules.get(file);
}

/** The file an import's source names, as seen from a library file or the app. */
function fileOf(source, fromDirectory) {
  return path.isAbsolute(source)
    ? resolveFile(source)
    : entryOfPackage(source, fromDirectory);
}

/**
 * Where `name`, as `file` exports it, is defined: `{ from, name, sideEffects }`, `from` being
 * an absolute path (a package name when the chain leaves through a package whose index runs
 * code). Undefined when no single module can be named.
 */
function definitionOf(file, name, seen = new Set()) {
  if (seen.has(`${file}#${name}`)) {
    return undefined;
  }
  seen.add(`${file}#${name}`);
  const current = moduleAt(file);
  if (current.runsCode) {
    return undefined;
  }
  const entry = current.exported.get(name);
  if (entry?.local) {
    // The module itself is imported, and with it whatever it imports for its side effects.
    return { from: file, name, sideEffects: [] };
  }
  const found = entry
    ? [entry]
    : name === 'default'
    ? []
    : starsExporting(current, file, name);
  if (found.length !== 1) {
    return undefined;
  }
  const [next] = found;
  const nextFile = fileOf(next.from, path.dirname(file));
  const deeper =
    next.name !== '*' && nextFile && !moduleAt(nextFile).runsCode
      ? definitionOf(nextFile, next.name, seen)
      : undefined;
  if (deeper && deeper.from === nextFile && path.isAbsolute(next.from)) {
    // Named as the re-export names it, so the bundler picks the platform's file itself.
    deeper.from = next.from;
  }
  const target = deeper ?? {
    from: path.isAbsolute(next.from) ? next.from : nextFile ?? next.from,
    name: next.name,
    sideEffects: [],
  };
  return {
    ...target,
    sideEffects: [...current.sideEffects, ...target.sideEffects],
  };
}

/** The `export * from` sources of a module that provide `name`. */
function starsExporting(current, file, name) {
  return current.stars
    .filter(source => {
      const starFile = fileOf(source, path.dirname(file));
      return starFile && exportsName(starFile, name, new Set());
    })
    .map(source => ({ from: source, name }));
}

function exportsName(file, name, seen) {
  if (seen.has(file)) {
    return false;
  }
  seen.add(file);
  const current = moduleAt(file);
  if (current.exported.has(name)) {
    return true;
  }
  return current.stars.some(source => {
    const starFile = fileOf(source, path.dirname(file));
    return starFile && exportsName(starFile, name, seen);
  });
}

/** Where the package's `name` lives, or undefined when it stays an import of the index. */
function sourceOf(packageName, name, fromDirectory) {
  const index = entryOfPackage(packageName, fromDirectory);
  const found = index && definitionOf(index, name);
  if (!found || found.from === index) {
    return undefined;
  }
  return found;
}

module.exports = function navigationPerModule({ types: t }) {
  return {
    name: 'navigation-per-module',
    visitor: {
      ImportDeclaration(declaration, state) {
        const { node } = declaration;
        const packages = state.opts.packages ?? PACKAGES;
        if (
          !packages.includes(node.source.value) ||
          node.importKind === 'type'
        ) {
          return;
        }
        const named = node.specifiers.filter(
          specifier =>
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type',
        );
        if (named.length === 0 || named.length !== node.specifiers.length) {
          return;
        }
        const fromDirectory = path.dirname(
          state.filename ?? path.join(process.cwd(), 'index.js'),
        );
        const sideEffects = [];
        const imports = [];
        const kept = [];
        for (const specifier of named) {
          const found = sourceOf(
            node.source.value,
            nameOf(specifier.imported),
            fromDirectory,
          );
          if (!found) {
            kept.push(specifier);
            continue;
          }
          sideEffects.push(...found.sideEffects);
          const local = t.identifier(specifier.local.name);
          const from = t.stringLiteral(found.from);
          imports.push(
            found.name === '*'
              ? t.importDeclaration([t.importNamespaceSpecifier(local)], from)
              : found.name === 'default'
              ? t.importDeclaration([t.importDefaultSpecifier(local)], from)
              : t.importDeclaration(
                  [t.importSpecifier(local, t.identifier(found.name))],
                  from,
                ),
          );
        }
        if (imports.length === 0) {
          return;
        }
        const replacements = [
          ...[...new Set(sideEffects)].map(source =>
            t.importDeclaration([], t.stringLiteral(source)),
          ),
          ...(kept.length > 0
            ? [t.importDeclaration(kept, t.stringLiteral(node.source.value))]
            : []),
          ...imports,
        ];
        declaration.replaceWithMultiple(replacements);
      },
    },
  };
};

module.exports.PACKAGES = PACKAGES;
module.exports.sourceOf = sourceOf;
