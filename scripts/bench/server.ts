// npm run bench:server: many customers at once on the car with the long history, then many
// browsers at once loading the web app's bundle, each with the latency of small requests (the
// cars of another number) meanwhile, then requests for many distinct car ids; for each, the
// server's memory before, at its peak and after. Everything stays on 127.0.0.1.
// The server runs in a child process so the load generator does not share its event loop.
//   --server DIR  benchmarks the server module in another folder (for a before/after comparison)
//   --web DIR     serves the web export in DIR instead of exporting the app first
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { createDatabase, openDatabase } from '../../server/db';
import { LONG_HISTORY_NUMBER, seed } from '../../server/seed';
import { buildWebApp } from '../../server/web_build';
import { firstScreenScripts } from '../check/bundle_size';

const DURATION_S = 10;
const SETTLE_MS = 5_000;
const PROBE_TIMEOUT_MS = 30_000;
const CUSTOMERS = [64, 200];
const BROWSERS = [64, 256];
const DISTINCT_IDS_CONNECTIONS = 64;
// As a browser asks: compressed answers are welcome.
const HEADERS = { 'accept-encoding': 'br, gzip, deflate' };
// As Chromium asks for a script.
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: '*/*' };

type StartServer = (options: {
  dbFile: string;
  webRoot: string;
  port: number;
  host?: string;
  connectionsPerAddress?: number;
}) => Promise<{ port: number }>;

/** Child mode: start the server module in `dir` and print its port. */
async function serve(dir: string, dbFile: string, webRoot: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require(path.resolve(dir, 'serve')) as { startServer: StartServer };
  // Every simulated customer comes from 127.0.0.1: the cap on one address's connections is lifted.
  const { port } = await startServer({ dbFile, webRoot, port: 0, host: '127.0.0.1', connectionsPerAddress: 100_000 });
  console.log(JSON.stringify({ port }));
  // Asked "heap", it answers with the memory its live objects hold once garbage is collected.
  createInterface({ input: process.stdin }).on('line', () => {
    global.gc?.();
    const { heapUsed, external } = process.memoryUsage();
    console.log(JSON.stringify({ heap: heapUsed + external }));
  });
}

function startChild(serverDir: string, dbFile: string, webRoot: string) {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--child', serverDir, dbFile, webRoot],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const port = new Promise<number>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line).port));
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
  /** The live memory of the server's objects after a garbage collection, in MB. */
  const heapMb = () =>
    new Promise<number>((resolve) => {
      lines.once('line', (line) => resolve(Math.round(JSON.parse(line).heap / 1024 / 1024)));
      child.stdin.write('heap\n');
    });
  return { child, port, heapMb };
}

function load(url: string, connections: number, headers: Record<string, string> = HEADERS) {
  // Worker threads read the answers, so the probe's timers here are not held up by that work.
  return autocannon({ url, connections, workers: 2, duration: DURATION_S, headers, timeout: PROBE_TIMEOUT_MS / 1000 });
}

type Row = {
  requests: string;
  'answers/s': number;
  'p50 ms': number;
  'p99 ms': number;
  answers: number;
  errors: number;
  'RSS MB before'?: number;
  'peak'?: number;
  'after'?: number;
  'live MB before'?: number;
  'live after'?: number;
};

function row(label: string, result: autocannon.Result): Row {
  return {
    requests: label,
    'answers/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    answers: result.requests.total,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Math.round(Number(line[1]) / 1024) : NaN;
}

/**
 * Runs work while sampling the server's resident memory; adds to its first row that memory before,
 * at its peak and a while after, and the live objects' memory (after a collection) before and after.
 */
async function withMemory({ pid, heapMb }: { pid: number; heapMb: () => Promise<number> }, work: () => Promise<Row[]>): Promise<Row[]> {
  const liveBefore = await heapMb();
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  try {
    const rows = await work();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    Object.assign(rows[0], {
      'RSS MB before': before,
      peak: Math.max(peak, rssMb(pid)),
      after: rssMb(pid),
      'live MB before': liveBefore,
      'live after': await heapMb(),
    });
    return rows;
  } finally {
    clearInterval(sampler);
  }
}

/** One GET as sent, with the bytes that came over the wire (no decompression). */
function wire(url: string, headers: Record<string, string>): Promise<{ status: number; encoding: string; bytes: number; vary: string }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
          bytes,
          vary: String(res.headers.vary ?? '-'),
        }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** Requests for car ids that are all different (and not in the database), 64 at a time. */
