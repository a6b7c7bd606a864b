// The keyboard alone: Tab order, focus taken by dialogs and given back.
import type { Locator, Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { DEMO, LONG_DEMO, expectVisible, visible } from '../helpers';

/**
 * Each case gets a page and an origin without a trailing slash, and fails by throwing. The middle
 * entry is spread from a map, so the same journey becomes one case for each demo car.
 */
export const cases: E2eCase[] = [
  {
    name: 'by keyboard: Tab skips hidden controls, dialogs take focus, Escape closes and gives it back',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      // The form must be on screen before the first Tab, or the key would be spent on a page that
      // has nothing to focus yet.
      await expectVisible(page, 'ورود');
      // The calling-code button is a stop both ways with the field empty, and shows when it has focus.
      const callingCode = page.getByRole('button', { name: /پیش‌شماره کشور/ });
      await page.keyboard.press('Tab');
      await expectFocused(page, callingCode, 'the first Tab');
      await visible(page, '+98').waitFor();
      await page.keyboard.press('Tab');
      await expectFocused(page, page.getByPlaceholder('شماره موبایل'), 'the second Tab');
      await page.keyboard.press('Shift+Tab');
      await expectFocused(page, callingCode, 'Shift+Tab from the field');
      await page.keyboard.press('Enter');
      // expectFocusWithin looks once and does not retry, so the picker's search field has to be
      // there first. The wait for it to be hidden, after Escape, does the same for the check that
      // focus came back.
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
      // Focus is put on the tag by script because this case is about the dialog; the journey below
      // reaches its tag by Tab alone.
      await tag.focus();
      await page.keyboard.press('Enter');
      await expectVisible(page, 'نام سرویس: روغن موتور');
      const dialog = page.getByRole('dialog');
      await expectFocusWithin(page, dialog, 'the opened dialog');
      // Focus is checked after each press, so one step outside the dialog fails the case even if
      // the next Tab would come back in.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        await expectFocusWithin(page, dialog, `Tab ${i + 1} in the dialog`);
      }
      await page.keyboard.press('Escape');
      await visible(page, 'نام سرویس: روغن موتور').waitFor({ state: 'hidden' });
      await expectFocused(page, tag, 'the closed dialog');
    },
  },
  ...[DEMO, LONG_DEMO].map((demo): E2eCase => ({
    name: `by keyboard alone on ${demo.car}: login, the car, its board, an item's history, a tag's dialog and back; the top bar first on each screen, each screen its title`,
    run: async ({ page, origin }) => {
      const titles: string[] = [];
      // Reads the title at the moment of the call, so it has to follow the wait for the screen.
      // The titles pile up in visiting order and are compared in one go at the end.
      const title = async () => titles.push(await page.title());
      await page.goto(origin + '/');
      await expectVisible(page, 'ورود');
      await title();
      await tabTo(page, page.getByPlaceholder('شماره موبایل'), 'the number field');
      // These keys go to whatever has the focus, so it is the tabTo before them that makes the
      // digits land in the field.
      await page.keyboard.type(demo.number);
      await page.keyboard.press('Enter');

      // On each car screen the top bar comes first: logout on the cars, back, share and logout after.
      await visible(page, demo.car).waitFor();
      // Leaves the focus on the last action named, and the tabTo that follows goes on from there.
      await expectTopBarFirst(page, ['خروج']);
      await title();
      // The name is matched from its start only, as the card's accessible name may go on after the
      // car. The car's text is used as a pattern, so it must hold no character with a special
      // meaning there.
      await tabTo(page, page.getByRole('button', { name: new RegExp(`^${demo.car}`) }), 'the car card');
      const card = focusedElement(page);
      await page.keyboard.press('Enter');
      await visible(page, demo.newestService).waitFor();
      await expectTopBarFirst(page, ['بازگشت', 'اشتراک‌گذاری', 'خروج']);
      await title();
      await tabTo(page, page.getByRole('button', { name: 'وضعیت قطعات' }), '«وضعیت قطعات»');
      await page.keyboard.press('Enter');
      const row = page.getByTestId('board-row-engine-oil').filter({ visible: true });
      await row.waitFor();
      await expectTopBarFirst(page, ['بازگشت', 'خروج']);
      await title();
      await tabTo(page, row, 'the engine oil row');
      await page.keyboard.press('Enter');
      await visible(page, 'سوابق روغن موتور').waitFor();
      await expectTopBarFirst(page, ['بازگشت', 'خروج']);
      await title();
      // A locator is looked up anew at each use. The check after the dialog closes therefore finds
      // the first visible tag again, which is the same one as long as the list has not changed
      // order.
      const tag = page
        .getByRole('button', { name: /^روغن موتور، / })
        .filter({ visible: true })
        .first();
      await tabTo(page, tag, "the first service's engine oil tag");
      await page.keyboard.press('Enter');
      await visible(page, 'بستن').waitFor();
      await page.keyboard.press('Escape');
      await visible(page, 'بستن').waitFor({ state: 'hidden' });
      await expectFocused(page, tag, 'the closed dialog');

      // Back by the top bar's arrow, reached with Shift+Tab: each screen gives focus back where it was left.
      const back = async (to: Locator, what: string) => {
        // Going backwards from the content meets the top bar without passing through the rest of
        // the screen; tabTo stops as soon as the arrow has the focus.
        await tabTo(page, page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }), 'back', 'Shift+Tab');
        await page.keyboard.press('Enter');
        // A visible target may not have the focus yet, so the focus is then polled for up to five
        // seconds. The poll holds on to the node found now: if the screen replaced it later, the
        // wait would time out and the error would name what has the focus.
        await to.waitFor();
        await page
          .waitForFunction((node) => node?.contains(document.activeElement), await to.elementHandle(), {
            timeout: 5_000,
          })
          .catch(async () => {
            throw new Error(`back on ${what}: focus is on ${await describeFocus(page)}`);
          });
      };
      await back(row, 'the board');
      await back(page.getByRole('banner').filter({ visible: true }), 'the car page');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await (await card).waitFor();
      await expectFocused(page, await card, 'back on the cars');

      // The card's line carries a label that the titles leave out: «نام خودرو: دنا پلاس توربو»
      // would become «دنا پلاس توربو».
      const carName = demo.car.replace(/^نام خودرو: /, '');
      const expected = [
        'ورود - سرویس خودرو تارمیک',
        'خودروهای شما - سرویس خودرو تارمیک',
        `${carName} - سرویس خودرو تارمیک`,
        `وضعیت قطعات - ${carName} - سرویس خودرو تارمیک`,
        `سوابق روغن موتور - ${carName} - سرویس خودرو تارمیک`,
      ];
      // Five titles, for the way forward only; the way back records none. Comparing the JSON
      // catches a wrong order or a missing title as well as a wrong text.
      if (JSON.stringify(titles) !== JSON.stringify(expected)) throw new Error(`the titles read ${titles.join(' | ')}`);
    },
  })),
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
      // The steps build on one another from this value: ۵ typed after «91» gives 915234567 with
      // the caret at 3, and the next step starts from that text.
      await field.fill('91234567');
      for (const step of steps) {
        await field.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), step.at);
        // insertText hands over the whole string in one input event, as a paste does, while type
        // sends it key by key. Pasting «٣ -1» after the first 9 keeps only 3 and 1: 9 + 31 +
        // 150234567, caret at 3.
        if (step.paste) await page.keyboard.insertText(step.typed);
        else await page.keyboard.type(step.typed);
        const seen = await field.evaluate((input: HTMLInputElement) => ({
          text: input.value,
          caret: input.selectionStart,
          end: input.selectionEnd,
        }));
        // The end equals the caret, so a selection left open fails too. The keys stand in the same
        // order as in what was read, since the two are compared as JSON.
        const expected = { text: step.text, caret: step.caret, end: step.caret };
        if (JSON.stringify(seen) !== JSON.stringify(expected))
          throw new Error(`«${step.typed}» at ${step.at}: ${JSON.stringify(seen)}, not ${JSON.stringify(expected)}`);
      }
      // The caret, not the end, is where the next key goes.
      await page.keyboard.type('8');
      // The caret is not set again before this key: after 931 the 8 goes in at 3, giving
      // 9318150234567. A caret that had jumped to the end would give 9311502345678.
      if ((await field.inputValue()) !== '9318150234567') throw new Error(`then «8»: ${await field.inputValue()}`);
    },
  },
];

