import Database from 'better-sqlite3';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOCK_LIMITS, createDatabase } from './db';
import { seed } from './seed';
import { startServer, type RunningServer } from './serve';

/**
 * Child processes run from here, so that their require('./server/serve') and the tsx import
 * resolve.
 */
const ROOT = path.join(__dirname, '..');
const BIG = '9007199254740993'; // 2^53 + 1: a double cannot hold it
/**
 * 2^63 - 1, the largest integer SQLite stores. Like BIG it is kept as text and converted with
 * BigInt, since Number would round it up to 9223372036854775808.
 */
const INT64_MAX = '9223372036854775807';

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-start-'));
  // mkdtemp makes a folder only its owner can enter; the read-only test may run its child as
  // another user, who has to reach the database inside.
  chmodSync(work, 0o755);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs use against a server on a port the system picks (port 0). With existing set, a missing
 * dbFile fails the test instead of being seeded.
 */
async function withServer<T>(dbFile: string, use: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer({ dbFile, webRoot: work, port: 0, existing: true });
  try {
    // The await matters: returning the bare promise would let finally close the server while use
    // is still running.
    return await use(server);
  } finally {
    await server.close();
  }
}

const NOBODY = { uid: 65534, gid: 65534 };

/** Whether the unprivileged user can load this project (a clone under /root cannot be). */
function nobodyCanRead(dir: string): boolean {
  const probe = `require('fs').accessSync(${JSON.stringify(path.join(dir, 'node_modules/tsx/package.json'))})`;
  return spawnSync(process.execPath, ['-e', probe], { ...NOBODY, cwd: '/' }).status === 0;
}

/**
 * Starts a server on dbFile in a child process and gives what it printed: the number of cars of
 * 09351234567, or why it could not start. Opening a file can block a process outright (a FIFO),
 * where no test time-out can fire: the child is killed within its own.
 */
function startInChild(dbFile: string, options: { asReader?: boolean; env?: Record<string, string> } = {}) {
  const script = `require('./server/serve').startServer({ dbFile: ${JSON.stringify(dbFile)}, webRoot: ${JSON.stringify(work)}, port: 0, existing: true })
  .then(async (s) => { console.log(JSON.parse((await s.app.inject('/app/api/cars/?mobile=09351234567')).body).length); await s.close(); })
  .catch((e) => { console.log(e.message); process.exit(1); });`;
  // Root may write anywhere: a reader that must not write runs as an unprivileged user when the
  // tests run as root (and the project can be read by one).
  const asUser = options.asReader && process.getuid?.() === 0 && nobodyCanRead(ROOT) ? NOBODY : {};
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...options.env },
    timeout: 20_000,
    ...asUser,
  });
  return {
    said: run.stdout.trim(),
    errors: run.stderr,
    killed: run.signal,
    rootItself: process.getuid?.() === 0 && asUser !== NOBODY,
  };
}

/**
 * Names come before statuses here, unlike in seed's insert, and the literals in addService follow
 * this order.
 */
const SERVICE_COLUMNS = `car_id, km, last_service, next_service, oil_name, oil_check, oil_karkard, gearbox_service_name,
  gearbox_service, gearbox_karkard, farman_oil_name, farman_oil, farman_oil_karkard, differential_name, differential,
  differential_karkard, oil_filter, otagh_filter, air_filter, benzin_safi, radiator`;

/**
 * Takes the id and km as text and binds them as BigInt, so values beyond 2^53 reach SQLite
 * unrounded.
 */
function addService(db: Database.Database, carId: string, km: string, date: string) {
  db.prepare(
    `INSERT INTO services (${SERVICE_COLUMNS}) VALUES (?, ?, ?, 6, 'x', 1, 5000, '', 0, NULL, '', 0, NULL, '', 0, NULL, 1, 0, 0, 0, 0)`,
  ).run(BigInt(carId), BigInt(km), date);
}

