'use strict';

// Stands in for react-native-svg's src/lib/extract/transformToRn.js, a generated parser (from
// transformToRn.pegjs) that costs far more bytecode than the grammar it reads (metro.config.js
// swaps it in). It turns the transform string on an Svg's style into a React Native style
// transform array and must agree with the generated parser on every string, quirks included:
// the separators between numbers may be empty ("translate(1-2)"), a trailing comma is taken
// ("translate(1,)"), only a lowercase "e" starts an exponent, and an empty string is refused.

const { createReader } = require('./svg-transform-reader');

/** sign? (digits? "." digits | digits) ("e" sign? digits)?, read by parseFloat. */
function number(reader) {
  const start = reader.pos;
  const unsigned = reader.signEnd(start);
  const whole = reader.digitsEnd(unsigned);
  let end = whole;
  if (reader.code(whole) === 46 && reader.isDigitAt(whole + 1)) {
    end = reader.digitsEnd(whole + 1);
  } else if (whole === unsigned) {
    return reader.miss('a number');
  }
  if (reader.code(end) === 101) {
    const digits = reader.signEnd(end + 1);
    const exponent = reader.digitsEnd(digits);
    if (exponent > digits) {
      end = exponent;
    }
  }
  reader.pos = end;
  return parseFloat(reader.input.slice(start, end));
}

/** A number after any spaces and commas, or null with the cursor after them. */
function nextNumber(reader) {
  reader.skipSpacesAndCommas();
  const value = number(reader);
  return value === undefined ? null : value;
}

// Each reads the rest of a function's numbers after its first one and gives the style entry
// (or entries), or undefined.
const functions = [
  {
    name: 'matrix(',
    read: (reader, a) => {
      const m = [a];
      while (m.length < 9) {
        const value = nextNumber(reader);
        if (value === null) {
          return undefined;
        }
        m.push(value);
      }
      return { matrix: m };
    },
  },
  {
    name: 'translate(',
    read: (reader, x) => {
      const y = nextNumber(reader);
      return y === null ? { translate: x } : { translate: [x, y] };
    },
  },
  {
    name: 'scale(',
    read: (reader, x) => {
      const y = nextNumber(reader);
      return y === null ? { scale: x } : [{ scaleX: x }, { scaleY: y }];
    },
  },
  {
    name: 'rotate(',
    read: (reader, x) => {
      // The centre is read and dropped; with one the entry comes alone, without one in an
      // array, which the list below flattens alike.
      const start = reader.pos;
      if (nextNumber(reader) !== null && nextNumber(reader) !== null) {
        return { rotate: `${x}deg` };
      }
      reader.pos = start;
      return [{ rotate: `${x}deg` }];
    },
  },
  { name: 'skewX(', read: (reader, x) => [{ skewX: `${x}deg` }] },
  { name: 'skewY(', read: (reader, y) => [{ skewY: `${y}deg` }] },
];

/** One function with the spaces around it, or undefined with the cursor where it was. */
function transformFunction(reader) {
  const start = reader.pos;
  reader.skipSpaces();
  for (let i = 0; i < functions.length; i++) {
    const { name, read } = functions[i];
    if (reader.eat(name)) {
      reader.skipSpaces();
      const first = number(reader);
      const entry = first === undefined ? undefined : read(reader, first);
      if (entry !== undefined) {
        reader.skipSpaces();
        if (reader.eat(')')) {
          reader.skipSpaces();
          return entry;
        }
      }
      break;
    }
  }
  reader.pos = start;
  return undefined;
}

function parse(input) {
  const reader = createReader(input);
  const results = [];
  let entry = transformFunction(reader);
  if (entry === undefined) {
    reader.fail();
  }
  while (entry !== undefined) {
    if (Array.isArray(entry)) {
      results.push(...entry);
    } else {
      results.push(entry);
    }
    entry = transformFunction(reader);
  }
  reader.end();
  return results;
}

module.exports = { parse };
