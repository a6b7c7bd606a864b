import { LongInteger } from './json';

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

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

/**
 * Reads the fields of one decoded JSON object, one key at a time and checked at once.
 * A missing key reads as null; only own keys count, matched exactly.
 */
export class FieldReader {
  private readonly object: Record<string, unknown> | null;

  constructor(value: unknown) {
    const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
    this.object = isObject ? (value as Record<string, unknown>) : null;
  }

  private raw(key: string): unknown {
    if (this.object === null) throw new RecordError(key, 'the value is not a JSON object');
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : null;
  }

  integer(key: string): bigint {
    const value = this.raw(key);
    if (value instanceof LongInteger) throw new RecordError(key, `${describe(value)} does not fit in 64 bits`);
    if (typeof value !== 'bigint') throw new RecordError(key, `expected a whole number, got ${describe(value)}`);
    if (value < INT64_MIN || value > INT64_MAX) throw new RecordError(key, `${value} does not fit in 64 bits`);
    return value;
  }

  optionalInteger(key: string): bigint | null {
    return this.raw(key) === null ? null : this.integer(key);
  }

  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw new RecordError(key, `expected a text, got ${describe(value)}`);
    return value;
  }

  optionalText(key: string): string | null {
    return this.raw(key) === null ? null : this.text(key);
  }
}
