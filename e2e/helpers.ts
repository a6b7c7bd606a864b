import type { BrowserContext, Page } from 'playwright-core';

/** The window sizes the layouts must hold at: phones upright and sideways, a tablet, a desktop. */
export type Size = { name: string; width: number; height: number; fontScale?: number };

export const SIZES: Size[] = [
  { name: '320x640', width: 320, height: 640 },
  { name: '360x640', width: 360, height: 640 },
  { name: '360x800', width: 360, height: 800 },
  { name: '412x915', width: 412, height: 915 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '1280x800', width: 1280, height: 800 },
  { name: '844x390', width: 844, height: 390 },
  { name: '360x640-font1.3', width: 360, height: 640, fontScale: 1.3 },
];

/**
 * A browser has no font scale of its own; this init script stands in for the phone's: every font
 * size and line height the page sets, in its style rules or inline, is multiplied by the factor.
 * It is text, not a function, since the test runner's compiler adds helpers to functions that the
 * page does not have.
 */
export const fontScaleScript = (factor: number) => `(() => {
  const factor = ${factor};
  const scaled = (value) => {
    const px = /^([\\d.]+)px$/.exec(String(value).trim());
    return px ? (Number(px[1]) * factor) + 'px' : value;
  };
  const scaleRule = (rule) =>
    rule.replace(/(font-size|line-height|font):\\s*([\\d.]+)px/g, (_, name, n) => name + ':' + (Number(n) * factor) + 'px');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, scaleRule(rule), index);
  };
  // The property accessors live on CSSStyleProperties in newer browsers, CSSStyleDeclaration in older.
  const owner = [window.CSSStyleProperties, CSSStyleDeclaration].find((c) => c && Object.getOwnPropertyDescriptor(c.prototype, 'fontSize'));
  for (const name of ['fontSize', 'lineHeight']) {
    const property = owner && Object.getOwnPropertyDescriptor(owner.prototype, name);
    if (!property || !property.set) continue;
    Object.defineProperty(owner.prototype, name, {
      ...property,
      set(value) { property.set.call(this, scaled(value)); },
    });
  }
})();`;

/**
 * A new page of the context whose preference store cannot be read, opened at the app's start:
 * the splash screen then stays, with its failure notice.
 */
export async function openWithUnreadableStore(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new Error('store unreadable');
      },
    });
  });
  await page.goto(origin + '/');
  return page;
}
