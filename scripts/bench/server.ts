// npm run bench:server: many customers at once on the car with the long history, then many
// browsers at once loading the web app's bundle, each with the latency of small requests (the
// cars of another number) meanwhile, then requests for many distinct car ids; for each, the
// server's memory before, at its peak and after. Everything stays on 127.0.0.1.
// The server runs in a child process so the load generator does not share its event loop.
//   --server DIR  benchmarks the server module in another folder (for a before/after comparison)
//   --web DIR     serves the web export in DIR instead of exporting the app first
//   --workers N   runs N server processes on the port (WORKERS=N)
//   --nginx       then the same loads on the files against nginx with one worker (where installed)
//   --postgres    also measures the database's loads on PostgreSQL (a cluster of its own, seeded
//                 alike), with 1 process and with N (and SQLite's with 1 too), in the same sitting and table
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { createDatabase, openDatabase } from '../../server/db';
import { seedPostgres } from '../../server/postgres';
import { startCluster, type Cluster } from '../../server/postgres_cluster';
import { LONG_HISTORY_NUMBER, seed } from '../../server/seed';
import { buildWebApp } from '../../server/web_build';
import { firstScreenScripts } from '../../tools/bundle_size';
import { NGINX, processTree, startNginx } from './nginx';
import {
  BROWSER_HEADERS,
  DURATION_S,
  HEADERS,
  type Row,
  WRK,
  load,
  loadWithWrk,
  probe,
  row,
  wire,
  withMemory,
} from './server_measures';

const CUSTOMERS = [64, 200];
const BROWSERS = [64, 256];
const DISTINCT_IDS_CONNECTIONS = 64;
const FILE_LOAD_THREADS = 4;

type StartServer = (options: {
  dbFile: string;
  databaseUrl?: string;
  webRoot: string;
  port: number;
  host?: string;
  connectionsPerAddress?: number;
}) => Promise<{ port: number }>;

