import type { ServiceFields } from './service';

/** In the browser the key-by-key reader is fast enough: no second copy of the checks. */
export const readServiceQuickly = (_value: unknown): ServiceFields | undefined => undefined;
