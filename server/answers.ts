import { LRUCache } from 'lru-cache';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A JSON answer built once, with its compressed forms when it is large enough to gain from them. */
export type PreparedAnswer = { identity: Buffer; br?: Buffer; gzip?: Buffer };

const COMPRESS_FROM_BYTES = 1024;
/**
 * What a kept answer costs besides its buffers' bytes: the entry, its key, the cache's slots for it
 * and the bookkeeping of each buffer's memory (about 1.4 KB in all for a 2-byte answer on Node 20,
 * measured as resident memory). Answers too small to compress are not kept at all: building one
 * again costs less than keeping it, and ids asked for by the thousand cannot fill the memory.
 */
export const ENTRY_COST_BYTES = 2048;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * JSON text of rows read with exact integers: a bigint is written as the number it is, whatever
 * its size (JSON.stringify refuses bigints, and a plain number would round beyond 2^53).
 */
export function rowsToJson(rows: readonly Record<string, unknown>[]): string {
  let marker: string | undefined;
  const plain = rows.map((row) => {
    const out: Record<string, unknown> = {};
    for (const key in row) {
      const value = row[key];
      if (typeof value !== 'bigint') out[key] = value;
      else if (value <= MAX_SAFE && value >= -MAX_SAFE) out[key] = Number(value);
      else {
        // Written as a string with a mark no stored text can hold, then unquoted.
        marker ??= `~${randomBytes(12).toString('hex')}~`;
        out[key] = marker + value.toString();
      }
    }
    return out;
  });
  const text = JSON.stringify(plain);
  return marker ? text.replace(new RegExp(`"${marker}(-?[0-9]+)"`, 'g'), '$1') : text;
}

/** A buffer of its own (not a slice of a shared pool, which a small kept answer would hold whole). */
function ownBuffer(text: string): Buffer {
  const buffer = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  buffer.write(text);
  return buffer;
}

async function prepare(json: string): Promise<PreparedAnswer> {
  const identity = ownBuffer(json);
  // Compression runs on libuv's thread pool, so other requests go on meanwhile.
  const [br, gzipped] = await Promise.all([
    brotli(identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length },
    }),
    gzipAsync(identity, { level: 6 }),
  ]);
  // zlib may hand back a slice of a larger chunk; a copy keeps only the answer's bytes.
  return { identity, br: Buffer.from(br), gzip: Buffer.from(gzipped) };
}

/** The memory an answer holds: its buffers' whole backing stores and the entry around them. */
export function answerCost(answer: PreparedAnswer, key: string): number {
  const held = (buffer?: Buffer) => buffer?.buffer.byteLength ?? 0;
  return ENTRY_COST_BYTES + 2 * key.length + held(answer.identity) + held(answer.br) + held(answer.gzip);
}

type Kept = { version: string; answer: PreparedAnswer };

/**
 * JSON answers large enough to compress, one per key (a car), kept within maxBytes of memory,
 * least recently used dropped first. Each is kept with the version of the data it was built from
 * and served only while the version is the same. When the version moves on (any commit, on a
 * database that cannot tell which car it touched), the answer is read again and, when its text
 * is unchanged, the compressed forms are kept: a write to one car costs the others a read, not
 * their compression.
 * Requests for a key and version that are still being prepared share that one preparation.
 */
export function answerCache(
  maxBytes: number,
  build: (key: string, version: string) => string | Promise<string>,
  /** Called for each answer served as kept, without a read of its rows. */
  onKept: () => void = () => {},
) {
  const cache = new LRUCache<string, Kept>({
    maxSize: maxBytes,
    sizeCalculation: (kept, key) => answerCost(kept.answer, key),
  });
  const preparing = new Map<string, Promise<PreparedAnswer>>();

  async function buildAnswer(key: string, version: string): Promise<PreparedAnswer> {
    const json = await build(key, version);
    // Too small to gain from compression: not kept, building it again costs less than keeping it.
    if (json.length < COMPRESS_FROM_BYTES) return { identity: Buffer.from(json) };
    const before = cache.get(key, { updateAgeOnGet: false })?.answer;
    const answer = before && before.identity.equals(Buffer.from(json)) ? before : await prepare(json);
    cache.set(key, { version, answer });
    return answer;
  }

  return (key: string, version: string): Promise<PreparedAnswer> => {
    const kept = cache.get(key);
    if (kept?.version === version) {
      onKept();
      return Promise.resolve(kept.answer);
    }
    const asking = `${version}/${key}`;
    let answer = preparing.get(asking);
    if (!answer) {
      answer = buildAnswer(key, version).finally(() => preparing.delete(asking));
      preparing.set(asking, answer);
    }
    return answer;
  };
}
