import type { Car } from '../api/car';
import type { Service } from '../api/service';
import { nextTurn } from '../core/next_turn';
import { FONT_FAMILY } from '../ui/theme';
import { latinRunsMarkup } from '../ui/latin_runs';
import { formatNumber, texts } from '../ui/texts';
import { boardLines } from './care_board';
import { headLines, itemLines, joinPlate, plateParts } from './history_text';

/** The printed history's container: the browser's print view and the phone's document alike. */
export const PRINT_VIEW_ID = 'print-history';
const V = `#${PRINT_VIEW_ID}`;

// Three elements a service, its lines kept apart by the text's own line breaks (pre-line): a
// browser lays out 10,000 of them for paper in a fraction of the time a table per service took.
// A service is never split across pages. No overflow-wrap: breaking anywhere slows layout down.
// The app's font where the page has loaded it, the system's Persian font elsewhere.
export const PRINT_STYLE = `
@page { margin: 14mm 12mm; }
${V} { direction: rtl; text-align: right; color: #000; background: #fff;
  font-family: ${FONT_FAMILY}, sans-serif; font-size: 11pt; line-height: 1.5; }
${V} h1 { font-size: 16pt; margin: 0 0 6pt; }
${V} h2 { font-size: 12pt; margin: 10pt 0 4pt; break-after: avoid; }
${V} h3 { font-size: 11pt; margin: 0; }
${V} p { margin: 0; white-space: pre-line; }
${V} .plate { border: 1.5pt solid #000; border-radius: 4pt; padding: 0 6pt; word-spacing: 6pt; }
${V} section { break-inside: avoid; page-break-inside: avoid; border-top: 1pt solid #888; padding: 4pt 0; }
${V} .ltr { unicode-bidi: isolate; white-space: nowrap; }`;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
// The server's texts go into markup: every one of them is escaped.
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The page's head: the workshop, the car (the plate in reading order, left to right), the heading.
 * Both builders start here: what the page gives first goes here, in one call.
 */
function headMarkup(car: Car, services: readonly Service[]): string {
  const [title, name, , ...rest] = headLines(car, services);
  const plate = joinPlate(plateParts(car).map(escapeHtml));
  const summary = [escapeHtml(name), `${escapeHtml(texts.plate)}<span class="plate" dir="ltr">${plate}</span>`]
    .concat(rest.map(escapeHtml))
    .join('\n');
  const empty = services.length === 0 ? `<p>${escapeHtml(texts.noServices)}</p>` : '';
  // The care board before the services: its heading and its nine lines.
  const board = boardLines(car, services).map(latinMarkup).join('\n');
  const boardMarkup = `<h2>${escapeHtml(texts.careBoard)}</h2><p>${board}</p>`;
  return `<h1>${escapeHtml(title)}</h1><p>${summary}</p>${boardMarkup}<h2>${escapeHtml(texts.previousServices)}</h2>${empty}`;
}

// An oil's grade in the order the dialog shows it («9000 5W-40»), never broken at its hyphen.
const latinMarkup = (text: string) => latinRunsMarkup(text, escapeHtml);

/** One service: its date as a heading, then its km and its nine items, a line each. */
export function serviceMarkup(service: Service, carLastKM: bigint | null): string {
  const lines = [texts.km + formatNumber(service.km), ...itemLines(service, carLastKM)].join('\n');
  return `<section><h3>${escapeHtml(texts.date + service.serviceDate)}</h3><p>${latinMarkup(lines)}</p></section>`;
}

/** The whole history's markup at once (printing that cannot wait, and tests). */
export function printMarkup(car: Car, services: readonly Service[]): string {
  return headMarkup(car, services) + services.map((s) => serviceMarkup(s, car.lastKM)).join('');
}

export type SliceOptions = {
  /** Stops the work between two slices; the promise then rejects with an `AbortError`. */
  signal?: AbortSignal;
  /** The services done so far, after each slice. */
  onProgress?: (done: number, total: number) => void;
  /** The system's own sheet or dialog opens now: the progress gives way to it. */
  onHandOver?: () => void;
};

const SLICE_MS = 12;

export function abortError(): Error {
  return Object.assign(new Error('The work was cancelled'), { name: 'AbortError' });
}

export const isAbort = (error: unknown) => (error as Error | null)?.name === 'AbortError';

/**
 * The same markup in pieces, each built in a slice of a few milliseconds with a turn of the event
 * loop between, so that the screen keeps answering while 10,000 services are built.
 */
export async function printMarkupInSlices(
  car: Car,
  services: readonly Service[],
  { signal, onProgress }: SliceOptions = {},
): Promise<string[]> {
  const pieces = [headMarkup(car, services)];
  let done = 0;
  while (done < services.length) {
    await nextTurn();
    if (signal?.aborted) throw abortError();
    const started = Date.now();
    const slice: string[] = [];
    do {
      for (const end = Math.min(done + 50, services.length); done < end; done++) {
        slice.push(serviceMarkup(services[done], car.lastKM));
      }
    } while (done < services.length && Date.now() - started < SLICE_MS);
    pieces.push(slice.join(''));
    onProgress?.(done, services.length);
  }
  return pieces;
}

/** The whole document built in slices; an `AbortError` if cancelled between two of them. */
export async function printDocumentInSlices(
  car: Car,
  services: readonly Service[],
  options: SliceOptions = {},
): Promise<string> {
  return printDocument(await printMarkupInSlices(car, services, options));
}

/** A document of its own around the markup: the phone's print engine, or a file to keep. */
export function printDocument(pieces: readonly string[]): string {
  return (
    '<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(texts.pageTitle)}</title><style>${PRINT_STYLE}</style></head>` +
    `<body><div id="${PRINT_VIEW_ID}" dir="rtl" lang="fa">${pieces.join('')}</div></body></html>`
  );
}

/** A file name that names the car and its plate, with nothing a file system would refuse. */
export function historyFileName(car: Car, extension: string): string {
  const name = [car.carName, ...plateParts(car)]
    .join(' ')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|\u200e\u200f\u2066-\u2069\u202a-\u202e]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 100)
    .trim();
  return `${name || texts.pageTitle}.${extension}`;
}
