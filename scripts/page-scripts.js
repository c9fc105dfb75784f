// Builds the code that runs inside the site's pages (src/core/webview/page/) into texts the
// app hands the web view, and writes them to src/core/webview/page-scripts.generated.ts.
// The app, Jest, Metro and the preview all read that committed module; a test runs this with
// --check, which fails when the module is not what the sources build to.
//   node scripts/page-scripts.js          write the module
//   node scripts/page-scripts.js --check  compare only
const { buildSync } = require('esbuild');
const { readFileSync, writeFileSync } = require('fs');
const { join, relative } = require('path');

const root = join(__dirname, '..');
const sources = join(root, 'src/core/webview/page');
const output = join(root, 'src/core/webview/page-scripts.generated.ts');

/** Each text, from its entry: what the module exports it as, and what the export says. */
const entries = [
  {
    name: 'pageScriptCode',
    entry: 'page-script-main.ts',
    doc: 'The page script, run before each page of the site is parsed and again after its load.',
  },
  {
    name: 'keyHandoffCode',
    entry: 'key-handoff-main.ts',
    doc: 'Hands a page its bridge key; runs with `given` bound to the key and the site.',
  },
  {
    name: 'themeCode',
    entry: 'theme-main.ts',
    doc: 'Hands a page the theme; runs with `given` bound to it.',
  },
  {
    name: 'exitFullscreenCode',
    entry: 'exit-fullscreen-main.ts',
    doc: "Leaves the page's full screen.",
  },
  {
    name: 'gameCheckCode',
    entry: 'game-check-main.ts',
    doc: "Posts whether the page's game runs; runs with `given` bound to the result's number and the key.",
  },
  {
    name: 'answerCode',
    entry: 'answer-main.ts',
    doc: 'Settles a request of the page; runs with `given` bound to its id and value.',
  },
];

function build(entry) {
  const result = buildSync({
    entryPoints: [join(sources, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // Android 7's first web view (Chrome 51) runs ES2015; the page's tsconfig allows no later library.
    target: 'es2015',
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
    // Not the project's tsconfig, whose strict mode esbuild would turn into "use strict": the
    // page has always run this code as a plain script.
    tsconfigRaw: { compilerOptions: { alwaysStrict: false } },
  });
  return result.outputFiles[0].text;
}

function moduleText() {
  const parts = entries.map(
    ({ name, entry, doc }) =>
      `/** ${doc} */\nexport const ${name}: string = ${JSON.stringify(
        build(entry),
      )};\n`,
  );
  return [
    `// Built by scripts/page-scripts.js from ${relative(
      root,
      sources,
    )}/: do not edit.`,
    '// Write it again with `node scripts/page-scripts.js` after changing the sources.',
    '',
    ...parts,
  ].join('\n');
}

const text = moduleText();
if (process.argv.includes('--check')) {
  let written = '';
  try {
    written = readFileSync(output, 'utf8');
  } catch {
    // Missing counts as stale.
  }
  if (written !== text) {
    process.stderr.write(
      `${relative(
        root,
        output,
      )} is not what its sources build to: run node scripts/page-scripts.js\n`,
    );
    process.exit(1);
  }
} else {
  writeFileSync(output, text);
}
