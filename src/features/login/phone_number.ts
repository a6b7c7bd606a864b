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

/** The message to show under the field, or null when the number can be used. */
export function validatePhoneNumber(text: string | null | undefined): string | null {
  if (!text) return texts.fillField;
  if (text.startsWith('0')) return texts.noLeadingZero;
  if (text.length !== 10) return texts.tenDigits;
  return null;
}
