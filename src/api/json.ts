import { parse } from 'lossless-json';

const INTEGER = /^-?[0-9]+$/;
const MAX_DEPTH = 512;

/**
 * Hermes, the phone's engine: it has no TextDecoder of its own, no JIT and slow regular
 * expressions, so some steps take another route there (measured by npm run bench).
 */
const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

// Every fraction and every exponent of a number has a digit just before its "." or "e".
const DIGIT_BEFORE_FRACTION_OR_EXPONENT = /[0-9][.eE]/g;
// Hermes's JSON.parse takes "-01", "-.5", "2." and "2.e3", which JSON forbids: such texts go
// to the strict parser, found by these and by the grammar of a JSON number.
const MINUS_ZERO_DIGIT = /-0[0-9]/g;
const NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?(?![-+.eE0-9])/y;

/** No 64-bit integer has more digits. */
const MAX_INT64_DIGITS = 19;

/**
 * A whole number with more digits than any 64-bit integer has, kept as written: no record can
 * hold it, and making a bigint of a long one takes time that grows with the square of its length.
 */
export class LongInteger {
  constructor(readonly text: string) {}
}

function parseNumber(token: string): bigint | number | LongInteger {
  if (!INTEGER.test(token)) return Number(token);
  const digits = token.length - (token.charCodeAt(0) === 0x2d ? 1 : 0);
  return digits > MAX_INT64_DIGITS ? new LongInteger(token) : BigInt(token);
}

/** The strict parser is recursive: refuse very deep nesting up front instead of exhausting the stack. */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}

