/*
 * Turns one decoded JSON object into a frozen Service, or throws. The value first goes through one
 * in-line pass that checks it as a whole and gives up without a reason; only then is it read again
 * key by key, to find the key to name. Both passes end in the same private constructor, so they
 * must accept the same values: a key added to one belongs in the other, in the field type and in
 * the constructor too.
 */
import { FieldReader, INT64_MAX, INT64_MIN, isPlainObject } from './fields';

/**
 * The writable shape both readers fill and the constructor copies from. Every whole number is a
 * bigint, so arithmetic with plain numbers needs a conversion first.
 */
type ServiceFields = {
  km: bigint;
  serviceDate: string;
  /**
   * Null when the answer's next_service is null or missing; the two cases can't be told apart
   * afterwards.
   */
  nextServiceMonth: bigint | null;
  /**
   * Any 64-bit value is kept as it came: neither reader narrows a status to a set of known ones,
   * so code that uses it must cope with others.
   */
  engineOilCheck: bigint;
  engineOilName: string;
  /**
   * Null means no value was given, which differs from 0n: a zero is kept as a zero.
   */
  engineOilUsefulLife: bigint | null;
  gearboxOilCheck: bigint;
  gearboxOilName: string;
  gearboxOilUsefulLife: bigint | null;
  steeringOilCheck: bigint;
  steeringOilName: string;
  steeringOilUsefulLife: bigint | null;
  differentialOilCheck: bigint;
  differentialOilName: string;
  differentialOilUsefulLife: bigint | null;
  oilFilterCheck: bigint;
  roomFilterCheck: bigint;
  airFilterCheck: bigint;
  petrolFilterCheck: bigint;
  radiatorWaterCheck: bigint;
};

// The class carries its fields through this merged interface, so they are listed once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Service extends Readonly<ServiceFields> {}

/** One past service of a car: nine item statuses, four oil names and four useful lives (km). */
export class Service {
  // Plain assignments, one per field: much cheaper than copying an object's keys, on every engine.
  private constructor(fields: ServiceFields) {
    // The merged interface makes the fields read-only, even here, so they are written through the
    // writable type. The compiler doesn't notice a field of that interface left unassigned: one
    // forgotten below would read as undefined.
    const self = this as ServiceFields;
    self.km = fields.km;
    self.serviceDate = fields.serviceDate;
    self.nextServiceMonth = fields.nextServiceMonth;
    self.engineOilCheck = fields.engineOilCheck;
    self.engineOilName = fields.engineOilName;
    self.engineOilUsefulLife = fields.engineOilUsefulLife;
    self.gearboxOilCheck = fields.gearboxOilCheck;
    self.gearboxOilName = fields.gearboxOilName;
    self.gearboxOilUsefulLife = fields.gearboxOilUsefulLife;
    self.steeringOilCheck = fields.steeringOilCheck;
    self.steeringOilName = fields.steeringOilName;
    self.steeringOilUsefulLife = fields.steeringOilUsefulLife;
    self.differentialOilCheck = fields.differentialOilCheck;
    self.differentialOilName = fields.differentialOilName;
    self.differentialOilUsefulLife = fields.differentialOilUsefulLife;
    self.oilFilterCheck = fields.oilFilterCheck;
    self.roomFilterCheck = fields.roomFilterCheck;
    self.airFilterCheck = fields.airFilterCheck;
    self.petrolFilterCheck = fields.petrolFilterCheck;
    self.radiatorWaterCheck = fields.radiatorWaterCheck;
    // Must stay last, since an assignment to a frozen object throws here. Freezing is shallow,
    // which is enough while every field holds a bigint, a string or null.
    Object.freeze(this);
  }

  /** Builds a service from one decoded JSON object, or throws a RecordError naming the first bad key. */
  static fromDynamic(value: unknown): Service {
    // The second reader runs only when the first returns undefined, so a good record is read once
    // and a bad one twice.
    return Service.quickly(value) ?? Service.checked(value);
  }

