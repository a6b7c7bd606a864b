/*
 * Runs parseJson and a slow decoder built on lossless-json over the same texts and fails where
 * they disagree. Two refusals count as agreement whatever the errors say; two values must match in
 * kinds, keys and prototypes. The texts come from a suite of files, a hand-written list, and
 * generators that draw their choices from the `next` they are handed and whose output is also
 * damaged at random. For record answers, the Car and Service records built from both decodings are
 * compared too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'lossless-json';

import { Car } from '../car';
import { Service } from '../service';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { parseJson } from './json';
import { LongInteger } from './numbers';
import { random } from '../../test_support/random';

// The decoder as it first was (lossless-json behind a depth check, now at the answers' bound of
// 64 levels): slow, but read and trusted.
function reference(text: string): unknown {
  // Scanned before parsing, so that the 100,000 levels tested below end here as a SyntaxError and
  // not inside the recursive parser.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // The character after a backslash is skipped, so an escaped quote does not end the string
      // and a bracket after it stays text.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      // Arrays and objects count together: 64 open at once pass, the 65th throws.
      if (++depth > 64) throw new SyntaxError('too deep');
    } else if (c === ']' || c === '}') depth--;
  }
  // Only a token of digits becomes a bigint: 5 gives 5n, but 5.0 gives the number 5.
  // 9223372036854775808 has 19 digits, so it is still a bigint although it exceeds 64 bits; a
  // 20-digit one becomes a LongInteger.
  return parse(text, null, {
    // A whole number longer than any 64-bit one (19 digits) is kept as written.
    parseNumber: (token) =>
      !/^-?[0-9]+$/.test(token)
        ? Number(token)
        : token.replace('-', '').length > 19
          ? new LongInteger(token)
          : BigInt(token),
    // The last value wins, as in JSON.parse; without this handler lossless-json throws when a
    // repeated key's values differ.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

type Outcome = { value: unknown } | { refused: true };
function outcome(decode: (text: string) => unknown, text: string): Outcome {
  try {
    return { value: decode(text) };
  } catch {
    return { refused: true };
  }
}

/**
 * Where two decoded values differ ('' when they are the same): the same kinds (bigint is not
 * number), Object.is for numbers, the same own keys and prototypes. Written out because
 * toStrictEqual reads a "constructor" key of the data as the object's class.
 */
function difference(a: unknown, b: unknown, at = '$'): string {
  if (typeof a !== typeof b) return `${at}: ${typeof a} against ${typeof b}`;
  // Object.is tells -0 from 0, which === would not: "-0.0" must decode to the number -0 on both
  // sides.
  if (typeof a !== 'object' || a === null || b === null)
    return Object.is(a, b) ? '' : `${at}: ${String(a)} against ${String(b)}`;
  // Tells an array from an object with the same keys, and a LongInteger from a plain object.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return `${at}: another prototype`;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // Sorted, so the order of keys does not count. An array's keys are its indexes, so arrays of
  // different lengths differ here.
  const keys = Object.keys(x).sort();
  if (keys.join('\u0000') !== Object.keys(y).sort().join('\u0000')) return `${at}: other keys`;
  for (const key of keys) {
    const found = difference(x[key], y[key], `${at}[${JSON.stringify(key)}]`);
    if (found) return found;
  }
  return '';
}

/** The same value as the reference, or a refusal where it refuses. */
function expectSameAsReference(text: string): void {
  const expected = outcome(reference, text);
  const actual = outcome(parseJson, text);
  // When either side refuses there is no value to compare, so only the refusals are; the message
  // is worded from parseJson's side.
  const found =
    'refused' in expected || 'refused' in actual
      ? 'refused' in expected === 'refused' in actual
        ? ''
        : 'refused' in actual
          ? 'refused what the reference accepts'
          : 'accepted what the reference refuses'
      : difference(actual.value, expected.value);
  if (found) throw new Error(`${found}, for ${JSON.stringify(text.slice(0, 300))}`);
}

