// Answers' bytes to JSON on the phone: see parseJsonUtf8. The web build has json_bytes.web.ts.
import { type Walk, parseJson, walking } from './json';
import { decodeLatin1, decodeUtf8, latin1, startsWithBom } from './utf8';

const {
  onHermes,
  MAX_DEPTH,
  SMALLEST,
  LARGEST,
  SMALL,
  toWhole,
  isCanonical,
  holdsLaxNumber,
  countFractionsOrExponents,
} = walking;

/** An answer's text: on Hermes by decodeUtf8, whose result is TextDecoder's, elsewhere by TextDecoder. */
export function decodeText(bytes: Uint8Array): string {
  // Hermes's TextDecoder is Expo's, in JavaScript; decodeUtf8 gives the same text faster there.
  return onHermes ? decodeUtf8(bytes) : new TextDecoder('utf-8').decode(bytes);
}

const NOT_ASCII = /[\x80-\xff]/;

/**
 * For the text read as one character per byte: turns whole numbers into bigint as the walk above
 * does, and decodes the strings that hold bytes above 127 (each distinct one once). False when
 * the quick way does not hold: a number a double may have rounded, a key to decode, a string
 * that mixes bytes with escapes of characters above 255.
 */
function decodeInPlace(
  container: object,
  depth: number,
  walk: Walk,
  strings: Map<string, string>,
  keys: string[],
): boolean {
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
      } else if (typeof item === 'string') {
        let text = strings.get(item);
        if (text === undefined) {
          const decoded = NOT_ASCII.test(item) ? decodeLatin1(item) : item;
          if (decoded === undefined) return false;
          strings.set(item, (text = decoded));
        }
        if (text !== item) container[i] = text;
      } else if (typeof item === 'object' && item !== null && !decodeInPlace(item, depth + 1, walk, strings, keys))
        return false;
    }
  } else {
    const object = container as Record<string, unknown>;
    let k = 0;
    for (const key in object) {
      // The objects of an answer mostly have the same keys: a key seen at this place is ASCII.
      if (keys[k] !== key) {
        if (NOT_ASCII.test(key)) return false;
        keys[k] = key;
      }
      k++;
      const item = object[key];
      if (typeof item === 'number') {
        if ((item | 0) === item) {
          object[key] = item >= SMALLEST && item <= LARGEST ? SMALL[item - SMALLEST] : BigInt(item);
          continue;
        }
        const whole = toWhole(item, walk);
        if (whole === null) return false;
        if (whole !== undefined) object[key] = whole;
      } else if (typeof item === 'string') {
        let text = strings.get(item);
        if (text === undefined) {
          const decoded = NOT_ASCII.test(item) ? decodeLatin1(item) : item;
          if (decoded === undefined) return false;
          strings.set(item, (text = decoded));
        }
        if (text !== item) object[key] = text;
      } else if (typeof item === 'object' && item !== null && !decodeInPlace(item, depth + 1, walk, strings, keys))
        return false;
    }
  }
  return true;
}

/**
 * parseJson of the text that decodeUtf8 makes of the bytes (U+FFFD for each bad sequence, a
 * leading BOM dropped), with the same result.
 *
 * On Hermes the bytes are first read as one character per byte and parsed as they are. That gives
 * the same structure: everything JSON gives meaning to is ASCII, a byte above 127 is never part
 * of another character's bytes, and above 127 the two readings alike may stand only in strings.
 * So only those strings need decoding, and the bytes need no decoding of their own (on Hermes
 * the costliest step). The number forms are proven as parseJson proves them. An escape such as
 * \u00e9, whose character would read like a byte, and whatever the quick walk refuses, take the
 * long way, which decodes the text from the same characters.
 */
export function parseJsonUtf8(bytes: Uint8Array): unknown {
  if (!onHermes) return parseJson(new TextDecoder('utf-8').decode(bytes));
  const quick = parseBytesAsLatin1(bytes);
  return 'value' in quick ? quick.value : parseJson(decodeUtf8(bytes, quick.latin1));
}

/**
 * The quick way of parseJsonUtf8 (exported for its tests on every engine), or where it does not
 * hold the bytes as one character per byte, from which the long way decodes the text.
 */
export function parseBytesAsLatin1(bytes: Uint8Array): { value: unknown } | { latin1: string } {
  const text = latin1(bytes, startsWithBom(bytes) ? 3 : 0, bytes.length);
  const longWay = { latin1: text };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return longWay; // the long way gives the strict parser's verdict
  }
  if (typeof value !== 'object' || value === null) return longWay;
  // JSON.stringify writes no escape of a character above U+001F; in any other text an escape such
  // as \u00e9 would give a character that reads like a byte.
  const canonical = isCanonical(text, value);
  if (!canonical && text.indexOf('\\u00') !== -1) return longWay;
  const fractions = canonical ? 0 : holdsLaxNumber(text) ? -1 : countFractionsOrExponents(text);
  if (fractions < 0) return longWay;
  const walk: Walk = { counting: !canonical && fractions > 0, fractions };
  if (!decodeInPlace(value, 1, walk, new Map(), [])) return longWay;
  return !walk.counting || walk.fractions === 0 ? { value } : longWay;
}
