import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import { createHmac } from 'node:crypto';
import type { Logger } from 'pino';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bytes of an answer written outside Fastify's reply (the files'), for the log. */
    sentBytes: number | undefined;
  }
}

const MOBILE_QUERY = /([?&]mobile=)([^&#]*)/g;
// A keyed hash costs a flood of look-ups a fifteenth of its rate; the same numbers come again.
const HASHES_KEPT = 10_000;

/**
 * The address with each mobile number replaced by a keyed hash of it: one customer's requests can
 * be told apart and followed, and the log does not hold his number.
 */
export function maskedUrl(url: string, secret: string, kept?: LRUCache<string, string>): string {
  if (!url.includes('mobile=')) return url;
  return url.replace(MOBILE_QUERY, (_, name: string, value: string) => {
    let hash = kept?.get(value);
    if (hash === undefined) {
      let mobile = value;
      try {
        mobile = decodeURIComponent(value);
      } catch {
        // Hashed as sent.
      }
      hash = createHmac('sha256', secret).update(mobile).digest('hex').slice(0, 16);
      kept?.set(value, hash);
    }
    return `${name}~${hash}`;
  });
}

export type RequestLogOptions = {
  /** The key of the numbers' hashes (LOG_SECRET): the same in every process of a deployment. */
  secret: string;
};

/**
 * One line per request, at `info`, through Fastify's logger: its id, method, route, status,
 * duration, bytes and the client as the trusted proxy names it.
 */
export default fp(
  async function requestLog(app: FastifyInstance, { secret }: RequestLogOptions) {
    app.decorateRequest('sentBytes', undefined);
    const kept = new LRUCache<string, string>({ max: HASHES_KEPT });
    const masked = (url: string) => maskedUrl(url, secret, kept);
    app.decorate('maskedUrl', masked);
    // A level above info costs the requests nothing.
    if (!(app.log as Logger).isLevelEnabled('info')) return;
    app.addHook('onResponse', (request, reply, done) => {
      const length = reply.getHeader('content-length');
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? null,
          url: masked(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 100) / 100,
          bytes: request.sentBytes ?? (length === undefined ? 0 : Number(length)),
          client: request.ip,
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log' },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** An address as the log may show it (see maskedUrl). */
    maskedUrl: (url: string) => string;
  }
}
