import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { readFileSync, statSync } from 'node:fs';

import { ANIMATION_FILE, ANIMATION_PATH, BAD_CAR_ID, MALFORMED } from './addresses';
import { REQUEST_LIMITS } from './limits';
import errors from './plugins/errors';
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
const CONTENT_HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type AppOptions = {
  store: Store;
  webRoot: string;
  /** Upper bound of the memory kept for built API answers. */
  answerCacheBytes?: number;
  /** Addresses (or CIDR ranges) of proxies whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
  /** The bound of a history's answer and its pages (the app's bound unless a test sets another). */
  history?: HistoryOptions;
};

/** The caching of a file by its address: a name with a content hash is never asked for again. */
function cachingOf(urlPath: string): Record<string, string> {
  return { 'cache-control': CONTENT_HASHED.test(urlPath) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache' };
}

/** The web root's files and the splash animation, read into memory once, security headers among theirs. */
function readFiles(webRoot: string) {
  const files = readStaticFiles(webRoot, cachingOf);
  files.set(
    ANIMATION_PATH,
    staticFile(
      readFileSync(ANIMATION_FILE),
      statSync(ANIMATION_FILE).mtime,
      { 'cache-control': 'no-cache' },
      ANIMATION_FILE,
    ),
  );
  const security = securityHeaders(files.get('/index.html'));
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
}: AppOptions): Promise<FastifyInstance> {
  const { files: webFiles, security: headers } = readFiles(webRoot);
  const app = Fastify({
    forceCloseConnections: true,
    ...REQUEST_LIMITS,
    ...(trustedProxies?.length ? { trustProxy: trustedProxies } : {}),
    frameworkErrors(error, request, reply: FastifyReply) {
      // A request target that cannot be decoded, such as a lone "%".
      const body = request.url.startsWith('/app/api/services/') ? BAD_CAR_ID : MALFORMED;
      reply.code(400).headers(headers).send(body);
    },
  });
  await app.register(security, { headers });
  await app.register(errors);
  await app.register(api, { store, answerCacheBytes, history });
  await app.register(files, { files: webFiles, security: headers });
  return app;
}