describe('data as the database holds it', () => {
  it('sends ids and km beyond 2^53 exactly as written, and finds their history', async () => {
    const dbFile = path.join(work, 'big.sqlite');
    createDatabase(dbFile, (db) => {
      db.prepare(
        `INSERT INTO cars (id, mobile, car_name, plak1, plak2, plak3, plak4, last_km, next_km)
        VALUES (?, '09120000001', 'big', '1', 'ب', '2', '3', ?, ?)`,
      ).run(BigInt(BIG), BigInt(INT64_MAX), -BigInt(BIG));
      addService(db, BIG, INT64_MAX, '1403/01/01');
      db.prepare(
        `INSERT INTO cars (id, mobile, car_name, plak1, plak2, plak3, plak4) VALUES (-5, '09120000001', 'neg', '1', 'ب', '2', '3')`,
      ).run();
      addService(db, '-5', '12', '1403/01/02');
    });
    await withServer(dbFile, async ({ app }) => {
      const cars = (await app.inject('/app/api/cars/?mobile=09120000001')).body;
      // Compared as text because JSON.parse would itself round the id to 9007199254740992 and hide
      // the very error looked for.
      expect(cars).toContain(`"id":${BIG},`);
      expect(cars).toContain(`"last_km":${INT64_MAX},"next_km":-${BIG}}`);
      expect(cars).toContain('"id":-5,');
      const history = (await app.inject(`/app/api/services/${BIG}/`)).body;
      expect(history).toContain(`"km":${INT64_MAX},`);
      // Parsing is fine for a count. Had the id from the address been rounded, it would match no
      // service and the list would be empty.
      expect(JSON.parse(history)).toHaveLength(1);
      expect(JSON.parse((await app.inject('/app/api/services/-5/')).body)).toMatchObject([{ km: 12 }]);
    });
  });

  it.each(['delete', 'wal'])(
    'answers what the database holds now when another program writes it (%s journal)',
    async (mode) => {
      const dbFile = path.join(work, `changing-${mode}.sqlite`);
      createDatabase(dbFile, seed);
      // A second connection, open for as long as the server runs, plays the other program.
      const writer = new Database(dbFile);
      writer.pragma(`journal_mode = ${mode}`);
      try {
        await withServer(dbFile, async ({ app }) => {
          const carId = String(
            (writer.prepare("SELECT id FROM cars WHERE mobile = '09351234567'").get() as { id: number }).id,
          );
          const history = async () =>
            JSON.parse((await app.inject(`/app/api/services/${carId}/`)).body) as { km: number }[];
          expect((await history()).map((s) => s.km)).toEqual([56000, 48500]);
          // Asked again before the write, so that an answer kept from an earlier request would
          // show up as stale in the next check.
          expect((await history()).length).toBe(2);
          addService(writer, carId, '61000', '1403/09/01');
          expect((await history()).map((s) => s.km)).toEqual([61000, 56000, 48500]);
          writer.prepare('DELETE FROM services WHERE car_id = ?').run(BigInt(carId));
          // A car whose services are gone answers with an empty list, not an error.
          expect(await history()).toEqual([]);
        });
      } finally {
        writer.close();
      }
    },
  );
});

