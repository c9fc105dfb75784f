/** @jest-environment node */
// The toolkit's Babel plugin sends a name it has no module for to the toolkit's index, which
// brings every component into the bundle without a word; the app's files must name none.
const fs = require('fs');
const path = require('path');
const babel = require('@babel/core');

const root = path.join(__dirname, '..');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(file);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const paperUsers = sourceFiles(path.join(root, 'src')).filter(file =>
  fs.readFileSync(file, 'utf8').includes("from 'react-native-paper'"),
);

/** The modules a file imports once the project's Babel configuration has run over it. */
function importsAfterBabel(file) {
  const { ast } = babel.transformFileSync(file, { cwd: root, ast: true, code: false });
  const sources = [];
  babel.traverse(ast, {
    CallExpression({ node }) {
      if (node.callee.name === 'require' && node.arguments[0]?.type === 'StringLiteral') {
        sources.push(node.arguments[0].value);
      }
    },
  });
  return sources;
}

it('finds the files that use the toolkit', () => {
  expect(paperUsers.length).toBeGreaterThan(5);
});

it.each(paperUsers.map(file => [path.relative(root, file)]))(
  '%s takes the toolkit from its modules, never its index',
  file => {
    const paper = importsAfterBabel(path.join(root, file)).filter(source =>
      source.startsWith('react-native-paper'),
    );
    expect(paper.filter(source => !/^react-native-paper\/lib\/module\/(?!index)/.test(source))).toEqual([]);
  },
);
