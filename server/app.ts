import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { carsOf, servicesOf, type Db } from './db';

export const ANIMATION_PATH = '/packages/lf20_s3zjvwxq.json';
const ANIMATION_FILE = path.join(__dirname, 'assets', 'splash_animation.json');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

const APP_ADDRESS = /^\/(login|cars(\/[^/.]*)?)\/?$/;
const MOBILE = /^0[0-9]{10}$/;
const CAR_ID = /^[0-9]{1,18}$/;

/** file and mtimeMs are set for static files, which may be served compressed. */
type Answer = { status: number; type: string; body: string | Buffer; file?: string; mtimeMs?: number };

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/;
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

/** The gzip form of a static file, made once per version of the file. */
function gzipOf(file: string, mtimeMs: number, body: Buffer): Buffer {
  const cached = gzipped.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const zipped = gzipSync(body);
  gzipped.set(file, { mtimeMs, body: zipped });
  return zipped;
}

function json(status: number, value: unknown): Answer {
  return { status, type: MIME['.json'], body: JSON.stringify(value) };
}

function apiAnswer(db: Db, url: URL): Answer | null {
  if (url.pathname === '/app/api/cars/') {
    const mobile = url.searchParams.get('mobile') ?? '';
    if (!MOBILE.test(mobile)) return json(400, { error: 'mobile must be 0 followed by ten digits' });
    return json(200, carsOf(db, mobile));
  }
  const services = /^\/app\/api\/services\/([^/]*)\/$/.exec(url.pathname);
  if (services) {
    const id = decodeURIComponent(services[1]);
    if (!CAR_ID.test(id)) return json(400, { error: 'car id must be a whole number' });
    return json(200, servicesOf(db, BigInt(id)));
  }
  if (url.pathname.startsWith('/app/api/')) return json(404, { error: 'not found' });
  return null;
}

function fileAnswer(webRoot: string, pathname: string): Answer | null {
  if (pathname === ANIMATION_PATH) {
    const { mtimeMs } = statSync(ANIMATION_FILE);
    return { status: 200, type: MIME['.json'], body: readFileSync(ANIMATION_FILE), file: ANIMATION_FILE, mtimeMs };
  }
  let relative: string;
  try {
    relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  } catch {
    return null;
  }
  const file = path.resolve(webRoot, '.' + relative);
  // Only files inside the web root are ever served.
  if (!file.startsWith(path.resolve(webRoot) + path.sep)) return null;
  if (!existsSync(file)) return null;
  const stat = statSync(file);
  if (!stat.isFile()) return null;
  return {
    status: 200,
    type: MIME[path.extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
    file,
    mtimeMs: stat.mtimeMs,
  };
}

/** The demo workshop: its API, the web app and the splash animation, all from one origin. */
export function createHandler(db: Db, webRoot: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    let answer: Answer;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      answer = json(405, { error: 'only GET and HEAD' });
      res.setHeader('Allow', 'GET, HEAD');
    } else {
      const url = new URL(req.url ?? '/', 'http://localhost');
      try {
        answer =
          apiAnswer(db, url) ??
          fileAnswer(webRoot, url.pathname) ??
          // The app's own addresses (a screen per path, no file extension) all load the app.
          (APP_ADDRESS.test(url.pathname) ? fileAnswer(webRoot, '/') : null) ??
          json(404, { error: 'not found' });
      } catch (error) {
        console.error('request failed:', error);
        answer = json(500, { error: 'internal error' });
      }
    }
    let body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
    const headers: Record<string, string | number> = { 'Content-Type': answer.type, 'Cache-Control': 'no-store' };
    // The web bundle is large; static files go out compressed to browsers that take gzip.
    if (answer.file && answer.mtimeMs !== undefined && COMPRESSIBLE.test(answer.type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = gzipOf(answer.file, answer.mtimeMs, body);
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
