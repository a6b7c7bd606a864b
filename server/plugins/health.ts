import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { JSON_TYPE } from '../addresses';
import type { Store } from '../store';

export const LIVE_PATH = '/health/live';
export const READY_PATH = '/health/ready';
/** Readiness: the database must answer within this. */
export const READY_WITHIN_MS = 1_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the process stops: readiness says so while requests in flight finish. */
    draining: boolean;
  }
}

/** Whether the store answers a question within `ms`: its reason when not. */
export async function storeAnswers(store: Store, ms: number): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`the database did not answer within ${ms} ms`), ms);
  });
  try {
    return await Promise.race([store.carsOf('').then(() => undefined), late]);
  } catch (error) {
    return (error as Error).message;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For a load balancer or a service manager: liveness (the process answers) and readiness (the
 * database answers, and the process is not stopping). Never kept by a cache.
 */
export default fp(
  async function health(app: FastifyInstance, { store }: { store: Store }) {
    app.decorate('draining', false);
    // While the process stops, each answer tells its client to take its next request elsewhere.
    app.addHook('onRequest', (request, reply, done) => {
      if (app.draining) reply.raw.setHeader('connection', 'close');
      done();
    });
    const send = (reply: FastifyReply, status: number, body: { status: string }) =>
      reply.code(status).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify(body));
    app.get(LIVE_PATH, (request, reply) => send(reply, 200, { status: 'live' }));
    app.get(READY_PATH, async (request, reply) => {
      if (app.draining) return send(reply, 503, { status: 'draining' });
      const failure = await storeAnswers(store, READY_WITHIN_MS);
      if (failure === undefined) return send(reply, 200, { status: 'ready' });
      // The reason (a host, a socket's path) is the operator's, not the caller's.
      request.log.warn({ reason: failure }, 'not ready');
      return send(reply, 503, { status: 'database unavailable' });
    });
  },
  { name: 'health' },
);