/**
 * Values on both sides of 2^53 and of the 64-bit bounds, and fractions or exponents that equal
 * whole numbers.
 */
const NUMBERS = [
  '12.5',
  '0.25',
  '-3.75e2',
  '1.5e-3',
  '0',
  '-0',
  '7',
  '-1',
  '120000',
  '999999999999999',
  '9007199254740991',
  '-9007199254740991',
  '9007199254740992',
  '9007199254740993',
  '-9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775809',
  '123456789012345678901234567890',
  '5.0',
  '-0.0',
  '1e3',
  '1E+2',
  '2e-1',
  '-1.5E-2',
  '0.1',
  '1e400',
  '100000e0',
  '3.14159',
];
/**
 * Already JSON source, quotes included. Several hold what looks like a fraction or a bracket,
 * which must stay text.
 */
const STRINGS = [
  '""',
  '"پژو 206"',
  '"1403/05/01"',
  '"5.0 لیتر"',
  '"x: 1.5"',
  '"[1e3]"',
  '",2.5"',
  '"a\\"b"',
  '"\\\\"',
  '"\\u0041\\n\\t"',
  '"\\ud800"',
  '"\\udc00\\ud800"',
  '"\\u00e9"',
  '"10W-40"',
  '"e"',
  '"\\/"',
];
/**
 * Few enough that keys often repeat within an object; some are also names found on
 * Object.prototype.
 */
const KEYS = ['id', 'km', 'a', 'A', '__proto__', 'constructor', 'toString', '', 'oil_name', '1', 'last_km'];
const SPACE = ['', '', '', ' ', '\n', '\t ', '\r\n  '];

function generate(next: () => number, depth = 0): string {
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const ws = () => pick(SPACE);
  const roll = next();
  // Depth 5 always yields a scalar, so at most five containers nest. Otherwise a roll from 0.45 to
  // 0.7 makes an object, and a higher one an array.
  if (depth > 4 || roll < 0.45) {
    const scalar = next();
    if (scalar < 0.45) return pick(NUMBERS);
    if (scalar < 0.85) return pick(STRINGS);
    return pick(['true', 'false', 'null']);
  }
  const count = Math.floor(next() * 5);
  const items = Array.from({ length: count }, () =>
    roll < 0.7
      ? `${ws()}${JSON.stringify(pick(KEYS))}${ws()}:${ws()}${generate(next, depth + 1)}${ws()}`
      : `${ws()}${generate(next, depth + 1)}${ws()}`,
  );
  return roll < 0.7 ? `{${items.join(',')}}` : `[${items.join(',')}]`;
}

/** A services or cars answer, sometimes with one value swapped for an odd one. */
function answer(next: () => number): string {
  const count = 1 + Math.floor(next() * 4);
  const elements = Array.from({ length: count }, (_, i) => {
    const text = JSON.stringify(next() < 0.5 ? serviceJson(i + 1) : carJson(i + 1));
    if (next() < 0.5) return text;
    const keys = [...text.matchAll(/"([a-z_0-9]+)":/g)];
    const [whole, key] = keys[Math.floor(next() * keys.length)];
    const odd =
      next() < 0.6 ? NUMBERS[Math.floor(next() * NUMBERS.length)] : STRINGS[Math.floor(next() * STRINGS.length)];
    // Swaps the value after the chosen key, either a quoted string or everything up to the next
    // comma or brace: "km":120000 may become "km":5.0.
    return text.replace(new RegExp(`${whole}("[^"]*"|[^,}]*)`), `"${key}":${odd}`);
  });
  return `[${elements.join(',')}]`;
}

const EDITS = ['{', '}', '[', ']', '"', ',', ':', '.', 'e', '-', '+', '0', '1', ' ', '\\', 't', 'n', 'u', '\u0000'];
/**
 * One to three edits, each deleting a character, inserting one from EDITS or repeating up to
 * eight. The result may still be valid JSON, so it is compared and not expected to fail.
 */
