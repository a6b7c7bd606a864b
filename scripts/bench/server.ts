// npm run bench:server: many customers at once on the car with the long history, and meanwhile
// the latency of small requests (the cars of another number). Everything stays on 127.0.0.1.
// The server runs in a child process so the load generator does not share its event loop;
// `--server DIR` benchmarks the server module in another folder (for a before/after comparison).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { createDatabase, openDatabase } from '../../server/db';
import { LONG_HISTORY_NUMBER, seed } from '../../server/seed';

const DURATION_S = 10;
const PROBE_TIMEOUT_MS = 30_000;
const CUSTOMERS = [64, 200];
// As a browser asks: compressed answers are welcome.
const HEADERS = { 'accept-encoding': 'br, gzip, deflate' };

type StartServer = (options: { dbFile: string; webRoot: string; port: number; host?: string }) => Promise<{ port: number }>;

/** Child mode: start the server module in `dir` and print its port. */
async function serve(dir: string, dbFile: string, webRoot: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require(path.resolve(dir, 'serve')) as { startServer: StartServer };
  const { port } = await startServer({ dbFile, webRoot, port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port }));
}

function startChild(serverDir: string, dbFile: string, webRoot: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--child', serverDir, dbFile, webRoot],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line).port));
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
  return { child, port };
}

function load(url: string, connections: number) {
  // Worker threads read the answers, so the probe's timers here are not held up by that work.
  return autocannon({ url, connections, workers: 2, duration: DURATION_S, headers: HEADERS, timeout: PROBE_TIMEOUT_MS / 1000 });
}

type Row = { requests: string; 'answers/s': number; 'p50 ms': number; 'p99 ms': number; answers: number; errors: number };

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
  const webRoot = path.join(work, 'web');
  mkdirSync(webRoot);
  writeFileSync(path.join(webRoot, 'index.html'), '<html></html>');
  createDatabase(dbFile, seed);
  const db = openDatabase(dbFile);
  const longCar = db.prepare('SELECT id FROM cars WHERE mobile = ?').get('0' + LONG_HISTORY_NUMBER) as { id: number };
  db.close();

  const { child, port: portPromise } = startChild(serverDir, dbFile, webRoot);
  try {
    const origin = `http://127.0.0.1:${await portPromise}`;
    const longUrl = `${origin}/app/api/services/${longCar.id}/`;
    const smallUrl = `${origin}/app/api/cars/?mobile=09351234567`;
    const first = await fetch(longUrl, { headers: HEADERS });
    const body = await first.arrayBuffer();
    const sent = first.headers.get('content-encoding') ? `${first.headers.get('content-length')} bytes ${first.headers.get('content-encoding')}` : 'not compressed';
    console.log(`server: ${serverDir}; long history: ${first.status}, ${body.byteLength} bytes of JSON (${sent}), ${DURATION_S} s per run\n`);
    const rows = [];
    for (const customers of CUSTOMERS) {
      const long = load(longUrl, customers);
      const small = await probe(smallUrl, long);
      rows.push(row(`long history, ${customers} at once`, await long), small);
    }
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
