import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

import { buildApp } from './app';
import { createDatabase, sqliteStore } from './db';
import { capConnections, closeStalled, guardRequests, type ConnectionCounter } from './limits';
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
  /** Proxies whose connections carry many clients, and whose X-Forwarded-For is believed. */
  trustedProxies?: string[];
  /** Open connections at most on this machine (LIMITS.connections, or fewer as descriptors allow). */
  connections?: number;
  /** Counts the connections of several processes together (see workers.ts). */
  counter?: ConnectionCounter;
}): Promise<RunningServer> {
  const store = await openStore(options);
  let app: FastifyInstance;
  try {
    app = await buildApp({ store, webRoot: options.webRoot, trustedProxies: options.trustedProxies });
  } catch (error) {
    await store.close();
    throw new Error(`cannot read the web app in ${options.webRoot}: ${(error as Error).message}`);
  }
  const { connectionsPerAddress: perAddress, trustedProxies, counter, connections } = options;
  guardRequests(app.server);
  capConnections(app.server, { perAddress, trustedProxies, counter, ...(connections ? { total: connections } : {}) });
  closeStalled(app.server);
  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await store.close();
    throw listenError(options.port, error as NodeJS.ErrnoException);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const close = async () => {
    await app.close();
    await store.close();
  };
  return { app, store, port, close };
}

/** The store the options name, or an error that says which database could not be used. */
export async function openStore(
  options: Pick<Parameters<typeof startServer>[0], 'dbFile' | 'databaseUrl' | 'postgres' | 'existing'>,
): Promise<Store> {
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

function listenError(port: number, { code, message }: NodeJS.ErrnoException): Error {
  return new Error(
    code === 'EADDRINUSE'
      ? `port ${port} is already in use (set PORT to another one)`
      : `cannot listen on port ${port}: ${message}`,
  );
}

/** Rejects, as startServer would, when the port cannot be listened on: said before any other work. */
export function checkPort(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenError(port, error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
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
