import { texts } from '../../ui/texts';

const PERSIAN_ZERO = 0x06f0; // ۰
const ARABIC_INDIC_ZERO = 0x0660; // ٠

/**
 * What the number field lets in: ASCII digits, with Persian and Arabic-Indic digits turned into
 * them (a Persian keyboard types those); every other character is dropped.
 */
export function filterPhoneInput(text: string): string {
  let digits = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0x30 && code <= 0x39) digits += char;
    else if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) digits += String(code - PERSIAN_ZERO);
    else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) digits += String(code - ARABIC_INDIC_ZERO);
  }
  return digits;
}

export type Selection = { start: number; end: number };

/**
 * The field after the customer's edit: `typed` is what it holds, with the caret at `caret`. The
 * caret keeps its place among the characters let in, so it stays where the customer is typing.
 */
export function filterPhoneEdit(typed: string, caret: number): { text: string; caret: number } {
  return { text: filterPhoneInput(typed), caret: filterPhoneInput(typed.slice(0, caret)).length };
}

/**
 * Where the caret is after `before`, with `selection` selected, was typed or pasted over to give
 * `typed`: before the rest that followed the selection, which the edit left as it was.
 */
export function caretAfterEdit(before: string, typed: string, selection: Selection): number {
  const rest = Math.max(0, before.length - selection.end);
  return Math.min(typed.length, Math.max(0, typed.length - rest));
}

/** The message to show under the field, or null when the number can be used. */
export function validatePhoneNumber(text: string | null | undefined): string | null {
  if (!text) return texts.fillField;
  if (text.startsWith('0')) return texts.noLeadingZero;
  if (text.length !== 10) return texts.tenDigits;
  return null;
}
