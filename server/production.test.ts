// The production start as a workshop runs it: the compiled server in a folder of its own, with
// nothing but its native driver beside it, every setting from the environment.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NATIVE_PACKAGES, buildServer } from './build';
import { createDatabase } from './db';
import { LONG_HISTORY_NUMBER, seed } from './seed';
import { freePort } from './serve';

const ROOT = path.join(__dirname, '..');
let work: string;
let folder: string;
const started: ChildProcess[] = [];

/** A package and those it needs at run time, as npm would have installed them. */
function copyPackage(name: string, into: string) {
  const from = path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
  const to = path.join(into, 'node_modules', name);
  // The driver's build folder holds its compiler's leftovers: only the module it loads is copied.
  cpSync(from, to, { recursive: true, filter: (file) => !/\/build\/(?!Release(\/[^/]*\.node)?$)/.test(file) });
  const { dependencies = {} } = require(path.join(from, 'package.json'));
  for (const dependency of Object.keys(dependencies)) {
    // Install-time helpers (downloading a prebuilt driver) are not needed to run.
    if (dependency !== 'prebuild-install') copyPackage(dependency, into);
  }
}

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-production-'));
  folder = path.join(work, 'workshop');
  const web = path.join(work, 'web');
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), '<html><body>app</body></html>');
  await buildServer(folder, web);
  for (const name of NATIVE_PACKAGES) copyPackage(name, folder);
  cpSync(web, path.join(folder, 'dist'), { recursive: true });
  createDatabase(path.join(work, 'workshop.sqlite'), seed);
}, 60_000);

afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

type Started = { child: ChildProcess; port: number; lines: string[]; exited: Promise<number | null> };

