// A body the HTTP stack could not unpack, as Node's fetch and the phone's report it.

/** Whether a failure names the decompression of the body (Node's zlib and brotli codes, the phone's ZipException). */
export function isDecompressionFailure(error: unknown): boolean {
  // Errors may come from another realm (Node's fetch under jest): no instanceof here.
  for (let cause = error, depth = 0; typeof cause === 'object' && cause !== null && depth < 5; depth++) {
    const { code, message } = cause as { code?: unknown; message?: unknown };
    // Node's zlib codes, Z_BUF_ERROR and the like, and its brotli decoder's, ERR__ERROR_FORMAT_PADDING_2 and the like.
    if (typeof code === 'string' && /^(Z_|ERR__ERROR_)/.test(code)) return true;
    if (
      typeof message === 'string' &&
      /zlib|gzip|inflat|deflat|brotli|ZipException|incorrect header check|invalid block type/i.test(message)
    )
      return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
