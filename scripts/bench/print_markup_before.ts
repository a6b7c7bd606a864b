// The printed markup as it was before it was made small (a table of nine rows per service,
// about fifty elements), kept only as the benchmark's baseline: npm run bench:share.
import type { Car } from '../../src/api/car';
import type { Service } from '../../src/api/service';
import { headLines } from '../../src/domain/history_text';
import { PRINT_VIEW_ID as VIEW_ID, escapeHtml as escape } from '../../src/domain/print_markup';
import { nextChangeKm, oilLines, serviceItems, statusText } from '../../src/domain/service_items';
import { formatNumber, texts } from '../../src/ui/texts';

/**
 * Holds the baseline's stylesheet and builds its markup, both as plain strings. The car and its
 * services become heading lines first, then one section with a table for each service. Every text
 * passes through escape before it joins the markup. The style rules hang on the element with the
 * id VIEW_ID, which the markup does not contain, so the caller has to wrap it in one. The wording
 * and the rows come from the app's live helpers, so a change in those moves the baseline too.
 */
export const STYLE_BEFORE = `
@page { margin: 14mm 12mm; }
@media screen { #${VIEW_ID} { display: none !important; } }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > :not(#${VIEW_ID}) { display: none !important; }
  #${VIEW_ID} { display: block; direction: rtl; text-align: right; color: #000;
    font-family: IranYekan, sans-serif; font-size: 11pt; line-height: 1.5; }
  #${VIEW_ID} h1 { font-size: 16pt; margin: 0 0 6pt; }
  #${VIEW_ID} h2 { font-size: 12pt; margin: 10pt 0 4pt; break-after: avoid; }
  #${VIEW_ID} p { margin: 0; }
  #${VIEW_ID} .plate { display: inline-flex; direction: ltr; gap: 10pt; border: 1.5pt solid #000;
    border-radius: 4pt; padding: 0 8pt; unicode-bidi: isolate; }
  #${VIEW_ID} .service { break-inside: avoid; page-break-inside: avoid; border-top: 1pt solid #888;
    padding: 6pt 0; }
  #${VIEW_ID} table { border-collapse: collapse; width: 100%; margin-top: 3pt; }
  #${VIEW_ID} th, #${VIEW_ID} td { border: 0.5pt solid #aaa; padding: 1pt 4pt; text-align: right;
    vertical-align: top; font-weight: normal; }
  #${VIEW_ID} th { width: 28%; }
  #${VIEW_ID} td.status { width: 18%; font-weight: bold; }
}`;

/**
 * Takes raw text, since it escapes everything it is given; the plate's paragraph, which has tags
 * inside, is therefore written out by hand.
 */
const line = (text: string) => `<p>${escape(text)}</p>`;

/** The whole history as markup, built at once as one string: a DOM call per line would be slower. */
export function printMarkupBefore(car: Car, services: readonly Service[]): string {
  // Relies on the order of headLines: positions 0 and 2 are skipped, and everything from position
  // 3 on lands in summary.
  const [, name, , ...summary] = headLines(car, services);
  // One span per part, so that the flex gap in the stylesheet separates them.
  const plate = [car.plaque1, car.plaque2, car.plaque3, car.plaque4].map((part) => `<span>${escape(part)}</span>`);
  const parts = [
    `<h1>${escape(texts.pageTitle)}</h1>`,
    line(name),
    `<p>${escape(texts.plate)}<span class="plate" dir="ltr">${plate.join('')}</span></p>`,
    ...summary.map(line),
    `<h2>${escape(texts.previousServices)}</h2>`,
  ];
  // With no services the loop below adds nothing, and the markup ends with this paragraph.
  if (services.length === 0) parts.push(line(texts.noServices));
  for (const service of services) {
    parts.push(
      '<section class="service">',
      line(texts.date + service.serviceDate),
      line(texts.km + formatNumber(service.km)),
    );
    parts.push('<table><tbody>');
    for (const item of serviceItems(service)) {
      // Each detail line is escaped before the join, so the <br> between them stays markup. An
      // empty list leaves an empty third cell, and the row keeps its three columns.
      const details = oilLines(item.oilName, nextChangeKm(item.usefulLife, car.lastKM));
      parts.push(
        `<tr><th scope="row">${escape(item.title)}</th><td class="status">${escape(statusText(item.status))}</td>` +
          `<td>${details.map(escape).join('<br>')}</td></tr>`,
      );
    }
    parts.push('</tbody></table></section>');
  }
  return parts.join('');
}
