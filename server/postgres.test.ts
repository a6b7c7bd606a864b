import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { createDatabase } from './db';
import { READY_WITHIN_MS } from './plugins/health';
import { seedPostgres, shownUrl } from './postgres';
import { NO_POSTGRES, postgresBin, startCluster, type Cluster } from './postgres_cluster';
import { CARS, SERVICES, insertSql } from './schema';
import { LONG_HISTORY_NUMBER, seed } from './seed';
import { startServer, type RunningServer } from './serve';

const ROOT = path.join(__dirname, '..');
const bin = postgresBin();
// Skipped only where no PostgreSQL can be had; CI must run these.
if (!bin && process.env.CI) throw new Error(`the PostgreSQL tests need PostgreSQL in CI: ${NO_POSTGRES}`);
if (!bin) console.warn(`PostgreSQL store tests SKIPPED: ${NO_POSTGRES}`);
const describePg = bin ? describe : describe.skip;

const BIG = 9007199254740993n; // 2^53 + 1
const INT64_MAX = 2n ** 63n - 1n;

// Rows beyond the seed's, in the tables' column order: ids and km beyond 2^53, negatives, nulls.
const EXTRA_CARS = [
  [BIG, '09120000001', 'بزرگ «آزمایشی»', null, '1', 'ب', '2', '3', INT64_MAX, -BIG],
  [-5n, '09120000001', 'منفی', '1403/01/02', '1', 'ب', '2', '3', null, null],
];
const service = (id: bigint, carId: bigint, km: bigint, date: string, name: string) => [
  ...[id, carId, km, date, null, name, 1n, null, '', 0n, null, '', 0n, null],
  ...['دیفرانسیل', -1n, INT64_MAX, 1n, 0n, 0n, 0n, 99n],
];
const EXTRA_SERVICES = [
  service(BIG, BIG, INT64_MAX, '1403/01/01', 'روغن ۱۰W-۴۰'),
  service(BIG + 1n, BIG, 0n, '1403/01/01', ''),
  service(20_000n, -5n, 12n, '1399/12/29', 'a\u200cb "quoted" \\ /'),
  // Persian digits: after every ASCII date byte by byte, before 1403 by Persian rules.
  service(20_001n, -5n, 13n, '۱۴۰۲/۰۱/۰۱', 'X'),
  service(20_002n, -5n, 14n, '1403/01/01', 'x'),
];

let cluster: Cluster;
let work: string;
let sqlite: RunningServer;
let postgres: RunningServer;
let url: string;

const query = async (text: string, values: unknown[] = [], database = url) => {
  const client = new pg.Client({ connectionString: database });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
};

describe('a PostgreSQL address in a message', () => {
  it.each([
    ['postgres://shop:s3cret@db.example/workshop', 'postgres://shop:***@db.example/workshop'],
    ['postgres://shop@db.example/workshop?password=s3cret', 'postgres://shop@db.example/workshop?password=***'],
    [
      'postgresql://db.example/workshop?sslmode=require&PASSWORD=s3cret&password=s3cret',
      'postgresql://db.example/workshop?sslmode=require&PASSWORD=***&password=***',
    ],
    ['postgres://db.example/workshop?pass%77ord=s3cret', 'postgres://db.example/workshop?password=***'],
    ['postgres://db.example/workshop?sslpassword=s3cret', 'postgres://db.example/workshop?sslpassword=***'],
    ['postgres://shop:s3cret@[db', 'DATABASE_URL'],
  ])('shows %s with no password: %s', (address, shown) => {
    expect(shownUrl(address)).toBe(shown);
  });
});

