import { printAsync } from 'expo-print';

import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { logWarning } from '../../core/log';
import { isAbort, printDocumentInSlices, type SliceOptions } from '../../domain/print_markup';

/** The browser's own printing has nothing to prepare on a phone. */
export function installPrintView(_car: Car, _services: readonly Service[]): () => void {
  return () => {};
}

export type PrintOutcome = 'printed' | 'cancelled' | 'noPrinter' | 'printFailed';

/** The phone's print service (Android's also saves a PDF) on the same markup as a browser's page. */
export async function printHistory(
  car: Car,
  services: readonly Service[],
  options: SliceOptions = {},
): Promise<PrintOutcome> {
  try {
    const html = await printDocumentInSlices(car, services, options);
    options.onHandOver?.();
    await printAsync({ html });
    return 'printed';
  } catch (error) {
    if (isAbort(error)) return 'cancelled';
    const what = `${(error as { code?: string } | null)?.code ?? ''} ${(error as Error | null)?.message ?? ''}`;
    // iOS rejects when the customer closes its print dialog: he knows.
    if (/did not complete|cancel/i.test(what)) return 'cancelled';
    logWarning('The history could not be printed', error);
    return /PRINT_MANAGER|not available|unavailable/i.test(what) ? 'noPrinter' : 'printFailed';
  }
}
