// A browser reports a body it could not unpack as a plain network error, naming nothing.
export const isDecompressionFailure = (_error: unknown): boolean => false;