/** Child mode: start the server module in `dir` (in `workers` processes) and print its port. */
async function serve(dir: string, dbFile: string, webRoot: string, workers: number) {
  // Every simulated customer comes from 127.0.0.1: the cap on one address's connections is lifted.
  const options = {
    dbFile,
    databaseUrl: process.env.DATABASE_URL || undefined,
    webRoot,
    port: 0,
    host: '127.0.0.1',
    connectionsPerAddress: 100_000,
  };
  const ownHeap = async () => {
    global.gc?.();
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { port, heapBytes } =
    workers > 1
      ? await (require(path.resolve(dir, 'workers')) as typeof import('../../server/workers')).startWorkers({
          ...options,
          workers,
        })
      : {
          ...(await (require(path.resolve(dir, 'serve')) as { startServer: StartServer }).startServer(options)),
          heapBytes: ownHeap,
        };
  /* eslint-enable @typescript-eslint/no-require-imports */
  console.log(JSON.stringify({ port }));
  // Asked "heap", it answers with the memory its live objects hold once garbage is collected.
  createInterface({ input: process.stdin }).on('line', async () => {
    console.log(JSON.stringify({ heap: (await heapBytes()) + (workers > 1 ? await ownHeap() : 0) }));
  });
}

function startChild(serverDir: string, dbFile: string, webRoot: string, workers: number, databaseUrl = '') {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--child', serverDir, dbFile, webRoot, String(workers)],
    { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, DATABASE_URL: databaseUrl } },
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

async function main() {
  const serverDir = process.argv.includes('--server')
    ? process.argv[process.argv.indexOf('--server') + 1]
    : path.join(__dirname, '../../server');
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-bench-'));
  const dbFile = path.join(work, 'bench.sqlite');
  const given = process.argv.includes('--web') ? process.argv[process.argv.indexOf('--web') + 1] : undefined;
  const webRoot = given ?? path.join(work, 'web');
  if (!given) await buildWebApp(webRoot);
  // The main bundle: the largest script the page loads before the first screen.
  const [bundle] = firstScreenScripts(readFileSync(path.join(webRoot, 'index.html'), 'utf8'))
    .map((script) => ({ script, size: statSync(path.join(webRoot, script)).size }))
    .sort((a, b) => b.size - a.size)
    .map(({ script }) => script);
  if (!bundle) throw new Error(`${webRoot}/index.html loads no script`);
  createDatabase(dbFile, seed);
  const db = openDatabase(dbFile);
  const longCar = db.prepare('SELECT id FROM cars WHERE mobile = ?').get('0' + LONG_HISTORY_NUMBER) as {
    id: number | bigint;
  };
  db.close();

  const workers = process.argv.includes('--workers') ? Number(process.argv[process.argv.indexOf('--workers') + 1]) : 1;
  let cluster: Cluster | undefined;
  // One server after the other, each alone on the machine: the first with every load, the others
  // with the database's (the files are the same whatever the store).
  const runs: { store: string; url?: string; workers: number }[] = [{ store: 'SQLite', workers }];
  try {
    if (process.argv.includes('--postgres')) {
      cluster = startCluster();
      const url = await cluster.createDatabase('bench');
      await seedPostgres(url);
      if (workers > 1) runs.push({ store: 'SQLite', workers: 1 });
      for (const count of new Set([1, workers])) runs.push({ store: 'PostgreSQL', url, workers: count });
    }
    const rows: Row[] = [];
    for (const [index, run] of runs.entries()) {
      const label = (text: string) =>
        runs.length > 1 ? `${run.store}, ${run.workers} process${run.workers > 1 ? 'es' : ''}: ${text}` : text;
      const { child, port: portPromise, heapMb } = startChild(serverDir, dbFile, webRoot, run.workers, run.url);
      try {
        const origin = `http://127.0.0.1:${await portPromise}`;
        const longUrl = `${origin}/app/api/services/${longCar.id}/`;
        const smallUrl = `${origin}/app/api/cars/?mobile=09351234567`;
        const server = { pids: () => processTree(child.pid!), heapMb };
        if (index === 0) {
          const bundleUrl = `${origin}/${bundle}`;
          const [long, script, plainScript] = [
            await wire(longUrl, HEADERS),
            await wire(bundleUrl, BROWSER_HEADERS),
            await wire(bundleUrl, {}),
          ];
          console.log(`server: ${serverDir}, ${workers} process(es); ${DURATION_S} s per run`);
          console.log(
            `files loaded by ${WRK ? 'wrk' : "autocannon (install Debian's wrk to load them at the server's speed)"}`,
          );
          console.log(`long history: ${long.status}, ${long.bytes} bytes ${long.encoding}`);
          console.log(
            `bundle ${bundle}: ${script.status}, ${script.bytes} bytes ${script.encoding} (vary: ${script.vary}); ` +
              `unasked ${plainScript.bytes} bytes ${plainScript.encoding} (vary: ${plainScript.vary})\n`,
          );
        }
        for (const customers of CUSTOMERS) {
          rows.push(
            ...(await withMemory(server, async () => {
              const loading = load(longUrl, customers);
              const small = await probe(smallUrl, loading);
              return [row(label(`long history, ${customers} at once`), await loading), small];
            })),
          );
        }
        if (index === 0) rows.push(...(await fileLoads(origin, bundle, server, smallUrl)));
        rows.push(
          ...(await withMemory(server, async () => [
            row(label(`distinct car ids, ${DISTINCT_IDS_CONNECTIONS} at once`), await distinctIds(origin)),
          ])),
        );
      } finally {
        child.kill('SIGTERM');
        await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
      }
    }
    if (process.argv.includes('--nginx')) rows.push(...(await againstNginx(webRoot, work, bundle, rows)));
    console.table(rows);
  } finally {
    cluster?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The loads on the files: the bundle as browsers ask for it, and the page. */
async function fileLoads(
  origin: string,
  bundle: string,
  server: Parameters<typeof withMemory>[0],
  smallUrl?: string,
): Promise<Row[]> {
  const loads: [string, string, number][] = [
    ...BROWSERS.map((browsers): [string, string, number] => [
      `bundle, ${browsers} browsers at once`,
      `${origin}/${bundle}`,
      browsers,
    ]),
    [`page, ${BROWSERS[0]} browsers at once`, `${origin}/`, BROWSERS[0]],
  ];
  const rows: Row[] = [];
  for (const [label, url, browsers] of loads) {
    rows.push(
      ...(await withMemory(server, async () => {
        // One autocannon thread reads about 70 MB/s: the bundle at the server's speed needs wrk.
        const run = WRK
          ? loadWithWrk(url, browsers, BROWSER_HEADERS, FILE_LOAD_THREADS)
          : load(url, browsers, BROWSER_HEADERS, FILE_LOAD_THREADS);
        const small = smallUrl ? [await probe(smallUrl, run)] : [];
        return [row(label, await run), ...small];
      })),
    );
  }
  return rows;
}

/** The same loads on the files against nginx with one worker; each server row gets its ratio. */
async function againstNginx(webRoot: string, work: string, bundle: string, rows: Row[]): Promise<Row[]> {
  if (!NGINX) {
    console.log("nginx is not installed (Debian's nginx package): its rows are left out\n");
    return [];
  }
  const nginx = await startNginx(webRoot, work);
  try {
    const script = await wire(`http://127.0.0.1:${nginx.port}/${bundle}`, BROWSER_HEADERS);
    console.log(`nginx, one worker: bundle ${script.status}, ${script.bytes} bytes ${script.encoding}\n`);
    const measured = { pids: () => processTree(nginx.pid), heapMb: async () => NaN };
    const theirs = await fileLoads(`http://127.0.0.1:${nginx.port}`, bundle, measured);
    for (const their of theirs) {
      const ours = rows.find((mine) => mine.requests === their.requests);
      if (ours) ours['x nginx'] = Math.round((ours['answers/s'] / their['answers/s']) * 100) / 100;
      their.requests += ' (nginx)';
    }
    return theirs;
  } finally {
    nginx.stop();
  }
}

if (process.argv[2] === '--child') {
  serve(process.argv[3], process.argv[4], process.argv[5], Number(process.argv[6] ?? 1)).catch((error: Error) => {
    console.error(`bench server: ${error.message}`);
    process.exit(1);
  });
} else {
  main().catch((error: Error) => {
    console.error(`bench:server: ${error.message}`);
    process.exit(1);
  });
}