function mutate(next: () => number, text: string): string {
  let result = text;
  const edits = 1 + Math.floor(next() * 3);
  for (let i = 0; i < edits; i++) {
    const at = Math.floor(next() * (result.length + 1));
    const kind = next();
    if (kind < 0.35) result = result.slice(0, at) + result.slice(at + 1);
    else if (kind < 0.8) result = result.slice(0, at) + EDITS[Math.floor(next() * EDITS.length)] + result.slice(at);
    else result = result.slice(0, at) + result.slice(at, at + 8) + result.slice(at);
  }
  return result;
}

const SUITE = path.join(__dirname, '../../../testdata/json-test-suite/test_parsing');

describe('parseJson against the reference decoder', () => {
  it('agrees on every file of the JSONTestSuite', () => {
    for (const name of readdirSync(SUITE)) {
      // This decoder replaces malformed UTF-8 with U+FFFD, so both sides get the same string and
      // bad bytes are not what is tested here.
      expectSameAsReference(new TextDecoder('utf-8').decode(new Uint8Array(readFileSync(path.join(SUITE, name)))));
    }
  });

  it('agrees on generated values and on their mutations', () => {
    const next = random(12);
    for (let i = 0; i < 2000; i++) {
      const text = generate(next);
      expectSameAsReference(text);
      expectSameAsReference(mutate(next, text));
    }
  });

  it('agrees on answers of records, and so do the records', () => {
    const next = random(34);
    for (let i = 0; i < 1500; i++) {
      const text = answer(next);
      for (const variant of [text, mutate(next, text)]) {
        expectSameAsReference(variant);
        const expected = outcome(reference, variant);
        // Records are built by mapping over a list, so refused texts and other top-level values
        // stop here.
        if (!('value' in expected) || !Array.isArray(expected.value)) continue;
        for (const fromDynamic of [Car.fromDynamic, Service.fromDynamic]) {
          // Every answer is read as both record types, so many readings are refused for a missing
          // or mistyped key; both decoders must then lead to a refusal.
          const records = (decode: (text: string) => unknown) =>
            outcome((t) => (decode(t) as unknown[]).map((element) => ({ ...fromDynamic(element) })), variant);
          const [actual, expected] = [records(parseJson), records(reference)];
          const found = 'value' in actual && 'value' in expected ? difference(actual.value, expected.value) : '';
          if (found || 'value' in actual !== 'value' in expected)
            throw new Error(`records differ (${found}) for ${variant}`);
        }
      }
    }
  });

  it('agrees on nesting around the limit and on whitespace around numbers', () => {
    // Both shapes reach exactly `depth` levels: the second has depth - 1 objects around one array.
    for (const depth of [62, 63, 64, 65, 511, 512, 100_000]) {
      expectSameAsReference('['.repeat(depth) + ']'.repeat(depth));
      expectSameAsReference('{"a":'.repeat(depth - 1) + '[1]' + '}'.repeat(depth - 1));
    }
    // 401 digits, which would be Infinity as a number; placed next to strings and fractions, it
    // must still keep its text.
    const long = '1' + '0'.repeat(400);
    for (const text of [
      `["x:1.5",${long}]`,
      `[1.5,${long}]`,
      `[${long}]`,
      long,
      '1e400',
      '["a",-1e400]',
      '{"a":5.0,"a":1.5}',
      '{"a":1.5,"a":5}',
      '[1.5,"[2.5",3]',
      '[1.5,"[2",3.0]',
      '[ 1.5 ]',
      '[\n-2e3]',
      '{"a" :\t3.0}',
      ' 1.0',
      '1e2 ',
      '["1.5", 2]',
      '{"1.5":1}',
      '[1,2.5]',
    ]) {
      expectSameAsReference(text);
    }
  });
});
