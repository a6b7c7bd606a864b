/*
 * Rebuilds the whole table from the countries-list package and compares it with COUNTRIES, order
 * included, so a row that is missing, extra, misplaced or different in a field fails here.
 */
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

import { COUNTRIES } from './countries';

describe('the country table', () => {
  it('holds what countries-list says, in English name order (rerun npm run generate:countries if not)', () => {
    const expected = (Object.keys(countries) as TCountryCode[])
      .map((code) => ({
        code,
        name: countries[code].name,
        flag: getEmojiFlag(code),
        callingCodes: countries[code].phone.map(String),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
    expect(COUNTRIES).toEqual(expected);
  });
});