describe('the database a server opens', () => {
  it('refuses a named file that is missing, and makes none', async () => {
    const mistyped = path.join(work, 'workshop.sqlitr');
    await expect(startServer({ dbFile: mistyped, webRoot: work, port: 0, existing: true })).rejects.toThrow(
      `cannot open the database ${mistyped}: no such file`,
    );
    // SQLite by default creates a missing file when opening it, so the refusal alone would not
    // prove that none was made.
    expect(existsSync(mistyped)).toBe(false);
  });

  it('refuses a FIFO at once instead of waiting on it', async () => {
    const fifo = path.join(work, 'db-pipe');
    execFileSync('mkfifo', [fifo]);
    const run = startInChild(fifo);
    expect([run.killed, run.said]).toEqual([null, expect.stringMatching(/not a regular file$/)]);
  });

  it('writes a seed completely or not at all (a disk that fills up half way)', async () => {
    // A folder of its own, so that the listing below also reveals a temporary or journal file left
    // behind.
    const dir = path.join(work, 'full');
    mkdirSync(dir);
    const dbFile = path.join(dir, 'demo.sqlite');
    expect(() =>
      createDatabase(dbFile, (db) => {
        // Stands in for the full disk: at SQLite's default page size of 4096 bytes, 20 pages are
        // 81,920 bytes, far too few for over 10,000 services. SQLite then reports the database as
        // full in the middle of seed.
        db.pragma('max_page_count = 20');
        seed(db);
      }),
    ).toThrow(/full/);
    expect(readdirSync(dir)).toEqual([]);
    // A scratch file is made afresh and whole.
    await startServer({ dbFile, webRoot: work, port: 0 }).then(async (server) => {
      expect(JSON.parse((await server.app.inject('/app/api/cars/?mobile=09123456789')).body)).toHaveLength(3);
      await server.close();
    });
  });

  it('says in one line why it cannot start', async () => {
    const running = await startServer({
      dbFile: path.join(work, 'first.sqlite'),
      webRoot: work,
      port: 0,
      host: '127.0.0.1',
    });
    try {
      const port = running.port;
      await expect(
        startServer({ dbFile: path.join(work, 'second.sqlite'), webRoot: work, port, host: '127.0.0.1' }),
      ).rejects.toThrow(`port ${port} is already in use (set PORT to another one)`);
    } finally {
      await running.close();
    }
    await expect(
      startServer({ dbFile: path.join(work, 'missing-dir', 'x.sqlite'), webRoot: work, port: 0 }),
    ).rejects.toThrow(/^cannot open the database/);
    writeFileSync(path.join(work, 'not-a-workshop.sqlite'), '');
    await expect(
      startServer({ dbFile: path.join(work, 'not-a-workshop.sqlite'), webRoot: work, port: 0 }),
    ).rejects.toThrow(/^cannot open the database .*no such table/);
    // The web app's folder is named only when it is the cause.
    const dbFile = path.join(work, 'first.sqlite');
    await expect(startServer({ dbFile, webRoot: dbFile, port: 0 })).rejects.toThrow(
      /^cannot read the web app in .*first\.sqlite: ENOTDIR/,
    );
    const badLevel = startServer({ dbFile, webRoot: work, port: 0, logLevel: 'loud' });
    await expect(badLevel).rejects.toThrow(/loud/);
    await expect(badLevel).rejects.not.toThrow(/web app/);
  });

  // Root may write anywhere: the check runs as an unprivileged user when the tests run as root
  // (and the project can be read by one).
  it.each(['delete', 'wal'])(
    'starts on a read-only %s-journal database in a read-only folder, and writes nothing there',
    (mode) => {
      const dir = path.join(work, `readonly-${mode}`);
      mkdirSync(dir);
      const dbFile = path.join(dir, 'workshop.sqlite');
      createDatabase(dbFile, (db) => {
        db.pragma(`journal_mode = ${mode}`);
        seed(db);
      });
      chmodSync(dbFile, 0o444);
      chmodSync(dir, 0o555);
      const scratch = path.join(work, `tmp-${mode}`);
      mkdirSync(scratch, { mode: 0o777 });
      chmodSync(scratch, 0o777);
      try {
        const run = startInChild(dbFile, { asReader: true, env: { TMPDIR: scratch } });
        expect([run.said, run.errors]).toEqual(['1', '']);
        // Root that cannot hand the check to an unprivileged user (a checkout only root can read)
        // may write in any folder, so SQLite's reader files there say nothing of the server.
        if (!run.rootItself) expect(readdirSync(dir)).toEqual(['workshop.sqlite']);
      } finally {
        chmodSync(dir, 0o755);
      }
    },
  );
});

