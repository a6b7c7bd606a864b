// A car's history as the API sends it: read in pages, each turned into JSON on its own turn of the
// event loop, so that a long one holds no other request up; one the app would refuse is not built.
import { LRUCache } from 'lru-cache';
import { setImmediate } from 'node:timers/promises';

import { rowsToJson } from './answers';
import { SERVICE_JSON_MIN_BYTES } from './schema';
import { StoreUnavailable, type Row, type Store } from './store';

/** The largest answer the app takes (its MAX_ANSWER_BYTES): a longer history is refused here. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** Services read and written as JSON in one turn of the event loop (a few milliseconds). */
export const PAGE_SERVICES = 1000;
/** Pages read across another program's commits are read again this many times, then 503. */
const READS = 3;

/** A history longer than the app takes: refused with this, never built. */
export class HistoryTooLarge extends Error {
  constructor(readonly carId: string) {
    super(`the history of car ${carId} is larger than the ${MAX_ANSWER_BYTES} bytes the app takes`);
    this.name = 'HistoryTooLarge';
  }
}

export type HistoryOptions = { maxBytes?: number; pageServices?: number };

/**
 * The JSON of a car's services for the version of the data the caller asked for: a history whose
 * count of services alone puts it over maxBytes is refused before it is read, one that passes
 * maxBytes while it is read stops there. Refusals are remembered for their version, and each car's said once.
 */
export function historyBuilder(
  store: Store,
  { maxBytes = MAX_ANSWER_BYTES, pageServices = PAGE_SERVICES }: HistoryOptions = {},
) {
  const refused = new LRUCache<string, string>({ max: 10_000 });
  const said = new LRUCache<string, true>({ max: 10_000 });
  const refuse = (key: string, version: string) => {
    refused.set(key, version);
    if (!said.has(key)) {
      said.set(key, true);
      console.error(new HistoryTooLarge(key).message);
    }
    return new HistoryTooLarge(key);
  };

  return async (key: string, version: string): Promise<string> => {
    if (refused.get(key) === version) throw new HistoryTooLarge(key);
    const carId = BigInt(key);
    // Counted first: reading a page sorts all the car's services, 45 ms for 200,000 of them.
    if ((await store.servicesCount(carId)) * SERVICE_JSON_MIN_BYTES > maxBytes) throw refuse(key, version);
    // Most histories are one page: one question, whole by itself.
    const first = await store.servicesPage(carId, pageServices);
    if (first.length < pageServices) {
      const json = rowsToJson(first);
      if (Buffer.byteLength(json) > maxBytes) throw refuse(key, version);
      return json;
    }
    let before = version;
    // The first read's first page is the one read above.
    let page: Row[] | undefined = first;
    for (let read = 0; read < READS; read++) {
      const parts: string[] = [];
      let bytes = 2;
      let last: Row | undefined;
      for (;;) {
        const after = last && { lastService: String(last.last_service), id: BigInt(last.id as bigint) };
        const rows = page ?? (await store.servicesPage(carId, pageServices, after));
        page = undefined;
        if (rows.length > 0) {
          const json = rowsToJson(rows);
          parts.push(json.slice(1, -1));
          bytes += Buffer.byteLength(json) - 2 + (parts.length > 1 ? 1 : 0);
          if (bytes > maxBytes) throw refuse(key, version);
          last = rows[rows.length - 1];
        }
        if (rows.length < pageServices) break;
        await setImmediate();
      }
      // No commit came between the pages: they are one history, as new as the version asked for
      // or newer.
      const now = await store.servicesVersion(carId);
      if (now === before) return `[${parts.join(',')}]`;
      before = now;
    }
    throw new StoreUnavailable('the history kept changing while it was read', 'history changing');
  };
}
