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
 */
export function FONT_SCALE_SCRIPT(factor: number) {
  const scaled = (value: string) => {
    const px = /^([\d.]+)px$/.exec(value.trim());
    return px ? `${Number(px[1]) * factor}px` : value;
  };
  const scaleRule = (rule: string) =>
    rule.replace(/(font-size|line-height):\s*([\d.]+)px/g, (_, name, n) => `${name}:${Number(n) * factor}px`);
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, scaleRule(rule), index);
  };
  for (const name of ['fontSize', 'lineHeight'] as const) {
    const property = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, name);
    if (!property?.set) continue;
    Object.defineProperty(CSSStyleDeclaration.prototype, name, {
      ...property,
      set(this: CSSStyleDeclaration, value: string) {
        property.set!.call(this, typeof value === 'string' ? scaled(value) : value);
      },
    });
  }
}
