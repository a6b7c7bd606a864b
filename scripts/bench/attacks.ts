// npm run bench:attacks: the server under the attacks it must hold against, each on this tree's
// server and, with --before DIR, on the server module in another folder (the one before a change)
// in the same sitting; nginx beside them where it serves the same files. Everything on loopback.
//   --before DIR   another server folder to measure alike (for a before/after comparison)
//   --web DIR      serves the web export in DIR instead of exporting the app first
//   --addresses N  client addresses of the pipelined flood (250 connections each; default 2)
//   --only NAME    one attack: flood, lock, history, postgres, protocol
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import Database from 'better-sqlite3';
import pg from 'pg';

import { createDatabase } from '../../server/db';
import { seedPostgres } from '../../server/postgres';
import { postgresBin, startCluster } from '../../server/postgres_cluster';
import { seed } from '../../server/seed';
import { buildWebApp } from '../../server/web_build';
import { firstScreenScripts } from '../../tools/bundle_size';
import { NGINX, processTree, startNginx } from './nginx';
import { WRK, rssMb } from './server_measures';

type Server = { label: string; port: number; pids: () => number[]; stderr: () => string; stop: () => Promise<void> };

const argument = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;

/** Child mode: the server module in dir on dbFile (or DATABASE_URL), its port on stdout. */
async function serve(dir: string, dbFile: string, webRoot: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require(path.resolve(dir, 'serve')) as typeof import('../../server/serve');
  const running = await startServer({
    dbFile,
    databaseUrl: process.env.DATABASE_URL || undefined,
    webRoot,
    port: 0,
    host: '127.0.0.1',
    existing: true,
  });
  console.log(JSON.stringify({ port: running.port }));
}

async function startServer(label: string, dir: string, dbFile: string, webRoot: string, databaseUrl = '') {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--child', dir, dbFile, webRoot], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  let stderr = '';
  child.stderr.on('data', (data) => (stderr += data));
  const port = await new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line).port));
    child.once('exit', (code) => reject(new Error(`${label}: the server exited (${code}): ${stderr}`)));
  });
  const server: Server = {
    label,
    port,
    pids: () => (child.exitCode === null && child.signalCode === null ? processTree(child.pid!) : []),
    stderr: () => stderr,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    },
  };
  return server;
}

/** The page asked for every everyMs from its own address while work runs: the slowest answer, and failures. */
async function pageProbe(port: number, work: Promise<unknown>, everyMs = 50) {
  let slowest = 0;
  let failed = 0;
  let done = false;
  void work.finally(() => (done = true));
  const pending: Promise<void>[] = [];
  while (!done) {
    const sent = performance.now();
    pending.push(
      raw(port, 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '127.0.0.250', 5_000).then((answer) => {
        if (answer.startsWith('HTTP/1.1 200')) slowest = Math.max(slowest, performance.now() - sent);
        else failed += 1;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  await Promise.all(pending);
  return { 'page slowest ms': Math.round(slowest), 'page failed': failed };
}

/** Text sent on a connection of its own; all that came back by its close (or by timeoutMs). */
function raw(port: number, text: string, localAddress = '127.0.0.1', timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(text));
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => {});
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('close', () => (clearTimeout(timer), resolve(answer)));
  });
}

