import { negotiate } from '@fastify/accept-negotiator';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { answerCache, rowsToJson } from './answers';
import { REQUEST_LIMITS } from './limits';
import { addHeaders, answerFor, readStaticFiles, staticFile, type StaticFile } from './static_files';
import { StoreUnavailable, type Store } from './store';
import { APP_ADDRESS } from '../src/state/screens';

export const ANIMATION_PATH = '/packages/lf20_s3zjvwxq.json';
export const API_PATH = '/app/api/';
const SERVICES_PATH = `${API_PATH}services/`;
/** The web export's service worker, at the root so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
const ASSETS_DIR = path.join(__dirname, 'assets');
export const ANIMATION_FILE = path.join(ASSETS_DIR, 'splash_animation.json');

// The web app's own addresses, from its list of screens: each loads the app's page.
export { APP_ADDRESS };
// What a browser asks for when it opens an address (not when it loads a script or a picture).
const PAGE_REQUEST = /(^|,)\s*text\/html\s*(;|,|$)/i;
const MOBILE = /^0[0-9]{10}$/;
// A car id is a signed 64-bit integer, as SQLite keeps it.
const CAR_ID = /^-?[0-9]{1,19}$/;
const INT64_MAX = 2n ** 63n - 1n;
const BAD_MOBILE = { error: 'mobile must be 0 followed by ten digits' };
const BAD_CAR_ID = { error: 'car id must be a whole number' };
const NOT_FOUND = { error: 'not found' };
const DATABASE_UNAVAILABLE = { error: 'the workshop database is unavailable, try again shortly' };
const MALFORMED = { error: 'malformed address' };

const YEAR_S = 365 * 24 * 60 * 60;
// Expo's export names bundles under /_expo/static/ and assets with a 32-digit content hash.
const CONTENT_HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const JSON_TYPE = 'application/json; charset=utf-8';

export type AppOptions = {
  store: Store;
  webRoot: string;
  /** Upper bound of the memory kept for built API answers. */
  answerCacheBytes?: number;
  /** Addresses (or CIDR ranges) of proxies whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
};

/** sha256 sources of the page's inline scripts, for the content security policy. */
function inlineScriptHashes(page: StaticFile | undefined): string[] {
  if (!page) return [];
  const html = page.identity.body.toString('utf8');
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((match) => match[1].trim() !== '')
    .map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
}

/**
 * Accept-Encoding with its coding names in lower case and `x-gzip` taken for `gzip`, as HTTP asks
 * of a recipient, so that every later reading of it (the static files, the history) agrees.
 */
export function normalAcceptEncoding(header: string): string {
  return header.toLowerCase().replace(/(^|,)\s*x-gzip\b/g, '$1gzip');
}

/** Whether the request names its host more than once (Node keeps the first and drops the rest). */
function duplicateHost(raw: IncomingMessage): boolean {
  let hosts = 0;
  for (let i = 0; i < raw.rawHeaders.length; i += 2) {
    if (raw.rawHeaders[i].length === 4 && raw.rawHeaders[i].toLowerCase() === 'host') hosts += 1;
  }
  return hosts > 1;
}

/** What a client is told of an error: the status's own words, never a framework's code or message. */
function clientError(status: number): { error: string } {
  return { error: status >= 500 ? 'internal error' : (STATUS_CODES[status] ?? 'bad request').toLowerCase() };
}

// Headers an earlier step may have set for another body (a file's type, its encoding).
const BODY_HEADERS = ['content-type', 'content-encoding', 'content-length', 'content-range', 'etag', 'last-modified'];

function securityOptions(page: StaticFile | undefined): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(page)],
        // react-native-web and expo-font write their styles into the page at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    // The demo speaks plain HTTP (also to phones on the LAN): no HSTS, no upgrade of its requests,
    // and no headers that browsers ignore, with a console error, on an http origin that is not local.
    strictTransportSecurity: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
  };
}

/** The headers helmet sets, made once as a plain object. */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, () => {});
  return headers;
}

