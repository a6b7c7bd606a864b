import { negotiate } from '@fastify/accept-negotiator';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync, type Stats } from 'node:fs';
import path from 'node:path';

import { answerCache, rowsToJson } from './answers';
import { REQUEST_LIMITS } from './limits';
import { StoreUnavailable, type Store } from './store';

export const ANIMATION_PATH = '/packages/lf20_s3zjvwxq.json';
export const API_PATH = '/app/api/';
/** The web export's service worker, at the root so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
const ASSETS_DIR = path.join(__dirname, 'assets');
export const ANIMATION_FILE = path.join(ASSETS_DIR, 'splash_animation.json');

// The web app's own addresses (one per screen, no file extension): each loads the app's page.
export const APP_ADDRESS = /^\/(login|cars(\/[^/.]*)?)\/?$/;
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

const YEAR_S = 365 * 24 * 60 * 60;
// Expo's export names bundles under /_expo/static/ and assets with a 32-digit content hash.
const CONTENT_HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const JSON_TYPE = 'application/json; charset=utf-8';

export type AppOptions = {
  store: Store;
  webRoot: string;
  /** Upper bound of the memory kept for built API answers. */
  answerCacheBytes?: number;
};

/** sha256 sources of the page's inline scripts, for the content security policy. */
function inlineScriptHashes(webRoot: string): string[] {
  let html: string;
  try {
    html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((match) => match[1].trim() !== '')
    .map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
}

/** Whether a file lies inside the web root once symbolic links are followed. */
function insideRoot(webRoot: string, file: string): boolean {
  try {
    const realRoot = realpathSync(webRoot);
    const real = realpathSync(file);
    return real === realRoot || real.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

/**
 * Accept-Encoding with its coding names in lower case and `x-gzip` taken for `gzip`, as HTTP asks
 * of a recipient, so that every later reading of it (the static files, the history) agrees.
 */
export function normalAcceptEncoding(header: string): string {
  return header.toLowerCase().replace(/(^|,)\s*x-gzip\b/g, '$1gzip');
}

/**
 * A static file's address with the characters a path may hold as they are ("@" of "logo@2x.png",
 * also ":", "$", "&", "+", ",", ";", "=") written plainly when they came percent-encoded: the
 * file server decodes the rest but not these, and would look for a file named "logo%402x.png".
 */
export function plainStaticUrl(url: string): string {
  if (url.startsWith('/app/api/')) return url;
  const query = url.indexOf('?');
  const pathPart = query === -1 ? url : url.slice(0, query);
  const plain = pathPart.replace(/%(24|26|2b|2c|3a|3b|3d|40)/gi, (escape) => decodeURIComponent(escape));
  return plain === pathPart ? url : plain + url.slice(pathPart.length);
}

/** Only regular files are sent: reading a FIFO or a device would never end. */
function onlyRegularFiles(file: string, stat: Stats) {
  if (!stat.isFile()) throw Object.assign(new Error('not found'), { statusCode: 404 });
}

function securityHeaders(webRoot: string): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(webRoot)],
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

/** The demo workshop: its API, the web app and the splash animation, all from one origin. */
export async function buildApp({
  store,
  webRoot,
  answerCacheBytes = 64 * 1024 * 1024,
}: AppOptions): Promise<FastifyInstance> {
  const headerOptions = securityHeaders(webRoot);
  // The router answers a malformed target before any hook runs: it gets the same headers here.
  const { global: _global, enableCSPNonces: _nonces, ...plainHelmetOptions } = headerOptions;
  const applySecurityHeaders = helmet(plainHelmetOptions as Parameters<typeof helmet>[0]);
  const app = Fastify({
    forceCloseConnections: true,
    ...REQUEST_LIMITS,
    rewriteUrl: (request) => plainStaticUrl(request.url ?? '/'),
    frameworkErrors(error, request, reply: FastifyReply) {
      applySecurityHeaders(request.raw, reply.raw, () => {});
      // A request target that cannot be decoded, such as a lone "%".
      const body = request.url.startsWith('/app/api/services/') ? BAD_CAR_ID : { error: 'malformed address' };
      reply.code(400).send(body);
    },
  });

  app.addHook('onRequest', async (request) => {
    const accepted = request.headers['accept-encoding'];
    if (typeof accepted === 'string') request.headers['accept-encoding'] = normalAcceptEncoding(accepted);
  });

  let unavailableSaidAt = 0;
  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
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
        .send(DATABASE_UNAVAILABLE);
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ error: error.message });
    console.error(`${request.method} ${request.url} failed:`, error);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').send({ error: 'only GET and HEAD' });
    }
    const address = request.url.split('?')[0];
    if (APP_ADDRESS.test(address)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot, { cacheControl: false });
    }
    // A person at a mistyped address gets the app, which starts afresh; scripts, pictures and
    // API calls keep a plain 404.
    if (PAGE_REQUEST.test(request.headers.accept ?? '') && !address.startsWith('/app/api/')) {
      return reply
        .code(404)
        .header('cache-control', 'no-cache')
        .sendFile('index.html', webRoot, { cacheControl: false });
    }
    return reply.code(404).send(NOT_FOUND);
  });

  await app.register(fastifyHelmet, headerOptions);

  app.get('/app/api/cars/', async (request, reply) => {
    const { mobile } = request.query as Record<string, unknown>;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return reply.code(400).send(BAD_MOBILE);
    return reply
      .header('cache-control', 'no-store')
      .type(JSON_TYPE)
      .send(rowsToJson(await store.carsOf(mobile)));
  });

  const servicesAnswer = answerCache(answerCacheBytes, async (id) => rowsToJson(await store.servicesOf(BigInt(id))));
  // A wildcard rather than a parameter: a parameter too long for the router would be a 404.
  app.get('/app/api/services/*', async (request, reply) => {
    const segment = /^([^/]*)\/$/.exec((request.params as { '*': string })['*']);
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

  const setCaching = (reply: FastifyReply, file: string) => {
    // The file sent may be a compressed copy: its caching is the original's.
    const urlPath =
      '/' +
      path
        .relative(webRoot, file)
        .split(path.sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
    reply.header('cache-control', CONTENT_HASHED.test(urlPath) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache');
    // Asked for at every start: the browser's check for a new version must reach the server.
    if (urlPath === '/' + SERVICE_WORKER_FILE) reply.header('cache-control', 'no-cache');
    if (urlPath.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8');
  };
  app.get(ANIMATION_PATH, (request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .sendFile(path.basename(ANIMATION_FILE), ASSETS_DIR, { cacheControl: false }),
  );

  await app.register(fastifyStatic, {
    root: webRoot,
    cacheControl: false,
    // The build puts a brotli and a gzip copy beside each file (precompressWebRoot): sent as they are.
    preCompressed: true,
    onFile: onlyRegularFiles,
    // Symbolic links are followed only while they stay inside the web root.
    allowedPath: (pathName, root) => root !== undefined && insideRoot(root, path.join(root, pathName)),
    setHeaders: (res, file) => setCaching(res as unknown as FastifyReply, file),
  });
  return app;
}
