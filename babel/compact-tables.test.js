/** @jest-environment node */
const fs = require('fs');
const path = require('path');
const vm = require('vm');
const babel = require('@babel/core');
const compactTables = require('./compact-tables');

/** Runs `code` as a CommonJS module and gives its exports. */
function run(code) {
  const module = { exports: {} };
  // Each call gets a fresh context, which would otherwise have typed array constructors of its
  // own. Passing in the host's lets toBeInstanceOf compare a table from one run with a constructor
  // from another.
  vm.runInNewContext(code, { module, exports: module.exports, Uint8Array, Uint16Array, Uint32Array });
  return module.exports;
}

function compact(code) {
  // With both config lookups off, the project's presets and overrides stay out and only this
  // plugin acts.
  return babel.transformSync(code, { babelrc: false, configFile: false, plugins: [compactTables] }).code;
}

const range = (length, valueAt) => Array.from({ length }, (_, i) => valueAt(i));

describe('number tables', () => {
  // The values sit at the edges of the five-bit packing: 64 elements is the shortest table
  // converted, 63 packs into two characters ("QO", digits 1 and 31), 65535 into four and 2 ** 32 -
  // 1 into seven.
  it.each([
    ['Uint8Array', range(300, i => i % 256)],
    ['Uint8Array', range(64, () => 0)],
    ['Uint16Array', range(500, i => (i * 7919) % 65536)],
    ['Uint16Array', range(100, i => [63, 64, 4095, 4096, 65535][i % 5])],
    ['Uint32Array', range(200, i => [0, 2 ** 32 - 1, 3355443200, 917999, 1][i % 5])],
  ])('%s table %#: the same values, from a string', (type, values) => {
    const code = `module.exports = new ${type}([${values.join(', ')}]);`;
    const packed = compact(code);

    expect(packed).not.toContain(values.slice(0, 20).join(', '));
    const table = run(packed);
    expect(table).toBeInstanceOf(run(`module.exports = ${type}`));
    expect(Array.from(table)).toEqual(values);
  });

  // Apart from the first, the lists hold 80 or 81 elements, above the minimum of 64, so length is
  // not what spares them.
  it.each([
    ['too short to gain', 'new Uint8Array([1, 2, 3])'],
    ['a negative value', `new Uint8Array([-1, ${range(80, () => 1)}])`],
    ['a fraction', `new Uint16Array([0.5, ${range(80, () => 1)}])`],
    ['a value too large for the type', `new Uint8Array([256, ${range(80, () => 1)}])`],
    ['an expression', `new Uint8Array([a, ${range(80, () => 1)}])`],
    ['a plain array', `new Array(${range(80, () => 1)})`],
    ['a signed type', `new Int8Array([${range(80, () => 1)}])`],
  ])('leaves %s alone', (_case, expression) => {
    const code = `module.exports = () => ${expression};`;
    // Compared with Babel's own output without the plugin, because Babel reprints the code and may
    // change its layout.
    expect(compact(code)).toBe(babel.transformSync(code, { babelrc: false, configFile: false }).code);
  });
});

describe('long texts beyond ASCII', () => {
  // 1500 characters, so one copy already passes the 1024 minimum.
  const ascii = 'abcdefghij'.repeat(150);

  // The emoji is two UTF-16 units and so takes two marks, restored in order. In the last case 300
  // others times 4 is 1200, still below the length of 1800.
  it.each([
    ['Cyrillic', `${ascii}рфмосква${ascii}`],
    ['Chinese and an emoji', `公司${ascii}网络😀${ascii}香港`],
    ['many marks', `${ascii}${'é'.repeat(300)}`],
  ])('%s: the same string, its ASCII part kept apart', (_case, text) => {
    const packed = compact(`var text = ${JSON.stringify(text)}; module.exports = text;`);

    expect(packed).toContain('__unpackText(');
    expect(run(packed)).toBe(text);
  });

  // A string already holding the mark must be refused, since unpacking would replace that
  // character too.
  it.each([
    ['an ASCII string', ascii],
    ['a short string', 'рфмосква'],
    ['mostly beyond ASCII', 'рф'.repeat(1000)],
    ['a string holding the mark', `${ascii}\x01рф`],
  ])('leaves %s alone', (_case, text) => {
    const packed = compact(`var text = ${JSON.stringify(text)}; module.exports = text;`);
    expect(packed).not.toContain('__unpackText(');
    expect(run(packed)).toBe(text);
  });

  // The text is long enough and has only two characters beyond ASCII, so its position alone keeps
  // it whole.
  it('touches no key, import or argument', () => {
    const long = `${ascii}рф`;
    const code = `import x from ${JSON.stringify(long)}; f(${JSON.stringify(long)}); var o = { ${JSON.stringify(long)}: 1 };`;
    expect(compact(code)).not.toContain('__unpackText(');
  });
});

describe("the cookie jar's public-suffix library, as the app's build gives it", () => {
  const file = require.resolve('tldts');
  const source = fs.readFileSync(file, 'utf8');
  // A name the library no longer declares throws a ReferenceError when the module runs.
  const tables = ['nodeFlags', 'edgeStart', 'edgeLength', 'edgeChild', 'labelText', 'ipMappingFirst', 'ipMappingLast', 'ipMappingValue'];
  // The tables are the module's own; a line at the end hands them out for the comparison.
  const withTables = code => `${code}\nmodule.exports.__tables = { ${tables.join(', ')} };`;
  const original = run(withTables(source));
  // Here the project's babel.config.js does apply, found through cwd; filename matters because the
  // override for these tables matches on the path.
  const built = babel.transformSync(withTables(source), {
    filename: file,
    cwd: path.join(__dirname, '..'),
    caller: { name: 'metro', bundler: 'metro', platform: 'android' },
  }).code;
  const compacted = run(built);

  it('is compacted, and holds exactly the same tables', () => {
    expect(built).toContain('__unpackNumberTable(');
    expect(built).toContain('__unpackText(');
    for (const name of tables) {
      const value = compacted.__tables[name];
      expect(typeof value === 'string' ? value : Array.from(value)).toEqual(
        typeof value === 'string' ? original.__tables[name] : Array.from(original.__tables[name]),
      );
    }
  });

  it.each([
    'www.example.co.uk',
    'user.github.io',
    'a.b.blogspot.com',
    'www.ck',
    'city.kawasaki.jp',
    'x.anything.kawasaki.jp',
    'shop.xn--p1ai',
    'сайт.рф',
    'example.公司.hk',
    'mirabloom.app',
    'localhost',
    '127.0.0.1',
  ])('reads %s as before', hostname => {
    for (const read of ['parse', 'getDomain', 'getPublicSuffix']) {
      expect(compacted[read](hostname)).toEqual(original[read](hostname));
    }
  });
});
