// The generated pass against the walk and the key-by-key reader, field by field from the table,
// for every kind of value; also run on Hermes.
import { Car } from '../car';
import { RequestError, decodeAnswer } from '../http';
import { Service } from '../service';
import { decodeRecords, toRecords } from './records';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { type Field, MAX_TEXT, carFields, serviceFields } from './fields';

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
        const at = `${key} = ${String(raw).slice(0, 20)}`;
        expect([at, outcome(() => decodeRecords<Car | Service>(bytes, 'application/json', Kind))]).toEqual([
          at,
          walked,
        ]);
      }
    }
  });
});
