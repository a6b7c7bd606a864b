// axe-core in the page, and the walk through the screens that the accessibility cases scan.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { DEMO, visible } from './helpers';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeViolation = {
  id: string;
  nodes: { html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[];
};

/** axe's violations on the page as it stands, after sheets and dialogs have finished coming in. */
export async function axeViolations(page: Page, runOnly: { type: 'tag' | 'rule'; values: string[] }) {
  await page.waitForTimeout(800);
  await page.evaluate(AXE);
  return page.evaluate(async (only) => {
    type Run = (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    const result = await axe.run(document, { runOnly: only });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ html: n.html.slice(0, 120), any: n.any.slice(0, 1) })),
    }));
  }, runOnly);
}

/**
 * From the login screen just opened to the detail dialog: the login, its message, the picker, the
 * cars, a car's services, its share sheet and a tag's dialog, calling scan on each; atFocusedField runs while the
 * number field has focus.
 */
export async function walkScreens(
  page: Page,
  scan: (screen: string) => Promise<unknown>,
  atFocusedField?: () => Promise<void>,
) {
  await visible(page, 'ورود').waitFor();
  await scan('login');
  await visible(page, 'ثبت').click();
  await visible(page, 'لطفا این فیلد را تکمیل کنید').waitFor();
  await scan('login with its message');
  await page.getByPlaceholder('شماره موبایل').focus();
  await atFocusedField?.();
  await page.getByRole('button', { name: /پیش‌شماره کشور/ }).click();
  await page.getByLabel('Search country code').waitFor();
  await scan('picker');
  await page.keyboard.press('Escape');
  await page.getByLabel('Search country code').waitFor({ state: 'hidden' });
  await page.getByPlaceholder('شماره موبایل').fill(DEMO.number);
  await visible(page, 'ثبت').click();
  await visible(page, DEMO.car).waitFor();
  await scan('cars');
  await visible(page, DEMO.car).click();
  await visible(page, 'تاریخ: 1403/08/21').waitFor();
  await scan('services');
  await page.getByRole('button', { name: 'اشتراک‌گذاری' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'چاپ' }).waitFor();
  await scan('share sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'چاپ' }).waitFor({ state: 'hidden' });
  await page
    .getByRole('button', { name: /^روغن موتور/ })
    .first()
    .click();
  await visible(page, 'بستن').waitFor();
  await scan('dialog');
  await visible(page, 'بستن').click();
  await page.getByRole('button', { name: 'وضعیت قطعات' }).filter({ visible: true }).click();
  await page.getByTestId('board-row-radiator-water').filter({ visible: true }).waitFor();
  await scan('care board');
  await page.getByTestId('board-row-engine-oil').filter({ visible: true }).click();
  await visible(page, 'سوابق روغن موتور').waitFor();
  await scan('item history');
}
