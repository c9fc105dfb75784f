/*
 * Runs each hand-written transform parser beside the library parser it replaces and demands the
 * same outcome from both: deep-equal values, or a throw from each. `outcome` turns a call into
 * data, `same` compares two of those strictly, and `agrees` does this for both pairs, so a string
 * is tried on both grammars whichever it was written for. The generators build up from digits to
 * numbers, calls and lists, then damage those lists or mix loose pieces. Fixed tables pin results
 * and error messages, and the last suite checks which imports the swap redirects.
 */
import path from 'node:path';
import fc from 'fast-check';
import { parse as generatedMatrixParse } from 'react-native-svg/src/lib/extract/transform';
import { parse as generatedStyleParse } from 'react-native-svg/src/lib/extract/transformToRn';
import { checkProperty } from '../src/test-support/fuzz';
import { parse as parseMatrix } from './svg-transform';
import { parse as parseStyle } from './svg-transform-to-rn';
import { svgTransformStandIn } from './svg-transform-swap';

// The library's generated parsers are imported by path above, which the swap leaves alone:
// every case here runs the stand-in and the original side by side.
const pairs = [
  { name: 'transform', mine: parseMatrix, original: generatedMatrixParse },
  { name: 'transformToRn', mine: parseStyle, original: generatedStyleParse },
] as const;

/**
 * A parser that returns null gives `{ value: null }`, which stays distinct from a refusal.
 */
type Outcome = { readonly value: unknown } | { readonly threw: boolean };

function outcome(parse: (input: string) => unknown, input: string): Outcome {
  try {
    return { value: parse(input) };
  } catch (error) {
    // The message is dropped, so two parsers may word a refusal differently and still agree.
    return { threw: error instanceof Error };
  }
}

/** Deep equality with numbers compared by Object.is: -0 is not 0, NaN is NaN. */
function same(a: unknown, b: unknown): boolean {
  // One primitive or null side is enough to end here, so null against an array is unequal instead
  // of an error from Object.keys.
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    return Object.is(a, b);
  }
  // Without this, an empty array and an empty object would pass as equal, since neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) {
    return false;
  }
  // Equal counts plus every key of `a` present in `b` make the key sets match. The `in` test
  // matters: `{ value: undefined }` and `{ threw: true }` both have one key, and reading a missing
  // one gives undefined.
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every(key => key in b && same(a[key as keyof typeof a], b[key as keyof typeof b]))
  );
}

/** Both parsers give deep-equal results, or both throw. */
function agrees(input: string): boolean {
  for (const { mine, original } of pairs) {
    const theirs = outcome(original, input);
    const ours = outcome(mine, input);
    if (!same(ours, theirs)) {
      // toStrictEqual also compares numbers with Object.is, and prints the difference.
      expect(ours).toStrictEqual(theirs);
      // Reached only if toStrictEqual passes what `same` refused; otherwise the expect has already
      // thrown.
      return false;
    }
  }
  return true;
}

const join = (parts: readonly string[]) => parts.join('');
const spaces = fc.array(fc.constantFrom(' ', '\t', '\n', '\r'), { maxLength: 3 }).map(join);
const digits = fc.oneof(
  { weight: 4, arbitrary: fc.stringMatching(/^[0-9]{1,3}$/) },
  // Past 2^53 and past the 20 digits parseInt has to honour.
  fc.stringMatching(/^[0-9]{16,25}$/),
  fc.constantFrom('0', '00', '007'),
);
const sign = fc.constantFrom('', '+', '-');
/**
 * The grammars part on "5.": the matrix parser takes the point into the number, while the style
 * parser stops before it and then refuses the call.
 */
const mantissa = fc.oneof(
  digits,
  digits.map(d => `${d}.`),
  digits.map(d => `.${d}`),
  fc.tuple(digits, digits).map(([whole, decimals]) => `${whole}.${decimals}`),
);
/**
 * The fixed exponents reach the limits of a double: 1e308 is finite, 1e309 is Infinity and 1e-324
 * rounds to 0.
 */
const exponent = fc.oneof(
  fc.constant(''),
  fc
    .tuple(fc.constantFrom('e', 'E'), sign, fc.oneof(digits, fc.constantFrom('308', '309', '324', '400')))
    .map(join),
);
/** Every number form either grammar knows, and the ones only the other one knows. */
const number = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(sign, mantissa, exponent).map(join) },
  // Zeros, signed ones included: where -0 stays -0 and where it turns into 0 shows here.
  fc.constantFrom('0', '-0', '+0', '-0.0', '-.0', '-0e5'),
);
/**
 * An empty separator can merge two numbers ("1" and "2" become "12") or split at a sign ("1-2").
 * Doubled commas between numbers are taken by the style parser and refused by the matrix one.
 */
const separator = fc.oneof(
  fc.tuple(spaces, fc.constantFrom('', ','), spaces).map(join),
  fc.constantFrom(',,', ' , , ', ''),
);

/**
 * The matrix parser reads 6 numbers for `matrix`, the style parser 9, so both counts are listed.
 */
