// npm run demo: builds the web app, then serves it with the demo workshop's data on every
// interface, so a phone on the same network can open it at this machine's address.
import { rmSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { createDatabase } from './db';
import { limitSettings } from './limits';
import { demoNumbersLine, seed } from './seed';
import { checkPort, openStore, startServer, stopWithParent } from './serve';
import { isPostgresUrl } from './store';
import { ROOT, buildWebApp } from './web_build';
import { startWorkers } from './workers';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => net!.address);
}

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const workers = Number(process.env.WORKERS ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256)
    throw new Error(`WORKERS must be a number of processes from 1 to 256, got "${process.env.WORKERS}"`);
  const limits = limitSettings(process.env);
  const webRoot = path.join(ROOT, 'dist');
  const host = '0.0.0.0';
  // A demo already running there keeps its files: nothing is built or written before this.
  await checkPort(port, host);

  // TERM or INT (Ctrl-C) stop the demo at any stage, the web export included.
  const stopping = new AbortController();
  let running: { close: () => Promise<void> } | undefined;
  const stop = () => {
    stopping.abort();
    const closed = running ? running.close() : Promise.resolve();
    void closed.finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // `npm run demo` starts this process itself (no tsx wrapper in between), so its parent is npm.
  stopWithParent(stop);

  let dbFile = process.env.DEMO_DB;
  const databaseUrl = process.env.DATABASE_URL || undefined;
  // A database the user names must be there: a mistyped path is refused, never made and seeded.
  const existing = Boolean(dbFile);
  if (databaseUrl !== undefined) {
    // A PostgreSQL database is served as it is (npm run seed:postgres fills an empty one).
    if (!isPostgresUrl(databaseUrl))
      throw new Error('DATABASE_URL must be a postgres:// address (DEMO_DB names a SQLite file)');
  } else if (!dbFile) {
    // The demo's own file is made afresh from the seed, so it always holds every demo number.
    dbFile = path.join(ROOT, 'server', 'demo.sqlite');
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(dbFile + suffix, { force: true });
    createDatabase(dbFile, seed);
  }
  // A database the user names is tried now: what is wrong with it is said before the web export's
  // half minute, not after it.
  if (databaseUrl !== undefined || existing)
    await (await openStore({ dbFile: dbFile ?? '', databaseUrl, existing: true })).close();

  try {
    await buildWebApp(webRoot, stopping.signal);
  } catch (error) {
    if (stopping.signal.aborted) return;
    throw error;
  }
  // Errors only, unless LOG_LEVEL asks for more; a stop gives requests in flight a second.
  const logLevel = process.env.LOG_LEVEL || 'error';
  const options = {
    dbFile: dbFile ?? '',
    databaseUrl,
    webRoot,
    port,
    host,
    existing,
    ...limits,
    logLevel,
    drainMs: 1000,
  };
  running = workers > 1 ? await startWorkers({ ...options, workers }) : await startServer(options);
  if (workers > 1) console.log(`${workers} server processes share the port`);
  const addresses = ['localhost', ...lanAddresses()].map((host) => `http://${host}:${port}/`);
  console.log(`\nThe workshop app is running at ${addresses.join(' and ')}`);
  console.log(demoNumbersLine());
}

main().catch((error: Error) => {
  console.error(`demo: ${error.message}`);
  process.exit(1);
});
