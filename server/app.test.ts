/*
 * Drives the demo server end to end against a small web export and a seeded database built in a
 * temporary folder. One server, started before the tests, is shared by them; requests go in
 * through inject, or through raw sockets where the exact bytes or the connection itself matter.
 * The folder's contents are fixed in beforeAll, and no test writes to it. Database failures get an
 * app of their own around a failing store, and the answer cache is tested directly, by counting
 * its builds.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { answerCache } from './answers';
import { buildApp } from './app';
import { LONG_HISTORY_LENGTH, LONG_HISTORY_NUMBER } from './seed';
import { startServer, type RunningServer } from './serve';
import { StoreUnavailable } from './store';
import { precompressWebRoot } from './web_build';
import { screenAddresses } from '../src/test_support/screen_addresses';

/**
 * Hashed names mark files that do not change under that name: the bundle and the font are expected
 * to be cached for a year, index.html is not.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Vazirmatn-Regular.${HASH}.ttf`;
const IMAGE_2X = `/assets/images/logo.${HASH}@2x.png`;
/**
 * Kept apart from the page so that the policy test can hash exactly the text between the script
 * tags.
 */
const INLINE_SCRIPT = 'document.documentElement.dataset.boot = "1";';
const INDEX = `<html><head><script>${INLINE_SCRIPT}</script></head><body>app</body></html>`;

let work: string;
let running: RunningServer;

// The order counts: real files first, then the compressed copies, and only then the pipes and the
// outside link that replace some of those copies. The server starts last, on the finished folder.
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-server-'));
  const webRoot = path.join(work, 'web');
  mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(webRoot, 'assets/fonts'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  // 16 bytes a line, 1000 lines: the 16,000 bytes that the range and length checks count on.
  writeFileSync(path.join(webRoot, BUNDLE), 'console.log(1);\n'.repeat(1000));
  // One repeated byte, so that the compressed copy falls far below the 8000 bytes.
  writeFileSync(path.join(webRoot, FONT), Buffer.alloc(8000, 7));
  writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(path.join(work, 'secret.txt'), 'outside the web root');
  // Three links: a file outside the root, a folder outside it, and one that stays inside. Only the
  // last is to be followed.
  symlinkSync(path.join(work, 'secret.txt'), path.join(webRoot, 'leak.txt'));
  symlinkSync(path.join(work), path.join(webRoot, 'up'));
  symlinkSync('index.html', path.join(webRoot, 'alias.html'));
  mkdirSync(path.join(webRoot, 'assets/images'));
  writeFileSync(path.join(webRoot, IMAGE_2X), 'png');
  // Nothing ever writes into these: reading one would never end.
  writeFileSync(path.join(webRoot, 'index-pipe.js'), 'console.log(2);\n'.repeat(1000));
  // What an export never serves: dot files, and compressed copies that lie outside the folder.
  writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  mkdirSync(path.join(webRoot, '.git'));
  writeFileSync(path.join(webRoot, '.git/config'), '[core]');
  writeFileSync(path.join(webRoot, 'linked-copy.js'), 'console.log(3);\n'.repeat(1000));
  // Writes the .br and .gz copies beside the files. It runs before mkfifo, so that no pipe is
  // among its input.
  await precompressWebRoot(webRoot);
  // Without force, rmSync throws when the copy is missing, so this also shows that one was made;
  // symlinkSync in turn refuses a path that exists.
  rmSync(path.join(webRoot, 'linked-copy.js.br'));
  writeFileSync(path.join(work, 'outside.br'), 'outside the web root');
  symlinkSync(path.join(work, 'outside.br'), path.join(webRoot, 'linked-copy.js.br'));
  rmSync(path.join(webRoot, 'index-pipe.js.br'));
  // pipe.js is a pipe itself; index-pipe.js is a real file whose brotli copy is one, while its
  // gzip copy stays real.
  execFileSync('mkfifo', [path.join(webRoot, 'pipe.js'), path.join(webRoot, 'index-pipe.js.br')]);
  // Port 0 lets the system choose a free one, read back from running.port.
  running = await startServer({ dbFile: path.join(work, 'test.sqlite'), webRoot, port: 0 });
});

