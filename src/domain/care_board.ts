import type { Car } from '../api/car';
import type { Service } from '../api/service';
import { formatNumber, texts } from '../ui/texts';
import { nextChangeKm, oilLines, serviceItems, statusText } from './service_items';

/** The nine items in the tags' order, each with its name in addresses (`/cars/<id>/items/<key>`). */
export const BOARD_ITEMS = [
  { key: 'engine-oil', title: texts.engineOil },
  { key: 'gearbox-oil', title: texts.gearboxOil },
  { key: 'steering-oil', title: texts.steeringOil },
  { key: 'differential-oil', title: texts.differentialOil },
  { key: 'oil-filter', title: texts.oilFilter },
  { key: 'cabin-filter', title: texts.cabinFilter },
  { key: 'air-filter', title: texts.airFilter },
  { key: 'fuel-filter', title: texts.fuelFilter },
  { key: 'radiator-water', title: texts.radiatorWater },
] as const;

export type ItemKey = (typeof BOARD_ITEMS)[number]['key'];

/** A service of the list by its index, with what the board tells of it. */
export type BoardMark = { index: number; date: string; km: bigint };

export type BoardRow = {
  key: ItemKey;
  title: string;
  /** The item's status at the latest service; null for a car without services. */
  status: bigint | null;
  /** The latest service that replaced the item. */
  replaced: BoardMark | null;
  /** The latest service that inspected it, only when later than the latest replacement. */
  inspected: BoardMark | null;
  /** For an oil replaced at least once: its name and next change as that service's tag gives them. */
  oil: { name: string; nextKm: bigint | null } | null;
  /** Every service that replaced or inspected the item, by index, in the list's order. */
  history: readonly number[];
};

const mark = (services: readonly Service[], index: number): BoardMark => ({
  index,
  date: services[index].serviceDate,
  km: services[index].km,
});

/**
 * The nine items at a glance, in one pass over the services. "Latest" is the list's order: the
 * workshop sends a car's services newest first, and their dates are the workshop's own texts,
 * which are shown and never parsed or compared, as on the service page.
 */
export function careBoard(car: Car, services: readonly Service[]): BoardRow[] {
  const replaced: (number | null)[] = BOARD_ITEMS.map(() => null);
  const inspected: (number | null)[] = BOARD_ITEMS.map(() => null);
  const history: number[][] = BOARD_ITEMS.map(() => []);
  for (let i = 0; i < services.length; i++) {
    const items = serviceItems(services[i]);
    for (let j = 0; j < items.length; j++) {
      const { status } = items[j];
      if (status === 1n) {
        replaced[j] ??= i;
        history[j].push(i);
      } else if (status === 0n) {
        // An inspection counts only while no later replacement has been found.
        if (replaced[j] === null) inspected[j] ??= i;
        history[j].push(i);
      }
    }
  }
  const latest = services.length > 0 ? serviceItems(services[0]) : null;
  return BOARD_ITEMS.map(({ key, title }, j) => {
    const at = replaced[j];
    // The oil at its latest replacement, with the next change exactly as that service's tag hands
    // it to the dialog: the car's last km plus that oil's useful life.
    const item = at === null ? null : serviceItems(services[at])[j];
    return {
      key,
      title,
      status: latest ? latest[j].status : null,
      replaced: at === null ? null : mark(services, at),
      inspected: inspected[j] === null ? null : mark(services, inspected[j]),
      oil:
        item && item.oilName !== null
          ? { name: item.oilName, nextKm: nextChangeKm(item.usefulLife, car.lastKM) }
          : null,
      history: history[j],
    };
  });
}

const when = ({ date, km }: BoardMark) => date + texts.boardAtKm + formatNumber(km);

/**
 * A row's whole state in words, as its lines show it, with the oil's lines as the detail dialog
 * gives them; `oilName` marks the oil's name for drawing (the words as text keep it as it came).
 */
export function boardRowWords(row: BoardRow, oilName = (name: string) => name): string[] {
  const words = [row.title];
  if (row.status !== null) words.push(texts.boardLatestStatus + statusText(row.status));
  words.push(row.replaced ? texts.boardReplaced + when(row.replaced) : texts.boardNeverReplaced);
  if (row.inspected) words.push(texts.boardInspected + when(row.inspected));
  return row.oil ? [...words, ...oilLines(oilName(row.oil.name), row.oil.nextKm)] : words;
}

/** A row as one line: its accessible name, and its line in the shared text and printout. */
export const boardLine = (row: BoardRow) => boardRowWords(row).join('، ');

/** The board as nine lines of text, in the tags' order. */
export function boardLines(car: Car, services: readonly Service[]): string[] {
  return careBoard(car, services).map(boardLine);
}
