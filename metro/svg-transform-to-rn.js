'use strict';

// Stands in for react-native-svg's src/lib/extract/transformToRn.js, a generated parser (from
// transformToRn.pegjs) that costs far more bytecode than the grammar it reads (metro.config.js
// swaps it in). It turns the transform string on an Svg's style into a React Native style
// transform array and must agree with the generated parser on every string, quirks included:
// the separators between numbers may be empty ("translate(1-2)"), a trailing comma is taken
// ("translate(1,)"), only a lowercase "e" starts an exponent, and an empty string is refused.

const { createReader, isDigit, isSign, isSpace } = require('./svg-transform-reader');

const isSpaceOrComma = code => isSpace(code) || code === 44;

/** sign? (digits? "." digits | digits) ("e" sign? digits)?, read by parseFloat. */
function number(reader) {
  const start = reader.pos;
  const unsigned = isSign(reader.code(start)) ? start + 1 : start;
  const whole = reader.digitsEnd(unsigned);
  let end = whole;
  if (reader.code(whole) === 46 && isDigit(reader.code(whole + 1))) {
    end = reader.digitsEnd(whole + 1);
  } else if (whole === unsigned) {
    return reader.miss('a number');
  }
  if (reader.code(end) === 101) {
    const digits = isSign(reader.code(end + 1)) ? end + 2 : end + 1;
    const exponent = reader.digitsEnd(digits);
    if (exponent > digits) {
      end = exponent;
    }
  }
  reader.pos = end;
  return parseFloat(reader.input.slice(start, end));
}

/** A number after any spaces and commas, or null with the cursor after them. */
function optionalNumber(reader) {
  reader.skip(isSpaceOrComma);
  const value = number(reader);
  return value === undefined ? null : value;
}

// Each reads the arguments after "name(" and gives the style entry (or entries), or undefined.
const functions = [
  {
    name: 'matrix(',
    read: reader => {
      const m = [];
      for (let i = 0; i < 9; i++) {
        if (i > 0) {
          reader.skip(isSpaceOrComma);
        }
        const value = number(reader);
        if (value === undefined) {
          return undefined;
        }
        m.push(value);
      }
      return { matrix: m };
    },
  },
  {
    name: 'translate(',
    read: reader => {
      const x = number(reader);
      if (x === undefined) {
        return undefined;
      }
      const y = optionalNumber(reader);
      return y === null ? { translate: x } : { translate: [x, y] };
    },
  },
  {
    name: 'scale(',
    read: reader => {
      const x = number(reader);
      if (x === undefined) {
        return undefined;
      }
      const y = optionalNumber(reader);
      return y === null ? { scale: x } : [{ scaleX: x }, { scaleY: y }];
    },
  },
  {
    name: 'rotate(',
    read: reader => {
      const x = number(reader);
      if (x === undefined) {
        return undefined;
      }
      // The centre is read and dropped; with one the entry comes alone, without one in an
      // array, which the list below flattens alike.
      const start = reader.pos;
      const cx = optionalNumber(reader);
      if (cx !== null && optionalNumber(reader) !== null) {
        return { rotate: `${x}deg` };
      }
      reader.pos = start;
      return [{ rotate: `${x}deg` }];
    },
  },
  {
    name: 'skewX(',
    read: reader => {
      const x = number(reader);
      return x === undefined ? undefined : [{ skewX: `${x}deg` }];
    },
  },
  {
    name: 'skewY(',
    read: reader => {
      const y = number(reader);
      return y === undefined ? undefined : [{ skewY: `${y}deg` }];
    },
  },
];

/** One function with the spaces around it, or undefined with the cursor where it was. */
function transformFunction(reader) {
  const start = reader.pos;
  reader.skip(isSpace);
  for (let i = 0; i < functions.length; i++) {
    const { name, read } = functions[i];
    if (reader.eat(name)) {
      reader.skip(isSpace);
      const entry = read(reader);
      if (entry !== undefined) {
        reader.skip(isSpace);
        if (reader.eat(')')) {
          reader.skip(isSpace);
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
