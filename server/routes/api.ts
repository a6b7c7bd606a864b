import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';

import { BAD_CAR_ID, JSON_TYPE, SERVICES_PATH } from '../addresses';
import { answerCache, rowsToJson } from '../answers';
import { HistoryTooLarge, historyBuilder, type HistoryOptions } from '../history';
import { keptAnswers } from '../plugins/metrics';
import type { Store } from '../store';

/** A customer's mobile number as the cars look-up takes it. */
export const MOBILE = /^0[0-9]{10}$/;
// A car id is a signed 64-bit integer, as SQLite keeps it.
const CAR_ID = /^-?[0-9]{1,19}$/;
const INT64_MAX = 2n ** 63n - 1n;
const BAD_MOBILE = { error: 'mobile must be 0 followed by ten digits' };
const TOO_LARGE = { error: "the car's history is larger than the app takes" };

export type ApiOptions = { store: Store; answerCacheBytes: number; history?: HistoryOptions };

/** The workshop's API under /app/api/: a customer's cars by mobile number, a car's services. */
export default async function api(app: FastifyInstance, { store, answerCacheBytes, history }: ApiOptions) {
  app.get('/app/api/cars/', { config: { rateLimit: app.lookupLimits.cars } }, async (request, reply) => {
    const { mobile } = request.query as Record<string, unknown>;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return reply.code(400).send(BAD_MOBILE);
    return reply
      .header('cache-control', 'no-store')
      .type(JSON_TYPE)
      .send(rowsToJson(await store.carsOf(mobile)));
  });

  const kept = keptAnswers(app.metrics);
  const servicesAnswer = answerCache(answerCacheBytes, historyBuilder(store, history), () => kept.inc());
  // A wildcard rather than a parameter: a parameter too long for the router would be a 404. The id
  // is read as sent: the router's decoding would take "%31" for 1.
  app.get('/app/api/services/*', { config: { rateLimit: app.lookupLimits.histories } }, async (request, reply) => {
    const raw = request.url.startsWith(SERVICES_PATH) ? request.url.slice(SERVICES_PATH.length).split('?')[0] : '';
    const segment = /^([^/]*)\/$/.exec(raw);
    if (!segment) return reply.callNotFound();
    const id = segment[1];
    if (!CAR_ID.test(id) || BigInt(id) > INT64_MAX || BigInt(id) < -INT64_MAX - 1n)
      return reply.code(400).send(BAD_CAR_ID);
    // Kept answers hold while the car's services have not changed since they were built.
    const carId = BigInt(id);
    let answer;
    try {
      answer = await servicesAnswer(String(carId), await store.servicesVersion(carId));
    } catch (error) {
      if (!(error instanceof HistoryTooLarge)) throw error;
      return reply.code(500).header('cache-control', 'no-store').send(TOO_LARGE);
    }
    const encoding = answer.br ? negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']) : undefined;
    const body = (encoding === 'br' && answer.br) || (encoding === 'gzip' && answer.gzip) || answer.identity;
    if (body !== answer.identity) reply.header('content-encoding', encoding);
    if (answer.br) reply.header('vary', 'accept-encoding');
    return reply.header('cache-control', 'no-store').type(JSON_TYPE).send(body);
  });
  app.all('/app/api/*', async (request, reply) => reply.callNotFound());
}
