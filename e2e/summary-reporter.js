// The browser stage's reporter for node's test runner. A green run prints one line of
// figures; a red one prints each failure in full (its file, its name, the error with its
// cause and stack) after what the failing files wrote to the console, then the figures.
const { Transform } = require('node:stream');
const { inspect } = require('node:util');

/** Failures that only repeat another: a suite failing because a test in it did, a test its parent stopped. */
const ECHOES = new Set(['subtestsFailed', 'cancelledByParent']);

const failures = [];
const consoleByFile = new Map();
const figures = new Map();

function take({ type, data }) {
  if (type === 'test:fail' && !ECHOES.has(data.details?.error?.failureType)) {
    failures.push(data);
  } else if (type === 'test:stdout' || type === 'test:stderr') {
    const lines = consoleByFile.get(data.file) ?? [];
    lines.push(data.message);
    consoleByFile.set(data.file, lines);
  } else if (type === 'test:diagnostic' && data.nesting === 0) {
    const [name, value] = data.message.split(' ');
    figures.set(name, value);
  }
}

function report() {
  let text = '';
  for (const file of new Set(failures.map(failure => failure.file))) {
    text += `\n--- console of ${file}\n${(consoleByFile.get(file) ?? []).join('')}`;
  }
  for (const failure of failures) {
    text += `\n✖ ${failure.name}\n  at ${failure.file}:${failure.line ?? 1}\n${inspect(failure.details.error, { depth: 6 })}\n`;
  }
  const count = name => Number(figures.get(name) ?? 0);
  const seconds = (count('duration_ms') / 1000).toFixed(1);
  return `${text}\nbrowser tests: ${count('pass')} passed, ${count('fail')} failed, ${count('cancelled')} cancelled, ${count('skipped')} skipped, in ${seconds} s\n`;
}

module.exports = new Transform({
  writableObjectMode: true,
  transform(event, _encoding, done) {
    take(event);
    done();
  },
  flush(done) {
    this.push(report());
    done();
  },
});
