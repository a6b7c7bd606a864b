// The hostile shapes and their timing, free of Node APIs so that the same code runs on Hermes.
import { MAX_ANSWER_BYTES, decodeBody } from '../../src/api/http';
import { Service } from '../../src/api/service';

export type HostileRow = { shape: string; megabytes: number; ms: number; outcome: string };

/** `item` repeated with commas between, inside `open` and `close`, to at most `bytes` in all. */
function fill(open: string, item: (i: number) => string, close: string, bytes: number): string {
  const parts: string[] = [];
  let length = open.length + close.length;
  for (let i = 0; ; i++) {
    const next = item(i);
    if (length + next.length + 1 > bytes) break;
    parts.push(next);
    length += next.length + 1;
  }
  return open + parts.join(',') + close;
}

const SHAPES: [string, (bytes: number) => string][] = [
  ['[[],[],…]', (n) => fill('[', () => '[]', ']', n)],
  ['[{},{},…]', (n) => fill('[', () => '{}', ']', n)],
  ['one object with many keys', (n) => fill('[{', (i) => `"k${i}":1`, '}]', n)],
  ['19-digit numbers', (n) => fill('[', () => '1234567890123456789', ']', n)],
  ['nested arrays', (n) => '['.repeat(Math.floor(n / 2)) + ']'.repeat(Math.floor(n / 2))],
];

export function hostile(now: () => number): HostileRow[] {
  return SHAPES.map(([shape, make]) => {
    const bytes = new TextEncoder().encode(make(MAX_ANSWER_BYTES));
    const started = now();
    let outcome: string;
    try {
      const answer = decodeBody(bytes, 'application/json');
      if (!Array.isArray(answer)) throw new Error('not an array');
      const safe = new Set<string>();
      outcome = `taken: ${answer.map((element) => Service.fromDynamic(element, safe)).length} records`;
    } catch (error) {
      outcome = `refused: ${String((error as Error).message).slice(0, 60)}`;
    }
    return { shape, megabytes: bytes.length / 1e6, ms: now() - started, outcome };
  });
}