/** Memory before, at its peak and after, while work runs. */
async function withRss<T>(pids: () => number[], work: () => Promise<T>) {
  const before = rssMb(pids());
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pids()))), 100);
  try {
    const result = await work();
    return { 'RSS MB before': before, 'peak MB': Math.max(peak, rssMb(pids())), result };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * 250 connections from each of `addresses` loopback addresses, each sending 720 pipelined GETs of
 * the main bundle in one write and reading nothing, held for 10 s; the page from another address
 * meanwhile.
 */
async function flood(server: Pick<Server, 'label' | 'port' | 'pids'>, bundle: string, addresses: number) {
  const request = `GET ${bundle} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(720);
  const sockets: Socket[] = [];
  const measured = await withRss(server.pids, async () => {
    const hold = (async () => {
      for (let a = 0; a < addresses; a++) {
        for (let i = 0; i < 250; i++) {
          const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: `127.0.1.${a + 1}` }, () => {
            socket.pause();
            socket.write(request);
          });
          socket.on('error', () => {});
          sockets.push(socket);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise((resolve) => setTimeout(resolve, 10_000));
    })();
    return pageProbe(server.port, hold, 100);
  });
  const alive = server.pids().length > 0;
  const closed = sockets.filter((socket) => serverSide(server.port, socket.localPort!) !== ESTABLISHED).length;
  for (const socket of sockets) socket.destroy();
  return {
    server: server.label,
    connections: sockets.length,
    'RSS MB before': measured['RSS MB before'],
    'peak MB': measured['peak MB'],
    ...measured.result,
    'closed by server': closed,
    alive,
  };
}

/** wrk on url for 5 s with 64 connections; its answers per second, non-2xx and slowest answer. */
async function wrk(url: string) {
  const run = spawn('wrk', ['-t4', '-c64', '-d5s', '--latency', url], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  run.stdout.on('data', (data) => (out += data));
  await new Promise((resolve) => run.once('exit', resolve));
  const perSecond = /Requests\/sec:\s+([\d.]+)/.exec(out)?.[1];
  const non2xx = /Non-2xx or 3xx responses:\s+(\d+)/.exec(out)?.[1] ?? '0';
  const total = /(\d+) requests in/.exec(out)?.[1];
  const max = /Latency\s+\S+\s+\S+\s+(\S+)/.exec(out)?.[1];
  return { 'API answers/s': Math.round(Number(perSecond)), 'API non-2xx': `${non2xx} of ${total}`, 'API slowest': max };
}

/** Another program holds an exclusive lock while 64 clients ask the API; the page meanwhile. */
async function lock(server: Server, dbFile: string) {
  const writer = new Database(dbFile);
  writer.exec('BEGIN EXCLUSIVE');
  try {
    const [api, page] = await Promise.all([
      wrk(`http://127.0.0.1:${server.port}/app/api/cars/?mobile=09123456789`),
      pageProbe(server.port, new Promise((resolve) => setTimeout(resolve, 5_000))),
    ]);
    return { server: server.label, ...api, ...page };
  } finally {
    writer.exec('ROLLBACK');
    writer.close();
  }
}

/** A car's history asked for three times, one after another, with the page probed every 10 ms. */
async function history(server: Server, carId: number) {
  const times: number[] = [];
  let status = '';
  const measured = await withRss(server.pids, async () => {
    const asks = (async () => {
      for (let i = 0; i < 3; i++) {
        const started = performance.now();
        const answer = await fetch(`http://127.0.0.1:${server.port}/app/api/services/${carId}/`, {
          headers: { 'accept-encoding': 'br' },
        });
        const body = await answer.arrayBuffer();
        status = `${answer.status}, ${Math.round(body.byteLength / 1024)} KB`;
        times.push(Math.round(performance.now() - started));
      }
    })();
    return pageProbe(server.port, asks, 10);
  });
  return {
    server: server.label,
    answer: status,
    'ms each': times.join(', '),
    'RSS MB before': measured['RSS MB before'],
    'peak MB': measured['peak MB'],
    ...measured.result,
  };
}

/** A database with the seed's cars, and cars of n services each (copies of one), by id. */
function longHistories(dbFile: string, lengths: number[]): number[] {
  const ids: number[] = [];
  createDatabase(dbFile, (db) => {
    seed(db);
    for (const length of lengths) {
      const car = db
        .prepare(
          `INSERT INTO cars (mobile, car_name, plak1, plak2, plak3, plak4) VALUES ('09120000009', 'long', '1', 'ب', '2', '3')`,
        )
        .run();
      const copy = db.prepare(
        `INSERT INTO services (car_id, km, last_service, next_service, oil_name, oil_check, oil_karkard, gearbox_service_name,
          gearbox_service, gearbox_karkard, farman_oil_name, farman_oil, farman_oil_karkard, differential_name, differential,
          differential_karkard, oil_filter, otagh_filter, air_filter, benzin_safi, radiator)
        SELECT ?, km + ?, last_service, next_service, oil_name, oil_check, oil_karkard, gearbox_service_name,
          gearbox_service, gearbox_karkard, farman_oil_name, farman_oil, farman_oil_karkard, differential_name, differential,
          differential_karkard, oil_filter, otagh_filter, air_filter, benzin_safi, radiator FROM services WHERE car_id = 5 LIMIT ?`,
      );
      for (let made = 0; made < length; made += 10_000)
        copy.run(car.lastInsertRowid, made, Math.min(10_000, length - made));
      ids.push(Number(car.lastInsertRowid));
    }
  });
  return ids;
}

