/*
 * Runs get and the workshop requests against a real HTTP server on the loopback address, so that
 * status, redirects, compression, time-outs and size are judged on actual traffic. A test puts its
 * answers in routes, and the server looks them up by request URL and logs what it was asked in
 * received. The server starts before the tests and the two shared stores are emptied before each
 * one, while the port stays the same throughout.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { Car } from './car';
import { MAX_ANSWER_BYTES, RequestError, get } from './http';
import { fetchCars, fetchServices } from './workshop_api';

/**
 * Writes the whole answer itself. A route that never calls end leaves the request open, which the
 * time-out and size tests rely on.
 */
type Route = (res: ServerResponse) => void;
/**
 * Keyed by the URL exactly as requested, query string included, so '/app/api/cars/' would not
 * match a request with ?mobile=.
 */
const routes = new Map<string, Route>();
const received: { line: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let origin: string;

/**
 * Builds a route that answers in one go. A null type leaves the Content-Type header out, and the
 * extra headers come last, so they win over it.
 */
function send(status: number, type: string | null, body: string | Buffer, headers: Record<string, string> = {}): Route {
  return (res) => {
    res.writeHead(status, { ...(type === null ? {} : { 'Content-Type': type }), ...headers });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push({ line: `${req.method} ${req.url} HTTP/${req.httpVersion}`, headers: req.headers });
    const route = routes.get(req.url ?? '');
    if (route) route(res);
    else send(404, 'text/plain', 'no route')(res);
  });
  // Port 0 lets the system pick a free port, so origin is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, and the routes that never end their answer may leave some,
  // so these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  routes.clear();
  received.length = 0;
});

const url = (path: string) => new URL(path, origin);
/**
 * Turns the outcome into a string to compare: a RequestError's reason, or 'resolved' or 'other:
 * ...', so an unexpected result shows up in the failed assertion.
 */
const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof RequestError ? error.reason : `other: ${error}`),
  );

