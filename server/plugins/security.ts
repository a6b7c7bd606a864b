import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** sha256 sources of the page's inline scripts, for the content security policy. */
function inlineScriptHashes(page: Buffer | undefined): string[] {
  if (!page) return [];
  const html = page.toString('utf8');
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

function securityOptions(page: Buffer | undefined): HelmetOptions {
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

/** The headers helmet sets for the app's page (its HTML), made once as a plain object. */
export function securityHeaders(page: Buffer | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  helmet(securityOptions(page))({} as IncomingMessage, collect as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Every request: the security headers (the files' answers carry them among their own), one Host,
 * and an Accept-Encoding read one way.
 */
export default fp(
  async function security(app: FastifyInstance, { headers }: { headers: Record<string, string> }) {
    app.addHook('onRequest', (request, reply, done) => {
      if ((request.routeOptions.config as { files?: boolean }).files !== true) reply.headers(headers);
      // Two Host headers may name two sites: which one is meant is anyone's guess.
      if (duplicateHost(request.raw)) {
        reply.code(400).headers(headers).send({ error: 'one Host header, please' });
        return;
      }
      const accepted = request.headers['accept-encoding'];
      if (typeof accepted === 'string') request.headers['accept-encoding'] = normalAcceptEncoding(accepted);
      done();
    });
  },
  { name: 'security' },
);
