/**
 * Hermes, the phone's engine: it has no TextDecoder of its own and no JIT, so some steps take
 * another route there (measured by npm run bench).
 */
export const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