describe('what other programs do to the database file', () => {
  it('answers 503 with Retry-After at once while another program holds a lock, and the rest goes on', async () => {
    const dbFile = path.join(work, 'locked.sqlite');
    createDatabase(dbFile, seed);
    writeFileSync(path.join(work, 'page.html'), '<html>app</html>');
    const writer = new Database(dbFile);
    try {
      await withServer(dbFile, async ({ app }) => {
        expect((await app.inject('/app/api/services/4/')).statusCode).toBe(200);
        writer.exec('BEGIN EXCLUSIVE');
        const started = Date.now();
        // Many clients at once: a question that waited for the lock on the event loop would hold
        // the page behind all of them.
        const urls = ['/app/api/cars/?mobile=09123456789', '/app/api/services/1/', '/app/api/services/4/'];
        const asked = Array.from({ length: 64 }, (_, i) => app.inject(urls[i % urls.length]));
        const pageAt = Date.now();
        const page = await app.inject('/page.html');
        const pageMs = Date.now() - pageAt;
        const answers = await Promise.all(asked);
        expect(Date.now() - started).toBeLessThan(1_000);
        expect([page.statusCode, pageMs < 150]).toEqual([200, true]);
        for (const answer of answers) {
          expect([answer.statusCode, answer.headers['retry-after'], JSON.parse(answer.body).error]).toEqual([
            503,
            '1',
            expect.stringMatching(/unavailable/),
          ]);
        }
        writer.exec('COMMIT');
        expect(JSON.parse((await app.inject('/app/api/services/4/')).body)).toHaveLength(2);
        // A lock that ends within a few milliseconds (a commit) is waited out, once it is forgotten.
        await new Promise((resolve) => setTimeout(resolve, LOCK_LIMITS.rememberMs));
        writer.exec('BEGIN EXCLUSIVE');
        setTimeout(() => writer.exec('COMMIT'), LOCK_LIMITS.waitMs / 3);
        expect((await app.inject('/app/api/services/4/')).statusCode).toBe(200);
      });
    } finally {
      writer.close();
    }
  });

  it('serves the file renamed over its path, and one truncated then copied back, at the next request', async () => {
    const dbFile = path.join(work, 'replaced.sqlite');
    createDatabase(dbFile, seed);
    await withServer(dbFile, async ({ app }) => {
      const carsOf = async (mobile: string) => {
        const answer = await app.inject(`/app/api/cars/?mobile=${mobile}`);
        return answer.statusCode === 200 ? (JSON.parse(answer.body) as unknown[]).length : answer.statusCode;
      };
      const history = async () => (JSON.parse((await app.inject('/app/api/services/1/')).body) as unknown[]).length;
      expect([await carsOf('09123456789'), await history()]).toEqual([3, 5]);
      // A new file put in its place whole, as createDatabase does, whose first commit counts as
      // the old one's did: the history kept from the old file is not served for it.
      createDatabase(dbFile, (db) => {
        seed(db);
        db.exec('DELETE FROM services WHERE car_id = 1 AND id > (SELECT min(id) FROM services WHERE car_id = 1)');
        db.exec(
          `INSERT INTO cars (mobile, car_name, plak1, plak2, plak3, plak4) VALUES ('09120000002', 'نو', '1', 'ب', '2', '3')`,
        );
        db.exec("UPDATE cars SET mobile = '09120000003' WHERE mobile = '09123456789'");
      });
      expect([await carsOf('09123456789'), await carsOf('09120000002'), await history()]).toEqual([0, 1, 1]);
      const bytes = readFileSync(dbFile);
      truncateSync(dbFile, 0);
      expect(await carsOf('09120000002')).toBe(503);
      writeFileSync(dbFile, bytes);
      expect(await carsOf('09120000002')).toBe(1);
    });
  });

  it('serves a WAL database in a folder it may not write afresh after another program writes it', async () => {
    const dir = path.join(work, 'wal-readonly-folder');
    mkdirSync(dir);
    // The web root must not hold the database: reading its files at start would open and close the
    // database's files in the server's process, and so drop the locks SQLite holds on them.
    const webRoot = path.join(work, 'wal-web-root');
    mkdirSync(webRoot);
    const dbFile = path.join(dir, 'workshop.sqlite');
    createDatabase(dbFile, (db) => {
      db.pragma('journal_mode = wal');
      seed(db);
    });
    chmodSync(dir, 0o555);
    const asUser = process.getuid?.() === 0 && nobodyCanRead(ROOT) ? NOBODY : {};
    // A server that answers the number of cars of 09351234567 at each line it is sent.
    const script = `require('./server/serve').startServer({ dbFile: ${JSON.stringify(dbFile)}, webRoot: ${JSON.stringify(webRoot)}, port: 0, existing: true })
      .then((s) => { console.log('ready'); process.stdin.on('data', async () => console.log((await s.app.inject('/app/api/cars/?mobile=09351234567')).body.split('"id"').length - 1)); process.stdin.on('end', () => s.close()); })
      .catch((e) => { console.log(e.message); process.exit(1); });`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT, ...asUser });
    const lines: string[] = [];
    const waiting: ((line: string) => void)[] = [];
    child.stdout.on('data', (data: Buffer) => {
      for (const line of String(data).trim().split('\n')) (waiting.shift() ?? ((l: string) => lines.push(l)))(line);
    });
    const next = () =>
      new Promise<string>((resolve) => (lines.length ? resolve(lines.shift()!) : waiting.push(resolve)));
    const cars = () => (child.stdin.write('\n'), next());
    const addCar = (db: Database.Database, name: string) =>
      db
        .prepare(
          `INSERT INTO cars (mobile, car_name, plak1, plak2, plak3, plak4) VALUES ('09351234567', ?, '1', 'ب', '2', '3')`,
        )
        .run(name);
    try {
      expect(await next()).toBe('ready');
      expect(await cars()).toBe('1');
      // A writer that may write the folder, alone on the file: it commits, checkpoints and leaves,
      // taking its log and -shm file with it.
      chmodSync(dir, 0o755);
      let writer = new Database(dbFile);
      addCar(writer, 'دوم');
      writer.pragma('wal_checkpoint(TRUNCATE)');
      writer.close();
      // Root may write any folder: its server reads as an ordinary reader, so the writer is not
      // alone and leaves its files (where nobody cannot read this checkout, root it must be).
      if (asUser === NOBODY) expect(readdirSync(dir)).toEqual(['workshop.sqlite']);
      expect(await cars()).toBe('2');
      // One that stays, its commit in its log: read through the -shm file it made.
      writer = new Database(dbFile);
      try {
        addCar(writer, 'سوم');
        expect(await cars()).toBe('3');
      } finally {
        writer.close();
      }
    } finally {
      child.stdin.end();
      chmodSync(dir, 0o755);
      await new Promise((resolve) => child.once('exit', resolve));
    }
  });

  it('refuses a WAL database whose log holds commits when it cannot read that log (no -shm, read-only folder)', () => {
    const source = path.join(work, 'wal-source.sqlite');
    createDatabase(source, (db) => {
      db.pragma('journal_mode = wal');
      seed(db);
    });
    const writer = new Database(source);
    const dir = path.join(work, 'wal-copy');
    mkdirSync(dir);
    const dbFile = path.join(dir, 'workshop.sqlite');
    try {
      writer.pragma('wal_autocheckpoint = 0');
      writer.exec(
        `INSERT INTO cars (mobile, car_name, plak1, plak2, plak3, plak4) VALUES ('09351234567', 'دوم', '1', 'ب', '2', '3')`,
      );
      // Copied while the writer still holds the commit in its log.
      copyFileSync(source, dbFile);
      copyFileSync(`${source}-wal`, `${dbFile}-wal`);
    } finally {
      writer.close();
    }
    chmodSync(dir, 0o555);
    try {
      const run = startInChild(dbFile, { asReader: true });
      // Root itself may write the folder, and so reads the log as any writer would.
      expect(run.said).toMatch(run.rootItself ? /^2$/ : /write-ahead log workshop\.sqlite-wal holds changes/);
    } finally {
      chmodSync(dir, 0o755);
    }
  });
});

