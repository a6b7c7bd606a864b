import { type SafeTexts, type ServiceFields, readFields, serviceFields } from './decode/fields';
import type { ListPass } from './decode/json';
import { readServiceList } from './decode/readers';

// The class carries its fields (serviceFields in decode/fields.ts) through this merged interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Service extends Readonly<ServiceFields> {}

/** One past service of a car: nine item statuses, four oil names and four useful lives (km). */
export class Service {
  private constructor() {}

  /**
   * Builds a service from one decoded JSON object, or throws a RecordError naming the first bad key.
   * `safe`: the texts of the same answer already checked (see SafeTexts).
   */
  static fromDynamic(value: unknown, safe?: SafeTexts): Service {
    const service = new Service();
    readFields(serviceFields, value, service as ServiceFields, safe);
    return Object.freeze(service);
  }

  /** A whole answer's services at once, while it is parsed (see ListPass). */
  static readonly pass: ListPass<Service> = {
    keys: serviceFields.map((field) => field.key),
    read: (list, decode, fractions, keysProven) =>
      readServiceList(list, decode, fractions, keysProven, () => new Service() as ServiceFields) as Service[] | null,
  };
}
