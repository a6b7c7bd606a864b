import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Look-ups per client and minute: a customer logs in once, opens a few cars and reloads them; a
 * script walking the numbers or the car ids is stopped after a few dozen. 0 turns a limit off.
 */
export const LOOKUP_LIMITS = { carsPerMinute: 30, historiesPerMinute: 120 };
export type LookupLimits = typeof LOOKUP_LIMITS;
type RouteLimit = { max: number; timeWindow: number } | undefined;

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate-limit of each looking-up route, for its `config.rateLimit` (none when off). */
    lookupLimits: { cars: RouteLimit; histories: RouteLimit };
  }
}

const perMinute = (max: number): RouteLimit => (max > 0 ? { max, timeWindow: 60_000 } : undefined);

/**
 * Counts each client's look-ups (the client as the trusted proxy names it, so customers behind
 * one proxy are told apart) and answers 429 with Retry-After past the limit. The counts are this
 * process's: N processes or machines let a client N times as many.
 */
export default fp(
  async function lookupLimits(app: FastifyInstance, limits: Partial<LookupLimits>) {
    const { carsPerMinute, historiesPerMinute } = { ...LOOKUP_LIMITS, ...limits };
    await app.register(rateLimit, { global: false });
    app.decorate('lookupLimits', { cars: perMinute(carsPerMinute), histories: perMinute(historiesPerMinute) });
  },
  { name: 'lookup-limits' },
);