const arities: Record<string, readonly number[]> = {
  matrix: [6, 9],
  translate: [1, 2],
  scale: [1, 2],
  rotate: [1, 3],
  skewX: [1],
  skewY: [1],
};
/**
 * The count depends on the name drawn, hence the chain. About one call in five draws it from 0 to
 * 10 instead, which covers `scale()` and surplus numbers.
 */
const call = fc.constantFrom(...Object.keys(arities)).chain(name =>
  fc
    .oneof({ weight: 4, arbitrary: fc.constantFrom(...(arities[name] ?? [1])) }, fc.nat(10))
    .chain(count =>
      fc.tuple(
        fc.oneof({ weight: 3, arbitrary: fc.constant('') }, spaces),
        spaces,
        fc.array(fc.tuple(separator, number), { minLength: count, maxLength: count }),
        spaces,
      ),
    )
    .map(([gap, lead, args, trail]) => {
      // The first separator is dropped so that the list doesn't open with a comma.
      const list = args.map(([sep, n], i) => (i === 0 ? n : `${sep}${n}`)).join('');
      return `${name}${gap}(${lead}${list}${trail})`;
    }),
);
/**
 * Between functions the matrix parser skips any run of spaces and commas, while the style parser
 * takes spaces alone.
 */
const listSeparator = fc.oneof(spaces, separator, fc.constantFrom(', ', ',,'));
/** Transform lists as authors write them, most of them valid for one grammar or both. */
const transformList = fc
  .tuple(spaces, fc.array(fc.tuple(listSeparator, call), { minLength: 1, maxLength: 4 }), spaces)
  .map(([lead, calls, trail]) => {
    const body = calls.map(([sep, c], i) => (i === 0 ? c : `${sep}${c}`)).join('');
    return `${lead}${body}${trail}`;
  });

/**
 * The same lists in the narrower forms the style grammar reads: no space before "(", a
 * lowercase exponent, no number ending in a point.
 */
