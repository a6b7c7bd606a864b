// The answer's one pass against the route it falls back to (the walk, then the key-by-key
// reader): the same records, or the same failure. Also run on Hermes.
import { Car } from '../car';
import { RequestError, decodeAnswer } from '../http';
import { Service } from '../service';
import { decodeRecords, toRecords } from './records';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { MAX_ELEMENTS, MAX_KEYS } from './walk';

const TYPE = 'application/json; charset=utf-8';
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Ids count from 1 while `overrides` gets the index from 0, so a case can change one element
 * alone, as with i === 2 for the third.
 */
const services = (count: number, overrides: (i: number) => object = () => ({})) =>
  Array.from({ length: count }, (_, i) => serviceJson(i + 1, overrides(i)));
const answer = (list: unknown[]) => utf8(JSON.stringify(list));
/** Ten services, the first with one value replaced by raw JSON text. */
function withRaw(key: string, raw: string): Uint8Array {
  const text = JSON.stringify(services(10));
  // The value is a quoted text or whatever runs up to the next comma or brace. Without the g flag
  // only the first match, in the first service, is replaced: withRaw('km', '5.0') turns its
  // "km":100001 into "km":5.0, which JSON.stringify would never write.
  return utf8(text.replace(new RegExp(`"${key}":("[^"]*"|[^,}]*)`), `"${key}":${raw}`));
}
/** Ten services, the first's oil name written as these bytes. */
function withNameBytes(bytes: number[]): Uint8Array {
  const text = JSON.stringify(services(10));
  const at = text.indexOf('"بهران"');
  // `at` counts characters, not bytes, so the text is cut first and its parts encoded after. The
  // first part ends with the opening quote and the last begins with the closing one, which leaves
  // the given bytes as the whole name, valid UTF-8 or not.
  return new Uint8Array([...utf8(text.slice(0, at + 1)), ...bytes, ...utf8(text.slice(at + '"بهران'.length))]);
}
const keys = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 1]));

/** Who gives the records, on every engine: the pass, the walk and the key-by-key reader, or no one. */
type Taker = 'pass' | 'walk' | 'refused';

/**
 * Under 'pass' and 'walk' both routes give records, under 'refused' both fail alike. The km of 5.0
 * shows how the proof decides: the scan counts one number with a fraction, the parsed result holds
 * none that is not whole, so the pass gives up and the strict parser returns a plain number, which
 * the reader refuses. Where the scan runs, three prices of 12.5 count three on each side, and the
 * pass takes them. The id 9007199254740993 becomes 9007199254740992 as a double, past the exact
 * range, so the strict parser reads its digits again.
 */
