import { LRUCache } from 'lru-cache';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A JSON answer built once, with its compressed forms when it is large enough to gain from them. */
export type PreparedAnswer = { identity: Buffer; br?: Buffer; gzip?: Buffer };

const COMPRESS_FROM_BYTES = 1024;

async function prepare(value: unknown): Promise<PreparedAnswer> {
  const identity = Buffer.from(JSON.stringify(value));
  if (identity.length < COMPRESS_FROM_BYTES) return { identity };
  // Compression runs on libuv's thread pool, so other requests go on meanwhile.
  const [br, gzipped] = await Promise.all([
    brotli(identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length },
    }),
    gzipAsync(identity, { level: 6 }),
  ]);
  return { identity, br, gzip: gzipped };
}

/**
 * JSON answers kept by key within maxBytes, least recently used dropped first. The data never
 * changes while the server runs, so a kept answer never goes stale; requests for a key that is
 * still being prepared share that one preparation.
 */
export function answerCache(maxBytes: number, build: (key: string) => unknown) {
  const cache = new LRUCache<string, PreparedAnswer>({
    maxSize: maxBytes,
    sizeCalculation: (a) => a.identity.length + (a.br?.length ?? 0) + (a.gzip?.length ?? 0),
    fetchMethod: (key) => prepare(build(key)),
  });
  return async (key: string): Promise<PreparedAnswer> => {
    const answer = await cache.fetch(key);
    if (!answer) throw new Error(`no answer for ${key}`);
    return answer;
  };
}
