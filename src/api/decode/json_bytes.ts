// Answers' bytes to JSON on the phone: see parseAnswerUtf8. The web build has json_bytes.web.ts.
import { type Decoded, type ListPass, engineParse, onHermes, parseAnswer, passOrVouch } from './json';
import { decodeLatin1, decodeUtf8, latin1, startsWithBom } from './utf8';

/** An answer's text: on Hermes by decodeUtf8, whose result is TextDecoder's, elsewhere by TextDecoder. */
export function decodeText(bytes: Uint8Array): string {
  // Hermes's TextDecoder is Expo's, in JavaScript; decodeUtf8 gives the same text faster there.
  return onHermes ? decodeUtf8(bytes) : new TextDecoder('utf-8').decode(bytes);
}

/**
 * parseAnswer of the text that decodeUtf8 makes of the bytes (U+FFFD for each bad sequence, a
 * leading BOM dropped), with the same result.
 *
 * On Hermes the bytes are first read as one character per byte and parsed as they are. That gives
 * the same structure: everything JSON gives meaning to is ASCII, a byte above 127 is never part
 * of another character's bytes, and above 127 the two readings alike may stand only in strings.
 * So JSON.parse refuses the one reading where it refuses the other, only the strings that hold
 * bytes above 127 need decoding, and the bytes need no decoding of their own (on Hermes the
 * costliest step). The number forms are proven as parseJson proves them. An escape such as
 * \u00e9, whose character would read like a byte, and whatever the quick way cannot vouch
 * for, take the long way, which decodes the text from the same characters.
 */
export function parseAnswerUtf8<R = never>(
  bytes: Uint8Array,
  clean: boolean,
  pass: ListPass<R> | null = null,
): Decoded<R> {
  if (!onHermes) return parseAnswer(new TextDecoder('utf-8').decode(bytes), clean, pass);
  const quick = parseBytesAsLatin1(bytes, clean, pass);
  return 'value' in quick ? quick : parseAnswer(decodeUtf8(bytes, quick.latin1), clean, pass);
}

/** parseJson of the text that decodeUtf8 makes of the bytes. */
export const parseJsonUtf8 = (bytes: Uint8Array): unknown => parseAnswerUtf8(bytes, false).value;

/**
 * The quick way of parseAnswerUtf8 (exported for its tests on every engine), or where it does not
 * hold the bytes as one character per byte, from which the long way decodes the text. Throws
 * where the text is not JSON, or not a structure an answer can be.
 */
export function parseBytesAsLatin1<R = never>(
  bytes: Uint8Array,
  clean = false,
  pass: ListPass<R> | null = null,
): Decoded<R> | { latin1: string } {
  const text = latin1(bytes, startsWithBom(bytes) ? 3 : 0, bytes.length);
  return passOrVouch(text, engineParse(text), decodeLatin1, clean, pass) ?? { latin1: text };
}
