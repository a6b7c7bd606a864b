import { type SafeTexts, type ServiceFields, readFields, serviceFields } from './fields';
import { readServiceQuickly } from './service_quick';

// The class carries its fields (serviceFields in fields.ts) through this merged interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Service extends Readonly<ServiceFields> {}

/** One past service of a car: nine item statuses, four oil names and four useful lives (km). */
export class Service {
  private constructor() {}

  /**
   * Builds a service from one decoded JSON object, or throws a RecordError naming the first bad key.
   * The phone's quick reader takes an answer's usual object; the key-by-key reader the rest.
   * `safe`: the texts of the same answer already checked (see SafeTexts).
   */
  static fromDynamic(value: unknown, safe?: SafeTexts): Service {
    const service = new Service();
    if (!readServiceQuickly(value, service as ServiceFields, safe ?? new Set()))
      readFields(serviceFields, value, service as ServiceFields, safe);
    return Object.freeze(service);
  }
}
