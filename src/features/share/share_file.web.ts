import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { logWarning } from '../../core/log';
import { historyFileName, isAbort, printDocumentInSlices, type SliceOptions } from '../../domain/print_markup';
import type { FileOutcome } from './share_file';

export type { FileOutcome } from './share_file';

/**
 * A browser saves the history as a file: the printed page's own document, which any browser opens
 * and prints (or saves as a PDF). Built in slices; the download is the browser's.
 */
export async function shareHistoryFile(
  car: Car,
  services: readonly Service[],
  options: SliceOptions = {},
): Promise<FileOutcome> {
  try {
    const html = await printDocumentInSlices(car, services, options);
    const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = historyFileName(car, 'html');
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the file by the next minute; the memory is given back then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'cancelled';
    logWarning('The history could not be saved as a file', error);
    return 'failed';
  }
}
