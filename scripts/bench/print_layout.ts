// The printed history laid out for paper in Chromium, as it was and as it is: the time of a real
// page.pdf() of the whole history, at CPU 1x and 4x (part of npm run bench:share).
import type { Page } from 'playwright-core';

import { launchChromium } from '../../tools/browser';
import { printDocument, printMarkup } from '../../src/domain/print_markup';
import { benchHistory } from './share_bench';
import { STYLE_BEFORE, printMarkupBefore } from './print_markup_before';
import { median } from './timing';

export type LayoutRow = { services: number; cpu: number; beforeMs: number; afterMs: number; pages: [number, number] };

/** The whole history's page as it was and as it is, from one decoding of its services. */
const documents = (count: number): [string, string] => {
  const { car, services } = benchHistory(count);
  return [
    `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${STYLE_BEFORE}</style></head><body>
    <div id="print-history" dir="rtl" lang="fa">${printMarkupBefore(car, services)}</div></body></html>`,
    printDocument([printMarkup(car, services)]),
  ];
};

async function pdfMs(page: Page, html: string): Promise<{ ms: number; pages: number }> {
  await page.setContent(html, { waitUntil: 'load' });
  const started = performance.now();
  const pdf = await page.pdf({ format: 'A4' });
  const ms = performance.now() - started;
  // Each page of a PDF is one /Type /Page object.
  return { ms, pages: (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length };
}

/** The two markups in turns on one page, `rounds` times each, for each size and CPU slowdown. */
export async function printLayoutBench(
  sizes: number[],
  rates: number[],
  rounds: (count: number) => number,
  onRow: (row: LayoutRow) => void,
) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    const rows: LayoutRow[] = [];
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const count of sizes) {
        const [old, now] = documents(count);
        const times: [number[], number[]] = [[], []];
        const pages: [number, number] = [0, 0];
        for (let r = 0; r < rounds(count); r++) {
          for (const [i, html] of [old, now].entries()) {
            const result = await pdfMs(page, html);
            times[i].push(result.ms);
            pages[i] = result.pages;
          }
        }
        const row = { services: count, cpu: rate, beforeMs: median(times[0]), afterMs: median(times[1]), pages };
        rows.push(row);
        onRow(row);
      }
    }
    return rows;
  } finally {
    await browser.close();
  }
}