const styleList = transformList.map(text =>
  text
    .replace(/([a-zX-Y])[ \t\r\n]+\(/g, '$1(')
    .replace(/E/g, 'e')
    .replace(/\.(?![0-9])/g, '.5'),
);

const oddPieces = [
  '(',
  ')',
  ',',
  '.',
  'e',
  'E',
  '+',
  '-',
  '0',
  '9',
  ' ',
  '\t',
  '\n',
  '\u00a0',
  '\f',
  '\v',
  'x',
  'Rotate',
  'skewx',
  'matrix',
  'scale(',
  ';',
  'deg',
];
/** A list with one character or piece deleted, inserted or replaced somewhere. */
const nearMiss = fc
  .tuple(transformList, fc.nat(), fc.constantFrom('delete', 'insert', 'replace'), fc.constantFrom(...oddPieces))
  .map(([text, at, edit, piece]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    // An insertion keeps the character at `i`; the other edits resume after it. For "scale(2)" at
    // 5 with the piece ",", insert gives "scale,(2)", replace "scale,2)" and delete "scale2)".
    const cut = edit === 'insert' ? i : i + 1;
    return `${text.slice(0, i)}${edit === 'delete' ? '' : piece}${text.slice(cut)}`;
  });
const garbage = fc
  .array(fc.oneof(fc.constantFrom(...oddPieces, ...Object.keys(arities)), number, fc.string({ maxLength: 2 })), {
    maxLength: 12,
  })
  .map(join);

describe("the stand-ins for react-native-svg's generated transform parsers", () => {
  it.each([
    '',
    '   ',
    ' \t\r\n',
    'rotate(45 10 10)',
    'rotate(45,10,10)',
    'rotate(45 10)',
    'rotate(45,)',
    'matrix(1,2,3,4,5,6)',
    'matrix(1 2 3 4 5 6 7 8 9)',
    'matrix(1,2,3,4,5)',
    'translate(10)',
    'translate(10 ,)',
    'translate(1,)',
    'translate(1-2)',
    'translate(5,-0)',
    'translate (1 2)',
    'scale(2)',
    'scale(-0)',
    'scale(2,-0)',
    'skewX(30) skewY(-1e1)',
    'skewX(30)skewY(-1E1)',
    'scale(1.e5,2E3),,rotate(3)',
    '.5e-3',
    'scale(.5e-3)',
    'scale(5.)',
    'scale(5e)',
    'scale(25e-1,-10E+2)',
    'scale(+.5)',
    'scale(1e400) rotate(90)',
    'translate(12345678901234567890123)',
    'scale(2) x',
    'scale(2),',
    'scale(2) ',
    'SCALE(2)',
    'rotate(',
  ])('agree on %j', input => {
    agrees(input);
  });

  // The product row follows `multiply`: e is 1·10 + 3·20 + 5 = 75 and f is 2·10 + 4·20 + 6 = 106.
  it.each([
    ['', null],
    [' \t', null],
    ['translate(10)', [1, 0, 10, 0, 1, 0]],
    ['scale(2)', [2, 0, 0, 0, 2, 0]],
    ['scale(2 3)', [2, 0, 0, 0, 3, 0]],
    ['matrix(1,2,3,4,5,6)', [1, 3, 5, 2, 4, 6]],
    ['matrix(1,2,3,4,5,6) translate(10 20)', [1, 3, 75, 2, 4, 106]],
    // The library reads digits with an exponent but no point as the first digit alone
    // (it hands parseFloat "2,5e-1"); a single digit keeps its exponent.
    ['scale(25e-1 5e-1)', [2, 0, 0, 0, 0.5, 0]],
  ])('read %j into the matrix [a, c, e, b, d, f] %j', (input, matrix) => {
    expect(parseMatrix(input)).toStrictEqual(matrix);
  });

  // The last row loses its centre, and -0 becomes "0deg" because a template string writes -0 as
  // "0".
  it.each([
    ['translate(1-2)', [{ translate: [1, -2] }]],
    ['translate(1,)', [{ translate: 1 }]],
    ['scale(2) scale(2 3)', [{ scale: 2 }, { scaleX: 2 }, { scaleY: 3 }]],
    ['rotate(45 10 10) skewX(-0)', [{ rotate: '45deg' }, { skewX: '0deg' }]],
  ])('read %j into the style transforms %j', (input, transforms) => {
    expect(parseStyle(input)).toStrictEqual(transforms);
  });

  // In the `matrix(1,2,3)` row the cursor is back at 0 when the parser gives up, yet the message
  // points at 12, the farthest miss, where a separator before the fourth number was wanted.
  it.each([
    [parseMatrix, 'rotate(45', /^Expected .*"\)" but end of input found at 9 /],
    [parseMatrix, 'scale(2) x', /^Expected .*end of input but "x" found at 9 /],
    [parseMatrix, 'matrix(1,2,3)', /^Expected "," or a space but "\)" found at 12 /],
    [parseStyle, '', /^Expected "matrix\(", .* but end of input found at 0 /],
    [parseStyle, 'scale(x)', /^Expected a number but "x" found at 6 /],
  ])('say what they expected where (%#)', (parse, input, message) => {
    expect(() => parse(input)).toThrow(message);
  });

  it('agree on transform lists of every function, number form and separator', () => {
    const accepted = { transform: 0, transformToRn: 0 };
    // `styleList` is mixed in because the style parser refuses forms such as `scale (2)` and
    // `scale(2E3)`, which plain lists can hold.
    checkProperty('svg transforms: valid lists', fc.oneof(transformList, styleList), input => {
      for (const { name, original } of pairs) {
        accepted[name] += 'value' in outcome(original, input) ? 1 : 0;
      }
      return agrees(input);
    });
    // The lists are meant to be mostly readable; a generator that only made errors would
    // leave the numbers and products untested.
    expect(accepted.transform).toBeGreaterThan(0);
    expect(accepted.transformToRn).toBeGreaterThan(0);
  });

  it('agree on near misses and garbage: the same accepted, the same refused', () => {
    checkProperty('svg transforms: near misses', nearMiss, agrees);
    checkProperty('svg transforms: garbage', garbage, agrees);
  });
});

describe('the swap', () => {
  const svg = path.dirname(require.resolve('react-native-svg/package.json'));

  it.each([
    ['./transform', 'src/lib/extract', 'svg-transform.js'],
    ['./transformToRn', 'src/lib/extract', 'svg-transform-to-rn.js'],
    ['./transform', 'lib/commonjs/lib/extract', 'svg-transform.js'],
    ['./transformToRn', 'lib/module/lib/extract', 'svg-transform-to-rn.js'],
    ['./transform', 'src/elements', undefined],
    ['./Matrix2D', 'src/lib/extract', undefined],
    ['./transform.peg', 'src/lib/extract', undefined],
  ])('gives %s from react-native-svg/%s the file %s', (request, folder, file) => {
    const standIn = svgTransformStandIn(request, path.join(svg, folder));
    // `file &&` passes undefined through for the rows without a swap; path.join would throw on it.
    expect(standIn).toBe(file && path.join(__dirname, file));
  });

  it("leaves another package's ./transform alone", () => {
    // The path has the same `src/lib/extract` tail, so only the package name can rule it out.
    expect(svgTransformStandIn('./transform', path.join(svg, '..', 'other', 'src/lib/extract'))).toBeUndefined();
  });

  it('is what react-native-svg loads under Jest', () => {
    // A fresh module registry makes extractTransform load its parsers anew, so it picks up the
    // mocks registered just before.
    jest.isolateModules(() => {
      jest.doMock('./svg-transform', () => ({ parse: () => [2, 0, 0, 0, 3, 0] }));
      jest.doMock('./svg-transform-to-rn', () => ({ parse: () => [{ scale: 7 }] }));
      const extract = require('react-native-svg/src/lib/extract/extractTransform');
      // The mock's [a, c, e, b, d, f] comes out as [a, b, c, d, e, f], which moves the 3 from
      // index 4 to 3. No rotation by 90 gives these numbers, so they must come from the mock.
      expect(extract.default('rotate(90)')).toStrictEqual([2, 0, 0, 3, 0, 0]);
      expect(extract.extractTransformSvgView({ transform: 'rotate(90)' })).toStrictEqual([{ scale: 7 }]);
    });
  });
});
