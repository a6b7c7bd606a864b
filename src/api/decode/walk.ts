// The structure of an answer and its bounds: what an answer of records can be, with room to spare
// (an array of objects of a few dozen keys; a record's unknown keys may hold anything, within these).
// A 10,000-service history is one array of 10,000 objects of 21 keys, 220,000 values.
import { serverText } from './fields';
import { LARGEST, SMALL, SMALLEST, toBigInt } from './numbers';

export const MAX_DEPTH = 64;
export const MAX_ELEMENTS = 50_000;
export const MAX_KEYS = 256;
export const MAX_VALUES = 1_000_000;
export const MAX_CONTAINERS = 100_000;

/**
 * Before JSON.parse on V8 (which takes any nesting and any number of values, taking seconds and
 * gigabytes over a hostile answer): at most MAX_CONTAINERS brackets, counted by the engine's
 * indexOf, those in strings too. Hermes's JSON.parse refuses nesting beyond 511 by itself.
 */
export function checkContainers(text: string): void {
  let count = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      if (++count > MAX_CONTAINERS) throw new SyntaxError(`JSON of more than ${MAX_CONTAINERS} arrays and objects`);
    }
  }
}

/**
 * Colons a text may hold before V8's JSON.parse is asked about the keys (each costs it more in
 * one large object: 700,000 keys take half a second). A 10,000-service history holds 210,000.
 */
const KEYS_WITHOUT_SCAN = 2 ** 18;

/**
 * Before JSON.parse on V8, where the text holds more colons than KEYS_WITHOUT_SCAN: no object of
 * more than MAX_KEYS keys, found by reading the text's structure (strings skipped).
 */
export function checkKeys(text: string): void {
  let colons = 0;
  for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 1)) {
    if (++colons > KEYS_WITHOUT_SCAN) break;
  }
  if (colons <= KEYS_WITHOUT_SCAN) return;
  // Colons met directly in each open array or object, innermost last (in JSON that parses, only
  // objects hold colons of their own).
  const open: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) open.push(0);
    else if (c === 0x7d || c === 0x5d) open.pop();
    else if (c === 0x3a && open.length > 0) {
      if (++open[open.length - 1] > MAX_KEYS) throw new SyntaxError(`JSON object of more than ${MAX_KEYS} items`);
    }
  }
}

/**
 * For the answer's pass (readers.ts), over the keys of an object that its table does not hold:
 * how many numbers that are not whole they hold, or -1 where one holds an array or an object
 * (which only the walk bounds).
 */
export function notWholeBesides(object: Record<string, unknown>, known: Set<string>): number {
  let count = 0;
  for (const key in object) {
    if (known.has(key)) continue;
    const item = object[key];
    if (typeof item === 'number') {
      if (!Number.isInteger(item)) count++;
    } else if (typeof item === 'object' && item !== null) return -1;
  }
  return count;
}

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
  /** Every string passes through serverText, each distinct one once (the records' texts made safe while the walk is there). */
  readonly clean: boolean;
  /** Each distinct string met, as the walk leaves it (decoded, then cleaned). */
  readonly strings: Map<string, string>;
  /** The keys seen at each place of an object, known to be ASCII. */
  readonly keys: string[];
};

export const newWalk = (
  counting: boolean,
  fractions: number,
  decode: ((latin1: string) => string | undefined) | null,
  clean = false,
): Walk => ({ counting, fractions, values: 0, containers: 0, sure: true, decode, clean, strings: new Map(), keys: [] });

const NOT_ASCII = /[\x80-\xff]/;

/** A string of the answer as the records keep it: decoded (see Walk's decode; undefined where it cannot be), then through serverText. */
export function answerText(
  string: string,
  decode: ((latin1: string) => string | undefined) | null,
): string | undefined {
  const decoded = decode !== null && NOT_ASCII.test(string) ? decode(string) : string;
  return decoded === undefined ? undefined : serverText(decoded);
}

/**
 * Over a JSON.parse result, in place: whole numbers become bigint, and with walk.decode the
 * strings read one character per byte are decoded (each distinct one once). Throws on a structure
 * no answer of records has (see the limits); clears walk.sure where the quick way does not hold,
 * and walks on, so that a refused structure never reaches the strict parser.
 * Small whole numbers and containers are handled in line (Hermes runs without a JIT, so every
 * call costs); the rest, the same for arrays and objects, in settle.
 */
export function walk(container: object, depth: number, w: Walk): void {
  if (depth > MAX_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
  if (++w.containers > MAX_CONTAINERS) throw new SyntaxError(`JSON of more than ${MAX_CONTAINERS} arrays and objects`);
  const strings = w.decode !== null || w.clean;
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
      } else if (strings && typeof item === 'string')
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
    } else if (strings && typeof item === 'string') settle(object, key, item, w);
  }
  if ((w.values += k) > MAX_VALUES) throw new SyntaxError(`JSON of more than ${MAX_VALUES} values`);
}

/** The bigint of a whole number, undefined for one that stays a number, null when it may have been rounded. */
function toWhole(n: number, w: Walk): bigint | null | undefined {
  if ((n | 0) === n || Number.isInteger(n)) return toBigInt(n);
  if (!Number.isFinite(n)) return null; // a long whole number becomes Infinity too
  if (w.counting) w.fractions--;
  return undefined;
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
      const decoded = w.clean
        ? answerText(string, w.decode)
        : w.decode !== null && NOT_ASCII.test(string)
          ? w.decode(string)
          : string;
      if (decoded === undefined) {
        w.sure = false;
        return;
      }
      w.strings.set(string, (text = decoded));
    }
    if (text !== string) container[at] = text;
  }
}
