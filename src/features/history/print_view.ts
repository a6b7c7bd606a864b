import type { Car } from '../../api/car';
import type { Service } from '../../api/service';

/** Printing is the browser's; a phone prints nothing. Returns what takes the print view away. */
export function installPrintView(_car: Car, _services: readonly Service[]): () => void {
  return () => {};
}