/** Tab (or Shift+Tab) until focus is in `target`, at most `max` presses. */
async function tabTo(page: Page, target: Locator, what: string, key = 'Tab', max = 40) {
  await target.first().waitFor();
  for (let i = 0; i < max; i++) {
    // A node contains itself, so focus on the target or on anything in it counts. The check comes
    // before the press, so a target that already has the focus costs no key.
    if (await target.first().evaluate((node) => node.contains(document.activeElement))) return i;
    await page.keyboard.press(key);
  }
  throw new Error(`${what} not reached in ${max} presses of ${key}: focus is on ${await describeFocus(page)}`);
}

/** The screen just arrived at: its next Tabs go through the top bar's actions, in order. */
async function expectTopBarFirst(page: Page, actions: string[]) {
  // The screen moves the focus into its bar some time after it appears. Without this wait the
  // first Tab would start from wherever the focus was before.
  await page.waitForFunction(() => document.activeElement?.closest('[role="banner"], header'));
  for (const action of actions) {
    // One press for each action: an extra stop between two of them, or a changed order, fails at
    // once.
    await page.keyboard.press('Tab');
    await expectFocused(
      page,
      page.getByRole('button', { name: action }).filter({ visible: true }),
      `Tab to «${action}»`,
    );
  }
}

/** The element that has the focus now, to come back to. */
const focusedElement = async (page: Page) => page.locator(':focus');

/**
 * One look, no retry: the caller must first wait for whatever moves the focus. The locator has to
 * match a single element, which is why callers filter by visibility or take the first.
 */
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

/**
 * Used only to word the errors. An element is named by its tag and its aria-label, or else the
 * first 40 characters of its text; when no control has the focus this is usually the BODY.
 */
const describeFocus = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return node ? `${node.tagName} "${node.getAttribute('aria-label') ?? node.textContent?.slice(0, 40)}"` : 'nothing';
  });
