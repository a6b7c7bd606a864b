import { parse } from 'lossless-json';

const INTEGER = /^-?[0-9]+$/;
const MAX_DEPTH = 512;

function parseNumber(token: string): bigint | number {
  return INTEGER.test(token) ? BigInt(token) : Number(token);
}

/** The parser is recursive: refuse very deep nesting up front instead of exhausting the stack. */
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

/**
 * Strict JSON: whole numbers (no fraction, no exponent) come back as bigint, every other number
 * as number. A repeated key keeps its last value; "__proto__" is an ordinary key.
 */
export function parseJson(text: string): unknown {
  checkDepth(text);
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}
