// The phone's quick reader against the key-by-key reader, field by field from the table; also run on Hermes.
import { INT64_MAX, INT64_MIN, MAX_TEXT, type ServiceFields, readFields, serviceFields } from './fields';
import { LongInteger, parseJson } from './json';
import { Service } from './service';
import { readServiceQuickly } from './service_quick';
import { serviceJson } from '../test_support/fixtures';

const valid = () => parseJson(JSON.stringify(serviceJson(3))) as Record<string, unknown>;
const MISSING = Symbol('missing');
/** Values for any field: each kind's own, the bounds on both sides, and every wrong kind. */
const VALUES: unknown[] = [
  MISSING,
  null,
  0n,
  -1n,
  INT64_MAX,
  INT64_MAX + 1n,
  INT64_MIN,
  INT64_MIN - 1n,
  new LongInteger('12345678901234567890'),
  5,
  1.5,
  '',
  '5',
  'بهران 10W-40',
  'x'.repeat(MAX_TEXT),
  'x'.repeat(MAX_TEXT + 1),
  '12\u202e',
  'a\nb',
  true,
  [],
  {},
];

type Outcome = { fields: Record<string, unknown> } | { error: string };
function keyByKey(value: unknown): Outcome {
  const into = {} as ServiceFields;
  try {
    readFields(serviceFields, value, into);
    return { fields: { ...into } };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

describe('the quick reader of a service', () => {
  it('gives what the key-by-key reader gives, for every field and value, or leaves it the object', () => {
    for (const { key } of serviceFields) {
      for (const replaced of VALUES) {
        const value = valid();
        if (replaced === MISSING) delete value[key];
        else value[key] = replaced;
        const expected = keyByKey(value);
        const at = `${key} = ${typeof replaced === 'bigint' ? `${replaced}n` : String(replaced).slice(0, 20)}`;
        // Alone, and with texts of the same answer checked before (as toRecords reads an answer).
        for (const safe of [new Set<string>(), new Set(['', 'ATF', 'بهران'])]) {
          const into = {} as ServiceFields;
          if (readServiceQuickly(value, into, safe)) {
            // Whatever it takes, the key-by-key reader takes too, with the same fields.
            expect([at, { fields: { ...into } }]).toEqual([at, expected]);
          } else {
            expect([at, Object.keys(into)]).toEqual([at, []]); // nothing written
          }
        }
        // Through fromDynamic either way: the same record or the same error.
        let record: Outcome;
        try {
          record = { fields: { ...Service.fromDynamic(value) } };
        } catch (error) {
          record = { error: (error as Error).message };
        }
        expect([at, record]).toEqual([at, expected]);
      }
    }
  });

  it('takes an answer’s usual service itself, reading each key once', () => {
    const reads: string[] = [];
    const lookups: string[] = [];
    const watched = new Proxy(valid(), {
      get: (target, key, receiver) => (reads.push(String(key)), Reflect.get(target, key, receiver)),
      getOwnPropertyDescriptor: (target, key) => (
        lookups.push(String(key)),
        Reflect.getOwnPropertyDescriptor(target, key)
      ),
    });
    Service.fromDynamic(watched);
    expect(lookups).toEqual([]); // the key-by-key reader looks up own keys
    expect(reads.sort()).toEqual(serviceFields.map((f) => f.key).sort());
  });
});
