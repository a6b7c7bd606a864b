// The hostile shapes and their timing (decodeRecords, as the app reads an answer), free of Node APIs so that the same code runs on Hermes.
import { MAX_ANSWER_BYTES } from '../../src/api/http';
import { decodeRecords } from '../../src/api/decode/records';
import { Service } from '../../src/api/service';
import { serviceJson } from '../../src/test_support/fixtures';

export type HostileRow = { shape: string; megabytes: number; ms: number; outcome: string };

/** The UTF-8 length of a text (a surrogate pair's halves count 2 each). */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) bytes += c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

/** `item` repeated with commas between, inside `open` and `close`, to at most `bytes` of UTF-8 in all. */
function fill(open: string, item: (i: number) => string, close: string, bytes: number): string {
  const parts: string[] = [];
  let length = open.length + close.length;
  for (let i = 0; ; i++) {
    const next = item(i);
    const size = utf8Length(next);
    if (length + size + 1 > bytes) break;
    parts.push(next);
    length += size + 1;
  }
  return open + parts.join(',') + close;
}

const SHAPES: [string, (bytes: number) => string][] = [
  ['[[],[],…]', (n) => fill('[', () => '[]', ']', n)],
  ['[{},{},…]', (n) => fill('[', () => '{}', ']', n)],
  ['one object with many keys', (n) => fill('[{', (i) => `"k${i}":1`, '}]', n)],
  ['19-digit numbers', (n) => fill('[', () => '1234567890123456789', ']', n)],
  ['nested arrays', (n) => '['.repeat(Math.floor(n / 2)) + ']'.repeat(Math.floor(n / 2))],
  ['nested objects', (n) => '{"a":'.repeat(Math.floor(n / 6)) + '1' + '}'.repeat(Math.floor(n / 6))],
  // Shapes within the bounds: as many valid services as fit, and one text of nearly all the bytes.
  ['valid services, as many as fit', (n) => fill('[', (i) => JSON.stringify(serviceJson(i + 1)), ']', n)],
  [
    'one service, its oil name all the rest',
    (n) => JSON.stringify([serviceJson(1, { oil_name: 'W'.repeat(n - 1000) })]),
  ],
  // Texts that cost the cleaning and the scan of the number forms.
  [
    'one service, its oil name all U+202E',
    (n) => JSON.stringify([serviceJson(1, { oil_name: '\u202e'.repeat((n - 1000) / 3) })]),
  ],
  [
    'one service, its oil name all ":1.5"',
    (n) => JSON.stringify([serviceJson(1, { oil_name: ':1.5'.repeat((n - 1000) / 4) })]),
  ],
];

export function hostile(now: () => number): HostileRow[] {
  return SHAPES.map(([shape, make]) => {
    const bytes = new TextEncoder().encode(make(MAX_ANSWER_BYTES));
    if (bytes.length > MAX_ANSWER_BYTES) throw new Error(`${shape}: larger than the byte cap lets through`);
    const started = now();
    let outcome: string;
    try {
      outcome = `taken: ${decodeRecords(bytes, 'application/json', Service).length} records`;
    } catch (error) {
      outcome = `refused: ${String((error as Error).message).slice(0, 60)}`;
    }
    return { shape, megabytes: bytes.length / 1e6, ms: now() - started, outcome };
  });
}
