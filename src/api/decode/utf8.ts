// UTF-8 bytes to text, exactly as the standard (WHATWG) decoder gives it, for engines whose
// TextDecoder is written in JavaScript (Hermes: the one Expo installs costs about 8x JSON.parse).

/** Bytes per String.fromCharCode call: the argument count Expo's own decoder keeps to on Hermes. */
const CALL_BYTES = 4096;
/** Bytes decoded at a time, which bounds the escaped copy. */
const CHUNK_BYTES = 64 * 1024;

/**
 * One character per byte, by the engine's own code: on Hermes the costliest step of an answer
 * (2.7x JSON.parse of the same text, npm run bench).
 *
 * Not tried yet, for want of a device: the native side making this string, through a blob and
 * FileReader.readAsText(blob, 'ISO-8859-1') (Java's and CoreFoundation's ISO-8859-1 map each of the
 * 256 bytes to its own character; a browser's label means windows-1252, which does not). It would
 * need: the blob made where the bytes are, since React Native's Blob takes no ArrayBuffer, and
 * then the 8 MiB cap counted there too (readBody counts as the bytes arrive); a check on each
 * platform that all 256 byte values, NUL and 0x80 to 0x9F among them, come back as one character
 * each, with no BOM dropped; and the time of the copy across to JavaScript measured on the
 * phone. It would take the place of this call only: the parse, the proof and the strings'
 * decoding stay as they are.
 */
export function latin1(bytes: Uint8Array, start: number, end: number): string {
  const parts: string[] = [];
  for (let i = start; i < end; i += CALL_BYTES) {
    const part = bytes.subarray(i, Math.min(i + CALL_BYTES, end));
    parts.push(String.fromCharCode.apply(null, part as unknown as number[]));
  }
  return parts.join('');
}

/** The standard decoder's algorithm, byte by byte: for the chunks that are not valid UTF-8. */
export function decodeUtf8Slowly(bytes: Uint8Array): string {
  let out = '';
  const codes: number[] = [];
  const push = (code: number) => {
    codes.push(code);
    if (codes.length >= CALL_BYTES) out += String.fromCodePoint(...codes.splice(0));
  };
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) push(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0xf;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x7;
      } else push(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence so far is one error; the byte is read again on its own.
      needed = seen = codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      push(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    if (++seen === needed) {
      push(codePoint);
      needed = seen = codePoint = 0;
    }
  }
  if (needed !== 0) push(0xfffd);
  return out + String.fromCodePoint(...codes);
}

/** Whether the text starts with the bytes of a byte order mark, which the decoder drops. */
export const startsWithBom = (bytes: Uint8Array) => bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

/**
 * A string of one character per byte (0 to 255) decoded as UTF-8, as decodeUtf8 would decode
 * its bytes; undefined when it holds a character above 255, which no byte gives.
 */
export function decodeLatin1(text: string): string | undefined {
  try {
    return decodeURIComponent(escape(text));
  } catch {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c > 0xff) return undefined;
      bytes[i] = c;
    }
    return decodeUtf8Slowly(bytes);
  }
}

/**
 * UTF-8 to text as TextDecoder('utf-8') gives it: U+FFFD for each bad sequence, a leading BOM
 * dropped. The engine does the work: each chunk becomes one character per byte, and
 * decodeURIComponent(escape(...)) decodes it, refusing whatever is not valid UTF-8; such a chunk
 * is decoded by the standard algorithm instead. Chunks end before a byte that starts a
 * character, so no sequence is cut and each bad one is judged as in the whole.
 */
export function decodeUtf8(bytes: Uint8Array, asLatin1?: string): string {
  const start = startsWithBom(bytes) ? 3 : 0;
  let text = '';
  for (let i = start; i < bytes.length;) {
    let end = Math.min(i + CHUNK_BYTES, bytes.length);
    if (end < bytes.length) {
      // Cut before the byte that starts the character holding bytes[end] (at most three back).
      // When the three before it are continuation bytes (10xxxxxx) too, no lead byte reaches it.
      let p = end;
      while (p > end - 3 && p > i + 1 && (bytes[p] & 0xc0) === 0x80) p--;
      if ((bytes[p] & 0xc0) !== 0x80) end = p;
    }
    // asLatin1: the same bytes from start on, already one character per byte.
    const chunk = asLatin1 !== undefined ? asLatin1.slice(i - start, end - start) : latin1(bytes, i, end);
    let decoded: string;
    try {
      decoded = decodeURIComponent(escape(chunk));
    } catch {
      decoded = decodeUtf8Slowly(bytes.subarray(i, end));
    }
    text += decoded;
    i = end;
  }
  return text;
}