/** PostgreSQL with its cars table renamed under the server: 64 clients for 5 s; what the server logged. */
async function postgresRenamed(server: Server) {
  const before = server.stderr().length;
  const linesBefore = server.stderr().split('\n').length;
  const api = await wrk(`http://127.0.0.1:${server.port}/app/api/cars/?mobile=09123456789`);
  await new Promise((resolve) => setTimeout(resolve, 300));
  return {
    server: server.label,
    ...api,
    'log lines': server.stderr().split('\n').length - linesBefore,
    'log KB': Math.round((server.stderr().length - before) / 1024),
  };
}

/** What each server answers to requests it should refuse, and the size of a 304. */
async function protocol(server: Pick<Server, 'label' | 'port'>, bundle: string) {
  const status = (answer: string) =>
    answer
      .split('\r\n')
      .filter((line) => /^HTTP\/1\.[01] \d{3}/.test(line))
      .map((line) => line.slice(9, 12))
      .join(' then ') || 'closed';
  const ask = async (text: string) => status(await raw(server.port, text, '127.0.0.1', 3_000));
  const etag = /etag: (\S+)/i.exec(
    await raw(server.port, `GET ${bundle} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n`),
  )?.[1];
  const notModified = await raw(
    server.port,
    `GET ${bundle} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\nIf-None-Match: ${etag}\r\nConnection: close\r\n\r\n`,
  );
  return {
    server: server.label,
    'HTTP/2.0': await ask('GET / HTTP/2.0\r\nHost: x\r\n\r\n'),
    'no version': await ask('GET /\r\n\r\n'),
    'TE: xchunked': await ask(
      'GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: xchunked\r\n\r\n5\r\nhello\r\n0\r\n\r\nGET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ),
    '%2f in the path': await ask(
      `GET /${bundle.slice(1).replace(/\//g, '%2f')} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    ),
    '304 header bytes': `${status(notModified)}: ${notModified.length}`,
    '304 Content-Encoding': /content-encoding/i.test(notModified) ? 'yes' : 'no',
  };
}

const ESTABLISHED = '01';

/** The state of the server's side of a connection (Linux's /proc/net/tcp), as its hex code. */
function serverSide(serverPort: number, clientPort: number): string | undefined {
  const hex = (port: number) => `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const [, local, remote, state] = line.trim().split(/\s+/);
    if (local?.endsWith(hex(serverPort)) && remote?.endsWith(hex(clientPort))) return state;
  }
  return undefined;
}

/** One connection whose answers are never read: how long until the server closes it. */
async function stalled(server: Pick<Server, 'label' | 'port'>, file: string) {
  const started = Date.now();
  const socket = connect(server.port, '127.0.0.1', () => {
    socket.pause();
    socket.write(`GET ${file} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(8));
  });
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  const port = socket.localPort!;
  // Unread, this side sees no end (the server's FIN waits behind the data it cannot send): the
  // server's side leaves ESTABLISHED when the server closes it.
  while (serverSide(server.port, port) === ESTABLISHED && Date.now() - started < 90_000)
    await new Promise((resolve) => setTimeout(resolve, 250));
  socket.destroy();
  return { server: server.label, 'closed after s': Math.round((Date.now() - started) / 100) / 10 };
}

async function main() {
  const only = argument('--only');
  const wanted = (name: string) => !only || only === name;
  const before = argument('--before');
  const addresses = Number(argument('--addresses') ?? 2);
  const dirs: [string, string][] = [
    ...(before ? ([['before', path.resolve(before)]] as [string, string][]) : []),
    ['now', path.join(__dirname, '../../server')],
  ];
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-attacks-'));
  const given = argument('--web');
  const webRoot = given ?? path.join(work, 'web');
  if (!given) await buildWebApp(webRoot);
  const [bundle] = firstScreenScripts(readFileSync(path.join(webRoot, 'index.html'), 'utf8'))
    .map((script) => ({ script, size: statSync(path.join(webRoot, script)).size }))
    .sort((a, b) => b.size - a.size)
    .map(({ script }) => `/${script.replace(/^\//, '')}`);
  const dbFile = path.join(work, 'attacks.sqlite');
  createDatabase(dbFile, seed);
  const table = (title: string, rows: object[]) => (console.log(`\n${title}`), console.table(rows));
  const each = async <T>(databaseFile: string, run: (server: Server) => Promise<T>, databaseUrl = '') => {
    const rows: T[] = [];
    for (const [label, dir] of dirs) {
      const server = await startServer(label, dir, databaseFile, webRoot, databaseUrl);
      try {
        rows.push(await run(server));
      } finally {
        await server.stop();
      }
    }
    return rows;
  };
  const nginx = NGINX ? await startNginx(webRoot, work) : undefined;
  const nginxServer = nginx && { label: 'nginx', port: nginx.port, pids: () => processTree(nginx.pid) };
  try {
    if (wanted('flood')) {
      const rows: object[] = await each(dbFile, (server) => flood(server, bundle, addresses));
      if (nginxServer) rows.push(await flood(nginxServer, bundle, addresses));
      table(`Pipelined flood: ${addresses} x 250 connections, 720 GETs of ${bundle} each, never read, 10 s`, rows);
    }
    if (wanted('lock') && WRK) {
      table(
        'A writer holding BEGIN EXCLUSIVE, 64 clients on the cars API for 5 s (wrk), the page every 50 ms',
        await each(dbFile, (server) => lock(server, dbFile)),
      );
    }
    if (wanted('history')) {
      const longFile = path.join(work, 'long.sqlite');
      const [huge, under] = longHistories(longFile, [200_000, 18_000]);
      table('A 200,000-service car, then an 18,000-service one, three times each; the page every 10 ms', [
        ...(await each(longFile, (server) => history(server, huge))),
        ...(await each(longFile, (server) => history(server, under))),
      ]);
    }
    if (wanted('postgres') && postgresBin() && WRK) {
      const cluster = startCluster();
      try {
        const url = await cluster.createDatabase('attacks');
        await seedPostgres(url);
        const rows = await each(
          '',
          async (server) => {
            const client = new pg.Client({ connectionString: url });
            await client.connect();
            await client.query('ALTER TABLE cars RENAME TO cars_old');
            try {
              return await postgresRenamed(server);
            } finally {
              await client.query('ALTER TABLE cars_old RENAME TO cars');
              await client.end();
            }
          },
          url,
        );
        table('PostgreSQL with cars renamed to cars_old under the server: 64 clients for 5 s, what it logged', rows);
      } finally {
        cluster.close();
      }
    }
    if (wanted('protocol')) {
      const servers = await Promise.all(dirs.map(([label, dir]) => startServer(label, dir, dbFile, webRoot)));
      try {
        const all = [...servers, ...(nginxServer ? [nginxServer] : [])];
        const rows = [];
        for (const server of all) rows.push(await protocol(server, bundle));
        table('Requests to refuse, and a 304', rows);
        // All at once: each waits for its time-out.
        table(
          'One connection with its answers never read (the bundle, 8 times)',
          await Promise.all(all.map((s) => stalled(s, bundle))),
        );
      } finally {
        for (const server of servers) await server.stop();
      }
    }
  } finally {
    nginx?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') void serve(process.argv[3], process.argv[4], process.argv[5]);
else
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
