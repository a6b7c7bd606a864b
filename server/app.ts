import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { destination, type DestinationStream } from 'pino';
import { Registry } from 'prom-client';

import { ANIMATION_FILE, ANIMATION_PATH, BAD_CAR_ID, MALFORMED, SERVICES_PATH } from './addresses';
import { REQUEST_LIMITS } from './limits';
import errors from './plugins/errors';
import health from './plugins/health';
import lookupLimits, { type LookupLimits } from './plugins/lookup_limits';
import metrics, { measuredStore } from './plugins/metrics';
import requestLog from './plugins/request_log';
import security, { securityHeaders } from './plugins/security';
import api from './routes/api';
import files from './routes/files';
import { addHeaders, readStaticFiles, staticFile } from './static_files';
import type { HistoryOptions } from './history';
import type { Store } from './store';

export { ANIMATION_FILE, ANIMATION_PATH, API_PATH, APP_ADDRESS, SERVICE_WORKER_FILE } from './addresses';
export { normalAcceptEncoding } from './plugins/security';

const YEAR_S = 365 * 24 * 60 * 60;
// Expo's export names bundles under /_expo/static/ and assets with a 32-digit content hash.
export const CONTENT_HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type AppOptions = {
  store: Store;
  webRoot: string;
  /** Upper bound of the memory kept for built API answers. */
  answerCacheBytes?: number;
  /** Addresses (or CIDR ranges) of proxies whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
  /** The bound of a history's answer and its pages (the app's bound unless a test sets another). */
  history?: HistoryOptions;
  /** Fastify's logger: `silent` (the default) writes nothing; `info` a line per request. */
  logLevel?: string;
  /** Where the log goes (standard output unless given). */
  logStream?: DestinationStream;
  /** The key of the mobile numbers' hashes in the log (a random one per process unless given). */
  logSecret?: string;
  /** Look-ups per client and minute (see lookup_limits.ts); none unless given. */
  lookupLimits?: Partial<LookupLimits>;
};

/** The caching of a file by its address: a name with a content hash is never asked for again. */
export function cachingOf(urlPath: string): Record<string, string> {
  return { 'cache-control': CONTENT_HASHED.test(urlPath) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache' };
}

/** The web root's files and the splash animation, read into memory once, security headers among theirs. */
function readFiles(webRoot: string) {
  let files;
  try {
    files = readStaticFiles(webRoot, cachingOf);
  } catch (error) {
    throw new Error(`cannot read the web app in ${webRoot}: ${(error as Error).message}`);
  }
  files.set(
    ANIMATION_PATH,
    staticFile(
      readFileSync(ANIMATION_FILE),
      statSync(ANIMATION_FILE).mtime,
      { 'cache-control': 'no-cache' },
      ANIMATION_FILE,
    ),
  );
  const security = securityHeaders(files.get('/index.html')?.identity.body);
  // Every answer carries them; the files' answers have them among their own, made once.
  for (const file of files.values()) addHeaders(file, security);
  return { files, security };
}

/**
 * The demo workshop: its API, the web app and the splash animation, all from one origin. The web
 * root's files are read into memory here, once: a new export is served after a restart.
 */
export async function buildApp({
  store,
  webRoot,
  answerCacheBytes = 64 * 1024 * 1024,
  trustedProxies,
  history,
  logLevel = 'silent',
  logStream,
  logSecret = randomBytes(32).toString('hex'),
  lookupLimits: limits,
}: AppOptions): Promise<FastifyInstance> {
  const { files: webFiles, security: headers } = readFiles(webRoot);
  const registry = new Registry();
  const app = Fastify({
    // Written in batches off the request's path (pino flushes them at exit): a line each written
    // at once would cost a flood of requests a fifth of its rate.
    logger: { level: logLevel, stream: logStream ?? destination({ dest: 1, sync: false, minLength: 4096 }) },
    // One line per request, from the request log's own hook.
    logController: new LogController({ disableRequestLogging: true }),
    // A stop closes idle connections at once and lets the requests in flight finish (see serve.ts),
    // answering those that come meanwhile on open connections with Connection: close.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    ...REQUEST_LIMITS,
    ...(trustedProxies?.length ? { trustProxy: trustedProxies } : {}),
    frameworkErrors(error, request, reply: FastifyReply) {
      // A request target that cannot be decoded, such as a lone "%".
      const body = request.url.startsWith(SERVICES_PATH) ? BAD_CAR_ID : MALFORMED;
      reply.code(400).headers(headers).send(body);
    },
  });
  await app.register(requestLog, { secret: logSecret });
  await app.register(metrics, { registry });
  const measured = measuredStore(store, registry);
  await app.register(security, { headers });
  await app.register(errors);
  await app.register(health, { store: measured });
  await app.register(lookupLimits, limits ?? { carsPerMinute: 0, historiesPerMinute: 0 });
  await app.register(api, { store: measured, answerCacheBytes, history });
  await app.register(files, { files: webFiles, security: headers });
  return app;
}