describePg('the PostgreSQL store', () => {
  beforeAll(async () => {
    cluster = startCluster(bin);
    work = mkdtempSync(path.join(tmpdir(), 'workshop-pg-test-'));
    // Persian rules for text: the history's order must still be SQLite's, byte by byte.
    url = await cluster.createDatabase('workshop', 'fa-IR');
    await seedPostgres(url);
    for (const [table, rows] of [
      [CARS, EXTRA_CARS],
      [SERVICES, EXTRA_SERVICES],
    ] as const)
      for (const row of rows) await query(insertSql(table, 'postgres'), row);
    const dbFile = path.join(work, 'same.sqlite');
    createDatabase(dbFile, (db) => {
      seed(db);
      for (const row of EXTRA_CARS) db.prepare(insertSql(CARS, 'sqlite')).run(row);
      for (const row of EXTRA_SERVICES) db.prepare(insertSql(SERVICES, 'sqlite')).run(row);
    });
    sqlite = await startServer({ dbFile, webRoot: work, port: 0, existing: true });
    postgres = await startServer({ dbFile: '', databaseUrl: url, webRoot: work, port: 0 });
  });
  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    cluster?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('gives the same answers as SQLite, byte for byte, for the same rows', async () => {
    const mobiles = ['09123456789', '09351234567', '0' + LONG_HISTORY_NUMBER, '09120000001', '09000000000'];
    const carIds = ['1', '2', '3', '4', '5', String(BIG), '-5', '999', String(INT64_MAX)];
    const urls = [
      ...mobiles.map((mobile) => `/app/api/cars/?mobile=${mobile}`),
      ...carIds.map((id) => `/app/api/services/${id}/`),
    ];
    for (const target of urls) {
      for (const encoding of ['identity', 'br', 'gzip']) {
        const [a, b] = await Promise.all(
          [sqlite, postgres].map((server) =>
            server.app.inject({ url: target, headers: { 'accept-encoding': encoding } }),
          ),
        );
        expect([target, b.statusCode, b.headers['content-type'], b.headers['content-encoding']]).toEqual([
          target,
          a.statusCode,
          a.headers['content-type'],
          a.headers['content-encoding'],
        ]);
        expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
      }
    }
    const long = (await postgres.app.inject('/app/api/services/5/')).body;
    expect(JSON.parse(long)).toHaveLength(10_000);
    const big = (await postgres.app.inject(`/app/api/services/${BIG}/`)).body;
    expect(big).toContain(`"km":${INT64_MAX},`);
  });

  it('serves what another program wrote at the next request, in every process, and keeps other cars', async () => {
    // A second server process on the same database, each with its answers kept.
    const other = await startServer({ dbFile: '', databaseUrl: url, webRoot: work, port: 0 });
    try {
      const kms = async (server: RunningServer, carId: string) =>
        (JSON.parse((await server.app.inject(`/app/api/services/${carId}/`)).body) as { km: number }[]).map(
          (s) => s.km,
        );
      for (const server of [postgres, other]) expect(await kms(server, '1')).toHaveLength(5);
      const longVersion = await postgres.store.servicesVersion(5n);
      // Each write, and the km it brings or takes away.
      const writes = [
        [
          `INSERT INTO services (car_id, km, last_service, oil_name, oil_check, gearbox_service_name, gearbox_service,
             farman_oil_name, farman_oil, differential_name, differential, oil_filter, otagh_filter, air_filter,
             benzin_safi, radiator) VALUES (1, 130000, '1403/09/01', 'x', 1, '', 0, '', 0, '', 0, 1, 0, 0, 0, 0)`,
          6,
          130000,
          true,
        ],
        ['UPDATE services SET km = 1 WHERE id = 1', 6, 1, true],
        // Moved to another car: the car it left changes too.
        ['UPDATE services SET car_id = 2 WHERE id = 1', 5, 1, false],
        ['DELETE FROM services WHERE car_id = 1 AND km = 130000', 4, 130000, false],
      ] as const;
      for (const [write, length, km, present] of writes) {
        await query(write);
        for (const server of [postgres, other]) {
          const history = await kms(server, '1');
          expect([write, history.length, history.includes(km)]).toEqual([write, length, present]);
        }
      }
      // Writes to one car leave the answers kept for another.
      expect(await postgres.store.servicesVersion(5n)).toBe(longVersion);
      await query('TRUNCATE services');
      for (const server of [postgres, other]) {
        expect(await kms(server, '1')).toEqual([]);
        expect(await kms(server, '5')).toEqual([]);
      }
    } finally {
      await other.close();
    }
  });

  it('fills an empty database from npm run seed:postgres, and refuses one that holds rows', async () => {
    const fresh = await cluster.createDatabase('fresh');
    const seedCommand = (databaseUrl: string) =>
      spawnSync('npm', ['run', '--silent', 'seed:postgres'], {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 60_000,
        env: { ...process.env, DATABASE_URL: databaseUrl, PGPASSWORD: 's3cret' },
      });
    // The cluster trusts its users: a password given is never asked for, and never shown.
    const first = seedCommand(`${fresh}?password=s3cret`);
    expect([first.status, first.stdout.trim()]).toEqual([0, expect.stringMatching(/holds 5 cars and 10008 services$/)]);
    expect(first.stdout + first.stderr).not.toContain('s3cret');
    await query('UPDATE cars SET car_name = $1 WHERE id = 1', ['کار خود کارگاه'], fresh);
    const again = seedCommand(fresh.replace('workshop@', 'workshop:s3cret@'));
    expect([again.status, again.stderr.trim()]).toEqual([1, expect.stringMatching(/already holds cars or services/)]);
    expect(again.stderr).not.toContain('s3cret');
    expect(await query('SELECT car_name FROM cars WHERE id = 1', [], fresh)).toEqual([{ car_name: 'کار خود کارگاه' }]);
    expect(seedCommand('workshop.sqlite').stderr).toMatch(/set DATABASE_URL/);
  });

  it('answers 503 while its tables are renamed or its right to read them revoked, and recovers after', async () => {
    await query('CREATE ROLE reader LOGIN');
    await query('GRANT SELECT ON ALL TABLES IN SCHEMA public TO reader');
    const reader = await startServer({
      dbFile: '',
      databaseUrl: url.replace('workshop@', 'reader@'),
      webRoot: work,
      port: 0,
    });
    try {
      const status = async () => {
        const answer = await reader.app.inject('/app/api/cars/?mobile=09123456789');
        return [answer.statusCode, answer.headers['retry-after']];
      };
      expect(await status()).toEqual([200, undefined]);
      for (const [change, undo] of [
        ['ALTER TABLE cars RENAME TO cars_old', 'ALTER TABLE cars_old RENAME TO cars'],
        ['REVOKE SELECT ON cars FROM reader', 'GRANT SELECT ON cars TO reader'],
        ['ALTER TABLE cars RENAME COLUMN car_name TO name', 'ALTER TABLE cars RENAME COLUMN name TO car_name'],
      ]) {
        await query(change);
        expect([change, await status()]).toEqual([change, [503, '1']]);
        await query(undo);
        expect([undo, await status()]).toEqual([undo, [200, undefined]]);
      }
    } finally {
      await reader.close();
    }
  });

  it('answers 503 while the database is slow or every connection is busy, and no request hangs', async () => {
    const limits = { poolSize: 2, poolWaitMs: 200, statementMs: 1000 };
    const tight = await startServer({ dbFile: '', databaseUrl: url, webRoot: work, port: 0, postgres: limits });
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE cars IN ACCESS EXCLUSIVE MODE');
      const started = Date.now();
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => tight.app.inject('/app/api/cars/?mobile=09123456789')),
      );
      // Each waits for a connection or for its statement a short while, not one after another.
      expect(Date.now() - started).toBeLessThan(3_000);
      for (const answer of answers) {
        expect([answer.statusCode, answer.headers['retry-after'], JSON.parse(answer.body).error]).toEqual([
          503,
          '1',
          expect.stringMatching(/database is unavailable/),
        ]);
      }
      // Readiness waits its own second, not the statement's five.
      const asked = Date.now();
      expect((await postgres.app.inject('/health/ready')).statusCode).toBe(503);
      expect(Date.now() - asked).toBeLessThan(READY_WITHIN_MS + 500);
      await locker.query('ROLLBACK');
      expect((await tight.app.inject('/app/api/cars/?mobile=09123456789')).statusCode).toBe(200);
    } finally {
      await locker.end();
      await tight.close();
    }
  });

  // Last: it stops the cluster.
  it('answers 503 while the database is gone and recovers when it is back; refuses to start without it', async () => {
    expect((await postgres.app.inject('/app/api/cars/?mobile=09123456789')).statusCode).toBe(200);
    // The pool says once that its connections went; that line is expected here, and checked.
    const lost = jest.spyOn(console, 'error').mockImplementation(() => {});
    cluster.stop();
    // The pool's idle connections see their end first (an idle one's error must not stop the server).
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lost.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^database connection lost: /),
    ]);
    lost.mockRestore();
    try {
      for (const target of ['/app/api/cars/?mobile=09123456789', '/app/api/services/1/']) {
        const answer = await postgres.app.inject(target);
        expect([target, answer.statusCode, answer.headers['retry-after'], answer.headers['content-type']]).toEqual([
          target,
          503,
          '1',
          'application/json; charset=utf-8',
        ]);
      }
      // Readiness tells a load balancer within its bound; liveness still answers.
      const asked = Date.now();
      const ready = await postgres.app.inject('/health/ready');
      expect([ready.statusCode, ready.headers['cache-control'], ready.body]).toEqual([
        503,
        'no-store',
        '{"status":"database unavailable"}',
      ]);
      expect(Date.now() - asked).toBeLessThan(READY_WITHIN_MS + 500);
      expect((await postgres.app.inject('/health/live')).statusCode).toBe(200);
      const secret = `${url.replace('workshop@', 'workshop:s3cret@')}?password=s3cret`;
      const refused = startServer({ dbFile: '', databaseUrl: secret, webRoot: work, port: 0 });
      await expect(refused).rejects.toThrow(
        /^cannot use the database postgres:\/\/workshop:\*\*\*@.*: .*(ENOENT|ECONNREFUSED)/,
      );
      await expect(refused).rejects.not.toThrow(/s3cret/);
      // The demo says so and stops before its web export.
      const demo = spawnSync(process.execPath, ['--import', 'tsx', 'server/demo.ts'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, DATABASE_URL: secret, PGPASSWORD: 's3cret', PORT: '18710' },
        timeout: 30_000,
      });
      expect(demo.stdout + demo.stderr).not.toContain('s3cret');
      expect([demo.status, demo.stderr.trim()]).toEqual([
        1,
        expect.stringMatching(
          /^demo: cannot use the database postgres:\/\/workshop:\*\*\*@[^ ]*: the database is unavailable/,
        ),
      ]);
      process.env.DATABASE_POOL = 'ten';
      await expect(startServer({ dbFile: '', databaseUrl: url, webRoot: work, port: 0 })).rejects.toThrow(
        'DATABASE_POOL must be a number of connections, got "ten"',
      );
      delete process.env.DATABASE_POOL;
    } finally {
      cluster.start();
    }
    expect(JSON.parse((await postgres.app.inject('/app/api/cars/?mobile=09123456789')).body)).toHaveLength(3);
    expect((await postgres.app.inject('/health/ready')).statusCode).toBe(200);
  });
});
