import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeBody } from '../http';
import { onHermes, parseJson } from './json';
import { LongInteger, MAX_CANDIDATES, fractionsInText } from './numbers';
import { MAX_CONTAINERS, MAX_DEPTH, MAX_ELEMENTS, MAX_KEYS, MAX_VALUES } from './walk';
import { parseBytesAsLatin1, parseJsonUtf8 } from './json_bytes';

const SUITE = path.join(__dirname, '../../../testdata/json-test-suite/test_parsing');
const files = readdirSync(SUITE).sort();
/** Each file is fed to the answer decoding as a JSON body, as the server's answers are. */
const decode = (name: string) => decodeBody(new Uint8Array(readFileSync(path.join(SUITE, name))), 'application/json');

describe('parseJson', () => {
  it.each([
    ['5', 5n],
    ['-0', 0n],
    ['9223372036854775808', 9223372036854775808n],
    ['5.0', 5],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
  ])('keeps whole numbers apart: %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  // Where the engine's JSON.parse would round, or could not tell 5 from 5.0.
  it.each([
    ['[9007199254740993, -9007199254740993]', [9007199254740993n, -9007199254740993n]],
    ['{"price": 12.5, "id": 3}', { price: 12.5, id: 3n }],
    ['[5.0, 2.5, 5]', [5, 2.5, 5n]],
    ['["1e3", 1e3, 1]', ['1e3', 1000, 1n]],
    ['{"note": "oil: 1.5 L", "km": 2}', { note: 'oil: 1.5 L', km: 2n }],
    ['["2024-01-05", -1]', ['2024-01-05', -1n]],
    // Written as JSON.stringify writes them.
    ['[1.5,2,-0.25,1e+21,-3]', [1.5, 2n, -0.25, 1e21, -3n]],
    ['{"a":[0.5],"b":{"c":7}}', { a: [0.5], b: { c: 7n } }],
    ['1.5', 1.5],
    ['[1e+400]', [Infinity]],
  ])('keeps whole numbers apart in %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps a whole number longer than any 64-bit one as its text, in time that grows with its length', () => {
    expect(parseJson('[9223372036854775807,-9999999999999999999]')).toEqual([
      9223372036854775807n,
      -9999999999999999999n,
    ]);
    expect(parseJson('[12345678901234567890,-12345678901234567890]')).toEqual([
      new LongInteger('12345678901234567890'),
      new LongInteger('-12345678901234567890'),
    ]);
    // A bigint of a million digits takes minutes on Hermes; the text is kept at once.
    const digits = '9'.repeat(1_000_000);
    const started = Date.now();
    const value = parseJson(`{"km":${digits},"id":-${digits}}`) as Record<string, LongInteger>;
    expect([value.km.text.length, value.id.text.length]).toEqual([1_000_000, 1_000_001]);
    expect(Date.now() - started).toBeLessThan(20_000);
  });

  // Some JSON.parse of phones takes these.
  it.each(['[-01]', '[-.5]', '[2.]', '[2.e3]', '[1,]', '{"a":1,}', '[01]'])('refuses %s', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('keeps the last value of a repeated key', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2n });
    expect(parseJson('{"a":1.5,"b":1,"a":5}')).toEqual({ a: 5n, b: 1n });
  });

  it('makes "__proto__" an ordinary own key, never a prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"id":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('fails on very deep nesting as an ordinary error', () => {
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(SyntaxError);
    expect(() => parseJson('{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000))).toThrow(SyntaxError);
    expect(parseJson('['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH))).toBeInstanceOf(Array);
  });

  // Shapes just past each bound (the full-size ones, within the byte cap, are timed by hand on Hermes).
  const list = (count: number, item: string) => `[${new Array<string>(count).fill(item).join(',')}]`;
  const keys = (count: number) => `{${Array.from({ length: count }, (_, i) => `"k${i}":1`).join(',')}}`;
  it.each([
    ['nesting', '['.repeat(MAX_DEPTH + 1) + ']'.repeat(MAX_DEPTH + 1), 'nested deeper'],
    ['nesting in objects', '{"a":'.repeat(MAX_DEPTH) + '[]' + '}'.repeat(MAX_DEPTH), 'nested deeper'],
    ['elements', list(MAX_ELEMENTS + 1, '[]'), `more than ${MAX_ELEMENTS} items`],
    ['elements of numbers beyond 2^53', list(MAX_ELEMENTS + 1, '1234567890123456789'), `more than ${MAX_ELEMENTS}`],
    ['keys', `[${keys(MAX_KEYS + 1)}]`, `more than ${MAX_KEYS} items`],
    ['values', list(Math.ceil(MAX_VALUES / MAX_ELEMENTS) + 1, list(MAX_ELEMENTS, '0')), `${MAX_VALUES} values`],
    ['arrays and objects', list(3, list(MAX_CONTAINERS / 2, '{}')), `${MAX_CONTAINERS} arrays and objects`],
    // Past the values bound only where the keys of objects count too.
    [
      'keys as values',
      `[${list(19, list(MAX_ELEMENTS, '0')).slice(1, -1)},${list(200, keys(MAX_KEYS))}]`,
      `${MAX_VALUES} values`,
    ],
  ])('refuses a structure no answer has: %s', (_case, text, message) => {
    expect(() => parseJson(text)).toThrow(message);
    // Also where a number would send the text to the strict parser, and read from bytes as the phone does.
    expect(() => parseJson(`[1.0,${text}]`)).toThrow(message);
    expect(() => parseJsonUtf8(new TextEncoder().encode(text))).toThrow(message);
    // The phone's quick way, which counts nothing before JSON.parse: its walk alone refuses.
    expect(() => parseBytesAsLatin1(new TextEncoder().encode(text))).toThrow(message);
  });

  // Hermes's JSON.parse refuses deep nesting itself, and counting there costs more than it saves.
  (onHermes ? it.skip : it)('counts the arrays and objects before parsing, where V8 would take any number', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(() => parseJson(list(MAX_CONTAINERS + 1, '[]'))).toThrow(`${MAX_CONTAINERS} arrays and objects`);
      expect(() => parseJson('['.repeat(MAX_CONTAINERS + 1))).toThrow(`${MAX_CONTAINERS} arrays and objects`);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  // One object of hundreds of thousands of keys takes V8's JSON.parse half a second.
  (onHermes ? it.skip : it)('reads the keys of each object before parsing a text of many colons, on V8', () => {
    const many = 2 ** 18;
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(() => parseJson(`[{"a":1},${keys(many)}]`)).toThrow(`more than ${MAX_KEYS} items`);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    // Colons, braces and escaped quotes in strings are no keys, nor the items of a list inside an object.
    const inStrings = `[{"a":"${'\\":1,'.repeat(many)}}]","b":${list(MAX_KEYS + 1, '{"k":1}')}}]`;
    expect((parseJson(inStrings) as unknown[]).length).toBe(1);
  });

  it('gives up counting fractions past MAX_CANDIDATES, and the text is proven another way', () => {
    const text = (count: number) => `[" ${':1.5'.repeat(count)}", 2]`; // a space: not as JSON.stringify writes it
    expect(fractionsInText(text(MAX_CANDIDATES))).toBe(MAX_CANDIDATES);
    expect(fractionsInText(text(MAX_CANDIDATES + 1))).toBe(-1);
    const canonical = JSON.stringify([':1.5'.repeat(MAX_CANDIDATES + 1), 2]);
    expect(parseJson(canonical)).toEqual([':1.5'.repeat(MAX_CANDIDATES + 1), 2n]);
    expect(parseJson(text(MAX_CANDIDATES + 1))).toEqual([' ' + ':1.5'.repeat(MAX_CANDIDATES + 1), 2n]);
  });

  it('takes an answer at the bounds', () => {
    expect(parseJson(list(MAX_ELEMENTS, '{}'))).toHaveLength(MAX_ELEMENTS);
    expect(Object.keys(parseJson(keys(MAX_KEYS)) as object)).toHaveLength(MAX_KEYS);
  });

  describe('JSONTestSuite', () => {
    it.each(files.filter((f) => f.startsWith('y_')))('accepts %s', (name) => {
      expect(() => decode(name)).not.toThrow();
    });
    // An empty body is no answer at all (null) rather than a JSON text.
    it.each(files.filter((f) => f.startsWith('n_') && f !== 'n_structure_no_data.json'))('rejects %s', (name) => {
      expect(() => decode(name)).toThrow();
    });
    it('reads an empty body as no answer, while an empty text is not JSON', () => {
      expect(decode('n_structure_no_data.json')).toBeNull();
      expect(() => parseJson('')).toThrow();
    });
    it.each(files.filter((f) => f.startsWith('i_')))('neither hangs nor crashes on %s', (name) => {
      try {
        decode(name);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
      }
    });
  });
});