describe('get', () => {
  it('resolves a 2xx answer and fails any other status, even with a JSON body', async () => {
    routes.set('/ok', send(203, 'application/json', '[1]'));
    routes.set('/missing', send(404, 'application/json', '[1]'));
    routes.set('/error', send(500, 'application/json', '{}'));
    // Whole numbers of an answer arrive as bigint, hence 1n.
    expect(await get(url('/ok'))).toEqual([1n]);
    await expect(get(url('/missing'))).rejects.toMatchObject({ reason: 'status', status: 404 });
    await expect(get(url('/error'))).rejects.toMatchObject({ reason: 'status', status: 500 });
  });

  it.each([301, 302, 307])('follows a %i redirect to a 200', async (status) => {
    routes.set('/old', send(status, null, '', { Location: '/new' }));
    routes.set('/new', send(200, 'application/json', '[2]'));
    expect(await get(url('/old'))).toEqual([2n]);
  });

  it('follows five redirects in a row but not six', async () => {
    // /r0 to /r5 each redirect to the next and /r6 answers. Starting at /r1 takes five redirects,
    // starting at /r0 takes six.
    for (let i = 0; i < 6; i++) routes.set(`/r${i}`, send(302, null, '', { Location: `/r${i + 1}` }));
    routes.set('/r6', send(200, 'application/json', '[]'));
    expect(await get(url('/r1'))).toEqual([]);
    await expect(get(url('/r0'))).rejects.toMatchObject({ reason: 'status' });
  });

  it.each([
    ['data:application/json,[1]', 'status'],
    ['file:///etc/hosts', 'status'],
    ['ftp://127.0.0.1/cars.json', 'status'],
    ['javascript:alert(1)', 'status'],
    ['http://[bad', 'status'],
    // Followed: nothing listens there, so the request fails only when it tries to connect.
    ['https://127.0.0.1:1/app/api/', 'network'],
  ])('takes a redirect to %p as a %s failure', async (location, expected) => {
    routes.set('/old', send(302, null, '', { Location: location }));
    expect(await reason(get(url('/old')))).toBe(expected);
  });

  it('follows a redirect to an absolute http address on another host', async () => {
    // The same server under another host name: the port is kept, so the new URL differs in its
    // host alone.
    routes.set('/old', send(302, null, '', { Location: `${origin.replace('127.0.0.1', 'localhost')}/new` }));
    routes.set('/new', send(200, 'application/json', '[3]'));
    expect(await get(url('/old'))).toEqual([3n]);
  });

  it('fails on a redirect loop', async () => {
    routes.set('/loop', send(301, null, '', { Location: '/loop' }));
    expect(await reason(get(url('/loop')))).toBe('status');
  });

  it('gives null for an empty 200', async () => {
    routes.set('/empty', send(200, 'application/json', ''));
    expect(await get(url('/empty'))).toBeNull();
  });

  describe('a compressed answer', () => {
    const plain = Buffer.from(JSON.stringify([{ id: 1, note: 'x'.repeat(2000) }]));
    // gzipSync writes a header of 10 bytes, so the cases below that keep subarray(0, 10) hold the
    // header and no compressed data.
    const json = gzipSync(plain);
    const br = brotliCompressSync(plain);
    it.each([
      ['corrupt', 'gzip', Buffer.concat([json.subarray(0, 10), Buffer.from('not deflate data at all')])],
      ['cut after its header', 'gzip', json.subarray(0, 10)],
      ['cut in the middle', 'gzip', json.subarray(0, Math.floor(json.length / 2))],
      ['corrupt', 'br', Buffer.concat([br.subarray(0, 10), Buffer.from('not brotli data at all')])],
      ['not brotli at all', 'br', Buffer.from('not brotli data at all, nor anything else')],
      ['cut in the middle', 'br', br.subarray(0, Math.floor(br.length / 2))],
    ])('is a bad answer when %s (%s), never an empty one', async (_case, coding, body) => {
      routes.set('/gz', send(200, 'application/json', body, { 'Content-Encoding': coding }));
      // An answer cut after its header unpacks to no bytes, and an empty 200 gives null, so the
      // failure must be told apart from an empty body.
      expect(await reason(get(url('/gz')))).toBe('format');
    });

    it('is read whole when it is whole', async () => {
      routes.set('/gz', send(200, 'application/json', json, { 'Content-Encoding': 'gzip' }));
      expect(await get(url('/gz'))).toEqual([{ id: 1n, note: 'x'.repeat(2000) }]);
    });
  });

  it('keeps its messages short, whatever the server sends', async () => {
    const long = 'x'.repeat(100_000);
    routes.set('/type', send(200, `application/json ${long}`, '[]'));
    routes.set('/redirect', send(302, null, '', { Location: `http://[${long}` }));
    // A million digits followed by a dot without a digit is not valid JSON, and an error quoting
    // the number would be far over the 200 characters allowed.
    routes.set('/json', send(200, 'application/json', `[${'1'.repeat(1_000_000)}.]`));
    for (const path of ['/type', '/redirect', '/json']) {
      // The catch turns the rejection into a value. Were get to resolve, the instance check would
      // fail on the answer.
      const error = (await get(url(path)).catch((e: unknown) => e)) as Error;
      expect(error).toBeInstanceOf(RequestError);
      expect(error.message.length).toBeLessThan(200);
    }
  });

  it('fails when the server accepts and never answers', async () => {
    routes.set('/hang', () => {});
    // Headers and the start of a body do arrive here, so the time-out has to cover reading the
    // body, not just waiting for the headers.
    routes.set('/slow-body', (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[1,');
    });
    expect(await reason(get(url('/hang'), { timeoutMs: 200 }))).toBe('timeout');
    expect(await reason(get(url('/slow-body'), { timeoutMs: 200 }))).toBe('timeout');
  });

  describe('the size limit', () => {
    // The byte is an ASCII letter, one byte per character in UTF-8, which lets the length of the
    // resulting text be compared with a count of bytes.
    const bytes = (n: number) => Buffer.alloc(n, 0x61);
    // Sends n bytes in pieces without a Content-Length, then keeps the answer open:
    // only a client that counts while the body arrives can fail before its time-out.
    const streamWithoutEnd = (n: number) => (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Pieces of 1 MiB, the last one shorter: n = 2 MiB + 1 gives two full pieces and one byte.
      for (let sent = 0; sent < n; sent += 1 << 20) res.write(bytes(Math.min(1 << 20, n - sent)));
    };

    it('takes an answer of exactly the limit, with or without a Content-Length', async () => {
      routes.set('/declared', send(200, 'text/plain', bytes(MAX_ANSWER_BYTES)));
      routes.set('/chunked', (res) => {
        streamWithoutEnd(MAX_ANSWER_BYTES)(res);
        res.end();
      });
      for (const path of ['/declared', '/chunked']) {
        expect(((await get(url(path))) as string).length).toBe(MAX_ANSWER_BYTES);
      }
    });

    it.each([
      ['a true Content-Length', send(200, 'text/plain', bytes(MAX_ANSWER_BYTES + 1))],
      ['no Content-Length, and the answer never ends', streamWithoutEnd(MAX_ANSWER_BYTES + 1)],
      [
        'a Content-Length over the limit, and the answer never ends',
        (res: ServerResponse) => {
          // Just 10 bytes ever follow, so a count of the body would never reach the limit: the
          // refusal has to come from the declared length.
          res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': MAX_ANSWER_BYTES + 1 });
          res.write(bytes(10));
        },
      ],
      [
        'a small Content-Length of gzip that unpacks to more',
        send(200, 'text/plain', gzipSync(bytes(MAX_ANSWER_BYTES + 1)), { 'Content-Encoding': 'gzip' }),
      ],
    ])('refuses one byte more, with %s', async (_case, route) => {
      routes.set('/big', route);
      // The long time-out leaves room for the transfer, so that the size and not the clock ends
      // the request.
      const error = await get(url('/big'), { timeoutMs: 60_000 }).catch((e: unknown) => e);
      expect(error).toMatchObject({
        reason: 'size',
        message: expect.stringContaining(`${MAX_ANSWER_BYTES} bytes`),
      });
    });
  });

  it('fails on a refused connection', async () => {
    // Listening and closing again yields a port number that was free a moment ago, where a
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await reason(get(new URL(`http://127.0.0.1:${port}/`)))).toBe('network');
  });
});

