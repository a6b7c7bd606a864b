import { parse } from 'lossless-json';

const INTEGER = /^-?[0-9]+$/;
const MAX_DEPTH = 512;

// Every fraction and every exponent of a number has a digit just before its "." or "e".
const DIGIT_BEFORE_FRACTION_OR_EXPONENT = /[0-9][.eE]/g;
// Hermes's JSON.parse takes "-01", which JSON forbids (it refuses "01").
const MINUS_ZERO_DIGIT = /-0[0-9]/g;

function parseNumber(token: string): bigint | number {
  return INTEGER.test(token) ? BigInt(token) : Number(token);
}

/** The strict parser is recursive: refuse very deep nesting up front instead of exhausting the stack. */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // skip the escaped character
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
 * Whether the digit or minus sign at `at` may belong to a number outside a string.
 * In JSON that parses, a number stands at the start or after ":", "," or "[" (spaces aside),
 * so a digit run preceded by anything else lies inside a string. Errs towards yes.
 */
function mayBeNumber(text: string, at: number): boolean {
  let i = at - 1;
  while (i >= 0) {
    const c = text.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || c === 0x2d) i--; // digits and the minus sign
    else break;
  }
  while (i >= 0) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i--;
    else break;
  }
  if (i < 0) return true;
  const c = text.charCodeAt(i);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

/** Whether the pattern matches, outside strings as far as mayBeNumber can tell. */
function holdsNumberLike(text: string, pattern: RegExp): boolean {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    if (mayBeNumber(text, match.index)) return true;
  }
  return false;
}

/**
 * True when the text may hold a number that JSON.parse would not hand over as it stands:
 * one with a fraction or an exponent, or a "-0" followed by digits. Two passes, since a regular
 * expression with both alternatives costs Hermes more than the two apart.
 */
function needsStrictParser(text: string): boolean {
  return (
    holdsNumberLike(text, DIGIT_BEFORE_FRACTION_OR_EXPONENT) ||
    (text.indexOf('-0') !== -1 && holdsNumberLike(text, MINUS_ZERO_DIGIT))
  );
}

const isExact = (n: number) => n <= Number.MAX_SAFE_INTEGER && n >= -Number.MAX_SAFE_INTEGER;

// Small whole numbers (statuses, months) come over and over: share one bigint for each.
// A bigint is a value, so sharing it cannot be seen.
const SMALLEST = -16;
const LARGEST = 1023;
const SMALL = Array.from({ length: LARGEST - SMALLEST + 1 }, (_, i) => BigInt(i + SMALLEST));

/** The bigint of a whole number from JSON.parse, or null when the double may have rounded it. */
function toBigInt(n: number): bigint | null {
  if (n >= SMALLEST && n <= LARGEST) return SMALL[n - SMALLEST];
  return isExact(n) ? BigInt(n) : null;
}

/**
 * Turns the numbers of a JSON.parse result into bigint, in place, and checks the depth.
 * False when a number is too large for a double to have kept it exactly.
 */
function wholeNumbersToBigInt(container: object, depth: number): boolean {
  if (depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item: unknown = container[i];
      if (typeof item === 'number') {
        const whole = toBigInt(item);
        if (whole === null) return false;
        container[i] = whole;
      } else if (typeof item === 'object' && item !== null && !wholeNumbersToBigInt(item, depth + 1)) return false;
    }
  } else {
    const object = container as Record<string, unknown>;
    for (const key in object) {
      const item = object[key];
      if (typeof item === 'number') {
        const whole = toBigInt(item);
        if (whole === null) return false;
        object[key] = whole;
      } else if (typeof item === 'object' && item !== null && !wholeNumbersToBigInt(item, depth + 1)) return false;
    }
  }
  return true;
}

/**
 * Strict JSON: whole numbers (no fraction, no exponent) come back as bigint, every other number
 * as number. A repeated key keeps its last value; "__proto__" is an ordinary key.
 *
 * The engine's own JSON.parse does the work when the text holds neither a fraction nor an
 * exponent, and then every number it made is a whole one; those within 2^53 it kept exactly.
 * (JSON.parse makes "__proto__" an own key and keeps the last of repeated keys, as wanted.)
 * Anything else (such numbers, a refusal, nesting the engine will not take) goes to the strict
 * parser, which has the last word.
 */
export function parseJson(text: string): unknown {
  if (!needsStrictParser(text)) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return parseStrict(text);
    }
    if (typeof value === 'number') {
      const whole = toBigInt(value);
      if (whole !== null) return whole;
    } else if (typeof value !== 'object' || value === null || wholeNumbersToBigInt(value, 1)) {
      return value;
    }
  }
  return parseStrict(text);
}
