import { type CarFields, type SafeTexts, carFields, readFields } from './decode/fields';
import type { ListPass } from './decode/json';
import { readCarList } from './decode/readers';

// The class carries its fields (carFields in decode/fields.ts) through this merged interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Car extends Readonly<CarFields> {}

/** A car that the workshop has serviced for the customer's number, as the server sends it. */
export class Car {
  private constructor() {}

  /**
   * Builds a car from one decoded JSON object, or throws a RecordError naming the first bad key.
   * `safe`: the texts of the same answer already checked (see SafeTexts).
   */
  static fromDynamic(value: unknown, safe?: SafeTexts): Car {
    const car = new Car();
    readFields(carFields, value, car as CarFields, safe);
    return Object.freeze(car);
  }

  /** A whole answer's cars at once, while it is parsed (see ListPass). */
  static readonly pass: ListPass<Car> = {
    keys: carFields.map((field) => field.key),
    read: (list, decode, fractions, keysProven) =>
      readCarList(list, decode, fractions, keysProven, () => new Car() as CarFields) as Car[] | null,
  };
}
