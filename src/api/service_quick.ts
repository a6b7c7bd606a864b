// The phone's quick reader of a service (service_quick.web.ts: none, the browser's JIT makes the
// key-by-key reader fast enough there). service_quick.test.ts holds it equal to readFields for
// every field of serviceFields, bounds included: a field added to the table fails that test until
// it is read here too.
import { INT64_MAX, INT64_MIN, type SafeTexts, type ServiceFields, isSafeText } from './fields';

/** An object as JSON makes it: its prototype is Object.prototype (or none). */
function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * readFields(serviceFields, ...) for an answer's usual object: true when every field passed and
 * was written into the record; false, writing nothing, when any fails or a text needs serverText
 * (the key-by-key reader then names the key, or cleans the text). Written out in line: a history
 * holds thousands of services, and Hermes, without a JIT, pays for every call. A plain object's
 * missing key reads as undefined (JSON gives no such value), and no key of a service is a member
 * of Object.prototype.
 */
export function readServiceQuickly(value: unknown, into: ServiceFields, safe: SafeTexts): boolean {
  if (!isPlainObject(value)) return false;
  const o = value as Record<string, unknown>;
  const id = o.id,
    km = o.km,
    nextServiceMonth = o.next_service ?? null;
  const engineOilCheck = o.oil_check,
    engineOilUsefulLife = o.oil_karkard ?? null;
  const gearboxOilCheck = o.gearbox_service,
    gearboxOilUsefulLife = o.gearbox_karkard ?? null;
  const steeringOilCheck = o.farman_oil,
    steeringOilUsefulLife = o.farman_oil_karkard ?? null;
  const differentialOilCheck = o.differential,
    differentialOilUsefulLife = o.differential_karkard ?? null;
  const oilFilterCheck = o.oil_filter,
    roomFilterCheck = o.otagh_filter,
    airFilterCheck = o.air_filter;
  const petrolFilterCheck = o.benzin_safi,
    radiatorWaterCheck = o.radiator;
  const serviceDate = o.last_service,
    engineOilName = o.oil_name,
    gearboxOilName = o.gearbox_service_name;
  const steeringOilName = o.farman_oil_name,
    differentialOilName = o.differential_name;
  const whole =
    typeof id === 'bigint' &&
    id >= INT64_MIN &&
    id <= INT64_MAX &&
    typeof km === 'bigint' &&
    km >= INT64_MIN &&
    km <= INT64_MAX &&
    typeof engineOilCheck === 'bigint' &&
    engineOilCheck >= INT64_MIN &&
    engineOilCheck <= INT64_MAX &&
    typeof gearboxOilCheck === 'bigint' &&
    gearboxOilCheck >= INT64_MIN &&
    gearboxOilCheck <= INT64_MAX &&
    typeof steeringOilCheck === 'bigint' &&
    steeringOilCheck >= INT64_MIN &&
    steeringOilCheck <= INT64_MAX &&
    typeof differentialOilCheck === 'bigint' &&
    differentialOilCheck >= INT64_MIN &&
    differentialOilCheck <= INT64_MAX &&
    typeof oilFilterCheck === 'bigint' &&
    oilFilterCheck >= INT64_MIN &&
    oilFilterCheck <= INT64_MAX &&
    typeof roomFilterCheck === 'bigint' &&
    roomFilterCheck >= INT64_MIN &&
    roomFilterCheck <= INT64_MAX &&
    typeof airFilterCheck === 'bigint' &&
    airFilterCheck >= INT64_MIN &&
    airFilterCheck <= INT64_MAX &&
    typeof petrolFilterCheck === 'bigint' &&
    petrolFilterCheck >= INT64_MIN &&
    petrolFilterCheck <= INT64_MAX &&
    typeof radiatorWaterCheck === 'bigint' &&
    radiatorWaterCheck >= INT64_MIN &&
    radiatorWaterCheck <= INT64_MAX;
  const optional =
    (nextServiceMonth === null ||
      (typeof nextServiceMonth === 'bigint' && nextServiceMonth >= INT64_MIN && nextServiceMonth <= INT64_MAX)) &&
    (engineOilUsefulLife === null ||
      (typeof engineOilUsefulLife === 'bigint' &&
        engineOilUsefulLife >= INT64_MIN &&
        engineOilUsefulLife <= INT64_MAX)) &&
    (gearboxOilUsefulLife === null ||
      (typeof gearboxOilUsefulLife === 'bigint' &&
        gearboxOilUsefulLife >= INT64_MIN &&
        gearboxOilUsefulLife <= INT64_MAX)) &&
    (steeringOilUsefulLife === null ||
      (typeof steeringOilUsefulLife === 'bigint' &&
        steeringOilUsefulLife >= INT64_MIN &&
        steeringOilUsefulLife <= INT64_MAX)) &&
    (differentialOilUsefulLife === null ||
      (typeof differentialOilUsefulLife === 'bigint' &&
        differentialOilUsefulLife >= INT64_MIN &&
        differentialOilUsefulLife <= INT64_MAX));
  const texts =
    typeof serviceDate === 'string' &&
    typeof engineOilName === 'string' &&
    typeof gearboxOilName === 'string' &&
    typeof steeringOilName === 'string' &&
    typeof differentialOilName === 'string' &&
    // Most texts of an answer come again and again: each distinct one is checked once.
    (safe.has(serviceDate) || isSafeText(serviceDate, safe)) &&
    (safe.has(engineOilName) || isSafeText(engineOilName, safe)) &&
    (safe.has(gearboxOilName) || isSafeText(gearboxOilName, safe)) &&
    (safe.has(steeringOilName) || isSafeText(steeringOilName, safe)) &&
    (safe.has(differentialOilName) || isSafeText(differentialOilName, safe));
  if (!(whole && optional && texts)) return false;
  // In the table's order, as readFields writes them: the records share one shape.
  into.km = km;
  into.serviceDate = serviceDate;
  into.nextServiceMonth = nextServiceMonth as bigint | null;
  into.engineOilName = engineOilName;
  into.engineOilCheck = engineOilCheck;
  into.engineOilUsefulLife = engineOilUsefulLife as bigint | null;
  into.gearboxOilName = gearboxOilName;
  into.gearboxOilCheck = gearboxOilCheck;
  into.gearboxOilUsefulLife = gearboxOilUsefulLife as bigint | null;
  into.oilFilterCheck = oilFilterCheck;
  into.airFilterCheck = airFilterCheck;
  into.petrolFilterCheck = petrolFilterCheck;
  into.roomFilterCheck = roomFilterCheck;
  into.differentialOilName = differentialOilName;
  into.differentialOilCheck = differentialOilCheck;
  into.differentialOilUsefulLife = differentialOilUsefulLife as bigint | null;
  into.steeringOilName = steeringOilName;
  into.steeringOilCheck = steeringOilCheck;
  into.steeringOilUsefulLife = steeringOilUsefulLife as bigint | null;
  into.radiatorWaterCheck = radiatorWaterCheck;
  return true;
}
