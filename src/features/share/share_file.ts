import { Directory, File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { logWarning } from '../../core/log';
import { texts } from '../../ui/texts';
import { historyFileName, isAbort, printDocumentInSlices, type SliceOptions } from '../../domain/print_markup';

export type FileOutcome = 'shared' | 'cancelled' | 'noSpace' | 'failed';

/** A4 in points, as the phone's print engine counts them. */
const A4 = { width: 595, height: 842 };
const PDF = { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' };

// The named copy goes in a folder of its own; expo-print writes its files in "Print". Both are
// emptied before and after, so that nothing of an earlier try (half-written on a full disk, or
// left by a crash) stays in the cache.
const folders = () => [new Directory(Paths.cache, 'history'), new Directory(Paths.cache, 'Print')];

function clearFolders() {
  for (const folder of folders()) {
    try {
      if (folder.exists) folder.delete();
    } catch (error) {
      logWarning('A folder of the cache could not be emptied', error);
    }
  }
}

// Android's print module fails to write or create the file (its codes), iOS's to save it; the file
// system names a full disk itself.
const noSpace = (error: unknown) =>
  /ENOSPC|no space|ERR_PDF_WRITE|ERR_FILE_NOT_FOUND|ERR_PDF_SAVING/i.test(
    `${(error as { code?: string } | null)?.code ?? ''} ${(error as Error | null)?.message ?? ''}`,
  );

/**
 * The history as a PDF made on the phone from the printed page's markup, handed to the share sheet
 * under a name that says which car it is, and removed from the cache once the sheet is done.
 */
export async function shareHistoryFile(
  car: Car,
  services: readonly Service[],
  options: SliceOptions = {},
): Promise<FileOutcome> {
  if (!(await isAvailableAsync())) return 'failed';
  clearFolders();
  try {
    const html = await printDocumentInSlices(car, services, options);
    const { uri } = await printToFileAsync({ html, ...A4 });
    const [folder] = folders();
    folder.create({ intermediates: true, idempotent: true });
    const named = new File(folder, historyFileName(car, 'pdf'));
    await new File(uri).move(named);
    // Cancelled while the PDF was made: it goes (finally below), and no sheet opens.
    if (options.signal?.aborted) return 'cancelled';
    options.onHandOver?.();
    // Android answers when the sheet closes, shared or not: a closed sheet tells nothing.
    await shareAsync(named.uri, { ...PDF, dialogTitle: texts.pageTitle });
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'cancelled';
    logWarning('The history could not be shared as a PDF', error);
    return noSpace(error) ? 'noSpace' : 'failed';
  } finally {
    clearFolders();
  }
}