/** The caching of a file by its address: a name with a content hash is never asked for again. */
function cachingOf(urlPath: string): Record<string, string> {
  return { 'cache-control': CONTENT_HASHED.test(urlPath) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache' };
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
}: AppOptions): Promise<FastifyInstance> {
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
  const page = files.get('/index.html');
  const security = securityHeaders(securityOptions(page));
  // Every answer carries them; the files' answers have them among their own, made once.
  for (const file of files.values()) addHeaders(file, security);
  const app = Fastify({
    forceCloseConnections: true,
    ...REQUEST_LIMITS,
    ...(trustedProxies?.length ? { trustProxy: trustedProxies } : {}),
    frameworkErrors(error, request, reply: FastifyReply) {
      // A request target that cannot be decoded, such as a lone "%".
      const body = request.url.startsWith('/app/api/services/') ? BAD_CAR_ID : MALFORMED;
      reply.code(400).headers(security).send(body);
    },
  });

  app.addHook('onRequest', (request, reply, done) => {
    if ((request.routeOptions.config as { files?: boolean }).files !== true) reply.headers(security);
    // Two Host headers may name two sites: which one is meant is anyone's guess.
    if (duplicateHost(request.raw)) {
      reply.code(400).headers(security).send({ error: 'one Host header, please' });
      return;
    }
    const accepted = request.headers['accept-encoding'];
    if (typeof accepted === 'string') request.headers['accept-encoding'] = normalAcceptEncoding(accepted);
    done();
  });

  let unavailableSaidAt = 0;
  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    for (const name of BODY_HEADERS) reply.removeHeader(name);
    if (error instanceof StoreUnavailable) {
      // Said once in a while, not for each of the many requests that meet it.
      if (Date.now() - unavailableSaidAt > 10_000) {
        unavailableSaidAt = Date.now();
        console.error(`${request.method} ${request.url}: ${error.message}`);
      }
      return reply
        .code(503)
        .header('retry-after', String(error.retryAfterS))
        .header('cache-control', 'no-store')
        .type(JSON_TYPE)
        .send(JSON.stringify(DATABASE_UNAVAILABLE));
    }
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 600 ? code : 500;
    if (status >= 500) console.error(`${request.method} ${request.url} failed:`, error);
    return reply
      .code(status)
      .type(JSON_TYPE)
      .send(JSON.stringify(clientError(status)));
  });

  // Written as made: the answer's headers, and its bytes but for HEAD.
  const sendFile = (request: FastifyRequest, reply: FastifyReply, file: StaticFile, status?: number) => {
    const answer = answerFor(file, request, status);
    reply.hijack();
    reply.raw.writeHead(answer.status, answer.headers);
    reply.raw.end(request.method === 'HEAD' ? undefined : answer.body);
  };
  /** What is not a file: the app's page at its addresses, else a 404. */
  const notAFile = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').send({ error: 'only GET and HEAD' });
    }
    const address = request.url.split('?')[0];
    if (page && APP_ADDRESS.test(address)) return sendFile(request, reply, page);
    // A person at a mistyped address gets the app, which starts afresh; scripts, pictures and
    // API calls keep a plain 404.
    if (page && PAGE_REQUEST.test(request.headers.accept ?? '') && !address.startsWith(API_PATH)) {
      return sendFile(request, reply, page, 404);
    }
    return reply.code(404).send(NOT_FOUND);
  };
  app.setNotFoundHandler(notAFile);

  app.get('/app/api/cars/', async (request, reply) => {
    const { mobile } = request.query as Record<string, unknown>;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return reply.code(400).send(BAD_MOBILE);
    return reply
      .header('cache-control', 'no-store')
      .type(JSON_TYPE)
      .send(rowsToJson(await store.carsOf(mobile)));
  });

  const servicesAnswer = answerCache(answerCacheBytes, async (id) => rowsToJson(await store.servicesOf(BigInt(id))));
  // A wildcard rather than a parameter: a parameter too long for the router would be a 404. The id
  // is read as sent: the router's decoding would take "%31" for 1.
  app.get('/app/api/services/*', async (request, reply) => {
    const raw = request.url.startsWith(SERVICES_PATH) ? request.url.slice(SERVICES_PATH.length).split('?')[0] : '';
    const segment = /^([^/]*)\/$/.exec(raw);
    if (!segment) return reply.callNotFound();
    const id = segment[1];
    if (!CAR_ID.test(id) || BigInt(id) > INT64_MAX || BigInt(id) < -INT64_MAX - 1n)
      return reply.code(400).send(BAD_CAR_ID);
    // Kept answers hold while the car's services have not changed since they were built.
    const carId = BigInt(id);
    const answer = await servicesAnswer(String(carId), await store.servicesVersion(carId));
    const encoding = answer.br ? negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']) : undefined;
    const body = (encoding === 'br' && answer.br) || (encoding === 'gzip' && answer.gzip) || answer.identity;
    if (body !== answer.identity) reply.header('content-encoding', encoding);
    if (answer.br) reply.header('vary', 'accept-encoding');
    return reply.header('cache-control', 'no-store').type(JSON_TYPE).send(body);
  });
  app.all('/app/api/*', async (request, reply) => reply.callNotFound());

  // The files' answers carry their headers whole (security ones included): no hook adds any.
  app.get('/*', { config: { files: true } }, (request, reply) => {
    const query = request.url.indexOf('?');
    let urlPath = query === -1 ? request.url : request.url.slice(0, query);
    try {
      if (urlPath.includes('%')) urlPath = decodeURIComponent(urlPath);
    } catch {
      return reply.code(400).headers(security).send(MALFORMED);
    }
    const file = files.get(urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath);
    if (file) return sendFile(request, reply, file);
    reply.headers(security);
    return notAFile(request, reply);
  });
  return app;
}