  /**
   * The same checks for an answer's usual object, or undefined when any fails (the checked path
   * then names the key). Written out in line: a history holds thousands of services, and Hermes,
   * without a JIT, pays for every call. A plain object's missing key reads as undefined (JSON
   * gives no such value), and no key of a service is a member of Object.prototype.
   */
  private static quickly(value: unknown): Service | undefined {
    // Comes before any key is read: reading a key of null would throw a plain TypeError here,
    // instead of leaving the error to the checked path.
    if (!isPlainObject(value)) return undefined;
    const o = value as Record<string, unknown>;
    // The id is read only to be checked and is not passed on. A missing km stays undefined and
    // fails its type check, while a missing next_service becomes null and passes.
    const id = o.id, km = o.km, nextServiceMonth = o.next_service ?? null;
    // With ?? only null and undefined turn into null; || would also lose a useful life of 0n.
    const engineOilCheck = o.oil_check, engineOilUsefulLife = o.oil_karkard ?? null;
    const gearboxOilCheck = o.gearbox_service, gearboxOilUsefulLife = o.gearbox_karkard ?? null;
    const steeringOilCheck = o.farman_oil, steeringOilUsefulLife = o.farman_oil_karkard ?? null;
    const differentialOilCheck = o.differential, differentialOilUsefulLife = o.differential_karkard ?? null;
    const oilFilterCheck = o.oil_filter, roomFilterCheck = o.otagh_filter, airFilterCheck = o.air_filter;
    const petrolFilterCheck = o.benzin_safi, radiatorWaterCheck = o.radiator;
    const serviceDate = o.last_service, engineOilName = o.oil_name, gearboxOilName = o.gearbox_service_name;
    const steeringOilName = o.farman_oil_name, differentialOilName = o.differential_name;
    // The type test is needed beside the range, because JavaScript compares numbers with bigints:
    // a plain 5 would pass the range alone. Both bounds are inclusive, so INT64_MAX passes and
    // INT64_MAX + 1n fails.
    const whole =
      typeof id === 'bigint' && id >= INT64_MIN && id <= INT64_MAX &&
      typeof km === 'bigint' && km >= INT64_MIN && km <= INT64_MAX &&
      typeof engineOilCheck === 'bigint' && engineOilCheck >= INT64_MIN && engineOilCheck <= INT64_MAX &&
      typeof gearboxOilCheck === 'bigint' && gearboxOilCheck >= INT64_MIN && gearboxOilCheck <= INT64_MAX &&
      typeof steeringOilCheck === 'bigint' && steeringOilCheck >= INT64_MIN && steeringOilCheck <= INT64_MAX &&
      typeof differentialOilCheck === 'bigint' && differentialOilCheck >= INT64_MIN && differentialOilCheck <= INT64_MAX &&
      typeof oilFilterCheck === 'bigint' && oilFilterCheck >= INT64_MIN && oilFilterCheck <= INT64_MAX &&
      typeof roomFilterCheck === 'bigint' && roomFilterCheck >= INT64_MIN && roomFilterCheck <= INT64_MAX &&
      typeof airFilterCheck === 'bigint' && airFilterCheck >= INT64_MIN && airFilterCheck <= INT64_MAX &&
      typeof petrolFilterCheck === 'bigint' && petrolFilterCheck >= INT64_MIN && petrolFilterCheck <= INT64_MAX &&
      typeof radiatorWaterCheck === 'bigint' && radiatorWaterCheck >= INT64_MIN && radiatorWaterCheck <= INT64_MAX;
    // Null passes, but a value of the wrong kind is not softened to null: a useful life of "5000"
    // as text fails the whole record.
    const optional =
      (nextServiceMonth === null || (typeof nextServiceMonth === 'bigint' && nextServiceMonth >= INT64_MIN && nextServiceMonth <= INT64_MAX)) &&
      (engineOilUsefulLife === null || (typeof engineOilUsefulLife === 'bigint' && engineOilUsefulLife >= INT64_MIN && engineOilUsefulLife <= INT64_MAX)) &&
      (gearboxOilUsefulLife === null || (typeof gearboxOilUsefulLife === 'bigint' && gearboxOilUsefulLife >= INT64_MIN && gearboxOilUsefulLife <= INT64_MAX)) &&
      (steeringOilUsefulLife === null || (typeof steeringOilUsefulLife === 'bigint' && steeringOilUsefulLife >= INT64_MIN && steeringOilUsefulLife <= INT64_MAX)) &&
      (differentialOilUsefulLife === null || (typeof differentialOilUsefulLife === 'bigint' && differentialOilUsefulLife >= INT64_MIN && differentialOilUsefulLife <= INT64_MAX));
    // Only the type is checked: an empty name passes, and the date is kept as text without being
    // parsed.
    const texts =
      typeof serviceDate === 'string' && typeof engineOilName === 'string' && typeof gearboxOilName === 'string' &&
      typeof steeringOilName === 'string' && typeof differentialOilName === 'string';
    if (!(whole && optional && texts)) return undefined;
    // The cast is there because the values were read as unknown. It also hides a field left out of
    // this list, which the uncast object in checked would report.
    return new Service({
      km, serviceDate, nextServiceMonth, engineOilCheck, engineOilName, engineOilUsefulLife,
      gearboxOilCheck, gearboxOilName, gearboxOilUsefulLife, steeringOilCheck, steeringOilName,
      steeringOilUsefulLife, differentialOilCheck, differentialOilName, differentialOilUsefulLife,
      oilFilterCheck, roomFilterCheck, airFilterCheck, petrolFilterCheck, radiatorWaterCheck,
    } as ServiceFields);
  }

