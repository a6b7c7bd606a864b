// npm run bench:server: many customers at once on the car with the long history, then many
// browsers at once loading the web app's bundle, each with the latency of small requests (the
// cars of another number) meanwhile, then requests for many distinct car ids; for each, the
// server's memory before, at its peak and after. Everything stays on 127.0.0.1.
// The server runs in a child process so the load generator does not share its event loop.
//   --server DIR  benchmarks the server module in another folder (for a before/after comparison)
//   --web DIR     serves the web export in DIR instead of exporting the app first
//   --postgres    also measures the database's loads on PostgreSQL (a cluster of its own, seeded
//                 alike), in the same sitting and table
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { createDatabase, openDatabase } from '../../server/db';
import { seedPostgres } from '../../server/postgres';
import { startCluster, type Cluster } from '../../server/postgres_cluster';
import { LONG_HISTORY_NUMBER, seed } from '../../server/seed';
import { buildWebApp } from '../../server/web_build';
import { firstScreenScripts } from '../check/bundle_size';
import { BROWSER_HEADERS, DURATION_S, HEADERS, type Row, load, probe, row, wire, withMemory } from './server_measures';

const CUSTOMERS = [64, 200];
const BROWSERS = [64, 256];
const DISTINCT_IDS_CONNECTIONS = 64;

type StartServer = (options: {
  dbFile: string;
  databaseUrl?: string;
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
  const { port } = await startServer({
    dbFile,
    databaseUrl: process.env.DATABASE_URL || undefined,
    webRoot,
    port: 0,
    host: '127.0.0.1',
    connectionsPerAddress: 100_000,
  });
  console.log(JSON.stringify({ port }));
  // Asked "heap", it answers with the memory its live objects hold once garbage is collected.
  createInterface({ input: process.stdin }).on('line', () => {
    global.gc?.();
    const { heapUsed, external } = process.memoryUsage();
    console.log(JSON.stringify({ heap: heapUsed + external }));
  });
}

function startChild(serverDir: string, dbFile: string, webRoot: string, databaseUrl = '') {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--child', serverDir, dbFile, webRoot],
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
  const [bundle] = firstScreenScripts(readFileSync(path.join(webRoot, 'index.html'), 'utf8'));
  if (!bundle) throw new Error(`${webRoot}/index.html loads no script`);
  createDatabase(dbFile, seed);
  const db = openDatabase(dbFile);
  const longCar = db.prepare('SELECT id FROM cars WHERE mobile = ?').get('0' + LONG_HISTORY_NUMBER) as {
    id: number | bigint;
  };
  db.close();

  let cluster: Cluster | undefined;
  // One server after the other, each alone on the machine; the files are the same for every store.
  const stores: { name: string; url?: string }[] = [{ name: 'SQLite' }];
  try {
    if (process.argv.includes('--postgres')) {
      cluster = startCluster();
      const url = await cluster.createDatabase('bench');
      await seedPostgres(url);
      stores.push({ name: 'PostgreSQL', url });
    }
    const rows: Row[] = [];
    for (const [index, store] of stores.entries()) {
      const label = (text: string) => (stores.length > 1 ? `${store.name}: ${text}` : text);
      const { child, port: portPromise, heapMb } = startChild(serverDir, dbFile, webRoot, store.url);
      try {
        const origin = `http://127.0.0.1:${await portPromise}`;
        const longUrl = `${origin}/app/api/services/${longCar.id}/`;
        const bundleUrl = `${origin}/${bundle}`;
        const smallUrl = `${origin}/app/api/cars/?mobile=09351234567`;
        const server = { pid: child.pid!, heapMb };
        if (index === 0) {
          const [long, script, plainScript] = [
            await wire(longUrl, HEADERS),
            await wire(bundleUrl, BROWSER_HEADERS),
            await wire(bundleUrl, {}),
          ];
          console.log(`server: ${serverDir}; ${DURATION_S} s per run`);
          console.log(`long history: ${long.status}, ${long.bytes} bytes ${long.encoding}`);
          console.log(
            `bundle ${bundle}: ${script.status}, ${script.bytes} bytes ${script.encoding} (vary: ${script.vary}); ` +
              `unasked ${plainScript.bytes} bytes ${plainScript.encoding} (vary: ${plainScript.vary})\n`,
          );
        }
        for (const customers of CUSTOMERS) {
          rows.push(
            ...(await withMemory(server, async () => {
              const run = load(longUrl, customers);
              const small = await probe(smallUrl, run);
              return [row(label(`long history, ${customers} at once`), await run), small];
            })),
          );
        }
        // The files do not touch the database: measured once.
        for (const browsers of index === 0 ? BROWSERS : []) {
          rows.push(
            ...(await withMemory(server, async () => {
              const run = load(bundleUrl, browsers, BROWSER_HEADERS);
              const small = await probe(smallUrl, run);
              return [row(`bundle, ${browsers} browsers at once`, await run), small];
            })),
          );
        }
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
    console.table(rows);
  } finally {
    cluster?.close();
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
