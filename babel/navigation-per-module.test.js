/**
 * Checks a Babel plugin that turns named imports from a package's index into imports from the
 * modules that define the names. The first suite writes small packages into a temporary
 * node_modules folder and compares the code the plugin prints for them. The second prints no code:
 * it collects the named imports found in the app and in the installed libraries, then asks the
 * plugin's lookup function where each one lives. That collection runs while the tests are being
 * declared, because its results become the rows of a test table.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const babel = require('@babel/core');
const plugin = require('./navigation-per-module');

const { PACKAGES, sourceOf } = plugin;

describe('on a small set of packages', () => {
  let root;
  const packages = ['lib-a', 'lib-b', 'lib-dup', 'lib-busy'];
  // Keys are paths under node_modules. The `source` entry of lib-a names a file that is not
  // written, so the expected results need the `default` entry. Only useThing.android.js exports
  // `useThing`; the plain useThing.js exports another name, so a lookup that read just the plain
  // file would miss it.
  const files = {
    'lib-a/package.json': JSON.stringify({
      name: 'lib-a',
      exports: {
        '.': { source: './src/index.ts', default: './lib/index.js' },
        './package.json': './package.json',
      },
    }),
    'lib-a/lib/index.js': [
      '"use strict";',
      "import './register.js';",
      "import * as Actions from './actions.js';",
      "import icon from './icon.png';",
      'export { Actions };',
      "export { Button } from './Button.js';",
      "export { default as Badge } from './Badge.js';",
      "export * from './hooks/index.js';",
      "export * from 'lib-b';",
      'export const Assets = [icon];',
      "export * from './types.js';",
    ].join('\n'),
    'lib-a/lib/register.js': 'globalThis.registered = true;',
    'lib-a/lib/actions.js': 'export function go() {}',
    'lib-a/lib/Button.js': 'export function Button() {}',
    'lib-a/lib/Badge.js': 'export default function Badge() {}',
    'lib-a/lib/icon.png': '',
    'lib-a/lib/types.js': 'export {};',
    'lib-a/lib/hooks/index.js':
      "import './setup.js';\nexport { useThing } from './useThing';",
    'lib-a/lib/hooks/setup.js': 'globalThis.setUp = true;',
    'lib-a/lib/hooks/useThing.android.js': 'export function useThing() {}',
    'lib-a/lib/hooks/useThing.js': 'export const other = 1;',
    'lib-b/package.json': JSON.stringify({ name: 'lib-b', main: 'index.js' }),
    'lib-b/index.js': "export { useShared } from './useShared.js';",
    'lib-b/useShared.js': 'export function useShared() {}',
    'lib-dup/package.json': JSON.stringify({
      name: 'lib-dup',
      main: 'index.js',
    }),
    'lib-dup/index.js': "export * from './one.js';\nexport * from './two.js';",
    'lib-dup/one.js': 'export const same = 1;\nexport const onlyOne = 1;',
    'lib-dup/two.js': 'export const same = 2;',
    'lib-busy/package.json': JSON.stringify({
      name: 'lib-busy',
      main: 'index.js',
    }),
    'lib-busy/index.js': "export { X } from './X.js';\nconsole.log('loaded');",
    'lib-busy/X.js': 'export const X = 1;',
  };

  beforeAll(() => {
    // `rewrite` shortens paths by matching `root` as plain text. Where the temporary folder is
    // itself a link, a path resolved through the link would not begin with the unresolved name.
    root = fs.realpathSync(
      fs.mkdtempSync(path.join(os.tmpdir(), 'navigation-per-module-')),
    );
    for (const [file, text] of Object.entries(files)) {
      const target = path.join(root, 'node_modules', file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, text);
    }
    // Only the folder of the importing file is made. app.js itself is never written, since Babel
    // gets its code as a string and the filename just says where the import stands.
    fs.mkdirSync(path.join(root, 'src'));
  });

  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // With both kinds of configuration file switched off, the project's own Babel setup cannot alter
  // the output, so any difference from the input comes from this plugin or from Babel's printing.
  const rewrite = code =>
    babel
      .transformSync(code, {
        filename: path.join(root, 'src/app.js'),
        babelrc: false,
        configFile: false,
        plugins: [[plugin, { packages }]],
      })
      .code.replaceAll(`${root}/node_modules/`, '~/');

  // Expected lines are in order, side effects first. `useShared` is followed through two packages:
  // lib-a's `export *`, then lib-b's index, then useShared.js. hooks/setup.js appears only in the
  // `useThing` case, because only that name is reached through the hooks index.
  it.each([
    [
      'each name from its own module, the index side effect first',
      "import { Button, Badge as B, Actions, useShared } from 'lib-a';",
      [
        'import "~/lib-a/lib/register.js";',
        'import { Button } from "~/lib-a/lib/Button.js";',
        'import B from "~/lib-a/lib/Badge.js";',
        'import * as Actions from "~/lib-a/lib/actions.js";',
        'import { useShared } from "~/lib-b/useShared.js";',
      ],
    ],
    [
      'through a module that only re-exports, keeping its side effect too',
      "import { useThing } from 'lib-a';",
      [
        'import "~/lib-a/lib/register.js";',
        'import "~/lib-a/lib/hooks/setup.js";',
        // Without extension, so the bundler still picks the platform's file.
        'import { useThing } from "~/lib-a/lib/hooks/useThing";',
      ],
    ],
    [
      'names the table cannot place stay on the index beside the others',
      "import { Assets, Button, missing } from 'lib-a';",
      [
        'import "~/lib-a/lib/register.js";',
        'import { Assets, missing } from "lib-a";',
        'import { Button } from "~/lib-a/lib/Button.js";',
      ],
    ],
    [
      'a name two `export *` give',
      "import { same, onlyOne } from 'lib-dup';",
      [
        'import { same } from "lib-dup";',
        'import { onlyOne } from "~/lib-dup/one.js";',
      ],
    ],
  ])('%s', (_, code, expected) => {
    expect(rewrite(code).split('\n')).toEqual(expected);
  });

  // The output must equal the input to the character. lib-busy is on the list and X has a module
  // of its own, but its index also logs a line, which a direct import would skip.
  it.each([
    ["import * as A from 'lib-a';"],
    ["import A from 'lib-a';"],
    ["import A, { Button } from 'lib-a';"],
    ["import 'lib-a';"],
    ["export { Button } from 'lib-a';"],
    ["import { X } from 'lib-busy';"],
    ["import { Button } from 'lib-a/lib/Button.js';"],
    ["import { Button } from 'elsewhere';"],
  ])('leaves %s as it is', code => {
    expect(rewrite(code)).toBe(code);
  });
});

describe('on the navigation libraries and the app', () => {
  const rootDirectory = path.resolve(__dirname, '..');
  const packageDirectory = name =>
    path.dirname(require.resolve(`${name}/package.json`));

  // Declaration files need their own test, because a name such as index.d.ts also matches the
  // `.ts` pattern.
  function sourceFiles(directory) {
    return fs.readdirSync(directory, { withFileTypes: true }).flatMap(entry => {
      const file = path.join(directory, entry.name);
      if (entry.isDirectory()) {
        return entry.name === 'node_modules' || entry.name === '__tests__'
          ? []
          : sourceFiles(file);
      }
      return /\.(tsx?|jsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts')
        ? [file]
        : [];
    });
  }

  /** Every named value import of the packages: the files Metro transforms for the app. */
  function namedImports() {
    const files = [
      ...sourceFiles(path.join(rootDirectory, 'src')),
      ...PACKAGES.filter(name => name.startsWith('@react-navigation/')).flatMap(
        name => sourceFiles(path.join(packageDirectory(name), 'lib/module')),
      ),
      ...sourceFiles(
        path.join(packageDirectory('react-native-screens'), 'src'),
      ),
    ];
    return files.flatMap(file => {
      // JSX parsing is left out for .ts files, where a type assertion like `<T>value` would be
      // read as the start of an element.
      const { program } = babel.parseSync(fs.readFileSync(file, 'utf8'), {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceType: 'module',
        parserOpts: {
          plugins: file.endsWith('.ts')
            ? ['typescript']
            : ['typescript', 'jsx'],
        },
      });
      // Type imports are dropped in both forms, `import type { A }` and `import { type A }`, as
      // they are erased and leave no value to place. Default and namespace specifiers are dropped
      // too.
      return program.body
        .filter(
          node =>
            node.type === 'ImportDeclaration' &&
            PACKAGES.includes(node.source.value) &&
            node.importKind !== 'type',
        )
        .flatMap(node =>
          node.specifiers
            .filter(
              specifier =>
                specifier.type === 'ImportSpecifier' &&
                specifier.importKind !== 'type',
            )
            .map(specifier => ({
              file: path.relative(rootDirectory, file),
              packageName: node.source.value,
              name: specifier.imported.name,
            })),
        );
    });
  }

  // Must run during collection, as `it.each` below needs its rows before any test starts. A file
  // that fails to parse therefore fails the whole suite.
  const imports = namedImports();

  it('places every name the app and the libraries import', () => {
    // Guards the next check, which would pass on an empty list if the scan found nothing.
    expect(imports.length).toBeGreaterThan(50);
    // Paths were stored relative to the root for readable failures, so they are joined again here
    // to look each name up from its importer's folder.
    const unplaced = imports.filter(
      ({ file, packageName, name }) =>
        !sourceOf(
          packageName,
          name,
          path.dirname(path.join(rootDirectory, file)),
        ),
    );
    expect(unplaced).toEqual([]);
  });

  // One entry per package and name: ten files importing the same name give one test, not ten.
  const pairs = [
    ...new Map(
      imports.map(entry => [`${entry.packageName} ${entry.name}`, entry]),
    ).values(),
  ];

  it.each(pairs.map(({ packageName, name }) => [name, packageName]))(
    '%s of %s is the very value the index exports',
    (name, packageName) => {
      const found = sourceOf(packageName, name, rootDirectory);
      // A found name of `*` stands for the whole module, so the namespace object itself is
      // compared. `toBe` asks for identity, since a second copy of a value such as a React context
      // would look alike but not work as the same one.
      const module = require(found.from);
      expect(found.name === '*' ? module : module[found.name]).toBe(
        require(packageName)[name],
      );
      // Side effect modules are only resolved here, not run.
      for (const sideEffect of found.sideEffects) {
        expect(() => require.resolve(sideEffect)).not.toThrow();
      }
    },
  );

  it("keeps react-native-screens' native module loading wherever its index is skipped", () => {
    // The path has no extension and is compared as text. The list must hold exactly this module,
    // so an additional side effect fails the test as well.
    const loading = path.join(
      packageDirectory('react-native-screens'),
      'src/fabric/NativeScreensModule',
    );
    for (const name of [
      'ScreenStack',
      'ScreenStackItem',
      'compatibilityFlags',
    ]) {
      expect(
        sourceOf('react-native-screens', name, rootDirectory).sideEffects,
      ).toEqual([loading]);
    }
  });
});
