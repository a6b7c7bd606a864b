/*
 * Checks the functions behind the number field and the country search, mostly with tables of
 * inputs and expected results. The caret table chains two of them as the field does: the caret
 * found by caretAfterEdit goes into filterPhoneEdit, which moves it to its place among the kept
 * digits.
 */
import { COUNTRIES, searchCountries } from './countries';
import { caretAfterEdit, filterPhoneEdit, filterPhoneInput, validatePhoneNumber } from './phone_number';

describe('validatePhoneNumber', () => {
  // The rows also fix the order of the rules: "0" and "0912" have the wrong length too, yet get
  // the message about the zero.
  it.each([
    ['', 'لطفا این فیلد را تکمیل کنید'],
    [null, 'لطفا این فیلد را تکمیل کنید'],
    ['0', 'نیازی به صفر ابتدای شماره موبایل نیست'],
    ['09123456789', 'نیازی به صفر ابتدای شماره موبایل نیست'],
    ['0912', 'نیازی به صفر ابتدای شماره موبایل نیست'],
    ['912345678', 'شماره موبایل وارد شده باید ده رقمی باشد'],
    ['91234567890', 'شماره موبایل وارد شده باید ده رقمی باشد'],
    ['9123456789', null],
  ])('%p gives %p', (text, message) => {
    expect(validatePhoneNumber(text)).toBe(message);
  });
});

describe('filterPhoneInput', () => {
  // A leading zero passes the filter, as "09123" shows; refusing it is left to
  // validatePhoneNumber.
  it.each([
    ['9123456789', '9123456789'],
    ['912 345-67a89+', '9123456789'],
    ['+98 912', '98912'],
    ['۹۱۲۳۴۵۶۷۸۹', '9123456789'],
    ['٩١٢٣٤٥٦٧٨٩', '9123456789'],
    ['۰۹۱۲ abc ٣', '09123'],
    ['٫,.٬ـ۔', ''],
    ['１２３', ''], // full-width digits are not on either keyboard
  ])('%p becomes %p', (typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });
});

describe('the caret through an edit the filter changes', () => {
  // In the paste over [1, 3], five of the eight characters followed the selection, so in the nine
  // typed the caret is at 4; "9x-٣" before it keeps two digits, hence 2. In the last row the
  // selection ends beyond the empty text, and the rest is held at 0 instead of going negative.
  it.each([
    // before, selection, typed: the caret after the edit, and where it stays in the kept digits
    ['91234567', [2, 2], '91۵234567', 3, '915234567', 3],
    ['91234567', [2, 2], '91a234567', 3, '91234567', 2],
    ['91234567', [0, 8], '۰۹۱ ۲', 5, '0912', 4], // all of it replaced by a paste
    ['91234567', [8, 8], '91234567+98', 11, '9123456798', 10],
    ['91234567', [1, 3], '9x-٣34567', 4, '9334567', 2], // a paste over a selection
    ['', [5, 5], '۹', 1, '9', 1], // a selection the field no longer has
  ] as const)('%p with %p selected, typed over to %p', (before, [start, end], typed, caret, text, kept) => {
    expect(caretAfterEdit(before, typed, { start, end })).toBe(caret);
    expect(filterPhoneEdit(typed, caret)).toEqual({ text, caret: kept });
  });
});

describe('searchCountries', () => {
  const codes = (query: string) => searchCountries(query).map((c) => c.code);

  it('lists one row per two-letter code, each with its flag', () => {
    // The picker uses the code as its list key, so two rows with one code would clash there.
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(COUNTRIES.length);
    expect(COUNTRIES.find((c) => c.code === 'IR')).toEqual({
      code: 'IR',
      name: 'Iran',
      flag: '🇮🇷',
      callingCodes: ['98'],
    });
    expect(searchCountries('')).toHaveLength(COUNTRIES.length);
  });

  it.each([
    ['98', ['IR']],
    ['+98', ['IR']],
    ['+ 98 ', ['IR']],
    ['ir', ['IR', 'IQ', 'IE']],
    ['Iran', ['IR']],
    ['IRAN', ['IR']],
    ['zz', []],
  ])('%p finds %p', (query, expected) => {
    // With several codes expected, this allows further matches and any order. It would accept
    // anything for an empty list, so the next line demands an exact result for one code or none.
    expect(codes(query)).toEqual(expect.arrayContaining(expected));
    if (expected.length <= 1) expect(codes(query)).toEqual(expected);
  });

  it('matches a calling code by its start only', () => {
    expect(codes('44')).toContain('GB');
    expect(codes('4')).toContain('GB');
    expect(codes('8')).not.toContain('GB');
  });
});
