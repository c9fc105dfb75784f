/**
 * Makes a library's large data tables cheaper in Hermes bytecode, holding the same values.
 * Used for the cookie jar's public-suffix tables (tldts), which it shrinks from about
 * 250 KB of bytecode to about 120 KB.
 *
 * - `new Uint16Array([0, 0, 11, 12, ...])` with many integer literals: Hermes stores each
 *   element of an array literal as a tagged number of several bytes, but an ASCII string at
 *   one byte a character. Each value is written in as few characters as it needs, five bits
 *   to a character from "0" (48) to "o" (111), and unpacked into the same typed array at
 *   load time.
 * - A long string with a few characters beyond ASCII (the suffixes' labels, with some in
 *   Cyrillic, Chinese, ...): Hermes stores the whole string as UTF-16, two bytes for each
 *   character. Those characters are moved into a short string of their own, each marked by
 *   "\x01" in the ASCII rest, and put back at load time.
 */

const TYPES = {
  Uint8Array: 2 ** 8,
  Uint16Array: 2 ** 16,
  Uint32Array: 2 ** 32,
};
/** Shorter tables are left alone: unpacking them would cost more than it saves. */
const MIN_TABLE_LENGTH = 64;
const MIN_TEXT_LENGTH = 1024;
const FIRST_DIGIT = 48;
const MARK = '\x01';
const UNPACK_TABLE = '__unpackNumberTable';
const UNPACK_TEXT = '__unpackText';

const UNPACK_TABLE_SOURCE = `function ${UNPACK_TABLE}(Type, text) {
  var values = [];
  for (var at = 0; at < text.length; ) {
    var value = 0;
    var digit;
    do {
      digit = text.charCodeAt(at++) - ${FIRST_DIGIT};
      value = value * 32 + (digit & 31);
    } while (digit & 32);
    values.push(value);
  }
  return new Type(values);
}`;

const UNPACK_TEXT_SOURCE = `function ${UNPACK_TEXT}(ascii, others) {
  var at = 0;
  return ascii.replace(/\\x01/g, function () {
    return others.charAt(at++);
  });
}`;

/** Five bits a character, most significant first; 32 is added to every character but the last. */
function packTable(values) {
  const parts = [];
  for (const value of values) {
    const groups = [];
    let rest = value;
    do {
      groups.unshift(rest % 32);
      rest = Math.floor(rest / 32);
    } while (rest > 0);
    parts.push(
      groups.map((group, i) => String.fromCharCode(FIRST_DIGIT + group + (i < groups.length - 1 ? 32 : 0))).join(''),
    );
  }
  return parts.join('');
}

/** The integer values of `new <Type>([...])`, or undefined when it is not such a table. */
function tableOf(t, node) {
  if (!t.isIdentifier(node.callee) || !(node.callee.name in TYPES) || node.arguments.length !== 1) {
    return undefined;
  }
  const [list] = node.arguments;
  if (!t.isArrayExpression(list) || list.elements.length < MIN_TABLE_LENGTH) {
    return undefined;
  }
  const limit = TYPES[node.callee.name];
  const values = [];
  for (const element of list.elements) {
    if (
      !t.isNumericLiteral(element) ||
      !Number.isInteger(element.value) ||
      element.value < 0 ||
      element.value >= limit
    ) {
      return undefined;
    }
    values.push(element.value);
  }
  return { type: node.callee.name, values };
}

/** The string split into its ASCII part and the rest, or undefined when nothing is gained. */
function splitText(text) {
  if (text.length < MIN_TEXT_LENGTH || text.includes(MARK)) {
    return undefined;
  }
  let ascii = '';
  let others = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 128) {
      ascii += text[i];
    } else {
      ascii += MARK;
      others += text[i];
    }
  }
  // Worth it only when most of the string is ASCII.
  return others.length > 0 && others.length * 4 < text.length ? { ascii, others } : undefined;
}

module.exports = function compactTables({ types: t, template }) {
  return {
    name: 'compact-tables',
    visitor: {
      Program: {
        enter(_program, state) {
          state.unpackers = new Set();
        },
        exit(program, state) {
          if (state.unpackers.has(UNPACK_TABLE)) {
            program.unshiftContainer('body', template.statement.ast(UNPACK_TABLE_SOURCE));
          }
          if (state.unpackers.has(UNPACK_TEXT)) {
            program.unshiftContainer('body', template.statement.ast(UNPACK_TEXT_SOURCE));
          }
        },
      },
      NewExpression(expression, state) {
        const table = tableOf(t, expression.node);
        if (!table) {
          return;
        }
        expression.replaceWith(
          t.callExpression(t.identifier(UNPACK_TABLE), [
            t.identifier(table.type),
            t.stringLiteral(packTable(table.values)),
          ]),
        );
        state.unpackers.add(UNPACK_TABLE);
      },
      StringLiteral(literal, state) {
        // Only a value: a key, an import's source or a directive must stay a literal.
        if (!literal.parentPath.isVariableDeclarator({ init: literal.node })) {
          return;
        }
        const split = splitText(literal.node.value);
        if (!split) {
          return;
        }
        literal.replaceWith(
          t.callExpression(t.identifier(UNPACK_TEXT), [
            t.stringLiteral(split.ascii),
            t.stringLiteral(split.others),
          ]),
        );
        state.unpackers.add(UNPACK_TEXT);
      },
    },
  };
};
