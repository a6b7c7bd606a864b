import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createHmac } from 'node:crypto';
import type { Logger } from 'pino';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bytes of an answer written outside Fastify's reply (the files'), for the log. */
    sentBytes: number | undefined;
  }
}

const MOBILE_QUERY = /([?&]mobile=)([^&#]*)/g;

/**
 * The address with each mobile number replaced by a keyed hash of it: one customer's requests can
 * be told apart and followed, and the log does not hold his number.
 */
export function maskedUrl(url: string, secret: string): string {
  if (!url.includes('mobile=')) return url;
  return url.replace(MOBILE_QUERY, (_, name: string, value: string) => {
    let mobile = value;
    try {
      mobile = decodeURIComponent(value);
    } catch {
      // Hashed as sent.
    }
    return `${name}~${createHmac('sha256', secret).update(mobile).digest('hex').slice(0, 16)}`;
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
    app.decorate('maskedUrl', (url: string) => maskedUrl(url, secret));
    // A level above info costs the requests nothing.
    if (!(app.log as Logger).isLevelEnabled('info')) return;
    app.addHook('onResponse', (request, reply, done) => {
      const length = reply.getHeader('content-length');
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? null,
          url: maskedUrl(request.url, secret),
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
