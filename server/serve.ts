import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, createServer } from 'node:net';

import { buildApp, type AppOptions } from './app';
import { createDatabase, sqliteStore } from './db';
import { capConnections, closeStalled, guardRequests, type ConnectionCounter } from './limits';
import { postgresStore, shownUrl, type PostgresOptions } from './postgres';
import { seed } from './seed';
import type { Store } from './store';

export const STOP_LIMITS = {
  /** At a stop, the requests in flight have this long before their connections are closed. */
  drainMs: 10_000,
};

export type RunningServer = { app: FastifyInstance; store: Store; port: number; close: () => Promise<void> };

/**
 * Opens the database read-only and starts listening; rejects with a short reason. A missing
 * database file is refused when `existing` is set (a file the user named); otherwise (a scratch
 * file of a test or tool) it is created and seeded with the demo's cars first. With `databaseUrl`,
 * the PostgreSQL database there is served instead, as it is.
 */
export async function startServer(
  options: {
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
    /** At a stop, requests in flight have this long to finish before their connections are closed. */
    drainMs?: number;
  } & Pick<AppOptions, 'logLevel' | 'logSecret' | 'lookupLimits'>,
): Promise<RunningServer> {
  const store = await openStore(options);
  let app: FastifyInstance;
  try {
    const { webRoot, trustedProxies, logLevel, logSecret, lookupLimits } = options;
    app = await buildApp({ store, webRoot, trustedProxies, logLevel, logSecret, lookupLimits });
  } catch (error) {
    await store.close();
    throw error;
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
  const answers = answersInFlight(app.server);
  // Stops taking connections at once; readiness says it is draining while the answers in flight
  // are written, each telling its client to close; then the connections left, idle, are closed.
  const close = async () => {
    app.draining = true;
    const drainMs = options.drainMs ?? STOP_LIMITS.drainMs;
    const force = setTimeout(() => app.server.closeAllConnections(), drainMs);
    // Not http's close yet: it takes an answer ended but still being written for an idle connection.
    NetServer.prototype.close.call(app.server);
    try {
      await answers.written(drainMs);
      await app.close();
    } finally {
      clearTimeout(force);
      await store.close();
    }
  };
  return { app, store, port, close };
}

/** The answers Node has been handed but not yet written whole to the system, and a wait for none. */
function answersInFlight(server: Server) {
  let open = 0;
  const waiting: (() => void)[] = [];
  server.on('request', (_: IncomingMessage, response: ServerResponse) => {
    open += 1;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      open -= 1;
      if (open === 0) for (const resolve of waiting.splice(0)) resolve();
    };
    response.once('finish', end);
    response.once('close', end);
  });
  return {
    written: (ms: number) =>
      new Promise<void>((resolve) => {
        if (open === 0) return resolve();
        waiting.push(resolve);
        setTimeout(resolve, ms).unref();
      }),
  };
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

/** A port free on loopback now, for a test or tool that must name one before it listens. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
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
