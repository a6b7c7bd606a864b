// The number forms: whole numbers come to the records as exact bigints, and a whole number is one
// only where the text wrote it so (5.0 and 1e3 are not). JSON.parse gives doubles; these prove,
// without a parser of our own, that each whole double was written whole and exactly.

/**
 * A whole number with more digits than any 64-bit integer has, kept as written: no record can
 * hold it, and making a bigint of a long one takes time that grows with the square of its length.
 */
export class LongInteger {
  constructor(readonly text: string) {}
}

// Every fraction and every exponent of a number has a digit just before its "." or "e".
const DIGIT_BEFORE_FRACTION_OR_EXPONENT = /[0-9][.eE]/g;
// Hermes's JSON.parse takes "-01", "-.5", "2." and "2.e3", which JSON forbids: such texts go
// to the strict parser, found by these and by the grammar of a JSON number.
const MINUS_ZERO_DIGIT = /-0[0-9]/g;
const NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?(?![-+.eE0-9])/y;

/**
 * More candidates than this and the scan gives up (the strict parser decides): every value of an
 * answer that the bounds let through could hold one, and a text can make millions of them in a
 * single string (":1.5" over and over), each costing a regular expression.
 */
export const MAX_CANDIDATES = 100_000;

/**
 * Where the number holding the digit at `at` begins, or -1 when it lies inside a string.
 * In JSON that parses, a number stands at the start or after ":", "," or "[" (spaces aside),
 * so a run of digits and minus signs preceded by anything else is in a string. Errs towards a number.
 */
function numberStart(text: string, at: number): number {
  let start = at;
  while (start > 0) {
    const c = text.charCodeAt(start - 1);
    if ((c >= 0x30 && c <= 0x39) || c === 0x2d) start--;
    else break;
  }
  let i = start - 1;
  while (i >= 0) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i--;
    else break;
  }
  if (i < 0) return start;
  const c = text.charCodeAt(i);
  return c === 0x3a || c === 0x2c || c === 0x5b ? start : -1;
}

/**
 * How many numbers with a fraction or an exponent the text may hold (some may lie in strings),
 * or -1 when one of them is not written as JSON wants, or there are too many to tell.
 */
function countFractionsOrExponents(text: string): number {
  let count = 0;
  const pattern = DIGIT_BEFORE_FRACTION_OR_EXPONENT;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const start = numberStart(text, match.index);
    if (start < 0) continue;
    NUMBER_TOKEN.lastIndex = start;
    if (!NUMBER_TOKEN.test(text) || ++count > MAX_CANDIDATES) return -1;
  }
  return count;
}

/** "-.5" or "-01" outside strings, as far as numberStart can tell. */
function holdsLaxNumber(text: string): boolean {
  if (text.indexOf('-.') !== -1) return true;
  if (text.indexOf('-0') === -1) return false;
  MINUS_ZERO_DIGIT.lastIndex = 0;
  for (let match = MINUS_ZERO_DIGIT.exec(text); match !== null; match = MINUS_ZERO_DIGIT.exec(text)) {
    if (numberStart(text, match.index + 1) >= 0) return true;
  }
  return false;
}

/**
 * The numbers with a fraction or an exponent the text may hold, an upper bound (some may lie in
 * strings); -1 where a number is not written as JSON wants, or the scan cannot tell.
 */
export const fractionsInText = (text: string): number => (holdsLaxNumber(text) ? -1 : countFractionsOrExponents(text));

/**
 * Whether the text is exactly what JSON.stringify writes for its value: then every number in it
 * is written as JSON.stringify writes it, whole numbers below 1e21 without fraction or exponent,
 * and nothing in it is a form that JSON forbids. A newline never stands in such a text.
 * With `keys` (JSON.stringify's replacer), also no object of it has another key.
 */
export function isCanonical(text: string, value: unknown, keys?: string[]): boolean {
  // An indented text shows a newline early on; a search through the whole would cost.
  if (text.slice(0, 256).indexOf('\n') !== -1) return false;
  try {
    if (Array.isArray(value) && text.charCodeAt(0) === 0x5b) return isCanonicalList(text, value, keys);
    return JSON.stringify(value, keys) === text;
  } catch {
    return false; // nesting deeper than the engine's stack: the walk refuses it
  }
}

/** Elements stringified at a time by isCanonicalList: a few dozen kilobytes of text. */
const LIST_SLICE = 64;

/**
 * isCanonical of a list, a slice of elements at a time: the same proof, without a copy of the whole
 * answer (on Hermes a string that large lives outside the collected heap, and stays until a
 * collection: 10 MB more at the peak of a 10,000-service answer).
 */
function isCanonicalList(text: string, list: unknown[], keys?: string[]): boolean {
  let at = 1;
  for (let i = 0; i < list.length; i += LIST_SLICE) {
    if (i > 0 && text.charCodeAt(at++) !== 0x2c) return false;
    const part = JSON.stringify(list.slice(i, i + LIST_SLICE), keys);
    // The slice's elements, without its brackets.
    if (!text.startsWith(part.slice(1, -1), at)) return false;
    at += part.length - 2;
  }
  return at === text.length - 1 && text.charCodeAt(at) === 0x5d;
}

/**
 * What the text proves of its numbers, before anything makes bigints of them: `canonical` (see
 * isCanonical), or else `fractions` (see fractionsInText; 0 when canonical).
 */
export type NumberProof = { readonly canonical: boolean; readonly fractions: number };

export const isExact = (n: number) => n <= Number.MAX_SAFE_INTEGER && n >= -Number.MAX_SAFE_INTEGER;
export const isWhole = (n: number) => (n | 0) === n || Number.isInteger(n);

// Small whole numbers (statuses, months) come over and over: share one bigint for each.
// A bigint is a value, so sharing it cannot be seen.
export const SMALLEST = -16;
export const LARGEST = 1023;
export const SMALL = Array.from({ length: LARGEST - SMALLEST + 1 }, (_, i) => BigInt(i + SMALLEST));

/** The bigint of a whole number from JSON.parse, or null when the double may have rounded it. */
export function toBigInt(n: number): bigint | null {
  if (n >= SMALLEST && n <= LARGEST) {
    const small = SMALL[n - SMALLEST];
    if (small !== undefined) return small;
  }
  // BigInt throws on a number that is not whole, which strict JSON cannot have led to here.
  return isExact(n) ? BigInt(n) : null;
}

/**
 * The proof for a text and its JSON.parse result. `preferCanonical`: try isCanonical first (on
 * Hermes it costs less than the scan's regular expressions; on V8 more, so there it is tried only
 * where the scan cannot tell).
 */
export function numberProof(text: string, value: unknown, preferCanonical: boolean): NumberProof {
  if (preferCanonical && isCanonical(text, value)) return { canonical: true, fractions: 0 };
  const fractions = fractionsInText(text);
  if (fractions < 0 && !preferCanonical && isCanonical(text, value)) return { canonical: true, fractions: 0 };
  return { canonical: false, fractions };
}