/** `node serve.js` in the folder, with only the settings given (and PATH). */
function serve(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['serve.js'], {
    cwd: folder,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'production',
      DATABASE_FILE: path.join(work, 'workshop.sqlite'),
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const lines: string[] = [];
  let errors = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.stderr!.on('data', (data) => (errors += data));
  return new Promise((resolve, reject) => {
    let rest = '';
    child.stdout!.on('data', (data) => {
      rest += data;
      const complete = rest.split('\n');
      rest = complete.pop()!;
      for (const line of complete) {
        lines.push(line);
        const said = JSON.parse(line);
        if (said.msg === 'listening') resolve({ child, port: said.port, lines, exited });
      }
    });
    void exited.then((code) => reject(new Error(errors.trim() || `serve ended with ${code}`)));
  });
}

const get = (port: number, target: string) => fetch(`http://127.0.0.1:${port}${target}`);

describe('the production start', () => {
  it('starts within 2 s from a folder holding the compiled server and its driver alone, and logs each request', async () => {
    expect(readdirSync(path.join(folder, 'node_modules')).sort()).toEqual([
      'better-sqlite3',
      'bindings',
      'file-uri-to-path',
    ]);
    const asked = Date.now();
    const { child, port, lines, exited } = await serve({ LOG_LEVEL: 'info', LOG_SECRET: 'sixteen or more characters' });
    expect(Date.now() - asked).toBeLessThan(2_000);
    expect(await (await get(port, '/app/api/cars/?mobile=09123456789')).json()).toHaveLength(3);
    expect(await (await get(port, '/')).text()).toContain('app');
    expect((await get(port, '/health/ready')).status).toBe(200);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    const requests = lines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
    expect(requests.map((line) => [line.route, line.status, line.client])).toEqual([
      ['/app/api/cars/', 200, '127.0.0.1'],
      ['/*', 200, '127.0.0.1'],
      ['/health/ready', 200, '127.0.0.1'],
    ]);
    expect(lines.join('\n')).not.toContain('9123456789');
  });

  it.each([
    [{ DATABASE_FILE: '' }, 'set DATABASE_URL (postgres://…) or DATABASE_FILE (a SQLite file), one of them'],
    [{ DATABASE_FILE: 'missing.sqlite' }, /^serve: cannot open the database .*missing\.sqlite: /],
    [{ DATABASE_URL: 'mysql://x' }, 'set DATABASE_URL (postgres://…) or DATABASE_FILE (a SQLite file), one of them'],
    [{ PORT: '80a' }, 'PORT must be a whole number from 0 to 65535, got "80a"'],
    [{ LOG_LEVEL: 'loud' }, /^serve: LOG_LEVEL must be one of fatal, error, warn, info/],
    [{ LOG_SECRET: 'short' }, /^serve: LOG_SECRET must be at least 16 characters/],
    [{ CARS_PER_MINUTE: '-1' }, 'CARS_PER_MINUTE must be a whole number from 0 to 1000000, got "-1"'],
    [{ METRICS_ADDRESS: 'localhost' }, /^serve: METRICS_ADDRESS must be a port or host:port/],
    [{ TRUSTED_PROXY: 'nginx' }, /^serve: TRUSTED_PROXY must list addresses or ranges/],
    [{ WEB_ROOT: 'nowhere' }, /^serve: WEB_ROOT .*nowhere holds no web export/],
  ])('refuses %j before it listens, saying why', async (env, said) => {
    await expect(serve(env)).rejects.toThrow(typeof said === 'string' ? `serve: ${said}` : said);
  });

  it('at TERM stops taking connections, lets the requests in flight finish, says it is draining, then exits', async () => {
    const { child, port, exited } = await serve({ LOG_LEVEL: 'warn' });
    const [{ id }] = (await (await get(port, `/app/api/cars/?mobile=0${LONG_HISTORY_NUMBER}`)).json()) as {
      id: number;
    }[];
    // A client that asks for the long history three times at once and does not read: more than the
    // system's buffers hold, so the answers are still being written at TERM. Three more ask once.
    const slow = exchange(port, `/app/api/services/${id}/`, 3);
    const others = Array.from({ length: 3 }, () => exchange(port, `/app/api/services/${id}/`));
    await Promise.all([slow, ...others].map(({ connected }) => connected));
    slow.pause();
    // Answered once the server has taken the connections made before it (a connection still in
    // the listening socket's queue when that closes is refused by the system, as nginx expects).
    await get(port, '/health/live');
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    await until(async () => !(await connects(port)));
    // Asked on the open connection meanwhile: draining, and the connection closes after it.
    slow.ask('/health/ready');
    slow.resume();
    const answers = await Promise.all([slow, ...others].map(({ done }) => done));
    expect(await exited).toBe(0);
    const expected = answers[1].split('\r\n\r\n')[1];
    expect(JSON.parse(expected)).toHaveLength(10_000);
    for (const answer of answers.slice(1)) {
      const [head, body] = answer.split('\r\n\r\n');
      expect([head.split('\r\n')[0], body]).toEqual(['HTTP/1.1 200 OK', expected]);
    }
    const parts = answers[0].split(expected);
    expect(parts.slice(0, 3).map((part) => part.split('\r\n')[0])).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
    expect(parts[3]).toMatch(
      /^HTTP\/1\.1 503 Service Unavailable\r\n[^]*connection: close\r\n[^]*\{"status":"draining"\}$/i,
    );
  });

  it('with WORKERS=2 serves every process metrics together on METRICS_ADDRESS, and none on the public port', async () => {
    const metricsPort = await freePort();
    const { child, port, exited } = await serve({
      WORKERS: '2',
      LOG_LEVEL: 'warn',
      METRICS_ADDRESS: `127.0.0.1:${metricsPort}`,
    });
    // A connection each: the processes take them in turn.
    for (let i = 0; i < 10; i++) {
      const answer = await fetch(`http://127.0.0.1:${port}/app/api/cars/?mobile=09123456789`, {
        headers: { connection: 'close' },
      });
      expect(answer.status).toBe(200);
    }
    expect((await get(port, '/metrics')).status).toBe(404);
    const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    expect(text).toMatch(/^http_requests_total\{method="GET",route="\/app\/api\/cars\/",status="200"\} 10$/m);
    const pids = new Set([...text.matchAll(/^process_resident_memory_bytes\{pid="(\d+)"\} \d+$/gm)].map((m) => m[1]));
    expect(pids.size).toBe(2);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

async function until(condition: () => Promise<boolean>, ms = 5_000) {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/**
 * A request (sent `times` at once) on a connection of its own, read to its close; `ask` sends one
 * more on it. The answers come as their text (the history's JSON is ASCII).
 */
function exchange(port: number, target: string, times = 1) {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (data: string) => (text += data));
  const send = (path: string) =>
    socket.write(`GET ${path} HTTP/1.1\r\nHost: workshop\r\nAccept-Encoding: identity\r\n\r\n`);
  const connected = new Promise<void>((resolve) =>
    socket.once('connect', () => {
      for (let i = 0; i < times; i++) send(target);
      resolve();
    }),
  );
  const done = new Promise<string>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
  return { connected, done, ask: send, pause: () => socket.pause(), resume: () => socket.resume() };
}
