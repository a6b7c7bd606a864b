// The generated pass against the walk and the key-by-key reader, field by field from the table,
// for every kind of value; also run on Hermes.
import { Car } from '../car';
import { RequestError, decodeAnswer } from '../http';
import { Service } from '../service';
import { decodeRecords, toRecords } from './records';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { type Field, MAX_TEXT, carFields, serviceFields } from './fields';
import { MAX_KEYS, MAX_VALUES } from './walk';

/**
 * JSON.stringify leaves out a property whose value is undefined, so a field set to this is absent
 * from the text, unlike one set to null.
 */
const MISSING = undefined;
/** Values for any field, as JSON text: each kind's own, the bounds on both sides, and every wrong kind. */
const VALUES: (string | undefined)[] = [
  MISSING,
  'null',
  '0',
  '-1',
  '5',
  '1024',
  '9007199254740991',
  '9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775809',
  '12345678901234567890',
  '1.5',
  '5.0',
  '""',
  '"5"',
  '"بهران 10W-40"',
  JSON.stringify('x'.repeat(MAX_TEXT + 1)),
  '"12\\u202e"',
  '"a\\nb"',
  'true',
  '[]',
  '{}',
];

type Outcome = { records: Record<string, unknown>[] } | { failure: string };
function outcome(read: () => (Car | Service)[]): Outcome {
  try {
    return { records: read().map((r) => ({ ...r })) };
  } catch (error) {
    // Only a RequestError is an outcome to compare. Another error, such as a TypeError from a
    // reader, goes on and fails the test, even where both routes would throw it.
    if (!(error instanceof RequestError)) throw error;
    return { failure: `${error.reason}: ${error.message}` };
  }
}

const TABLES: [string, readonly Field[], typeof Car | typeof Service, (id: number) => object][] = [
  ['service', serviceFields, Service, serviceJson],
  ['car', carFields, Car, carJson],
];

describe('the answer’s pass, field by field', () => {
  it.each(TABLES)('reads every %s field as the key-by-key reader does', (_name, fields, Kind, json) => {
    for (const { key } of fields) {
      for (const raw of VALUES) {
        const list = [json(1), json(2), json(3)] as Record<string, unknown>[];
        list[1] = { ...list[1], [key]: raw === MISSING ? undefined : '\u0000RAW' };
        const text = JSON.stringify(list).replace('"\\u0000RAW"', raw ?? '');
        const bytes = new TextEncoder().encode(text);
        const walked = outcome(() =>
          toRecords<Car | Service>(decodeAnswer(bytes, 'application/json', true), Kind.fromDynamic),
        );
        // Stands on both sides of the comparison, so a mismatch shows its key and value; cut short
        // because one value is longer than MAX_TEXT.
        const at = `${key} = ${String(raw).slice(0, 20)}`;
        expect([at, outcome(() => decodeRecords<Car | Service>(bytes, 'application/json', Kind))]).toEqual([
          at,
          walked,
        ]);
      }
    }
  });
});

describe('the answer’s pass, bounded as the walk is', () => {
  const service = { ...serviceJson(1), note: 'x', more: 1, most: 2.5, last: null }; // 25 keys
  it.each([
    ['keys counted, within the values bound', false, Math.floor(MAX_VALUES / 26), true],
    ['keys counted, past the values bound', false, Math.floor(MAX_VALUES / 26) + 1, false],
    ['keys proven, past the bound the table allows', true, Math.ceil(MAX_VALUES / (serviceFields.length + 1)), false],
  ])('%s', (_case, keysProven, count, taken) => {
    // One object fills the whole list, which works since the pass writes nothing back. The wider
    // service holds a single number that is not whole, the 2.5, so `count` is also the number of
    // fractions the pass must find. It weighs 26 values: its 25 keys and itself.
    const list = new Array<unknown>(count).fill(keysProven ? serviceJson(1) : service);
    expect(Service.pass.read(list, null, keysProven ? null : count, keysProven) !== null).toBe(taken);
  });

  it('gives up on an object of more keys than an object may have', () => {
    // MAX_KEYS keys on top of the service's own, so past the bound whatever its value. The pass
    // answers null here and leaves the refusal to the walk.
    const wide = { ...serviceJson(1), ...Object.fromEntries(Array.from({ length: MAX_KEYS }, (_, i) => [`k${i}`, 1])) };
    expect(Service.pass.read([wide], null, null, false)).toBeNull();
  });
});
