/*
 * Checks how parsed JSON objects become Car and Service records. A fixture is written as JSON text
 * with a few raw values put in, then goes through parseJson, so that whole numbers arrive as
 * bigints and 5.0 as a plain number, and the result is handed to fromDynamic. What is expected is
 * the record's fields, or a RecordError naming the first bad key in the order the reader takes
 * them.
 */
import { parseJson } from './json';
import { Car } from '../car';
import { RecordError } from './fields';
import { Service } from '../service';
import { carJson, serviceJson } from '../../test_support/fixtures';

const CAR = carJson(5, { car_name: 'پژو 206' });
const SERVICE = serviceJson(1);

/** The object as the server would write it, with some values replaced by raw JSON text. */
function json(base: object, overrides: Record<string, string | undefined> = {}): unknown {
  // An override keeps the place of the key it replaces, and a new key goes last; one set to
  // undefined takes the key out. Override values go in as written and the fixture's through
  // JSON.stringify, so { id: '5.0' } gives "id":5.0, where the number 5.0 would be written 5.
  const parts = Object.entries({ ...base, ...overrides })
    .filter(([key]) => !(key in overrides && overrides[key] === undefined))
    .map(([key, value]) => `${JSON.stringify(key)}:${key in overrides ? overrides[key] : JSON.stringify(value)}`);
  return parseJson(`{${parts.join(',')}}`);
}

describe('Car.fromDynamic', () => {
  it('reads every field, integers as bigint', () => {
    expect({ ...Car.fromDynamic(json(CAR)) }).toEqual({
      id: 5n,
      carName: 'پژو 206',
      lastService: '1403/05/01',
      plaque1: '12',
      plaque2: 'ب',
      plaque3: '345',
      plaque4: '67',
      lastKM: 120000n,
      nextKM: 125000n,
    });
  });

  it.each([
    ['last_service missing', { last_service: undefined }, { lastService: null }],
    ['last_service null', { last_service: 'null' }, { lastService: null }],
    ['last_km null', { last_km: 'null' }, { lastKM: null }],
    ['next_km missing', { next_km: undefined }, { nextKM: null }],
    ['empty texts', { car_name: '""', plak1: '""', last_service: '""' }, { carName: '', plaque1: '', lastService: '' }],
    ['a last_km of 0', { last_km: '0' }, { lastKM: 0n }],
    ['a negative id', { id: '-3' }, { id: -3n }],
    ['the largest 64-bit id', { id: '9223372036854775807' }, { id: 9223372036854775807n }],
    ['unknown keys and other capitals', { Car_Name: '1', extra: '[1,{}]', __proto__: '{"id":1}' }, {}],
  ])('accepts %s', (_case, overrides, expected) => {
    // toMatchObject looks only at the fields a case names, so the last case, which expects {},
    // asks just that the object is accepted.
    expect(Car.fromDynamic(json(CAR, overrides))).toMatchObject(expected);
  });

  it.each([
    ['id 5.0', { id: '5.0' }, 'id'],
    ['id 1e3', { id: '1e3' }, 'id'],
    ['id as text', { id: '"5"' }, 'id'],
    ['id missing', { id: undefined }, 'id'],
    ['id beyond 64 bits', { id: '9223372036854775808' }, 'id'],
    ['car_name null', { car_name: 'null' }, 'car_name'],
    ['car_name with other capitals only', { car_name: undefined, Car_Name: '"x"' }, 'car_name'],
    ['plak1 a number', { plak1: '12' }, 'plak1'],
    ['last_km as text', { last_km: '"5"' }, 'last_km'],
    ['last_km true', { last_km: 'true' }, 'last_km'],
    ['next_km an array', { next_km: '[1]' }, 'next_km'],
    ['the first bad key in reading order', { plak4: '4', car_name: '1' }, 'car_name'],
  ])('rejects %s, naming the key', (_case, overrides, key) => {
    // The message is not compared here, only the name and the key. Both 5.0 and 1e3 come from
    // parseJson as plain numbers, which an id may not be; 9223372036854775808 does come as a
    // bigint, but is one past the largest 64-bit integer.
    expect(() => Car.fromDynamic(json(CAR, overrides))).toThrow(expect.objectContaining({ name: 'RecordError', key }));
  });

  // Each row is a list of arguments, so [[CAR]] passes an array that holds a good record. Where
  // the value is no object, the fault is put on id, the first key the reader asks for.
  it.each([[null], [[CAR]], ['car'], [5n], [true]])('rejects %p at the first key', (value) => {
    expect(() => Car.fromDynamic(value)).toThrow(new RecordError('id', 'the value is not a JSON object'));
  });

  it('makes records that cannot be changed', () => {
    const car = Car.fromDynamic(json(CAR));
    expect(Object.isFrozen(car)).toBe(true);
    try {
      (car as { carName: string }).carName = 'x';
    } catch {
      // strict code throws; either way the record keeps its value
    }
    expect(car.carName).toBe('پژو 206');
  });
});

