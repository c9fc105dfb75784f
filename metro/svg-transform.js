'use strict';

// Stands in for react-native-svg's src/lib/extract/transform.js, a PEG.js parser generated
// from transform.peg that costs far more bytecode than the grammar it reads (metro.config.js
// swaps it in). It turns an SVG transform list into one 2D matrix [a, c, e, b, d, f] and must
// agree with the generated parser on every string: the same strings accepted, the same
// numbers (each read by parseFloat or parseInt from exactly the text the grammar matched),
// the same products in the same order, and null for a list with no transform in it.

const { createReader, isSign, isSpace } = require('./svg-transform-reader');

const deg2rad = Math.PI / 180;
const isSpaceOrComma = code => isSpace(code) || code === 44;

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
  const digits = isSign(reader.code(at + 1)) ? at + 2 : at + 1;
  const end = reader.digitsEnd(digits);
  return end > digits ? end : -1;
}

/**
 * sign? (fraction exponent? | digits exponent), read by parseFloat; else sign? digits, read
 * by parseInt. A fraction is digits? "." digits, or digits "." ("5." is a number here).
 */
function number(reader) {
  const start = reader.pos;
  const unsigned = isSign(reader.code(start)) ? start + 1 : start;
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
  const text = reader.input;
  if (fraction !== -1) {
    const exponent = exponentEnd(reader, fraction);
    reader.pos = exponent === -1 ? fraction : exponent;
    return parseFloat(text.slice(start, reader.pos));
  }
  const exponent = whole > unsigned ? exponentEnd(reader, whole) : -1;
  if (exponent !== -1) {
    reader.pos = exponent;
    // The generated parser joins an array of digits with the exponent here, and an array
    // turns into text with commas: "25e-1" is read as parseFloat("2,5e-1"), which is 2.
    // Only a single digit before the "e" keeps its exponent. Kept as it is, so that a
    // drawing looks the same as with the library's own parser.
    const digits = text.slice(unsigned, whole).split('').join(',');
    return parseFloat(`${text.slice(start, unsigned)}${digits}${text.slice(whole, exponent)}`);
  }
  if (whole > unsigned) {
    reader.pos = whole;
    // Only digits after the sign: the radix the generated parser left out is 10 anyway.
    return parseInt(text.slice(start, whole), 10);
  }
  return reader.miss('a number');
}

/** Spaces with at most one comma among them, at least one character. */
function commaSpace(reader) {
  const start = reader.pos;
  reader.skip(isSpace);
  if (reader.code(reader.pos) === 44) {
    reader.pos++;
    reader.skip(isSpace);
  }
  if (reader.pos === start) {
    reader.miss('","');
    reader.miss('a space');
    return false;
  }
  return true;
}

/** commaSpace then a number, or nothing read at all (null). */
function nextNumber(reader) {
  const start = reader.pos;
  if (commaSpace(reader)) {
    const value = number(reader);
    if (value !== undefined) {
      return value;
    }
  }
  reader.pos = start;
  return null;
}

/** Reads `count` numbers, the first after the opening bracket, the others after a comma or space. */
function numbers(reader, count) {
  const values = [];
  for (let i = 0; i < count; i++) {
    if (i > 0 && !commaSpace(reader)) {
      return undefined;
    }
    const value = number(reader);
    if (value === undefined) {
      return undefined;
    }
    values.push(value);
  }
  return values;
}

function rotation(angle, centre) {
  const cos = Math.cos(deg2rad * angle);
  const sin = Math.sin(deg2rad * angle);
  if (centre !== null) {
    const x = centre[0];
    const y = centre[1];
    return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
  }
  return [cos, -sin, 0, sin, cos, 0];
}

// Each reads what follows "name(" up to the closing bracket and gives the matrix, or undefined.
const functions = [
  {
    name: 'matrix',
    read: reader => {
      const m = numbers(reader, 6);
      return m && [m[0], m[2], m[4], m[1], m[3], m[5]];
    },
  },
  {
    name: 'translate',
    read: reader => {
      const tx = number(reader);
      return tx === undefined ? undefined : [1, 0, tx, 0, 1, nextNumber(reader) || 0];
    },
  },
  {
    name: 'scale',
    read: reader => {
      const sx = number(reader);
      if (sx === undefined) {
        return undefined;
      }
      const sy = nextNumber(reader);
      return [sx, 0, 0, 0, sy === null ? sx : sy, 0];
    },
  },
  {
    name: 'rotate',
    read: reader => {
      const angle = number(reader);
      if (angle === undefined) {
        return undefined;
      }
      const start = reader.pos;
      let centre = null;
      if (commaSpace(reader)) {
        centre = numbers(reader, 2) ?? null;
      }
      if (centre === null) {
        reader.pos = start;
      }
      return rotation(angle, centre);
    },
  },
  {
    name: 'skewX',
    read: reader => {
      const angle = number(reader);
      return angle === undefined ? undefined : [1, Math.tan(deg2rad * angle), 0, 0, 1, 0];
    },
  },
  {
    name: 'skewY',
    read: reader => {
      const angle = number(reader);
      return angle === undefined ? undefined : [1, 0, 0, Math.tan(deg2rad * angle), 1, 0];
    },
  },
];

/** One transform function at the cursor, or undefined with the cursor where it was. */
function transform(reader) {
  const start = reader.pos;
  for (let i = 0; i < functions.length; i++) {
    const { name, read } = functions[i];
    if (reader.eat(name)) {
      reader.skip(isSpace);
      if (reader.eat('(')) {
        reader.skip(isSpace);
        const matrix = read(reader);
        if (matrix !== undefined) {
          reader.skip(isSpace);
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
  reader.skip(isSpace);
  const list = [];
  let next = transform(reader);
  while (next !== undefined) {
    list.push(next);
    const end = reader.pos;
    reader.skip(isSpaceOrComma);
    next = transform(reader);
    if (next === undefined) {
      reader.pos = end;
    }
  }
  reader.skip(isSpace);
  reader.end();
  // The grammar's list is right-recursive: t1 × (t2 × (… × tn)).
  let matrix = list.length > 0 ? list[list.length - 1] : null;
  for (let i = list.length - 2; i >= 0; i--) {
    matrix = multiply(list[i], matrix);
  }
  return matrix;
}

module.exports = { parse };
