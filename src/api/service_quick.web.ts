import type { SafeTexts, ServiceFields } from './fields';

/** In the browser the key-by-key reader is fast enough: no second copy of the checks. */
export const readServiceQuickly = (_value: unknown, _into: ServiceFields, _safe: SafeTexts): boolean => false;