afterAll(async () => {
  // Closed before its folder goes, since the database file lies in it.
  await running.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Asks through inject, without a socket. raw holds the bytes as sent, needed for compressed
 * answers; body is the same as text and means nothing for those.
 */
async function get(url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' | 'POST' = 'GET') {
  const answer = await running.app.inject({ method, url, headers });
  return { status: answer.statusCode, headers: answer.headers, body: answer.body, raw: answer.rawPayload };
}

/** A request sent byte for byte as written, with no client cleaning up the target. */
function rawStatus(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: running.port, path: target }, (res) => {
      // Drains the body, which would otherwise hold the connection open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Text sent on a raw connection as it stands; resolves with all that came back once it closed. */
function rawExchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    // end sends the text and closes only the sending half, so answers can still come in.
    const socket = connect(running.port, '127.0.0.1', () => socket.end(text));
    // Bytes become text here, which serves for status lines and headers but not for compressed
    // bodies.
    socket.on('data', (data) => (answer += data));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

/** Text sent on a raw connection, which the client drops as soon as the first answer begins. */
function sendAndDrop(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // write leaves the sending half open, so the connection ends by the destroy below, with
    // answers still due.
    const socket = connect(running.port, '127.0.0.1', () => socket.write(text));
    socket.once('data', () => socket.destroy());
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

/**
 * An app whose store fails every question with fail (the version with version), and the entries
 * it logged while use ran.
 */
async function withFailingStore(
  fail: () => Promise<never>,
  use: (app: FastifyInstance, logged: () => Record<string, unknown>[]) => Promise<void>,
  version: () => Promise<string> = fail,
) {
  // The version has its own parameter so that a test can choose where the services route fails: at
  // the version by default, or past it when version resolves.
  const store = {
    carsOf: fail,
    servicesVersion: version,
    servicesCount: fail,
    servicesPage: fail,
    close: async () => {},
  };
  // One JSON line per entry. They are parsed when logged is called, so a test sees what was logged
  // up to then.
  const lines: string[] = [];
  const logStream = { write: (line: string) => void lines.push(line) };
  // At level 'error' the ordinary request lines stay out, which the exact lists of entries below
  // rely on.
  const app = await buildApp({ store, webRoot: path.join(work, 'web'), logLevel: 'error', logStream });
  try {
    await use(app, () => lines.map((line) => JSON.parse(line)));
  } finally {
    await app.close();
  }
}

/**
 * Linux only. The server runs in this process, so a file or socket it fails to close shows up in
 * the count.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

describe('demo workshop API', () => {
  it('answers the cars of a seeded number, and none for an unknown one', async () => {
    const answer = await get('/app/api/cars/?mobile=09123456789');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const cars = JSON.parse(answer.body);
    expect(cars.map((c: { car_name: string }) => c.car_name)).toEqual([
      'پژو 206 تیپ 5',
      'تویوتا کمری هیبرید',
      'پراید 131',
    ]);
    // Both sides are sorted: the order of the fields is free, but one more or one less fails.
    expect(Object.keys(cars[0]).sort()).toEqual(
      ['car_name', 'id', 'last_km', 'last_service', 'next_km', 'plak1', 'plak2', 'plak3', 'plak4'].sort(),
    );
    expect(JSON.parse((await get('/app/api/cars/?mobile=09000000000')).body)).toEqual([]);
  });

  it("answers a car's services newest first, the long history in every encoding alike", async () => {
    const services = JSON.parse((await get('/app/api/services/1/')).body);
    const dates = services.map((s: { last_service: string }) => s.last_service);
    // Sorted as text, ascending, then reversed; equal dates are equal strings, so ties cannot
    // upset the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(services[0]).toMatchObject({ oil_check: 1, oil_karkard: 5000, benzin_safi: 7 });
    // A car that is not there has an empty history, not a 404.
    expect(JSON.parse((await get('/app/api/services/999/')).body)).toEqual([]);

    // The seed's number lacks the leading 0 that the API asks for. The car's id comes from the
    // answer rather than being assumed.
    const [longCar] = JSON.parse((await get(`/app/api/cars/?mobile=0${LONG_HISTORY_NUMBER}`)).body);
    const url = `/app/api/services/${longCar.id}/`;
    // The uncompressed answer is the reference that both decompressed ones must match.
    const plain = await get(url, { 'accept-encoding': 'identity' });
    const long = JSON.parse(plain.body);
    expect(long).toHaveLength(LONG_HISTORY_LENGTH);
    const longDates = long.map((s: { last_service: string }) => s.last_service);
    expect(longDates).toEqual([...longDates].sort().reverse());
    const br = await get(url, { 'accept-encoding': 'gzip, br' });
    // q=0 rules brotli out, so gzip is taken; above, brotli wins although gzip is named first.
    const gzip = await get(url, { 'accept-encoding': 'gzip;q=1, br;q=0' });
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(br.headers.vary).toBe('accept-encoding');
    expect(brotliDecompressSync(br.raw).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.raw).toString()).toBe(plain.body);
  });

  // Each row holds a request and how its error must begin. The ids reach one past both ends of a
  // signed 64-bit integer: 9223372036854775808 is 2^63, and the smallest such integer is -2^63.
  it.each([
    ['/app/api/cars/', 'mobile'],
    ['/app/api/cars/?mobile=9123456789', 'mobile'],
    ['/app/api/cars/?mobile=0912345678', 'mobile'],
    ['/app/api/cars/?mobile=09123456789&mobile=09351234567', 'mobile'],
    ["/app/api/cars/?mobile=0912345678' OR '1'='1", 'mobile'],
    ['/app/api/cars/?mobile=0912345678%27%3B%20DROP%20TABLE%20cars%3B--', 'mobile'],
    ['/app/api/cars/?mobile=%', 'mobile'],
    ['/app/api/services/abc/', 'car id'],
    ['/app/api/services//', 'car id'],
    ['/app/api/services/%/', 'car id'],
    ['/app/api/services/%E0%A4%A/', 'car id'],
    ['/app/api/services/1%20OR%201=1/', 'car id'],
    // An id written with escapes is not the id: the router would decode it.
    ['/app/api/services/%31/', 'car id'],
    ['/app/api/services/99999999999999999999/', 'car id'],
    ['/app/api/services/9223372036854775808/', 'car id'],
    ['/app/api/services/-9223372036854775809/', 'car id'],
    ['/app/api/services/--1/', 'car id'],
    [`/app/api/services/${'1'.repeat(300)}/`, 'car id'],
  ])('refuses the malformed request %s with a JSON 400 about the %s', async (request, what) => {
    const answer = await get(request);
    expect(answer.status).toBe(400);
    // The space after the name keeps the match to whole words: 'car id must be a whole number'
    // passes, 'car ids' would not.
    expect(JSON.parse(answer.body).error).toMatch(new RegExp(`^${what} `));
  });

  it.each([
    ['BR', 'br'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['X-GZIP, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
  ])('reads Accept-Encoding %s, in any case, as %s on the history and the files alike', async (accepted, expected) => {
    const [longCar] = JSON.parse((await get(`/app/api/cars/?mobile=0${LONG_HISTORY_NUMBER}`)).body);
    // The history is compressed by the answer cache and the bundle by the build, two paths that
    // must read the header alike.
    for (const url of [`/app/api/services/${longCar.id}/`, BUNDLE]) {
      const answer = await get(url, { 'accept-encoding': accepted });
      // The address sits in both arrays so that a failure names it; loops further down do the
      // same. Vary is due even when nothing is compressed, as in the last row.
      expect([url, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
        url,
        expected,
        'accept-encoding',
      ]);
    }
  });

  it('keeps its data after SQL metacharacters in the number', async () => {
    // The answer itself is not checked; what counts is that the three cars are still there
    // afterwards.
    await get("/app/api/cars/?mobile=0'; DELETE FROM cars; --");
    expect(JSON.parse((await get('/app/api/cars/?mobile=09123456789')).body)).toHaveLength(3);
  });

  it('answers every request target below 500 and goes on serving', async () => {
    const targets = [
      '//',
      '///',
      '/%',
      '/%00',
      '/%zz/',
      '/\\',
      '/..',
      '/%2e%2e/secret.txt',
      '/up/secret.txt',
      '/app/api/%',
      '/app/api/services/1/2/',
      '/app/api/cars',
      '/?%',
      '/app/api/cars/?%=%&mobile',
      '*',
      '/' + 'a'.repeat(5000),
    ];
    // One at a time over a real connection. A 400 or 404 is fine here; a 500, a missing status (0)
    // or a broken connection fails.
    for (const target of targets) {
      const status = await rawStatus(target);
      expect([target, status >= 200 && status < 500]).toEqual([target, true]);
    }
    // A proper request at the end shows that the server outlived them all.
    expect(await rawStatus('/app/api/cars/?mobile=09123456789')).toBe(200);
  });

  it('takes only GET and HEAD, and says so', async () => {
    expect((await get('/app/api/cars/?mobile=09123456789', {}, 'HEAD')).status).toBe(200);
    const post = await get('/app/api/cars/?mobile=09123456789', {}, 'POST');
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('demo web app files', () => {
  it('serves the page, the bundle and the animation, with the headers of a real site', async () => {
    const page = await get('/');
    expect(page.body).toBe(INDEX);
    // no-cache allows a stored copy but has it checked with the server before each use.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['x-frame-options']).toBe('DENY');
    const csp = String(page.headers['content-security-policy']);
    // The page's own inline script is allowed by its hash, nothing from elsewhere.
    const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
    // The closing semicolon is part of the check: nothing such as 'unsafe-inline' may follow the
    // hash.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(csp).toContain("frame-ancestors 'none'");
    // No wildcard and no http: or https: source. upgrade-insecure-requests would make a browser
    // turn the page's plain http requests into https.
    expect(csp).not.toMatch(/upgrade-insecure-requests|\*|https?:/);

    const animation = await get('/packages/lf20_s3zjvwxq.json');
    expect(animation.status).toBe(200);
    expect(JSON.parse(animation.body)).toMatchObject({ w: 200, h: 200 });
  });

  it("loads the app's page at the app's own addresses, and nowhere else", async () => {
    // Every screen of the app's list, then the spellings a browser may add.
    for (const address of [...screenAddresses(), '/cars/', '/cars/12?x=1', '/cars/12/items/engine-oil/']) {
      const answer = await get(address);
      expect([address, answer.status, answer.body, answer.headers['cache-control']]).toEqual([
        address,
        200,
        INDEX,
        'no-cache',
      ]);
    }
    // API addresses count only as written: escapes are not decoded into another route.
    const escaped = [
      '/app/api/cars%2F?mobile=09123456789',
      '/app/api/%73ervices/1/',
      '/app/api/services%2F1/',
      // Nor are files found through an encoded slash.
      BUNDLE.replace(/\//g, '%2f'),
      BUNDLE.replace('/web/', '/web%2F'),
    ];
    // Near misses of real addresses: a segment too many, a file-like name, an API path that goes
    // on too long. They are asked without an Accept header.
    for (const address of [
      '/cars/12/more',
      '/cars/12/items/a/b',
      '/cars/a.js',
      '/cars/12/items/a.png',
      '/other',
      '/app/api/cars/x',
      ...escaped,
    ]) {
      expect([address, (await get(address)).status]).toEqual([address, 404]);
    }
  });

  it('opens the app, with a 404, at an unknown address typed into a browser; the API and files stay JSON', async () => {
    const browser = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
    for (const address of ['/no/such/page', '/cars/12/more', '/index.htm']) {
      const answer = await get(address, browser);
      // The app's page comes back, yet the status stays 404.
      expect([address, answer.status, answer.body, answer.headers['cache-control']]).toEqual([
        address,
        404,
        INDEX,
        'no-cache',
      ]);
    }
    // Under /app/api/ the answer is JSON even for a browser. /app/api/services/12 differs from a
    // real address only by its missing last slash.
    for (const [address, accept] of [
      ['/app/api/no/such', browser.accept],
      ['/app/api/services/12', browser.accept],
      ['/_expo/static/js/web/index-00000000000000000000000000000000.js', '*/*'],
      ['/assets/missing.png', 'image/avif,image/webp,*/*'],
      ['/no/such/page', 'application/json'],
    ]) {
      const answer = await get(address, { accept });
      expect([address, answer.status, answer.body]).toEqual([address, 404, '{"error":"not found"}']);
    }
  });

  it.each([
    [BUNDLE, 'br', '.br'],
    [BUNDLE, 'gzip, deflate, br, zstd', '.br'],
    [FONT, 'gzip', '.gz'],
  ])('sends %s for %s as the build compressed it, and cached for a year', async (file, accepted, suffix) => {
    const answer = await get(file, { 'accept-encoding': accepted });
    // The answer must be the stored copy byte for byte. Below 1000 bytes, that copy cannot be the
    // plain file of 16,000 or 8000.
    const copy = readFileSync(path.join(work, 'web', file + suffix));
    expect(copy.length).toBeLessThan(1000);
    expect(answer.raw.equals(copy)).toBe(true);
    expect([
      answer.headers['content-encoding'],
      answer.headers['content-type'],
      answer.headers['cache-control'],
    ]).toEqual([
      suffix === '.br' ? 'br' : 'gzip',
      file === FONT ? 'font/ttf' : 'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ]);
    // A shared cache must keep the compressed and the plain answer apart.
    const plain = await get(file, { 'accept-encoding': 'identity' });
    expect([plain.headers['content-encoding'], plain.headers.vary, plain.raw.length]).toEqual([
      undefined,
      'accept-encoding',
      file === FONT ? 8000 : 16_000,
    ]);
  });

  it('finds a file whose name holds "@" however the address writes it', async () => {
    // %40 is '@' escaped. File names are looked up decoded, unlike the API's addresses, though an
    // escaped slash is not taken as one.
    for (const address of [IMAGE_2X, IMAGE_2X.replace('@', '%40')]) {
      expect([address, (await get(address)).body]).toEqual([address, 'png']);
    }
  });

  it('sends regular files only: a FIFO, or a FIFO as the compressed copy, never blocks it', async () => {
    // A plain open for reading would wait for a writer that never comes, so getting an answer at
    // all shows that the pipe was not read.
    expect((await get('/pipe.js')).status).toBe(404);
    // The gzip copy is a real file: the brotli one is left out (the file goes plain), and nothing hangs.
    const answer = await get('/index-pipe.js', { 'accept-encoding': 'br' });
    expect([answer.status, answer.headers['content-encoding'], answer.raw.length]).toEqual([200, undefined, 16_000]);
    expect((await get('/index-pipe.js', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
  });

  it('sends its security headers on the answers the router makes itself', async () => {
    // A lone % cannot be decoded, so the request is refused before a route is reached.
    const answer = await get('/%');
    expect([answer.status, answer.headers['x-frame-options'], answer.headers['x-content-type-options']]).toEqual([
      400,
      'DENY',
      'nosniff',
    ]);
    expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it('sends the service worker to be asked for afresh at every check, and the manifest as one', async () => {
    const worker = await get('/sw.js');
    expect([worker.status, worker.headers['cache-control']]).toEqual([200, 'no-cache']);
    // Either of the two usual JavaScript types will do.
    expect(worker.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    const manifest = await get('/manifest.webmanifest');
    expect([manifest.status, manifest.headers['content-type'], manifest.headers['cache-control']]).toEqual([
      200,
      'application/manifest+json; charset=utf-8',
      'no-cache',
    ]);
  });

  it('follows no link out of the web root, and serves no dot file', async () => {
    expect((await get('/alias.html')).body).toBe(INDEX);
    // Outside files, reached by a link or by encoded dots, and dot files answer exactly as a
    // missing file does, so the answer does not tell that they exist.
    for (const outside of ['/leak.txt', '/up/secret.txt', '/%2e%2e/secret.txt', '/.env', '/.git/config']) {
      const answer = await get(outside);
      expect([outside, answer.status, answer.body]).toEqual([outside, 404, '{"error":"not found"}']);
    }
    // A compressed copy linked from outside is left out: the file goes plain (or as its gzip copy).
    const linked = await get('/linked-copy.js', { 'accept-encoding': 'br' });
    expect([linked.status, linked.headers['content-encoding'], linked.raw.length]).toEqual([200, undefined, 16_000]);
  });
});

describe('files held in memory', () => {
  // Ranges count the bytes of the chosen encoding, so the plain form is asked for, whose 16,000
  // bytes are known.
  const plain = { 'accept-encoding': 'identity' };

  it('answers validators and byte ranges as HTTP asks', async () => {
    const whole = await get(BUNDLE, plain);
    const { etag, 'last-modified': modified } = whole.headers as Record<string, string>;
    // A strong tag, without the W/ prefix: If-Range accepts no weak one.
    expect(etag).toMatch(/^"[^"]+"$/);
    const stale = '"not-this-one"';
    // Name, request headers, status and Content-Range. Both ends of a range count: the last 16 of
    // 16,000 bytes are 16000 - 16 = 15984 to 15999. An end past the file is cut to 15999, but a
    // start at 16000 leaves nothing to send, hence 416. A malformed range, several ranges, or a
    // range tied to a tag that no longer holds are ignored, and the whole file goes out with 200.
    const cases: [string, Record<string, string>, number, string | undefined][] = [
      ['the same tag', { 'if-none-match': etag }, 304, undefined],
      ['the same tag, weakly', { 'if-none-match': `${stale}, W/${etag}` }, 304, undefined],
      ['another tag', { 'if-none-match': stale }, 200, undefined],
      ['no change since', { 'if-modified-since': modified }, 304, undefined],
      ['a range', { range: 'bytes=0-9' }, 206, 'bytes 0-9/16000'],
      ['the last bytes', { range: 'bytes=-16' }, 206, 'bytes 15984-15999/16000'],
      ['more last bytes than the file has', { range: 'bytes=-99999' }, 206, 'bytes 0-15999/16000'],
      ['a range past the end', { range: 'bytes=15990-99999' }, 206, 'bytes 15990-15999/16000'],
      ['a range beyond the file', { range: 'bytes=16000-' }, 416, 'bytes */16000'],
      ['a malformed range', { range: 'bytes=abc' }, 200, undefined],
      ['several ranges', { range: 'bytes=0-1,5-6' }, 200, undefined],
      ['a range if still this tag', { range: 'bytes=0-9', 'if-range': etag }, 206, 'bytes 0-9/16000'],
      ['a range if a weak tag', { range: 'bytes=0-9', 'if-range': `W/${etag}` }, 200, undefined],
      ['a range if an old tag', { range: 'bytes=0-9', 'if-range': stale }, 200, undefined],
      ['a range if this date', { range: 'bytes=0-9', 'if-range': modified }, 206, 'bytes 0-9/16000'],
    ];
    for (const [name, headers, status, contentRange] of cases) {
      const answer = await get(BUNDLE, { ...plain, ...headers });
      expect([name, answer.status, answer.headers['content-range']]).toEqual([name, status, contentRange]);
      // A 200 must carry the whole file and a 304 nothing. The undefined entries skip the body
      // check; one part's bytes are compared further down.
      const expected = { 200: whole.raw, 206: undefined, 304: Buffer.alloc(0), 416: undefined }[status];
      if (expected) expect([name, answer.raw.equals(expected)]).toEqual([name, true]);
    }
    // A 304 updates the kept copy and says nothing of its body: no type, length or encoding.
    const notModified = await rawExchange(
      `GET ${BUNDLE} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\nIf-None-Match: ${(await get(BUNDLE, { 'accept-encoding': 'br' })).headers.etag}\r\nConnection: close\r\n\r\n`,
    );
    // With no body, what is left after trim is the status line and the headers, Date and
    // Connection among them. The list is exact, so a header added to 304 answers fails here.
    const [statusLine, ...notModifiedHeaders] = notModified.trim().split('\r\n');
    expect(statusLine).toBe('HTTP/1.1 304 Not Modified');
    expect(notModifiedHeaders.map((line) => line.split(':')[0].toLowerCase()).sort()).toEqual([
      'cache-control',
      'connection',
      'date',
      'etag',
      'vary',
    ]);
    // bytes=3-9 is seven bytes, end included, while subarray leaves its end out, hence 10.
    const part = await get(BUNDLE, { ...plain, range: 'bytes=3-9' });
    expect(part.raw.equals(whole.raw.subarray(3, 10))).toBe(true);
    // Each encoding is its own representation, with its own tag.
    expect((await get(BUNDLE, { 'accept-encoding': 'br' })).headers.etag).not.toBe(etag);
  });

  it('holds no descriptor for pipelined requests on connections that close', async () => {
    // One request first, so that whatever the server opens on first use is already in the count.
    await rawExchange(`GET ${BUNDLE} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    const before = openDescriptors();
    const request = `GET ${BUNDLE} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\n\r\n`;
    // Read whole, and dropped unread: the answers still queued behind the first are never written.
    await Promise.all([1, 2, 3].map(() => rawExchange(request.repeat(300))));
    // Three connections of 300 requests each, as above: one descriptor left open per request would
    // come to 900 a round, far over the margin of 10 used below.
    await Promise.all([1, 2, 3].map(() => sendAndDrop(request.repeat(300))));
    // The server notices the closed connections a little later.
    const deadline = Date.now() + 5_000;
    // Looks every 100 ms for up to 5 seconds and stops as soon as the count is down; the
    // expectation after the loop decides.
    while (openDescriptors() > before + 10 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(openDescriptors()).toBeLessThanOrEqual(before + 10);
    expect((await rawExchange('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).split('\r\n')[0]).toBe(
      'HTTP/1.1 200 OK',
    );
  });

  it('refuses a request that names its host twice', async () => {
    const answer = await rawExchange('GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\nConnection: close\r\n\r\n');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // The security headers are due even on a request refused before routing. The text is lowered
    // because header names have no fixed case.
    expect(answer.toLowerCase()).toContain('x-frame-options: deny');
  });

  // The address takes no POST, yet each row expects the error of its body rather than a 405: the
  // body is read first.
  it.each([
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{"mobile":', 400],
    ['a body of a type it does not read', { 'content-type': 'text/xml' }, '<a/>', 415],
    ['a body too large', { 'content-type': 'application/json' }, `{"a":"${'x'.repeat(2000)}"}`, 413],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
  ])(
    'answers %s with its status in plain words, never a framework code or message',
    async (_, headers, body, status) => {
      const answer = await running.app.inject({ method: 'POST', url: '/app/api/cars/', headers, payload: body });
      expect([answer.statusCode, answer.headers['content-type']]).toEqual([status, 'application/json; charset=utf-8']);
      // rest must be empty, which bars the statusCode, code and message fields that Fastify puts
      // in its default errors.
      const { error, ...rest } = JSON.parse(answer.body);
      expect([rest, error]).toEqual([{}, expect.stringMatching(/^[a-z ]+$/)]);
    },
  );

  it('answers a database that fails under it with plain words; the log has the stack, never the number', async () => {
    // A question the database gets wrong, rather than one it cannot answer now.
    const failing = () => Promise.reject(Object.assign(new Error('no such column: secret'), { code: 'SQLITE_ERROR' }));
    await withFailingStore(
      failing,
      async (app, logged) => {
        // 40 requests over two routes, with a different client text in each round, so log limiting
        // keyed on the full address would let more than two entries through.
        for (let round = 0; round < 20; round++) {
          for (const url of [`/app/api/cars/?mobile=09123456789&client=said-${round}`, '/app/api/services/1/']) {
            // Asks as a browser would; an API failure is still JSON.
            const answer = await app.inject({ url, headers: { accept: 'text/html' } });
            expect([url, answer.statusCode, answer.headers['content-type'], answer.body]).toEqual([
              url,
              500,
              'application/json; charset=utf-8',
              '{"error":"internal error"}',
            ]);
          }
        }
        // Once per route and cause, however many requests met it, and never the client's text.
        expect(logged()).toEqual([
          expect.objectContaining({ msg: 'request failed', route: 'GET /app/api/cars/' }),
          expect.objectContaining({ msg: 'request failed', route: 'GET /app/api/services/*' }),
        ]);
        // The line break and 'at' show that a real stack trace was logged, not just the message.
        expect((logged()[0].err as { stack: string }).stack).toMatch(/no such column: secret\n\s+at /);
        // Searched without the leading 0, so the number is found in either form.
        expect(JSON.stringify(logged())).not.toMatch(/said-|9123456789/);
      },
      async () => '1',
    );
  });
});

describe('a database that cannot answer', () => {
  it("answers 503 with Retry-After, and logs each cause once in a while, never with the client's text", async () => {
    // Changed between the two halves of the test, so one app meets both causes in turn.
    let kind = 'locked';
    const unavailable = () => Promise.reject(new StoreUnavailable(`the database is ${kind}`, kind));
    await withFailingStore(unavailable, async (app, logged) => {
      for (const next of ['locked', 'tables missing']) {
        kind = next;
        for (let round = 0; round < 20; round++) {
          // Odd rounds ask for cars, even ones for the services of a different car each time. All
          // twenty share one entry per cause, whichever the route.
          const url = round % 2 ? `/app/api/cars/?mobile=09123456789&x=said-${round}` : `/app/api/services/${round}/`;
          const answer = await app.inject(url);
          expect([url, answer.statusCode, answer.headers['retry-after']]).toEqual([url, 503, '1']);
        }
      }
      // 40 requests, two entries: a second cause is logged even though the first was logged just
      // before.
      expect(logged().map((entry) => [entry.msg, entry.reason])).toEqual([
        ['database unavailable', 'the database is locked'],
        ['database unavailable', 'the database is tables missing'],
      ]);
      expect(JSON.stringify(logged())).not.toMatch(/said-|9123456789/);
    });
  });
});

describe('kept answers', () => {
  it('builds an answer once for requests at the same time, anew for a new data version, and keeps no more than its bound', async () => {
    const builds: string[] = [];
    // The bound is 5200 bytes. An answer here is 1123 bytes of JSON, so it costs at least 2048 + 2
    // + 1123 = 3173 before its compressed forms, and two of them (6346) never fit. By the time a
    // is asked for again after b and c, it has to be built anew.
    const answer = answerCache(2 * 2600, (key) => {
      builds.push(key);
      return JSON.stringify({ key, filler: 'x'.repeat(1100) });
    });
    const [first, second] = await Promise.all([answer('a', '1'), answer('a', '1')]);
    // The same object, not just an equal one: the second request joined the preparation under way.
    expect(first).toBe(second);
    expect(first.gzip).toBeDefined();
    await answer('b', '1');
    await answer('c', '1');
    await answer('a', '1');
    expect(builds).toEqual(['a', 'b', 'c', 'a']);
    await answer('a', '2');
    expect(builds).toEqual(['a', 'b', 'c', 'a', 'a']);
  });

  it('keeps a compressed answer across a new version while its text is the same, and only then', async () => {
    // 1105 characters each, above the 1024 from which answers are compressed and kept.
    const texts: Record<string, string> = { a: `["a${'x'.repeat(1100)}"]`, b: `["b${'x'.repeat(1100)}"]` };
    // Room for both, so nothing is dropped and only the version can cause a new read.
    const answer = answerCache(1_000_000, (key) => texts[key]);
    const [a1, b1] = await Promise.all([answer('a', '1'), answer('b', '1')]);
    // A commit that changed b only: a is read again, its compression kept.
    texts.b = `["B${'x'.repeat(1100)}"]`;
    const [a2, b2] = await Promise.all([answer('a', '2'), answer('b', '2')]);
    // Identity shows that the old buffers were taken over; a new compression would make a new
    // object.
    expect(a2).toBe(a1);
    expect(b2).not.toBe(b1);
    expect(gunzipSync(b2.gzip!).toString()).toBe(texts.b);
    expect(await answer('b', '2')).toBe(b2);
  });

  it('keeps no answer too small to compress, so distinct ids by the thousand hold no memory', async () => {
    let builds = 0;
    // The comma counts the build, then gives '[]', two characters and far below 1024.
    const answer = answerCache(1_000_000, () => (builds++, '[]'));
    // Asked one after another, so no request can share a preparation: '1' is built twice and '2'
    // once, three in all.
    for (const id of ['1', '1', '2']) expect((await answer(id, '1')).identity.toString()).toBe('[]');
    expect(builds).toBe(3);
  });
});
