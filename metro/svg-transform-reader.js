'use strict';

// The cursor under the two transform parsers that stand in for react-native-svg's generated
// ones (metro/svg-transform.js, metro/svg-transform-to-rn.js). It remembers the farthest place
// where the input stopped making sense and what was wanted there, so that a refused transform
// says where it went wrong. Both grammars take the same spaces: space, tab, CR and LF.

const isSpace = code => code === 32 || code === 9 || code === 10 || code === 13;
const isDigit = code => code >= 48 && code <= 57;

function describe(things) {
  return things.length === 1
    ? things[0]
    : `${things.slice(0, -1).join(', ')} or ${things[things.length - 1]}`;
}

function createReader(input) {
  let farthest = -1;
  let wanted = [];

  const reader = {
    input,
    pos: 0,
    /** The character code at `at` (NaN past the end, which matches nothing). */
    code: at => input.charCodeAt(at),
    isDigitAt: at => isDigit(input.charCodeAt(at)),
    /** Just past a "+" or "-" at `at`, else `at`. */
    signEnd(at) {
      const code = input.charCodeAt(at);
      return code === 43 || code === 45 ? at + 1 : at;
    },
    /** Where a run of digits starting at `from` ends (`from` itself when there is none). */
    digitsEnd(from) {
      let at = from;
      while (isDigit(input.charCodeAt(at))) {
        at++;
      }
      return at;
    },
    skipSpaces() {
      while (isSpace(input.charCodeAt(reader.pos))) {
        reader.pos++;
      }
    },
    skipSpacesAndCommas() {
      let code = input.charCodeAt(reader.pos);
      while (isSpace(code) || code === 44) {
        code = input.charCodeAt(++reader.pos);
      }
    },
    /** Notes that `what` was wanted at the cursor; returns undefined for `return reader.miss(…)`. */
    miss(what) {
      if (reader.pos > farthest) {
        farthest = reader.pos;
        wanted = [];
      }
      if (reader.pos === farthest && !wanted.includes(what)) {
        wanted.push(what);
      }
      return undefined;
    },
    eat(text) {
      if (input.startsWith(text, reader.pos)) {
        reader.pos += text.length;
        return true;
      }
      reader.miss(JSON.stringify(text));
      return false;
    },
    /** Throws unless the whole input has been read. */
    end() {
      if (reader.pos !== input.length) {
        reader.miss('end of input');
        reader.fail();
      }
    },
    fail() {
      const found =
        farthest < input.length ? JSON.stringify(input.charAt(farthest)) : 'end of input';
      throw new Error(
        `Expected ${describe(wanted)} but ${found} found at ${farthest} in the transform ${JSON.stringify(input)}`,
      );
    },
  };
  return reader;
}

module.exports = { createReader };
