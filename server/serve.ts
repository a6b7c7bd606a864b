import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

import { buildApp } from './app';
import { createDatabase, sqliteStore } from './db';
import { capConnections } from './limits';
import { postgresStore, shownUrl, type PostgresOptions } from './postgres';
import { seed } from './seed';
import type { Store } from './store';

export type RunningServer = { app: FastifyInstance; store: Store; port: number; close: () => Promise<void> };

/**
 * Opens the database read-only and starts listening; rejects with a short reason. A missing
 * database file is refused when `existing` is set (a file the user named); otherwise (a scratch
 * file of a test or tool) it is created and seeded with the demo's cars first. With `databaseUrl`,
 * the PostgreSQL database there is served instead, as it is.
 */
export async function startServer(options: {
  dbFile: string;
  /** A postgres:// address: its database is served instead of dbFile. */
  databaseUrl?: string;
  postgres?: PostgresOptions;
  webRoot: string;
  port: number;
  host?: string;
  existing?: boolean;
  /** Open connections from one address at most (a load benchmark on loopback needs more). */
  connectionsPerAddress?: number;
}): Promise<RunningServer> {
  const store = await openStore(options);
  const app = await buildApp({ store, webRoot: options.webRoot });
  capConnections(app.server, { perAddress: options.connectionsPerAddress });
  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await store.close();
    const { code, message } = error as NodeJS.ErrnoException;
    throw new Error(
      code === 'EADDRINUSE'
        ? `port ${options.port} is already in use (set PORT to another one)`
        : `cannot listen on port ${options.port}: ${message}`,
    );
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const close = async () => {
    await app.close();
    await store.close();
  };
  return { app, store, port, close };
}

async function openStore(options: Parameters<typeof startServer>[0]): Promise<Store> {
  const { databaseUrl, dbFile } = options;
  if (databaseUrl !== undefined) {
    try {
      return await postgresStore(databaseUrl, options.postgres);
    } catch (error) {
      throw new Error(`cannot use the database ${shownUrl(databaseUrl)}: ${(error as Error).message}`);
    }
  }
  try {
    if (!options.existing && !existsSync(dbFile)) createDatabase(dbFile, seed);
    return sqliteStore(dbFile);
  } catch (error) {
    throw new Error(`cannot open the database ${dbFile}: ${(error as Error).message}`);
  }
}

/**
 * Calls stop when this process's parent goes away, however it went (`kill -9` included, which
 * leaves no chance to pass a signal on): an orphaned server would go on holding its port.
 */
export function stopWithParent(stop: () => void, everyMs = 500): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      stop();
    }
  }, everyMs);
  timer.unref();
}
