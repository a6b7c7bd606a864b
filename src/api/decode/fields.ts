// The records' fields, declared once: the key-by-key reader, the answer's one pass (readers.ts,
// generated from this table) and the record types follow this table.
import type { Parsed } from './json';
import { LongInteger } from './numbers';

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

type Kind = 'integer' | 'optionalInteger' | 'text' | 'optionalText';
/** One JSON key of a record, in reading order; `name` is the record's field, null for a key only checked. */
export type Field = { readonly key: string; readonly name: string | null; readonly kind: Kind };

export const carFields = [
  { key: 'id', name: 'id', kind: 'integer' },
  { key: 'car_name', name: 'carName', kind: 'text' },
  { key: 'last_service', name: 'lastService', kind: 'optionalText' },
  { key: 'plak1', name: 'plaque1', kind: 'text' },
  { key: 'plak2', name: 'plaque2', kind: 'text' },
  { key: 'plak3', name: 'plaque3', kind: 'text' },
  { key: 'plak4', name: 'plaque4', kind: 'text' },
  { key: 'last_km', name: 'lastKM', kind: 'optionalInteger' },
  { key: 'next_km', name: 'nextKM', kind: 'optionalInteger' },
] as const satisfies readonly Field[];

export const serviceFields = [
  { key: 'id', name: null, kind: 'integer' }, // must be valid, but the app keeps no field for it
  { key: 'km', name: 'km', kind: 'integer' },
  { key: 'last_service', name: 'serviceDate', kind: 'text' },
  { key: 'next_service', name: 'nextServiceMonth', kind: 'optionalInteger' },
  { key: 'oil_name', name: 'engineOilName', kind: 'text' },
  { key: 'oil_check', name: 'engineOilCheck', kind: 'integer' },
  { key: 'oil_karkard', name: 'engineOilUsefulLife', kind: 'optionalInteger' },
  { key: 'gearbox_service_name', name: 'gearboxOilName', kind: 'text' },
  { key: 'gearbox_service', name: 'gearboxOilCheck', kind: 'integer' },
  { key: 'gearbox_karkard', name: 'gearboxOilUsefulLife', kind: 'optionalInteger' },
  { key: 'oil_filter', name: 'oilFilterCheck', kind: 'integer' },
  { key: 'air_filter', name: 'airFilterCheck', kind: 'integer' },
  { key: 'benzin_safi', name: 'petrolFilterCheck', kind: 'integer' },
  { key: 'otagh_filter', name: 'roomFilterCheck', kind: 'integer' },
  { key: 'differential_name', name: 'differentialOilName', kind: 'text' },
  { key: 'differential', name: 'differentialOilCheck', kind: 'integer' },
  { key: 'differential_karkard', name: 'differentialOilUsefulLife', kind: 'optionalInteger' },
  { key: 'farman_oil_name', name: 'steeringOilName', kind: 'text' },
  { key: 'farman_oil', name: 'steeringOilCheck', kind: 'integer' },
  { key: 'farman_oil_karkard', name: 'steeringOilUsefulLife', kind: 'optionalInteger' },
  { key: 'radiator', name: 'radiatorWaterCheck', kind: 'integer' },
] as const satisfies readonly Field[];

type ValueOf<K extends Kind> = K extends 'integer'
  ? bigint
  : K extends 'optionalInteger'
    ? bigint | null
    : K extends 'text'
      ? string
      : string | null;
/** The record's fields as the table gives them. */
export type FieldsOf<T extends readonly Field[]> = {
  -readonly [F in T[number] as F['name'] extends string ? F['name'] : never]: ValueOf<F['kind']>;
};
export type CarFields = FieldsOf<typeof carFields>;
export type ServiceFields = FieldsOf<typeof serviceFields>;