describe('the workshop requests', () => {
  // A function, because origin is not set yet when the describe body runs; each test calls it once
  // the server is up.
  const base = () => url('/app/api/');
  const car = {
    id: 17,
    car_name: 'سمند',
    last_service: null,
    plak1: '1',
    plak2: 'ب',
    plak3: '2',
    plak4: '3',
    last_km: null,
    next_km: null,
  };

  it("sends exactly the request line and the stack's own headers", async () => {
    routes.set('/app/api/cars/?mobile=09123456789', send(200, 'application/json', '[]'));
    routes.set('/app/api/services/17/', send(200, 'application/json', '[]'));
    // The number is given without its leading zero and must be sent with it: '9123456789' becomes
    // mobile=09123456789. The bigint 17n must appear in the path as plain 17.
    await fetchCars('9123456789', base());
    await fetchServices(17n, base());
    // Comparing the whole list also proves that no further request was made and that the two came
    // in this order.
    expect(received.map((r) => r.line)).toEqual([
      'GET /app/api/cars/?mobile=09123456789 HTTP/1.1',
      'GET /app/api/services/17/ HTTP/1.1',
    ]);
    for (const { headers } of received) {
      expect(headers['content-type']).toBeUndefined();
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
      expect(headers['content-length']).toBeUndefined();
      expect(headers.host).toBe(new URL(origin).host);
    }
  });

  it("returns the records in the server's order", async () => {
    const cars = [1, 2, 3].map((id) => ({ ...car, id, car_name: `car ${id}` }));
    routes.set('/app/api/cars/?mobile=09123456789', send(200, 'application/json', JSON.stringify(cars)));
    const result = await fetchCars('9123456789', base());
    // every is true for an empty list too; the exact list of names below rules that out and fixes
    // the order.
    expect(result.every((c) => c instanceof Car)).toBe(true);
    expect(result.map((c) => c.carName)).toEqual(['car 1', 'car 2', 'car 3']);
  });
});
