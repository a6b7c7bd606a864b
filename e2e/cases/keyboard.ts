// The keyboard alone: Tab order, focus taken by dialogs and given back.
import type { Locator, Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { DEMO, expectVisible, visible } from '../helpers';

export const cases: E2eCase[] = [
  {
    name: 'by keyboard: Tab skips hidden controls, dialogs take focus, Escape closes and gives it back',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      await expectVisible(page, 'ورود');
      await page.keyboard.press('Tab');
      await expectFocused(page, page.getByPlaceholder('شماره موبایل'), 'the first Tab');
      const callingCode = page.getByRole('button', { name: /پیش‌شماره کشور/ });
      await page.keyboard.press('Shift+Tab');
      await expectFocused(page, callingCode, 'Shift+Tab from the field');
      await page.keyboard.press('Enter');
      await page.getByLabel('Search country code').waitFor();
      await expectFocusWithin(page, page.getByRole('dialog'), 'the opened picker');
      await page.keyboard.press('Escape');
      await page.getByLabel('Search country code').waitFor({ state: 'hidden' });
      await expectFocused(page, callingCode, 'the closed picker');

      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await page.keyboard.press('Enter');
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      const tag = page.getByRole('button', { name: 'روغن موتور، تعویض شد، تاریخ: 1403/08/21' });
      await tag.focus();
      await page.keyboard.press('Enter');
      await expectVisible(page, 'نام سرویس: روغن موتور');
      const dialog = page.getByRole('dialog');
      await expectFocusWithin(page, dialog, 'the opened dialog');
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        await expectFocusWithin(page, dialog, `Tab ${i + 1} in the dialog`);
      }
      await page.keyboard.press('Escape');
      await visible(page, 'نام سرویس: روغن موتور').waitFor({ state: 'hidden' });
      await expectFocused(page, tag, 'the closed dialog');
    },
  },
  {
    name: 'typing in the middle of the number: the caret stays where the customer types',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      const field = page.getByPlaceholder('شماره موبایل');
      // Each step: the caret put after `at` characters of what the field holds, then typed or pasted.
      const steps: { at: number; typed: string; paste?: boolean; text: string; caret: number }[] = [
        // A Persian digit becomes its ASCII one; the next key lands after it.
        { at: 2, typed: '۵', text: '915234567', caret: 3 },
        { at: 3, typed: '0', text: '9150234567', caret: 4 },
        // A dropped character leaves text and caret as they were.
        { at: 4, typed: 'a', text: '9150234567', caret: 4 },
        { at: 1, typed: '٣ -1', paste: true, text: '931150234567', caret: 3 },
      ];
      await field.fill('91234567');
      for (const step of steps) {
        await field.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), step.at);
        if (step.paste) await page.keyboard.insertText(step.typed);
        else await page.keyboard.type(step.typed);
        const seen = await field.evaluate((input: HTMLInputElement) => ({
          text: input.value,
          caret: input.selectionStart,
          end: input.selectionEnd,
        }));
        const expected = { text: step.text, caret: step.caret, end: step.caret };
        if (JSON.stringify(seen) !== JSON.stringify(expected))
          throw new Error(`«${step.typed}» at ${step.at}: ${JSON.stringify(seen)}, not ${JSON.stringify(expected)}`);
      }
      // The caret, not the end, is where the next key goes.
      await page.keyboard.type('8');
      if ((await field.inputValue()) !== '9318150234567') throw new Error(`then «8»: ${await field.inputValue()}`);
    },
  },
];

async function expectFocused(page: Page, locator: Locator, when: string) {
  const focused = await locator.evaluate(
    (node) => node === document.activeElement || node.contains(document.activeElement),
  );
  if (!focused) throw new Error(`${when}: focus is on ${await describeFocus(page)}`);
}

async function expectFocusWithin(page: Page, locator: Locator, when: string) {
  const within = await locator.evaluate((node) => node.contains(document.activeElement));
  if (!within) throw new Error(`${when}: focus is on ${await describeFocus(page)}`);
}

const describeFocus = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return node ? `${node.tagName} "${node.getAttribute('aria-label') ?? node.textContent?.slice(0, 40)}"` : 'nothing';
  });
