import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { formatNumber, texts } from '../../ui/texts';
import { boardLines } from './care_board';
import { nextChangeKm, oilLines, serviceItems, statusText, type ServiceItemStatus } from './service_items';

const orUnknown = (value: bigint | null) => (value === null ? texts.unknown : formatNumber(value));

/**
 * The plate's four parts in reading order (left to right), kept in a left-to-right run: in a
 * right-to-left line the digits and the letter would otherwise be reordered.
 */
export const plateText = (car: Car) => `\u2066${car.plaque1} ${car.plaque2} ${car.plaque3} ${car.plaque4}\u2069`;

/** The car's summary lines as the service page shows them (the plate goes after the first). */
export function summaryLines(car: Car, services: readonly Service[]): string[] {
  return [
    texts.carName + car.carName,
    texts.lastServiceDate + (services[0]?.serviceDate ?? texts.unknown),
    texts.lastServiceKm + orUnknown(car.lastKM),
    texts.nextServiceKm + orUnknown(car.nextKM),
  ];
}

/** One item of a service: its title, its status in words, and for an oil what its dialog adds. */
export function itemParts(item: ServiceItemStatus, carLastKM: bigint | null) {
  return {
    title: item.title,
    status: statusText(item.status),
    // The oil type and next change exactly as the detail dialog gives them (or leaves them out).
    details: oilLines(item.oilName, nextChangeKm(item.usefulLife, carLastKM)),
  };
}

/** A plain text of the car's whole history, in the server's order, for the system's share sheet. */
export function historyText(car: Car, services: readonly Service[]): string {
  const [name, ...summary] = summaryLines(car, services);
  // The care board's heading and nine lines before the services.
  const board = [texts.careBoard, ...boardLines(car, services)];
  const lines = [texts.pageTitle, name, texts.plate + plateText(car), ...summary, '', ...board];
  lines.push('', texts.previousServices);
  if (services.length === 0) lines.push(texts.noServices);
  for (const service of services) {
    lines.push('', texts.date + service.serviceDate, texts.km + formatNumber(service.km));
    for (const item of serviceItems(service)) {
      const { title, status, details } = itemParts(item, car.lastKM);
      lines.push([`${title}: ${status}`, ...details].join('، '));
    }
  }
  return lines.join('\n');
}