describe('Service.fromDynamic', () => {
  it('reads every field and drops the id', () => {
    const service = Service.fromDynamic(json(SERVICE));
    // The id is absent from this list, so keeping it on the record would fail here. It is still
    // read and checked: the rejections below include a missing id and one of 1.5.
    expect({ ...service }).toEqual({
      km: 100001n,
      serviceDate: '1402/01/02',
      nextServiceMonth: 6n,
      engineOilCheck: 1n,
      engineOilName: 'بهران',
      engineOilUsefulLife: 5000n,
      gearboxOilCheck: 0n,
      gearboxOilName: 'ATF',
      gearboxOilUsefulLife: null,
      steeringOilCheck: -1n,
      steeringOilName: '',
      steeringOilUsefulLife: 20000n,
      differentialOilCheck: 7n,
      differentialOilName: '',
      differentialOilUsefulLife: 0n,
      oilFilterCheck: 1n,
      roomFilterCheck: 1n,
      airFilterCheck: 0n,
      petrolFilterCheck: 2n,
      radiatorWaterCheck: 0n,
    });
    expect(Object.isFrozen(service)).toBe(true);
  });

  it.each([
    ['oil_karkard null', { oil_karkard: 'null' }, { engineOilUsefulLife: null }],
    ['next_service missing', { next_service: undefined }, { nextServiceMonth: null }],
    ['statuses 7 and -1', { oil_check: '7', radiator: '-1' }, { engineOilCheck: 7n, radiatorWaterCheck: -1n }],
    ['a km of 0', { km: '0' }, { km: 0n }],
  ])('accepts %s', (_case, overrides, expected) => {
    expect(Service.fromDynamic(json(SERVICE, overrides))).toMatchObject(expected);
  });

  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['id 1.5', { id: '1.5' }, 'id'],
    ['oil_check null', { oil_check: 'null' }, 'oil_check'],
    ['oil_name missing', { oil_name: undefined }, 'oil_name'],
    ['km 1e5', { km: '100000e0' }, 'km'],
    ['radiator as text', { radiator: '"0"' }, 'radiator'],
    ['oil_name before oil_check in reading order', { oil_check: 'null', oil_name: '1' }, 'oil_name'],
    ['benzin_safi before otagh_filter', { otagh_filter: 'null', benzin_safi: 'null' }, 'benzin_safi'],
  ])('rejects %s, naming the key', (_case, overrides, key) => {
    // Where a case spoils two keys, the one read first is named. 100000e0 equals 100000 but is
    // written with an exponent, so it is refused.
    expect(() => Service.fromDynamic(json(SERVICE, overrides))).toThrow(expect.objectContaining({ key }));
  });

  // The first two have 19 digits and arrive as bigints, which the message quotes in full. The
  // million digits are more than the 19 that parseNumber allows and arrive as a LongInteger, so
  // the message gives their count instead.
  it.each([
    ['km', '9223372036854775808', '"km": 9223372036854775808 does not fit in 64 bits'],
    ['km', '-9223372036854775809', '"km": -9223372036854775809 does not fit in 64 bits'],
    ['id', '1'.repeat(1_000_000), '"id": a whole number of 1000000 digits does not fit in 64 bits'],
  ])('refuses a %s beyond 64 bits in a short message', (key, number, message) => {
    // The slice cuts the quoted key, the colon and the space from the expected message, for km 2 +
    // 4 = 6 characters, since RecordError takes the key apart from the rest.
    expect(() => Service.fromDynamic(json(SERVICE, { [key]: number }))).toThrow(
      new RecordError(key, message.slice(key.length + 4)),
    );
  });
});