  /** Key by key in the reading order: the first that fails is named. */
  private static checked(value: unknown): Service {
    // The order of the calls below decides which key is named: with both km and oil_name bad, it
    // is km. The pass above names no key, so its own order is free.
    const r = new FieldReader(value);
    r.integer('id'); // must be valid, but the app keeps no field for it
    const km = r.integer('km');
    const serviceDate = r.text('last_service');
    const nextServiceMonth = r.optionalInteger('next_service');
    const engineOilName = r.text('oil_name');
    const engineOilCheck = r.integer('oil_check');
    const engineOilUsefulLife = r.optionalInteger('oil_karkard');
    const gearboxOilName = r.text('gearbox_service_name');
    const gearboxOilCheck = r.integer('gearbox_service');
    const gearboxOilUsefulLife = r.optionalInteger('gearbox_karkard');
    const oilFilterCheck = r.integer('oil_filter');
    const airFilterCheck = r.integer('air_filter');
    const petrolFilterCheck = r.integer('benzin_safi');
    const roomFilterCheck = r.integer('otagh_filter');
    const differentialOilName = r.text('differential_name');
    const differentialOilCheck = r.integer('differential');
    const differentialOilUsefulLife = r.optionalInteger('differential_karkard');
    const steeringOilName = r.text('farman_oil_name');
    const steeringOilCheck = r.integer('farman_oil');
    const steeringOilUsefulLife = r.optionalInteger('farman_oil_karkard');
    // Read last, so a bad radiator is named only when every key before it is good.
    const radiatorWaterCheck = r.integer('radiator');
    return new Service({
      km,
      serviceDate,
      nextServiceMonth,
      engineOilCheck,
      engineOilName,
      engineOilUsefulLife,
      gearboxOilCheck,
      gearboxOilName,
      gearboxOilUsefulLife,
      steeringOilCheck,
      steeringOilName,
      steeringOilUsefulLife,
      differentialOilCheck,
      differentialOilName,
      differentialOilUsefulLife,
      oilFilterCheck,
      roomFilterCheck,
      airFilterCheck,
      petrolFilterCheck,
      radiatorWaterCheck,
    });
  }
}
