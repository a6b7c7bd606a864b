import type { Car } from '../api/car';
import type { Service } from '../api/service';
import { formatNumber, texts } from '../ui/texts';
import { boardLines } from './care_board';
import { nextChangeKm, oilLines, serviceItems, statusText, type ServiceItemStatus } from './service_items';

const orUnknown = (value: bigint | null) => (value === null ? texts.unknown : formatNumber(value));

/**
 * The plate's four parts joined in reading order (left to right): each part is followed by a
 * left-to-right mark, or the digits after the letter would join it in a right-to-left run and
 * come out reversed ("12 67 345 ب") even inside a left-to-right run.
 */
export const joinPlate = (parts: readonly string[]) => parts.join('\u200E ') + '\u200E';

export const plateParts = (car: Car) => [car.plaque1, car.plaque2, car.plaque3, car.plaque4];

/** The plate kept in a left-to-right run of its own within the right-to-left line. */
export const plateText = (car: Car) => `\u2066${joinPlate(plateParts(car))}\u2069`;

/** The car's summary lines as the service page shows them (the plate goes after the first). */
function summaryLines(car: Car, services: readonly Service[]): string[] {
  return [
    texts.carName + car.carName,
    texts.lastServiceDate + (services[0]?.serviceDate ?? texts.unknown),
    texts.lastServiceKm + orUnknown(car.lastKM),
    texts.nextServiceKm + orUnknown(car.nextKM),
  ];
}

/** One item of a service: its title, its status in words, and for an oil what its dialog adds. */
function itemParts(item: ServiceItemStatus, carLastKM: bigint | null) {
  return {
    title: item.title,
    status: statusText(item.status),
    // The oil type and next change exactly as the detail dialog gives them (or leaves them out).
    details: oilLines(item.oilName, nextChangeKm(item.usefulLife, carLastKM)),
  };
}

/** The lines before the services: the workshop, the car with its plate, the summary. */
export function headLines(car: Car, services: readonly Service[]): string[] {
  const [name, ...summary] = summaryLines(car, services);
  return [texts.pageTitle, name, texts.plate + plateText(car), ...summary];
}

/** A service's nine items, a line each: its title, status in words, and what its dialog adds. */
export function itemLines(service: Service, carLastKM: bigint | null): string[] {
  return serviceItems(service).map((item) => {
    const { title, status, details } = itemParts(item, carLastKM);
    return [`${title}: ${status}`, ...details].join('، ');
  });
}

/** A plain text of the car's whole history, in the server's order, for the system's share sheet. */
export function historyText(car: Car, services: readonly Service[]): string {
  // The head, then the care board's heading and nine lines, then the services' heading.
  const lines = [
    ...headLines(car, services),
    '',
    texts.careBoard,
    ...boardLines(car, services),
    '',
    texts.previousServices,
  ];
  if (services.length === 0) lines.push(texts.noServices);
  for (const service of services) {
    lines.push(
      '',
      texts.date + service.serviceDate,
      texts.km + formatNumber(service.km),
      ...itemLines(service, car.lastKM),
    );
  }
  return lines.join('\n');
}
