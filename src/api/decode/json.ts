// Strict JSON for the answers, on the engine's own JSON.parse: the number forms proven
// (numbers.ts), the structure bounded (walk.ts), lossless-json where neither can vouch.
import { parse } from 'lossless-json';

import { LongInteger, type NumberProof, fractionsInText, isCanonical, isWhole, numberProof, toBigInt } from './numbers';
import { MAX_ELEMENTS, MAX_KEYS, checkContainers, checkKeys, newWalk, walk } from './walk';

/**
 * Hermes, the phone's engine: it has no TextDecoder of its own, no JIT and slow regular
 * expressions, so some steps take another route there (measured by npm run bench).
 */
export const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/**
 * A parsed answer and what its parse vouches for: `cleaned`, every string of it went through
 * serverText while it was parsed (the records need not check their texts again).
 */
export type Parsed = { readonly value: unknown; readonly cleaned: boolean };

/**
 * Reads a whole answer into records at once (see readers.ts), or null where it cannot vouch for
 * them: then the answer takes the walk and the records their own reader, which name the fault.
 * It reads the JSON.parse result as it is, writing nothing back, and bounds it as the walk does;
 * it gives up on an array or an object under a key its table does not hold.
 */
export type ListPass<R> = {
  /** The keys of its table. */
  readonly keys: readonly string[];
  /**
   * `decode`: as the walk's (the strings read one character per byte), or null. `fractions`: null
   * where the text is canonical, else the count of the number proof, which the numbers that are
   * not whole must match. `keysProven`: the text showed that no element has a key besides `keys`.
   */
  readonly read: (
    list: unknown[],
    decode: ((latin1: string) => string | undefined) | null,
    fractions: number | null,
    keysProven: boolean,
  ) => R[] | null;
};

/** Parsed, and where a ListPass took the answer, its records (every text through serverText). */
export type Decoded<R> = Parsed & { readonly records?: R[] };

const INTEGER = /^-?[0-9]+$/;
/** No 64-bit integer has more digits. */
const MAX_INT64_DIGITS = 19;

function parseNumber(token: string): bigint | number | LongInteger {
  if (!INTEGER.test(token)) return Number(token);
  const digits = token.length - (token.charCodeAt(0) === 0x2d ? 1 : 0);
  return digits > MAX_INT64_DIGITS ? new LongInteger(token) : BigInt(token);
}

/** Slow but exact for every number: run only on a text whose structure the walk has passed. */
function parseStrict(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** The engine's JSON.parse; its refusal of deep nesting (a RangeError on Hermes) as a SyntaxError too. */
export function engineParse(text: string): unknown {
  if (!onHermes) {
    // V8 takes any nesting, any number of values and keys, at a cost a hostile answer makes large.
    checkContainers(text);
    checkKeys(text);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw error instanceof SyntaxError ? error : new SyntaxError(String((error as Error)?.message));
  }
}

/** The array's length when it is past MAX_ELEMENTS, refused by the walk before anything else is done. */
export function refuseLongArray(value: unknown): void {
  if (Array.isArray(value) && value.length > MAX_ELEMENTS) walk(value, 1, newWalk(false, 0, null));
}

/**
 * Whether, reading bytes as one character per byte, the text may hold an escape such as \u00e9,
 * whose character would read like a byte. JSON.stringify writes no escape of a character above U+001F.
 */
const byteLike = (text: string, decode: unknown) => decode !== null && text.indexOf('\\u00') !== -1;

/**
 * The checks of parseJson after JSON.parse, on its result (an array or an object, its length
 * bounded): the walk (structure, bigints, and with `decode` the strings; with `clean` every string
 * through serverText), then the number forms of `proof`. Undefined where the quick way does not hold.
 */
function vouch(
  value: object,
  decode: ((latin1: string) => string | undefined) | null,
  clean: boolean,
  { canonical, fractions }: NumberProof,
  escaped: boolean,
): Parsed | undefined {
  const w = newWalk(!canonical && fractions > 0, fractions, decode, clean);
  walk(value, 1, w);
  // Every number with a fraction or an exponent must have shown as one that is not whole:
  // then each whole number in the result was written as one.
  if (!(w.sure && !escaped && fractions >= 0 && (!w.counting || w.fractions === 0))) return undefined;
  return { value, cleaned: clean };
}

/** The keys of an object, in its order, where each is one of `keys`; else null. */
function keyOrder(list: unknown[], keys: readonly string[]): string[] | null {
  const first = list[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const order = Object.keys(first);
  // More keys than an object may have: the walk refuses the answer there, before any proof.
  if (order.length > MAX_KEYS) walk(list, 1, newWalk(false, 0, null));
  return order.every((key) => keys.includes(key)) ? order : null;
}

/**
 * vouch, or first the ListPass where the proof can hold without the walk: the text as
 * JSON.stringify writes it, or one whose numbers the scan could count (and, read from bytes, with
 * no escape that reads like a byte).
 */
export function passOrVouch<R>(
  text: string,
  value: unknown,
  decode: ((latin1: string) => string | undefined) | null,
  clean: boolean,
  pass: ListPass<R> | null,
): Decoded<R> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // Either proof must see the numbers before the walk makes bigints of them.
  refuseLongArray(value); // throws before the proof
  if (pass !== null && onHermes && Array.isArray(value)) {
    // JSON.stringify with the table's keys for a replacer proves the numbers and, at once, that no
    // element has another key: the pass need not count them (on Hermes, a tenth of its time).
    const order = keyOrder(value, pass.keys);
    if (order !== null && isCanonical(text, value, order)) {
      const records = pass.read(value, decode, null, true);
      if (records !== null) return { value, cleaned: true, records };
    }
  }
  const proof = numberProof(text, value, onHermes);
  const escaped = !proof.canonical && byteLike(text, decode);
  if (pass !== null && Array.isArray(value) && (proof.canonical || (proof.fractions >= 0 && !escaped))) {
    // The pass reads and writes nothing back: where it gives up, the walk finds the value as parsed.
    const records = pass.read(value, decode, proof.canonical ? null : proof.fractions, false);
    if (records !== null) return { value, cleaned: true, records };
  }
  return vouch(value, decode, clean, proof, escaped);
}

/** parseJson, with every string through serverText where the quick way holds (see Parsed), and the pass. */
export function parseAnswer<R = never>(text: string, clean: boolean, pass: ListPass<R> | null = null): Decoded<R> {
  const value = engineParse(text);
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return { value, cleaned: false };
  if (typeof value === 'number') {
    // One number: whole, or written with a fraction or an exponent.
    const fractions = fractionsInText(text);
    if (fractions === 0) return { value: toBigInt(value) ?? parseStrict(text), cleaned: false };
    return { value: fractions > 0 && !isWhole(value) ? value : parseStrict(text), cleaned: false };
  }
  return passOrVouch(text, value, null, clean, pass) ?? { value: parseStrict(text), cleaned: false };
}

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
export const parseJson = (text: string): unknown => parseAnswer(text, false).value;
