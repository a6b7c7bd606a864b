import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

export type Country = {
  /** Two-letter ISO code. */
  code: string;
  name: string;
  flag: string;
  /** Calling codes as digits, without "+"; the first is the one a choice gives. */
  callingCodes: string[];
};

/** One row per two-letter code, in English name order. */
export const COUNTRIES: readonly Country[] = (Object.keys(countries) as TCountryCode[])
  .map((code) => ({
    code,
    name: countries[code].name,
    flag: getEmojiFlag(code),
    callingCodes: countries[code].phone.map(String),
  }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

/**
 * The picker's search: everything for an empty query; otherwise a country whose calling code
 * starts with the query (a leading "+" is removed), or whose name or code starts with it, ignoring case.
 */
export function searchCountries(query: string, list: readonly Country[] = COUNTRIES): readonly Country[] {
  if (query === '') return list;
  const code = query.startsWith('+') ? query.replace(/\+/g, '').trim() : query;
  const lower = query.toLowerCase();
  return list.filter(
    (country) =>
      country.callingCodes.some((calling) => calling.startsWith(code)) ||
      country.name.toLowerCase().startsWith(lower) ||
      country.code.toLowerCase().startsWith(lower),
  );
}
