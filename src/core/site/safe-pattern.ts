/**
 * Whether a regular expression's source, written by the site and searched in every address
 * the web view reports, is safe to run: it compiles, reads an address of any length in time
 * proportional to it, and does not hold for every address. Deliberately narrower than
 * JavaScript's syntax: no back-references or look-arounds, and no repetition of a part that
 * itself repeats (the nested repetition that backtracks exponentially). Gives the reason a
 * pattern is refused, or undefined for a pattern the app may use.
 */
export function unsafePatternReason(source: string): string | undefined {
  if (source.length === 0 || source.length > MAX_PATTERN_LENGTH) {
    return `length must be 1 to ${MAX_PATTERN_LENGTH}`;
  }
  let compiled: RegExp;
  try {
    compiled = new RegExp(source);
  } catch {
    return 'not a regular expression';
  }
  const shape = repetitionShape(source);
  if (shape !== undefined) {
    return shape;
  }
  if (compiled.test('')) {
    return 'holds for every address';
  }
  return undefined;
}

export const MAX_PATTERN_LENGTH = 200;

/**
 * One pass over the source. An unanchored pattern is searched from every position of the
 * address, so it may hold no unbounded repetition at all; one anchored with "^" is read
 * once and may hold one. A quantifier other than "?" after a group that itself repeats
 * or branches is the nested repetition that backtracks exponentially, bounded or not.
 */
function repetitionShape(source: string): string | undefined {
  // Per open group: does it contain a quantified part or an alternation?
  const groups: boolean[] = [];
  let lastAtomRepeats = false;
  let inClass = false;
  let unbounded = 0;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (char === '\\') {
      if (!inClass && /[1-9k]/.test(source[i + 1] ?? '')) {
        return 'back-references are not allowed';
      }
      i += 1;
      lastAtomRepeats = false;
      continue;
    }
    if (inClass) {
      inClass = char !== ']';
      continue;
    }
    if (char === '(' && /^\(\?<?[=!]/.test(source.slice(i))) {
      return 'look-arounds are not allowed';
    }
    const quantifier = quantifierAt(source, i);
    if (quantifier) {
      if (lastAtomRepeats && quantifier.text !== '?') {
        return 'nested repetition is not allowed';
      }
      if (quantifier.max !== Infinity && quantifier.max > MAX_COUNT) {
        return `a count above ${MAX_COUNT} is not allowed`;
      }
      if (quantifier.max === Infinity) {
        unbounded += 1;
      }
      markEnclosingGroup(groups);
      i += quantifier.text.length - 1;
      // A lazy mark belongs to the quantifier.
      if (source[i + 1] === '?') {
        i += 1;
      }
      lastAtomRepeats = false;
      continue;
    }
    lastAtomRepeats = false;
    if (char === '[') {
      inClass = true;
    } else if (char === '(') {
      groups.push(false);
    } else if (char === ')') {
      lastAtomRepeats = groups.pop() ?? false;
      if (lastAtomRepeats) {
        markEnclosingGroup(groups);
      }
    } else if (char === '|') {
      markEnclosingGroup(groups);
    }
  }
  const allowed = source.startsWith('^') ? 1 : 0;
  return unbounded > allowed
    ? allowed === 0
      ? 'unbounded repetition needs a pattern anchored with "^"'
      : 'more than one unbounded repetition is not allowed'
    : undefined;
}

/** The largest count a "{n,m}" may give: enough for any path, too little to stall. */
const MAX_COUNT = 64;

type Quantifier = { readonly text: string; readonly max: number };

function quantifierAt(source: string, at: number): Quantifier | undefined {
  const char = source[at];
  if (char === '*' || char === '+') {
    return { text: char, max: Infinity };
  }
  // "?" right after "(" marks a group, right after a quantifier makes it lazy.
  if (char === '?' && source[at - 1] !== '(') {
    return { text: '?', max: 1 };
  }
  if (char === '{') {
    const braces = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at));
    if (braces) {
      const low = Number(braces[1]);
      const max =
        braces[2] === undefined
          ? low
          : braces[3] === ''
          ? Infinity
          : Number(braces[3]);
      return { text: braces[0], max: Math.max(low, max) };
    }
  }
  return undefined;
}

function markEnclosingGroup(groups: boolean[]): void {
  if (groups.length > 0) {
    groups[groups.length - 1] = true;
  }
}
