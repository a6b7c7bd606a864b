/*
 * Feeds cut and corrupt data to Node's own zlib and checks that isDecompressionFailure recognises
 * the errors it throws, both directly and one cause down inside a TypeError. A lost connection, an
 * abort and a plain string must come back false.
 */
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';

import { isDecompressionFailure } from './decompression';

/**
 * Hands back what run threw. The last throw sits outside the try, so a run that succeeds fails the
 * test instead of passing undefined on.
 */
const failure = (run: () => unknown): unknown => {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
};
const gzip = gzipSync(Buffer.from('[1,2,3]'.repeat(100)));
const brotli = brotliCompressSync(Buffer.from('[1,2,3]'.repeat(100)));

describe('isDecompressionFailure', () => {
  // As Node's fetch reports them: a TypeError whose cause is zlib's error, known by its code alone
  // where its message names nothing ("unexpected end of file").
  it.each([
    ['gzip cut short', () => gunzipSync(gzip.subarray(0, gzip.length - 8))],
    ['brotli cut short', () => brotliDecompressSync(brotli.subarray(0, brotli.length - 4))],
    ['a corrupt deflate stream', () => inflateSync(Buffer.from('not deflate data'))],
    ['a corrupt brotli stream', () => brotliDecompressSync(Buffer.from('not brotli data at all, nor anything else'))],
  ])('knows %s, also as the cause of a fetch error, by its code', (_case, run) => {
    const error = failure(run) as Error & { code: string };
    expect(isDecompressionFailure(error)).toBe(true);
    // Neither message here matches a pattern, so the code, found on the second step of the cause
    // chain, has to decide.
    const coded = Object.assign(new Error('the body ended early'), { code: error.code });
    expect(isDecompressionFailure(new TypeError('terminated', { cause: coded }))).toBe(true);
  });

  it.each([
    [
      'a lost connection',
      new TypeError('fetch failed', { cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) }),
    ],
    ['an abort', new DOMException('This operation was aborted', 'AbortError')],
    ['not an error', 'zlib'],
  ])('does not take %s for one', (_case, error) => {
    expect(isDecompressionFailure(error)).toBe(false);
  });
});
