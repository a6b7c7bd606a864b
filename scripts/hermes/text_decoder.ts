// Hermes 0.12 has no TextDecoder; the answer decoding needs UTF-8 with replacement characters.
// The WHATWG decoder's algorithm, for the tests only.
class Utf8Decoder {
  decode(bytes: Uint8Array): string {
    let out = '';
    let codePoint = 0;
    let needed = 0;
    let seen = 0;
    // The range allowed for the next continuation byte. Some lead bytes narrow it, and it returns
    // to 0x80..0xbf after one byte.
    let lower = 0x80;
    let upper = 0xbf;
    const chunk: number[] = [];
    const push = (c: number) => {
      chunk.push(c);
      // Flushed in pieces, because spreading a very long array into one call can exceed the
      // engine's argument limit.
      if (chunk.length > 4096) out += String.fromCodePoint(...chunk.splice(0));
    };
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (needed === 0) {
        if (b <= 0x7f) push(b);
        else if (b >= 0xc2 && b <= 0xdf) [needed, codePoint] = [1, b & 0x1f];
        else if (b >= 0xe0 && b <= 0xef) {
          // After 0xe0 a lower byte would be an overlong form; after 0xed a higher one would
          // encode a surrogate.
          if (b === 0xe0) lower = 0xa0;
          if (b === 0xed) upper = 0x9f;
          [needed, codePoint] = [2, b & 0xf];
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          if (b === 0xf4) upper = 0x8f;
          [needed, codePoint] = [3, b & 0x7];
        } else push(0xfffd);
        continue;
      }
      if (b < lower || b > upper) {
        [codePoint, needed, seen, lower, upper] = [0, 0, 0, 0x80, 0xbf];
        push(0xfffd);
        // For example, 0xe2 0x41 gives U+FFFD and then "A".
        i--; // the byte starts afresh
        continue;
      }
      [lower, upper] = [0x80, 0xbf];
      // Each byte adds six bits: 0xc3 0xa9 gives (3 << 6) | 0x29 = 0xe9, "é".
      codePoint = (codePoint << 6) | (b & 0x3f);
      if (++seen === needed) {
        push(codePoint);
        [codePoint, needed, seen] = [0, 0, 0];
      }
    }
    // Input that ends inside a sequence gives one U+FFFD.
    if (needed !== 0) push(0xfffd);
    return out + String.fromCodePoint(...chunk);
  }
}

const global = globalThis as { TextDecoder?: unknown };
if (global.TextDecoder === undefined) global.TextDecoder = Utf8Decoder;