function distinctIds(origin: string) {
  let next = 1_000_000_000_000;
  return autocannon({
    url: origin,
    connections: DISTINCT_IDS_CONNECTIONS,
    duration: DURATION_S,
    headers: HEADERS,
    requests: [{ setupRequest: (request) => ({ ...request, path: `/app/api/services/${next++}/` }) }],
  });
}

/**
 * Small requests at a steady 10 per second while `load` runs, each on its own, so a stalled one
 * still counts: one not answered within PROBE_TIMEOUT_MS of being sent is an error.
 */
async function probe(url: string, load: Promise<unknown>): Promise<Row> {
  const latencies: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  let running = true;
  const started = Date.now();
  void load.then(() => (running = false));
  while (running) {
    const sent = performance.now();
    pending.push(
      fetch(url, { headers: HEADERS, signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
        .then(async (response) => {
          await response.arrayBuffer();
          if (response.ok) latencies.push(performance.now() - sent);
          else errors += 1;
        })
        .catch(() => void (errors += 1)),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await Promise.all(pending);
  latencies.sort((a, b) => a - b);
  const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN);
  return {
    requests: '  small, meanwhile',
    'answers/s': Math.round(latencies.length / ((Date.now() - started) / 1000)),
    'p50 ms': at(0.5),
    'p99 ms': at(0.99),
    answers: latencies.length,
    errors,
  };
}

async function main() {
  const serverDir = process.argv.includes('--server')
    ? process.argv[process.argv.indexOf('--server') + 1]
    : path.join(__dirname, '../../server');
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-bench-'));
  const dbFile = path.join(work, 'bench.sqlite');
  const given = process.argv.includes('--web') ? process.argv[process.argv.indexOf('--web') + 1] : undefined;
  const webRoot = given ?? path.join(work, 'web');
  if (!given) await buildWebApp(webRoot);
  const [bundle] = firstScreenScripts(readFileSync(path.join(webRoot, 'index.html'), 'utf8'));
  if (!bundle) throw new Error(`${webRoot}/index.html loads no script`);
  createDatabase(dbFile, seed);
  const db = openDatabase(dbFile);
  const longCar = db.prepare('SELECT id FROM cars WHERE mobile = ?').get('0' + LONG_HISTORY_NUMBER) as { id: number | bigint };
  db.close();

  const { child, port: portPromise, heapMb } = startChild(serverDir, dbFile, webRoot);
  try {
    const origin = `http://127.0.0.1:${await portPromise}`;
    const longUrl = `${origin}/app/api/services/${longCar.id}/`;
    const bundleUrl = `${origin}/${bundle}`;
    const smallUrl = `${origin}/app/api/cars/?mobile=09351234567`;
    const [long, script, plainScript] = [await wire(longUrl, HEADERS), await wire(bundleUrl, BROWSER_HEADERS), await wire(bundleUrl, {})];
    console.log(`server: ${serverDir}; ${DURATION_S} s per run`);
    console.log(`long history: ${long.status}, ${long.bytes} bytes ${long.encoding}`);
    console.log(`bundle ${bundle}: ${script.status}, ${script.bytes} bytes ${script.encoding} (vary: ${script.vary}); ` +
      `unasked ${plainScript.bytes} bytes ${plainScript.encoding} (vary: ${plainScript.vary})\n`);
    const server = { pid: child.pid!, heapMb };
    const rows: Row[] = [];
    for (const customers of CUSTOMERS) {
      rows.push(...(await withMemory(server, async () => {
        const run = load(longUrl, customers);
        const small = await probe(smallUrl, run);
        return [row(`long history, ${customers} at once`, await run), small];
      })));
    }
    for (const browsers of BROWSERS) {
      rows.push(...(await withMemory(server, async () => {
        const run = load(bundleUrl, browsers, BROWSER_HEADERS);
        const small = await probe(smallUrl, run);
        return [row(`bundle, ${browsers} browsers at once`, await run), small];
      })));
    }
    rows.push(...(await withMemory(server, async () => [row(`distinct car ids, ${DISTINCT_IDS_CONNECTIONS} at once`, await distinctIds(origin))])));
    console.table(rows);
  } finally {
    child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') {
  serve(process.argv[3], process.argv[4], process.argv[5]).catch((error: Error) => {
    console.error(`bench server: ${error.message}`);
    process.exit(1);
  });
} else {
  main().catch((error: Error) => {
    console.error(`bench:server: ${error.message}`);
    process.exit(1);
  });
}