/** Slow but exact for every number: the reference for the quick path below. */
function parseStrict(text: string): unknown {
  checkDepth(text);
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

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
 * or -1 when one of them is not written as JSON wants.
 */
function countFractionsOrExponents(text: string): number {
  let count = 0;
  const pattern = DIGIT_BEFORE_FRACTION_OR_EXPONENT;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const start = numberStart(text, match.index);
    if (start < 0) continue;
    NUMBER_TOKEN.lastIndex = start;
    if (!NUMBER_TOKEN.test(text)) return -1;
    count++;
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

const isExact = (n: number) => n <= Number.MAX_SAFE_INTEGER && n >= -Number.MAX_SAFE_INTEGER;

// Small whole numbers (statuses, months) come over and over: share one bigint for each.
// A bigint is a value, so sharing it cannot be seen.
const SMALLEST = -16;
const LARGEST = 1023;
const SMALL = Array.from({ length: LARGEST - SMALLEST + 1 }, (_, i) => BigInt(i + SMALLEST));

/** The bigint of a whole number from JSON.parse, or null when the double may have rounded it. */
function toBigInt(n: number): bigint | null {
  if (n >= SMALLEST && n <= LARGEST) {
    const small = SMALL[n - SMALLEST];
    if (small !== undefined) return small;
  }
  // BigInt throws on a number that is not whole, which strict JSON cannot have led to here.
  return isExact(n) ? BigInt(n) : null;
}

/** Whole numbers may have been written as 5.0 or 1e3: count what is not whole against the text's count. */
export type Walk = {
  /** The text may hold fractions or exponents: each number is checked for being whole. */
  readonly counting: boolean;
  /** Numbers with a fraction or an exponent the text may hold, less the ones met so far. */
  fractions: number;
};

const isWhole = (n: number) => (n | 0) === n || Number.isInteger(n);

/**
 * Turns the whole numbers of a JSON.parse result into bigint, in place, and checks the depth.
 * False when a number is too large for a double to have kept it exactly.
 * Small whole numbers are handled in line: Hermes runs without a JIT, so every call costs.
 */
function wholeNumbersToBigInt(container: object, depth: number, walk: Walk): boolean {
  if (depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item: unknown = container[i];
      if (typeof item === 'number') {
        if ((item | 0) === item) {
          container[i] = item >= SMALLEST && item <= LARGEST ? SMALL[item - SMALLEST] : BigInt(item);
          continue;
        }
        const whole = toWhole(item, walk);
        if (whole === null) return false;
        if (whole !== undefined) container[i] = whole;
      } else if (typeof item === 'object' && item !== null && !wholeNumbersToBigInt(item, depth + 1, walk))
        return false;
    }
  } else {
    const object = container as Record<string, unknown>;
    for (const key in object) {
      const item = object[key];
      if (typeof item === 'number') {
        if ((item | 0) === item) {
          object[key] = item >= SMALLEST && item <= LARGEST ? SMALL[item - SMALLEST] : BigInt(item);
          continue;
        }
        const whole = toWhole(item, walk);
        if (whole === null) return false;
        if (whole !== undefined) object[key] = whole;
      } else if (typeof item === 'object' && item !== null && !wholeNumbersToBigInt(item, depth + 1, walk))
        return false;
    }
  }
  return true;
}

/** The bigint of a whole number, undefined for one that stays a number, null when it may have been rounded. */
function toWhole(n: number, walk: Walk): bigint | null | undefined {
  if (isWhole(n)) return toBigInt(n);
  if (!Number.isFinite(n)) return null; // a long whole number becomes Infinity too
  if (walk.counting) walk.fractions--;
  return undefined;
}

/**
 * Whether the text is exactly what JSON.stringify writes for its value: then every number in it
 * is written as JSON.stringify writes it, whole numbers below 1e21 without fraction or exponent,
 * and nothing in it is a form that JSON forbids. A newline never stands in such a text.
 */
function isCanonical(text: string, value: unknown): boolean {
  // An indented text shows a newline early on; a search through the whole would cost.
  if (text.slice(0, 256).indexOf('\n') !== -1) return false;
  try {
    return JSON.stringify(value) === text;
  } catch {
    return false; // nesting deeper than the engine's stack: the walk refuses it
  }
}

/**
 * Strict JSON: whole numbers (no fraction, no exponent) come back as bigint, every other number
 * as number; a whole number of more than 19 digits, beyond any 64-bit integer, as a LongInteger.
 * A repeated key keeps its last value; "__proto__" is an ordinary key.
 *
 * The engine's own JSON.parse does the work. When the text is written as JSON.stringify writes
 * it (as servers on JavaScript write theirs), each whole number of the result was written whole.
 * Otherwise the text is scanned for the numbers that may have a fraction or an exponent (an upper
 * bound: some may lie in strings); when the result holds as many numbers that are not whole,
 * none of those was written like 5.0 or 1e3, so again every whole number was written as one.
 * Those within 2^53 the double kept exactly.
 * (JSON.parse makes "__proto__" an own key and keeps the last of repeated keys, as wanted.)
 * Anything else (a 5.0, a number beyond 2^53, a refusal, nesting the engine will not take)
 * goes to the strict parser, which has the last word.
 */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return parseStrict(text);
  }
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  // On Hermes the proof by JSON.stringify costs less than the scan; on V8 the scan's regular
  // expressions cost less.
  const canonical = onHermes && isCanonical(text, value);
  const fractions = canonical ? 0 : holdsLaxNumber(text) ? -1 : countFractionsOrExponents(text);
  if (fractions < 0) return parseStrict(text);
  if (typeof value === 'number') {
    // One number: whole, or written with a fraction or an exponent.
    if (canonical) return isWhole(value) ? (toBigInt(value) ?? parseStrict(text)) : value;
    if (fractions === 0) return toBigInt(value) ?? parseStrict(text);
    return isWhole(value) ? parseStrict(text) : value;
  }
  const walk: Walk = { counting: !canonical && fractions > 0, fractions };
  // Every number with a fraction or an exponent must have shown as one that is not whole:
  // then each whole number in the result was written as one.
  if (wholeNumbersToBigInt(value as object, 1, walk) && (!walk.counting || walk.fractions === 0)) return value;
  return parseStrict(text);
}

/** For json_bytes.ts, which walks results as parseJson does (one export: the web build stays small). */
export const walking = {
  onHermes,
  MAX_DEPTH,
  SMALLEST,
  LARGEST,
  SMALL,
  toWhole,
  isCanonical,
  holdsLaxNumber,
  countFractionsOrExponents,
};
