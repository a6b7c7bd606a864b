import type { Service } from '../api/service';
import { formatNumber, texts } from '../ui/texts';

/** One of the nine items looked after at a service; oil name and useful life only for the oils. */
export type ServiceItemStatus = {
  title: string;
  status: bigint;
  oilName: string | null;
  usefulLife: bigint | null;
};

const oil = (title: string, status: bigint, oilName: string, usefulLife: bigint | null) => ({
  title,
  status,
  oilName,
  usefulLife,
});
const other = (title: string, status: bigint) => ({ title, status, oilName: null, usefulLife: null });

/** The nine items of a service, always in this order: the tags, the shared text and the printout. */
export function serviceItems(s: Service): ServiceItemStatus[] {
  return [
    oil(texts.engineOil, s.engineOilCheck, s.engineOilName, s.engineOilUsefulLife),
    oil(texts.gearboxOil, s.gearboxOilCheck, s.gearboxOilName, s.gearboxOilUsefulLife),
    oil(texts.steeringOil, s.steeringOilCheck, s.steeringOilName, s.steeringOilUsefulLife),
    oil(texts.differentialOil, s.differentialOilCheck, s.differentialOilName, s.differentialOilUsefulLife),
    other(texts.oilFilter, s.oilFilterCheck),
    other(texts.cabinFilter, s.roomFilterCheck),
    other(texts.airFilter, s.airFilterCheck),
    other(texts.fuelFilter, s.petrolFilterCheck),
    other(texts.radiatorWater, s.radiatorWaterCheck),
  ];
}

export type StatusKind = 'replaced' | 'inspected' | 'notInspected';

/** 1 replaced, 0 inspected, anything else not inspected: tested for 1 first, then for not 0. */
export function statusKind(status: bigint): StatusKind {
  if (status === 1n) return 'replaced';
  if (status !== 0n) return 'notInspected';
  return 'inspected';
}

/** The status in words, as the tags, the dialog, the shared text and the printout give it. */
export const statusText = (status: bigint): string => texts[statusKind(status)];

/**
 * The next change of an oil: its useful life plus the car's last km (not the service's own km),
 * as a 64-bit sum: past the 64-bit range it wraps, as the km fields' own type does, instead of growing.
 */
export function nextChangeKm(usefulLife: bigint | null, carLastKM: bigint | null): bigint | null {
  return usefulLife === null || carLastKM === null ? null : BigInt.asIntN(64, usefulLife + carLastKM);
}

/** What the detail dialog adds for an oil: its type unless empty, its next change unless absent or 0. */
export function oilLines(oilName: string | null, nextKm: bigint | null): string[] {
  const lines: string[] = [];
  if (oilName) lines.push(texts.oilType + oilName);
  if (nextKm !== null && nextKm !== 0n) lines.push(texts.nextChangeKm + formatNumber(nextKm));
  return lines;
}