const CASES: [string, Uint8Array, Taker, ('car' | 'service')?][] = [
  // Ordinary answers.
  ['ten services as the server writes them', answer(services(10)), 'pass'],
  ['no services', utf8('[]'), 'pass'],
  ['one service', answer(services(1)), 'pass'],
  ['a long history', answer(services(2000, (i) => ({ oil_name: `روغن ${i % 7}` }))), 'pass'],
  ['Persian with ZWNJ and marks', answer(services(3, () => ({ oil_name: 'اشتراک\u200cگذاری \u200f10W-40' }))), 'pass'],
  ['empty texts', answer(services(3, () => ({ differential_name: '', farman_oil_name: '' }))), 'pass'],
  [
    'keys in another order',
    utf8(JSON.stringify(services(3).map((s) => Object.fromEntries(Object.entries(s).reverse())))),
    'pass',
  ],
  ['optional values null', answer(services(3, () => ({ next_service: null, oil_karkard: null }))), 'pass'],
  [
    'statuses at and past the shared bigints',
    answer(services(3, (i) => ({ oil_check: [-16, 1023, 1024][i] }))),
    'pass',
  ],
  ['-0 as a status', withRaw('radiator', '-0'), 'pass'],
  ['an indented answer', utf8(JSON.stringify(services(3), null, 2)), 'pass'],
  ['a byte order mark first', new Uint8Array([0xef, 0xbb, 0xbf, ...answer(services(2))]), 'pass'],
  ['cars', answer([carJson(1), carJson(2)]), 'pass', 'car'],
  [
    'a car without its last service',
    utf8(JSON.stringify([carJson(1)]).replace(/"last_service":"[^"]*",/, '')),
    'pass',
    'car',
  ],
  // Numbers.
  ['an id beyond 2^53', withRaw('id', '9007199254740993'), 'walk'],
  ['a km of 2^63 - 1', withRaw('km', '9223372036854775807'), 'walk'],
  ['a km of 2^63', withRaw('km', '9223372036854775808'), 'refused'],
  ['a km of 20 digits', withRaw('km', '12345678901234567890'), 'refused'],
  ['a km of 5.0', withRaw('km', '5.0'), 'refused'],
  ['a km of 1e3', withRaw('km', '1e3'), 'refused'],
  ['a km of 1.5', withRaw('km', '1.5'), 'refused'],
  ['a useful life of 1e400', withRaw('oil_karkard', '1e400'), 'refused'],
  ['a km as a text', withRaw('km', '"5"'), 'refused'],
  ['a null id', withRaw('id', 'null'), 'refused'],
  ['a fraction under a key the records do not read', answer(services(3, () => ({ price: 12.5 }))), 'pass'],
  ['-01, which Hermes takes', withRaw('km', '-01'), 'refused'],
  ['2., which Hermes takes', withRaw('km', '2.'), 'refused'],
  // Texts.
  ['an override and a line break in a name', answer(services(3, () => ({ oil_name: 'x\u202e12\n\u2069y' }))), 'pass'],
  ['a name past the length bound', answer(services(2, () => ({ oil_name: 'W'.repeat(5000) }))), 'pass'],
  ['an escaped control in a name', withRaw('oil_name', '"a\\u0001b\\nc"'), 'pass'],
  ['an escape that reads like a byte', withRaw('oil_name', '"caf\\u00e9"'), 'pass'],
  ['an escaped Persian letter', withRaw('oil_name', '"\\u0627"'), 'pass'],
  ['an escaped lone surrogate', withRaw('oil_name', '"\\ud800"'), 'pass'],
  ['a name of bad UTF-8', withNameBytes([0xff, 0xfe, 0x41]), 'pass'],
  ['a name cut inside a character', withNameBytes([0xd8]), 'pass'],
  ['a surrogate written as UTF-8', withNameBytes([0xed, 0xa0, 0x80]), 'pass'],
  ['a name as a number', withRaw('oil_name', '5'), 'refused'],
  // Shapes.
  ['an unknown key holding a text', answer(services(3, () => ({ note: 'x\u202e' }))), 'pass'],
  ['an unknown key holding an object', answer(services(3, () => ({ extra: { a: [1, { b: 'c' }] } }))), 'walk'],
  // The first element with the table's keys only, a later one with more.
  [
    'a later element with an unknown key holding a text',
    answer(services(3, (i) => (i === 2 ? { note: 'x' } : {}))),
    'pass',
  ],
  [
    'a later element with an unknown key holding an object',
    answer(services(3, (i) => (i === 2 ? { extra: [[['deep']]] } : {}))),
    'walk',
  ],
  ['a "__proto__" key', utf8(JSON.stringify(services(2)).replace('{"id":1,', '{"__proto__":{"km":1},"id":1,')), 'walk'],
  ['a key given twice', utf8(JSON.stringify(services(2)).replace('"id":1,', '"km":7,"id":1,')), 'pass'],
  ['a missing key made up by another', answer([{ ...serviceJson(1), next_service: undefined, other: 6 }]), 'pass'],
  ['an element null', utf8(`[${JSON.stringify(serviceJson(1))},null]`), 'refused'],
  ['an element an array', utf8(`[${JSON.stringify(serviceJson(1))},[]]`), 'refused'],
  ['an object, not a list', utf8(JSON.stringify(serviceJson(1))), 'refused'],
  ['a text, not a list', utf8('"[]"'), 'refused'],
  ['a trailing comma', utf8(JSON.stringify(services(2)).replace(/]$/, ',]')), 'refused'],
  ['nesting past the bound under an unknown key', withRaw('km', '1,"x":' + '['.repeat(70) + ']'.repeat(70)), 'refused'],
  ['more elements than the bound', utf8(`[${'{},'.repeat(MAX_ELEMENTS)}{}]`), 'refused'],
  ['an object of more keys than the bound', answer(services(2, () => keys(MAX_KEYS))), 'refused'],
  // Past MAX_VALUES only when each object's keys count too.
  ['keys past the values bound', answer(Array.from({ length: 4000 }, () => keys(250))), 'refused'],
];

type Outcome = { records: Record<string, unknown>[]; frozen: boolean } | { failure: string };
function outcome(read: () => (Car | Service)[]): Outcome {
  try {
    const records = read();
    // The spread drops the class and the frozen state, so freezing is noted beside the copies. An
    // empty list counts as frozen on both routes, since every() is true of no elements.
    return { records: records.map((r) => ({ ...r })), frozen: records.every((r) => Object.isFrozen(r)) };
  } catch (error) {
    if (!(error instanceof RequestError)) throw error;
    return { failure: `${error.reason}: ${error.message}` };
  }
}

describe('the answer’s one pass', () => {
  it.each(CASES.map(([name, bytes, taker, kind]) => [name, bytes, taker, kind ?? 'service'] as const))(
    '%s: the same records or the same failure as the walk',
    (_name, bytes, taker, kind) => {
      const Kind = kind === 'car' ? Car : Service;
      // The reference: no pass is given here, so the records come from the key-by-key reader.
      const walked = outcome(() => toRecords<Car | Service>(decodeAnswer(bytes, TYPE, true), Kind.fromDynamic));
      expect(outcome(() => decodeRecords<Car | Service>(bytes, TYPE, Kind))).toEqual(walked);
      // The outcomes compared above are plain copies, so the class is checked on the records
      // themselves. A refused answer is left out because decodeRecords would throw here.
      if ('records' in walked && walked.records.length > 0) {
        // Each record of its own class, whoever made it.
        for (const record of decodeRecords<Car | Service>(bytes, TYPE, Kind)) expect(record).toBeInstanceOf(Kind);
      }
      // Equal records do not show who made them. `records` is set only where the pass took the
      // answer; a refusal while parsing throws and leaves this false.
      let took = false;
      try {
        took = decodeAnswer<Car | Service>(bytes, TYPE, true, Kind.pass).records !== undefined;
      } catch {
        // refused before any records
      }
      expect(took).toBe(taker === 'pass');
      // With the line above this tells the three takers apart: records from the pass, records
      // without it, or a failure. An answer can be refused without a throw above, as a km of "5"
      // is: it parses, and only the reader rejects it.
      expect('failure' in walked).toBe(taker === 'refused');
    },
  );
});
