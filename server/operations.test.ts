// What an operator relies on, in one process: the request log, the look-up limits, health and
// metrics (the production start and its stop are in production.test.ts).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';
import { keptAddresses, maskedUrl } from './plugins/request_log';
import { createDatabase, sqliteStore } from './db';
import { PAGE_SERVICES } from './history';
import { LONG_HISTORY_LENGTH, seed } from './seed';
import type { Store } from './store';

/**
 * One folder, database and store serve each test here. They are made once before the tests, so the
 * tests must leave the seeded data as they found it.
 */
let work: string;
let store: Store;
const apps: FastifyInstance[] = [];

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-ops-'));
  mkdirSync(path.join(work, 'web'));
  writeFileSync(path.join(work, 'web', 'index.html'), '<html><body>app</body></html>');
  createDatabase(path.join(work, 'w.sqlite'), seed);
  store = sqliteStore(path.join(work, 'w.sqlite'));
});

// The apps answer from the store and the store reads a file in the folder, so they are taken down
// in that order: apps, store, folder.
afterAll(async () => {
  for (const app of apps) await app.close();
  await store.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Builds a separate app over the shared store and registers it for closing. The given options are
 * spread last, so they win over the defaults, and the log goes to an array of this call's own, so
 * two apps in one test never mix their lines.
 */
async function app(options: Partial<AppOptions> = {}): Promise<{ app: FastifyInstance; lines: () => any[] }> {
  const written: string[] = [];
  const built = await buildApp({
    store,
    webRoot: path.join(work, 'web'),
    logStream: { write: (line: string) => void written.push(line) },
    ...options,
  });
  apps.push(built);
  // Parsed anew at each call: a result taken earlier does not grow with later requests, and a line
  // that is not JSON throws here.
  return { app: built, lines: () => written.map((line) => JSON.parse(line)) };
}

const CARS = '/app/api/cars/?mobile=09123456789';

describe('the request log', () => {
  it('writes one line per request with its route, status, duration, bytes and client, the number hashed', async () => {
    const { app: logged, lines } = await app({ logLevel: 'info', logSecret: 'a secret of this deployment' });
    const other = await app({ logLevel: 'info', logSecret: 'another deployment secret' });
    await logged.inject({ url: CARS, remoteAddress: '10.1.2.3' });
    // %30 is the digit 0 percent-encoded. maskedUrl decodes the value before hashing it, so both
    // spellings of the number must give one hash.
    await logged.inject({ url: CARS.replace('=0', '=%30'), remoteAddress: '10.1.2.3' });
    await logged.inject({ url: '/index.html' });
    await logged.inject({ url: '/app/api/services/x/' });
    await other.app.inject({ url: CARS });
    const [first, again, file, bad] = lines();
    // The count has to come before the next expectation, which sends a fifth request to learn the
    // expected body length.
    expect(lines()).toHaveLength(4);
    expect(first).toMatchObject({
      level: 30,
      msg: 'request',
      reqId: expect.any(String),
      time: expect.any(Number),
      method: 'GET',
      route: '/app/api/cars/',
      status: 200,
      bytes: Buffer.byteLength((await logged.inject(CARS)).body),
      client: '10.1.2.3',
      ms: expect.any(Number),
    });
    // The same number hashes alike within a deployment (a customer's requests can be followed),
    // and differently in another.
    expect(first.url).toMatch(/^\/app\/api\/cars\/\?mobile=~[0-9a-f]{16}$/);
    expect(again.url).toBe(first.url);
    expect(other.lines()[0].url).not.toBe(first.url);
    // The leading 0 is left out of the pattern so that the encoded spelling, %309123456789, would
    // be caught as well.
    expect(JSON.stringify(lines())).not.toMatch(/9123456789/);
    // 29 is the length of the index.html written in beforeAll: 6 + 6 + 3 + 7 + 7 characters.
    expect(file).toMatchObject({ route: '/*', status: 200, bytes: 29 });
    // The route is the pattern that matched, not the address sent, so a refused id such as x is
    // logged under the same route as a valid one.
    expect(bad).toMatchObject({ route: '/app/api/services/*', status: 400 });
  });

  it('keeps the masked addresses it has made, within a bound, and masks alike from memory', async () => {
    const kept = keptAddresses();
    const fresh = maskedUrl(CARS, 'a secret', kept);
    // The first call filled the memory and this one may read from it. The next passes no memory
    // and computes the hash again, so a kept hash and a fresh one are shown to agree.
    expect(maskedUrl(CARS, 'a secret', kept)).toBe(fresh);
    expect(maskedUrl(CARS, 'a secret')).toBe(fresh);
    // A flood of long made-up addresses, each with a number, holds no more than the bound.
    const padding = 'x'.repeat(8000);
    for (let i = 0; i < 2000; i++) maskedUrl(`${CARS}${i}&${padding}`, 'a secret', kept);
    expect(kept.calculatedSize).toBeLessThanOrEqual(2 * 1024 * 1024);
    expect(kept.get(CARS)).toBeUndefined();
  });

  it('writes no request lines above info', async () => {
    // At warn the request log returns before adding its onResponse hook, so no line is even built.
    const { app: quiet, lines } = await app({ logLevel: 'warn' });
    await quiet.inject(CARS);
    expect(lines()).toEqual([]);
  });
});

describe('the look-up limits', () => {
  const limits = { carsPerMinute: 30, historiesPerMinute: 120 };

  it('answers 429 with Retry-After to a client past its limit, and not to a customer at his ordinary pace', async () => {
    const { app: limited } = await app({ lookupLimits: limits });
    const statuses: number[] = [];
    let refused;
    // One client asks for 2000 different numbers (i = 7 gives 09000000007), so the count must be
    // by client and not by number. The loop has to finish within the 60 second window, or a new
    // window would let more than 30 through.
    for (let i = 0; i < 2000; i++) {
      const answer = await limited.inject({ url: `/app/api/cars/?mobile=09${String(i).padStart(9, '0')}` });
      statuses.push(answer.statusCode);
      if (answer.statusCode === 429) refused = answer;
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(30);
    expect(statuses.slice(30).every((status) => status === 429)).toBe(true);
    // Whole seconds, of one or two digits, since the window lasts 60.
    expect(refused!.headers['retry-after']).toMatch(/^[1-6]?[0-9]$/);
    // The error handler's wording: the standard phrase of status 429 in lower case.
    expect(refused!.body).toBe('{"error":"too many requests"}');
    // Health and the app's files are never counted.
    expect((await limited.inject('/health/ready')).statusCode).toBe(200);
    expect((await limited.inject('/index.html')).statusCode).toBe(200);

    // A customer: a login, each of his cars opened, everything reloaded a few times.
    const { app: fresh } = await app({ lookupLimits: limits });
    // A new app starts with empty counts; the client above has spent its limit. With the five
    // reloads this makes 6 car look-ups of the 30 allowed, and five histories per car stay within
    // 120 for up to 24 cars.
    const cars = JSON.parse((await fresh.inject(CARS)).body) as { id: number }[];
    for (let reload = 0; reload < 5; reload++) {
      expect((await fresh.inject(CARS)).statusCode).toBe(200);
      for (const car of cars) expect((await fresh.inject(`/app/api/services/${car.id}/`)).statusCode).toBe(200);
    }
  });

  it('tells customers behind a trusted proxy apart, and does not believe an untrusted one', async () => {
    const { app: behind } = await app({ lookupLimits: { carsPerMinute: 3 }, trustedProxies: ['10.0.0.1'] });
    const ask = (client: string, remoteAddress = '10.0.0.1') =>
      behind.inject({ url: CARS, remoteAddress, headers: { 'x-forwarded-for': client } }).then((a) => a.statusCode);
    const statuses = async (client: string, remoteAddress?: string) => {
      const all = [];
      // Asked one after another, so that with a limit of 3 the refusal falls on the fourth answer.
      for (let i = 0; i < 4; i++) all.push(await ask(client, remoteAddress));
      return all;
    };
    expect(await statuses('203.0.113.5')).toEqual([200, 200, 200, 429]);
    expect(await statuses('203.0.113.6')).toEqual([200, 200, 200, 429]);
    // A client naming another address in the header is still counted as itself.
    expect([await ask('203.0.113.7', '198.51.100.9'), await ask('203.0.113.8', '198.51.100.9')]).toEqual([200, 200]);
    expect([await ask('203.0.113.9', '198.51.100.9'), await ask('203.0.113.10', '198.51.100.9')]).toEqual([200, 429]);
  });
});

describe('health and metrics', () => {
  it('says live and ready, never to be kept, and draining once the process stops', async () => {
    const { app: healthy } = await app();
    for (const [url, body] of [
      ['/health/live', '{"status":"live"}'],
      ['/health/ready', '{"status":"ready"}'],
    ]) {
      const answer = await healthy.inject(url);
      expect([answer.statusCode, answer.headers['cache-control'], answer.body]).toEqual([200, 'no-store', body]);
    }
    // The flag is read at each request, before the database is asked, so readiness turns to 503
    // although the store still answers. Liveness does not look at it.
    healthy.draining = true;
    const draining = await healthy.inject('/health/ready');
    expect([draining.statusCode, draining.body]).toEqual([503, '{"status":"draining"}']);
    expect((await healthy.inject('/health/live')).statusCode).toBe(200);
  });

  it('counts requests by route and status, their latency, the database and the kept answers', async () => {
    const { app: measured } = await app();
    const long = JSON.parse((await measured.inject('/app/api/cars/?mobile=09120010000')).body)[0].id;
    // The first request reads the rows and the other two are served from the kept answer, hence 3
    // requests but 2 kept answers below.
    for (let i = 0; i < 3; i++) await measured.inject(`/app/api/services/${long}/`);
    await measured.inject('/app/api/services/x/');
    await measured.inject('/no-such-file.js');
    const text = await measured.metrics.metrics();
    // Finds a series by its exact name and labels, in the order they are printed, with the
    // pattern's special characters escaped. A series that is absent gives NaN, which fails the
    // comparison instead of passing as 0.
    const value = (line: string) =>
      Number(new RegExp(`^${line.replace(/[{}"/*+.?]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);
    // Latency has no status label, so the three good histories and the bad one add up to 4. The
    // page count is the full pages plus one: a history of 250 rows in pages of 100 would take 3
    // reads, and so would one of 200, the last finding nothing.
    expect({
      cars: value('http_requests_total{method="GET",route="/app/api/cars/",status="200"}'),
      history: value('http_requests_total{method="GET",route="/app/api/services/*",status="200"}'),
      bad: value('http_requests_total{method="GET",route="/app/api/services/*",status="400"}'),
      unknown: value('http_requests_total{method="GET",route="/*",status="404"}'),
      latency: value('http_request_duration_seconds_count{route="/app/api/services/*"}'),
      rowsRead: value('workshop_database_duration_seconds_count{query="services"}'),
      kept: value('workshop_kept_answers_total'),
      counted: value('workshop_database_duration_seconds_count{query="services_count"}'),
    }).toEqual({
      cars: 1,
      history: 3,
      bad: 1,
      unknown: 1,
      latency: 4,
      // Read once, in pages (the last one short, here empty), then kept.
      rowsRead: Math.floor(LONG_HISTORY_LENGTH / PAGE_SERVICES) + 1,
      kept: 2,
      counted: 1,
    });
    expect(text).toMatch(/^process_resident_memory_bytes\{pid="\d+"\} \d+/m);
    // Only the presence of a number is checked: injected requests open no socket, so 0 is a proper
    // value here.
    expect(text).toMatch(/^http_open_connections \d+/m);
    // Never on the public port.
    expect((await measured.inject('/metrics')).statusCode).toBe(404);
  });
});
