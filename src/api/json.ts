import { parse } from 'lossless-json';

const INTEGER = /^-?[0-9]+$/;

// What an answer of records can be, with room to spare: an array of objects of a few dozen keys
// (a record's unknown keys may hold anything, within these). A 10,000-service history is one
// array of 10,000 objects of 21 keys, 220,000 values.
export const MAX_DEPTH = 64;
export const MAX_ELEMENTS = 50_000;
export const MAX_KEYS = 256;
export const MAX_VALUES = 1_000_000;
export const MAX_CONTAINERS = 100_000;

/**
 * Hermes, the phone's engine: it has no TextDecoder of its own, no JIT and slow regular
 * expressions, so some steps take another route there (measured by npm run bench).
 */
export const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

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

/** Slow but exact for every number: run only on a text whose structure the walk has passed. */
function parseStrict(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/**
 * Before JSON.parse on V8 (which takes any nesting and any number of values, taking seconds and
 * gigabytes over a hostile answer): at most MAX_CONTAINERS brackets, counted by the engine's
 * indexOf, those in strings too. Hermes's JSON.parse refuses nesting beyond 511 by itself, and
 * its indexOf costs more than the bounded parse of an answer the byte cap lets through.
 */
function checkContainers(text: string): void {
  let count = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      if (++count > MAX_CONTAINERS) throw new SyntaxError(`JSON of more than ${MAX_CONTAINERS} arrays and objects`);
    }
  }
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

const isWhole = (n: number) => (n | 0) === n || Number.isInteger(n);

/** The state of one walk over a JSON.parse result (see walk). */
type Walk = {
  /** The text may hold fractions or exponents: each number is checked for being whole. */
  readonly counting: boolean;
  /** Numbers with a fraction or an exponent the text may hold, less the ones met so far. */
  fractions: number;
  /** Elements and keys met so far, against MAX_VALUES, and arrays and objects, against MAX_CONTAINERS. */
  values: number;
  containers: number;
  /** False once the quick way cannot vouch for the result: a number a double may have rounded, or (bytes) a key or string it cannot decode. */
  sure: boolean;
  /** Reading bytes as one character per byte: decodes one string (undefined where it cannot), else null. */
  readonly decode: ((latin1: string) => string | undefined) | null;
  /** Given, every string passes through it, each distinct one once (a record's texts made safe while the walk is there). */
  readonly texts: ((text: string) => string) | null;
  /** Each distinct string met, as the walk leaves it (decoded, then through texts). */
  readonly strings: Map<string, string>;
  /** The keys seen at each place of an object, known to be ASCII. */
  readonly keys: string[];
};

const newWalk = (
  counting: boolean,
  fractions: number,
  decode: ((latin1: string) => string | undefined) | null,
  texts: ((text: string) => string) | null = null,
): Walk => ({ counting, fractions, values: 0, containers: 0, sure: true, decode, texts, strings: new Map(), keys: [] });

const NOT_ASCII = /[\x80-\xff]/;

/** The bigint of a whole number, undefined for one that stays a number, null when it may have been rounded. */
function toWhole(n: number, walk: Walk): bigint | null | undefined {
  if (isWhole(n)) return toBigInt(n);
  if (!Number.isFinite(n)) return null; // a long whole number becomes Infinity too
  if (walk.counting) walk.fractions--;
  return undefined;
}

/**
 * Over a JSON.parse result, in place: whole numbers become bigint, and with walk.decode the
 * strings read one character per byte are decoded (each distinct one once). Throws on a structure
 * no answer of records has (see the limits); clears walk.sure where the quick way does not hold,
 * and walks on, so that a refused structure never reaches the strict parser.
 * Small whole numbers and containers are handled in line (Hermes runs without a JIT, so every
 * call costs); the rest, the same for arrays and objects, in settle.
 */
