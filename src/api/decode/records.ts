// The records: an answer's elements, each through its reader, all or nothing.
import { RequestError, decodeAnswer } from '../http';
import { type SafeTexts, safeTextsOf } from './fields';
import type { Decoded, ListPass } from './json';

/**
 * All or nothing: every element must become a record, or the whole answer is refused. The records
 * the answer's pass made already, else each element through fromDynamic.
 */
export function toRecords<T>(answer: Decoded<T>, fromDynamic: (value: unknown, safe: SafeTexts) => T): T[] {
  if (answer.records !== undefined) return answer.records;
  const { value } = answer;
  if (!Array.isArray(value)) {
    throw new RequestError('format', 'the answer is not a JSON array');
  }
  const safe = safeTextsOf(answer);
  return value.map((element, index) => {
    try {
      return fromDynamic(element, safe);
    } catch (error) {
      throw new RequestError('record', `element ${index}: ${(error as Error).message}`);
    }
  });
}

/** An answer's records, from its bytes: parsed with every text made safe, and the records' pass. */
export function decodeRecords<T>(
  bytes: Uint8Array,
  contentType: string | null,
  kind: { fromDynamic: (value: unknown, safe: SafeTexts) => T; pass: ListPass<T> },
): T[] {
  return toRecords(decodeAnswer(bytes, contentType, true, kind.pass), kind.fromDynamic);
}
