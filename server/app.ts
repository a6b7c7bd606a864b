import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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

const MOBILE = /^0[0-9]{10}$/;
const CAR_ID = /^[0-9]{1,18}$/;

type Answer = { status: number; type: string; body: string | Buffer };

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
    return { status: 200, type: MIME['.json'], body: readFileSync(ANIMATION_FILE) };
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
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  return {
    status: 200,
    type: MIME[path.extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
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
          apiAnswer(db, url) ?? fileAnswer(webRoot, url.pathname) ?? json(404, { error: 'not found' });
      } catch (error) {
        console.error('request failed:', error);
        answer = json(500, { error: 'internal error' });
      }
    }
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
    res.writeHead(answer.status, {
      'Content-Type': answer.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
