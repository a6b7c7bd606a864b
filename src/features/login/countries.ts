import { COUNTRY_TABLE } from './country_table';

export type Country = {
  /** Two-letter ISO code. */
  code: string;
  name: string;
  flag: string;
  /** Calling codes as digits, without "+"; the first is the one a choice gives. */
  callingCodes: string[];
};

/** The flag emoji of a two-letter code: its two regional indicator letters. */
function emojiFlag(code: string): string {
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1a5 + letter.charCodeAt(0)));
}

/** One row per two-letter code, in English name order. */
export const COUNTRIES: readonly Country[] = COUNTRY_TABLE.map(([code, name, ...callingCodes]) => ({
  code,
  name,
  flag: emojiFlag(code),
  callingCodes,
}));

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
