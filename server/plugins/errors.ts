import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';

import { JSON_TYPE } from '../addresses';
import { StoreUnavailable, boundedLog } from '../store';

const DATABASE_UNAVAILABLE = { error: 'the workshop database is unavailable, try again shortly' };
// Headers an earlier step may have set for another body (a file's type, its encoding).
const BODY_HEADERS = ['content-type', 'content-encoding', 'content-length', 'content-range', 'etag', 'last-modified'];

/** What a client is told of an error: the status's own words, never a framework's code or message. */
function clientError(status: number): { error: string } {
  return { error: status >= 500 ? 'internal error' : (STATUS_CODES[status] ?? 'bad request').toLowerCase() };
}

/** Errors as the client sees them: a 503 while the database is away, else the status's words. */
export default fp(
  async function errors(app: FastifyInstance) {
    // Each cause said once in a while, not for each of the many requests that meet it, and with
    // the route rather than the address asked for (the client's text).
    const say = boundedLog();
    app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
      for (const name of BODY_HEADERS) reply.removeHeader(name);
      const route = `${request.method} ${request.routeOptions.url ?? '(no route)'}`;
      if (error instanceof StoreUnavailable) {
        say(`unavailable: ${error.kind}`, (unsaid) =>
          request.log.error({ route, reason: error.message, unsaid }, 'database unavailable'),
        );
        return reply
          .code(503)
          .header('retry-after', String(error.retryAfterS))
          .header('cache-control', 'no-store')
          .type(JSON_TYPE)
          .send(JSON.stringify(DATABASE_UNAVAILABLE));
      }
      const code = error.statusCode ?? 500;
      const status = code >= 400 && code < 600 ? code : 500;
      // The stack goes to the log, never into the answer.
      if (status >= 500)
        say(`failed: ${route} ${error.code ?? error.name}`, (unsaid) =>
          request.log.error({ err: error, route, unsaid }, 'request failed'),
        );
      return reply
        .code(status)
        .type(JSON_TYPE)
        .send(JSON.stringify(clientError(status)));
    });
  },
  { name: 'errors', dependencies: ['request-log'] },
);
