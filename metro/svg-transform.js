'use strict';

// Stands in for react-native-svg's src/lib/extract/transform.js, a PEG.js parser generated
// from transform.peg that costs far more bytecode than the grammar it reads (metro.config.js
// swaps it in). It turns an SVG transform list into one 2D matrix [a, c, e, b, d, f] and must
// agree with the generated parser on every string: the same strings accepted, the same
// numbers (each read by parseFloat or parseInt from the very text the generated parser
// builds), the same products in the same order, and null for a list with no transform in it.

const { createReader } = require('./svg-transform-reader');

const deg2rad = Math.PI / 180;

function multiply(l, r) {
  return [
    l[0] * r[0] + l[1] * r[3],
    l[0] * r[1] + l[1] * r[4],
    l[0] * r[2] + l[1] * r[5] + l[2],
    l[3] * r[0] + l[4] * r[3],
    l[3] * r[1] + l[4] * r[4],
    l[3] * r[2] + l[4] * r[5] + l[5],
  ];
}

/** Where an exponent ([eE] sign? digits) starting at `at` ends, or -1. */
function exponentEnd(reader, at) {
  const code = reader.code(at);
  if (code !== 69 && code !== 101) {
    return -1;
  }
  const digits = reader.signEnd(at + 1);
  const end = reader.digitsEnd(digits);
  return end > digits ? end : -1;
}

/**
 * sign? (fraction exponent? | digits exponent), read by parseFloat; else sign? digits, read
 * by parseInt. A fraction is digits? "." digits, or digits "." ("5." is a number here).
 */
function number(reader) {
  const text = reader.input;
  const start = reader.pos;
  const unsigned = reader.signEnd(start);
  const whole = reader.digitsEnd(unsigned);
  let fraction = -1;
  if (reader.code(whole) === 46) {
    const decimals = reader.digitsEnd(whole + 1);
    if (decimals > whole + 1) {
      fraction = decimals;
    } else if (whole > unsigned) {
      fraction = whole + 1;
    }
  }
  if (fraction !== -1) {
    const exponent = exponentEnd(reader, fraction);
    reader.pos = exponent === -1 ? fraction : exponent;
    return parseFloat(text.slice(start, reader.pos));
  }
  if (whole === unsigned) {
    return reader.miss('a number');
  }
  const exponent = exponentEnd(reader, whole);
  if (exponent !== -1) {
    reader.pos = exponent;
    // The generated parser joins an array of digits with the exponent here, and an array
    // turns into text with commas: "25e-1" is read as parseFloat("2,5e-1"), which is 2.
    // Only a single digit before the "e" keeps its exponent. Kept as it is, so that a
    // drawing looks the same as with the library's own parser.
    const digits = text.slice(unsigned, whole).split('').join(',');
    return parseFloat(`${text.slice(start, unsigned)}${digits}${text.slice(whole, exponent)}`);
  }
  reader.pos = whole;
  // Only digits after the sign: the radix the generated parser left out is 10 anyway.
  return parseInt(text.slice(start, whole), 10);
}

/** Spaces with at most one comma among them, then a number; or null with nothing read. */
function nextNumber(reader) {
  const start = reader.pos;
  reader.skipSpaces();
  if (reader.code(reader.pos) === 44) {
    reader.pos++;
    reader.skipSpaces();
  }
  if (reader.pos === start) {
    reader.miss('","');
    reader.miss('a space');
  } else {
    const value = number(reader);
    if (value !== undefined) {
      return value;
    }
  }
  reader.pos = start;
  return null;
}

// Each reads the rest of a function's numbers after its first one, up to the closing bracket,
// and gives the matrix, or undefined.
const functions = [
  {
    name: 'matrix',
    read: (reader, a) => {
      const m = [a];
      while (m.length < 6) {
        const value = nextNumber(reader);
        if (value === null) {
          return undefined;
        }
        m.push(value);
      }
      return [a, m[2], m[4], m[1], m[3], m[5]];
    },
  },
  {
    name: 'translate',
    read: (reader, tx) => [1, 0, tx, 0, 1, nextNumber(reader) || 0],
  },
  {
    name: 'scale',
    read: (reader, sx) => {
      const sy = nextNumber(reader);
      return [sx, 0, 0, 0, sy === null ? sx : sy, 0];
    },
  },
  {
    name: 'rotate',
    read: (reader, angle) => {
      const cos = Math.cos(deg2rad * angle);
      const sin = Math.sin(deg2rad * angle);
      // The centre comes as two numbers or not at all.
      const start = reader.pos;
      const x = nextNumber(reader);
      const y = x === null ? null : nextNumber(reader);
      if (y === null) {
        reader.pos = start;
        return [cos, -sin, 0, sin, cos, 0];
      }
      return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
    },
  },
  {
    name: 'skewX',
    read: (reader, angle) => [1, Math.tan(deg2rad * angle), 0, 0, 1, 0],
  },
  {
    name: 'skewY',
    read: (reader, angle) => [1, 0, 0, Math.tan(deg2rad * angle), 1, 0],
  },
];

/** One transform function at the cursor, or undefined with the cursor where it was. */
function transform(reader) {
  const start = reader.pos;
  for (let i = 0; i < functions.length; i++) {
    const { name, read } = functions[i];
    if (reader.eat(name)) {
      reader.skipSpaces();
      if (reader.eat('(')) {
        reader.skipSpaces();
        const first = number(reader);
        const matrix = first === undefined ? undefined : read(reader, first);
        if (matrix !== undefined) {
          reader.skipSpaces();
          if (reader.eat(')')) {
            return matrix;
          }
        }
      }
      reader.pos = start;
      return undefined;
    }
  }
  return undefined;
}

function parse(input) {
  const reader = createReader(input);
  reader.skipSpaces();
  const list = [];
  let next = transform(reader);
  while (next !== undefined) {
    list.push(next);
    const end = reader.pos;
    reader.skipSpacesAndCommas();
    next = transform(reader);
    if (next === undefined) {
      reader.pos = end;
    }
  }
  reader.skipSpaces();
  reader.end();
  // The grammar's list is right-recursive: t1 × (t2 × (… × tn)).
  let matrix = list.length > 0 ? list[list.length - 1] : null;
  for (let i = list.length - 2; i >= 0; i--) {
    matrix = multiply(list[i], matrix);
  }
  return matrix;
}

module.exports = { parse };
