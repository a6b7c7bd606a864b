// The phone's quick check of a service (service_quick.web.ts: none, the browser's JIT makes the
// key-by-key reader fast enough there).
import { INT64_MAX, INT64_MIN } from './fields';
import type { ServiceFields } from './service';

/** An object as JSON makes it: its prototype is Object.prototype (or none). */
function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Service.fromDynamic's checks for an answer's usual object: its fields, or undefined when any
 * fails (Service's key-by-key reader then names the key). Written out in line: a history holds
 * thousands of services, and Hermes, without a JIT, pays for every call. A plain object's missing
 * key reads as undefined (JSON gives no such value), and no key of a service is a member of
 * Object.prototype.
 */
export function readServiceQuickly(value: unknown): ServiceFields | undefined {
  if (!isPlainObject(value)) return undefined;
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
    typeof differentialOilName === 'string';
  if (!(whole && optional && texts)) return undefined;
  return {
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
  } as ServiceFields;
}