function walk(container: object, depth: number, w: Walk): void {
  if (depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
  if (++w.containers > MAX_CONTAINERS) throw new SyntaxError(`JSON of more than ${MAX_CONTAINERS} arrays and objects`);
  if (Array.isArray(container)) {
    const length = container.length;
    if (length > MAX_ELEMENTS) throw new SyntaxError(`JSON array of more than ${MAX_ELEMENTS} items`);
    if ((w.values += length) > MAX_VALUES) throw new SyntaxError(`JSON of more than ${MAX_VALUES} values`);
    for (let i = 0; i < length; i++) {
      const item: unknown = container[i];
      if (typeof item === 'number') {
        if ((item | 0) === item)
          container[i] = item >= SMALLEST && item <= LARGEST ? SMALL[item - SMALLEST] : BigInt(item);
        else settle(container as unknown as Record<number, unknown>, i, item, w);
      } else if (typeof item === 'object') {
        if (item !== null) walk(item, depth + 1, w);
      } else if ((w.decode !== null || w.texts !== null) && typeof item === 'string')
        settle(container as unknown as Record<number, unknown>, i, item, w);
    }
    return;
  }
  const object = container as Record<string, unknown>;
  let k = 0;
  for (const key in object) {
    if (k === MAX_KEYS) throw new SyntaxError(`JSON object of more than ${MAX_KEYS} items`);
    // The objects of an answer mostly have the same keys: a key seen at this place is ASCII.
    if (w.decode !== null && w.keys[k] !== key) {
      if (NOT_ASCII.test(key)) w.sure = false;
      w.keys[k] = key;
    }
    k++;
    const item = object[key];
    if (typeof item === 'number') {
      if ((item | 0) === item)
        object[key] = item >= SMALLEST && item <= LARGEST ? SMALL[item - SMALLEST] : BigInt(item);
      else settle(object, key, item, w);
    } else if (typeof item === 'object') {
      if (item !== null) walk(item, depth + 1, w);
    } else if ((w.decode !== null || w.texts !== null) && typeof item === 'string') settle(object, key, item, w);
  }
  if ((w.values += k) > MAX_VALUES) throw new SyntaxError(`JSON of more than ${MAX_VALUES} values`);
}

/** The walk's rarer values, for arrays and objects alike: a number not small and whole, a string to decode. */
function settle(container: Record<string | number, unknown>, at: string | number, item: unknown, w: Walk): void {
  if (typeof item === 'number') {
    const whole = toWhole(item, w);
    if (whole === null) w.sure = false;
    else if (whole !== undefined) container[at] = whole;
  } else {
    const string = item as string;
    let text = w.strings.get(string);
    if (text === undefined) {
      const decoded = w.decode !== null && NOT_ASCII.test(string) ? w.decode(string) : string;
      if (decoded === undefined) {
        w.sure = false;
        return;
      }
      w.strings.set(string, (text = w.texts !== null ? w.texts(decoded) : decoded));
    }
    if (text !== string) container[at] = text;
  }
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

/** The engine's JSON.parse; its refusal of deep nesting (a RangeError on Hermes) as a SyntaxError too. */
export function engineParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw error instanceof SyntaxError ? error : new SyntaxError(String((error as Error)?.message));
  }
}

/**
 * The checks of parseJson after JSON.parse, on its result: the walk (structure, bigints, and with
 * `decode` the strings), then the number forms. Undefined where the quick way does not hold.
 */
export function vouch(
  text: string,
  value: unknown,
  decode: ((latin1: string) => string | undefined) | null,
  texts: ((text: string) => string) | null = null,
): { value: unknown } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // On Hermes the proof by JSON.stringify costs less than the scan; on V8 the scan's regular
  // expressions cost less. Either must see the numbers before the walk makes bigints of them.
  if (Array.isArray(value) && value.length > MAX_ELEMENTS) walk(value, 1, newWalk(false, 0, null)); // throws before the proof
  const canonical = onHermes && isCanonical(text, value);
  // JSON.stringify writes no escape of a character above U+001F; in any other text an escape such
  // as \u00e9 would give a character that reads like a byte.
  const escaped = decode !== null && !canonical && text.indexOf('\\u00') !== -1;
  const fractions = canonical ? 0 : holdsLaxNumber(text) ? -1 : countFractionsOrExponents(text);
  const w = newWalk(!canonical && fractions > 0, fractions, decode, texts);
  walk(value, 1, w);
  // Every number with a fraction or an exponent must have shown as one that is not whole:
  // then each whole number in the result was written as one.
  if (!(w.sure && !escaped && fractions >= 0 && (!w.counting || w.fractions === 0))) return undefined;
  if (texts !== null) passedThrough.set(value, texts);
  return { value };
}

/** The results whose every string their walk passed through `texts`, with that function. */
const passedThrough = new WeakMap<object, (text: string) => string>();

/**
 * The function that every string of a result of vouch went through (its `texts`), or undefined
 * where none did (any other parse's result).
 */
export const textsPassedThrough = (value: unknown): ((text: string) => string) | undefined =>
  typeof value === 'object' && value !== null ? passedThrough.get(value) : undefined;

/**
 * Strict JSON: whole numbers (no fraction, no exponent) come back as bigint, every other number
 * as number; a whole number of more than 19 digits, beyond any 64-bit integer, as a LongInteger.
 * A repeated key keeps its last value; "__proto__" is an ordinary key. A structure beyond what
 * an answer of records can be (MAX_DEPTH, MAX_ELEMENTS, MAX_KEYS, MAX_VALUES, MAX_CONTAINERS)
 * is refused.
 *
 * The engine's own JSON.parse does the work; it refuses only what is not JSON (Hermes also
 * nesting beyond 511, past MAX_DEPTH anyway). When the text is written as JSON.stringify writes
 * it (as servers on JavaScript write theirs), each whole number of the result was written whole.
 * Otherwise the text is scanned for the numbers that may have a fraction or an exponent (an upper
 * bound: some may lie in strings); when the result holds as many numbers that are not whole,
 * none of those was written like 5.0 or 1e3, so again every whole number was written as one.
 * Those within 2^53 the double kept exactly.
 * (JSON.parse makes "__proto__" an own key and keeps the last of repeated keys, as wanted.)
 * Anything else (a 5.0, a number beyond 2^53, a form Hermes takes and JSON does not) goes to
 * the strict parser, which has the last word.
 */
export function parseJson(text: string): unknown {
  if (!onHermes) checkContainers(text);
  const value = engineParse(text);
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  if (typeof value === 'number') {
    // One number: whole, or written with a fraction or an exponent.
    const fractions = holdsLaxNumber(text) ? -1 : countFractionsOrExponents(text);
    if (fractions === 0) return toBigInt(value) ?? parseStrict(text);
    return fractions > 0 && !isWhole(value) ? value : parseStrict(text);
  }
  const vouched = vouch(text, value, null);
  return vouched !== undefined ? vouched.value : parseStrict(text);
}
