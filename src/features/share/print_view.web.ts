import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { logWarning } from '../../core/log';
import { nextTurn } from '../../core/next_turn';
import {
  PRINT_STYLE,
  PRINT_VIEW_ID,
  abortError,
  isAbort,
  printMarkup,
  printMarkupInSlices,
  type SliceOptions,
} from '../../domain/print_markup';
import type { PrintOutcome } from './print_view';

export type { PrintOutcome } from './print_view';

const STYLE_ID = `${PRINT_VIEW_ID}-style`;

// The app's own screen is hidden on paper (top bar and buttons with it) and the history printed
// in its place. The page and its root are as tall as the window and clip the rest on screen, so
// on paper they grow with the history.
const PAGE_STYLE = `${PRINT_STYLE}
@media screen { #${PRINT_VIEW_ID} { display: none !important; } }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > :not(#${PRINT_VIEW_ID}) { display: none !important; }
  #${PRINT_VIEW_ID} { display: block; }
}`;

function createView(): HTMLElement {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = PAGE_STYLE;
  const view = document.createElement('div');
  view.id = PRINT_VIEW_ID;
  view.dir = 'rtl';
  view.lang = 'fa';
  document.head.appendChild(style);
  document.body.appendChild(view);
  return view;
}

function removeView() {
  document.getElementById(PRINT_VIEW_ID)?.remove();
  document.getElementById(STYLE_ID)?.remove();
}

/**
 * Printing asked for in the app: the view is built in slices (hidden on screen, each piece parsed
 * in a turn of its own), then the browser's print dialog opens on it. Cancelling stops before the
 * dialog and takes the view away.
 */
export async function printHistory(
  car: Car,
  services: readonly Service[],
  options: SliceOptions = {},
): Promise<PrintOutcome> {
  removeView();
  let view: HTMLElement | null = null;
  try {
    const pieces = await printMarkupInSlices(car, services, options);
    view = createView();
    for (const piece of pieces) {
      view.insertAdjacentHTML('beforeend', piece);
      await nextTurn();
      // A cancel in the turn just given stops here: no dialog opens after it.
      if (options.signal?.aborted) throw abortError();
    }
    options.onHandOver?.();
    // The view stays until the dialog closes (afterprint).
    window.print();
    return 'printed';
  } catch (error) {
    removeView();
    if (isAbort(error)) return 'cancelled';
    logWarning('The history could not be printed', error);
    return 'printFailed';
  }
}

/**
 * Prints the car's whole history instead of the screen, which holds only the rows the list has
 * drawn. Printing the browser's own way (its menu, Ctrl+P) builds the view when printing starts,
 * at once; it is taken away when printing ends. Returns what takes the listeners (and a view still
 * there) away.
 */
export function installPrintView(car: Car, services: readonly Service[]): () => void {
  const build = () => {
    if (document.getElementById(PRINT_VIEW_ID)) return;
    createView().innerHTML = printMarkup(car, services);
  };
  // Browsers announce printing by the two events, print emulation only by the media query. Between
  // the two events Chromium also reports the query turning false for a moment: the view stays.
  let printing = false;
  const onBefore = () => {
    printing = true;
    build();
  };
  const onAfter = () => {
    printing = false;
    removeView();
  };
  const printMedia = window.matchMedia?.('print');
  const onMedia = (event: MediaQueryListEvent) => {
    if (event.matches) build();
    else if (!printing) removeView();
  };
  window.addEventListener('beforeprint', onBefore);
  window.addEventListener('afterprint', onAfter);
  printMedia?.addEventListener('change', onMedia);
  return () => {
    window.removeEventListener('beforeprint', onBefore);
    window.removeEventListener('afterprint', onAfter);
    printMedia?.removeEventListener('change', onMedia);
    removeView();
  };
}