/** A workshop's text is a few dozen letters; a longer one is cut here (print time grows with its square). */
export const MAX_TEXT = 1000;
/**
 * What a server text may not carry onto a card, the dialog, the shared text or the printout:
 * controls and line breaks (a fake line), bidi embeddings, overrides and isolates (a plate part
 * "12" drawn as 21, an isolate of the shared text closed early). Marks such as ZWNJ stay.
 */
const UNSAFE_IN_TEXT = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// In runs: a text of millions of them is one match, not millions (half a second on Hermes).
const DROPPED = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u202a-\u202e\u2066-\u2069]+/g;

/**
 * The texts of one answer found to be as serverText keeps them: each distinct one is checked once.
 * True where every string of the answer went through serverText already, while it was parsed.
 */
export type SafeTexts = Set<string> | true;

/** The SafeTexts to read a parsed answer's records with. */
export const safeTextsOf = (answer: Parsed): SafeTexts => answer.cleaned || new Set<string>();

/** Whether serverText leaves the text as it is (noted in `safe`). */
export function isSafeText(text: string, safe?: SafeTexts): boolean {
  if (safe === true || safe?.has(text)) return true;
  if (text.length > MAX_TEXT || UNSAFE_IN_TEXT.test(text)) return false;
  if (safe !== undefined) safe.add(text);
  return true;
}

/**
 * A server text as the records keep it: line breaks and tabs become one space, the other
 * characters of UNSAFE_IN_TEXT are dropped, and beyond MAX_TEXT characters it is cut (with "…"),
 * rather than refused, so that one odd service does not hide the customer's others.
 */
export function serverText(text: string, safe?: SafeTexts): string {
  if (isSafeText(text, safe)) return text;
  let clean = text.replace(DROPPED, '').replace(LINE_BREAKS, ' ');
  if (clean.length > MAX_TEXT) {
    let end = MAX_TEXT - 1;
    const last = clean.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--; // never half of a surrogate pair
    clean = clean.slice(0, end) + '…';
  }
  return clean;
}

/** Why a server object could not become a record; names the first key that failed. */
export class RecordError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`"${key}": ${problem}`);
    this.name = 'RecordError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'bigint') return `the whole number ${value}`;
  if (value instanceof LongInteger) return `a whole number of ${value.text.replace('-', '').length} digits`;
  if (typeof value === 'number') return `the number ${value} written with a fraction or exponent`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The value of one key, checked against its kind at once. */
function read(
  object: Record<string, unknown> | null,
  key: string,
  kind: Kind,
  safe: SafeTexts | undefined,
): bigint | string | null {
  if (object === null) throw new RecordError(key, 'the value is not a JSON object');
  // A missing key reads as null; only own keys count, matched exactly.
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
  if (value === null && (kind === 'optionalInteger' || kind === 'optionalText')) return null;
  if (kind === 'integer' || kind === 'optionalInteger') {
    if (value instanceof LongInteger) throw new RecordError(key, `${describe(value)} does not fit in 64 bits`);
    if (typeof value !== 'bigint') throw new RecordError(key, `expected a whole number, got ${describe(value)}`);
    if (value < INT64_MIN || value > INT64_MAX) throw new RecordError(key, `${value} does not fit in 64 bits`);
    return value;
  }
  if (typeof value !== 'string') throw new RecordError(key, `expected a text, got ${describe(value)}`);
  return serverText(value, safe);
}

/**
 * Reads one decoded JSON value into a record, key by key in the table's order, each checked at
 * once: the first that fails throws a RecordError naming it. Keys the table does not know are ignored.
 */
export function readFields<T extends readonly Field[]>(
  fields: T,
  value: unknown,
  into: FieldsOf<T>,
  safe?: SafeTexts,
): void {
  const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
  const object = isObject ? (value as Record<string, unknown>) : null;
  const record = into as Record<string, unknown>;
  for (const { key, name, kind } of fields) {
    const field = read(object, key, kind, safe);
    if (name !== null) record[name] = field;
  }
}