describe('the demo process', () => {
  it('on a port in use or a bad setting says so and touches nothing: no build, no database written', async () => {
    const busy = createServer().listen(0, '0.0.0.0');
    await new Promise((resolve) => busy.once('listening', resolve));
    const port = (busy.address() as { port: number }).port;
    const demoFiles = ['server/demo.sqlite', 'dist'].map((file) => path.join(ROOT, file));
    const state = () => demoFiles.map((file) => (existsSync(file) ? statSync(file).mtimeMs : 'none'));
    const before = state();
    try {
      for (const [env, said] of [
        [{ PORT: String(port) }, `demo: port ${port} is already in use (set PORT to another one)`],
        [
          { PORT: '18699', LOG_LEVEL: 'loud' },
          /^demo: LOG_LEVEL must be one of fatal, error, warn, info, .*, got "loud"$/,
        ],
      ] as const) {
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/demo.ts'], {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, ...env },
          timeout: 30_000,
        });
        expect([run.status, run.stderr.trim()]).toEqual([
          1,
          typeof said === 'string' ? said : expect.stringMatching(said),
        ]);
        expect(state()).toEqual(before);
      }
    } finally {
      busy.close();
    }
  });

  it('stops, freeing its port, when its parent is killed outright', async () => {
    // A bare listener takes the web server's place and prints its port. The script travels in the
    // CHILD variable to avoid nested quoting, and the closing true keeps bash from replacing
    // itself with node, which would then be the process killed.
    const child = `const net = require('node:net');
      const server = net.createServer().listen(0, '127.0.0.1', () => console.log(server.address().port));
      require('./server/serve').stopWithParent(() => process.exit(0), 100);`;
    // The shell stands for npm: it waits for the server and is then killed with no chance to pass a signal on.
    const parent = spawn('bash', ['-c', `"${process.execPath}" --import tsx -e "$CHILD"; true`], {
      cwd: ROOT,
      env: { ...process.env, CHILD: child },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The port is printed from listen's callback, after the script's synchronous part, so the
    // watch on the parent is already set when it arrives.
    const port = await new Promise<number>((resolve) =>
      parent.stdout.once('data', (data) => resolve(Number(String(data)))),
    );
    const listening = () =>
      new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => (socket.destroy(), resolve(true))).on('error', () =>
          resolve(false),
        );
      });
    expect(await listening()).toBe(true);
    // SIGKILL cannot be caught, so the child can notice only by its changed parent id, which it
    // checks every 100 ms.
    parent.kill('SIGKILL');
    const deadline = Date.now() + 20_000;
    while ((await listening()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    // The loop also ends when the 20 seconds run out, so this last attempt decides the test.
    expect(await listening()).toBe(false);
  });
});
