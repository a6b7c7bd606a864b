import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

import { buildApp } from './app';
import { createDatabase, openDatabase, type Db } from './db';
import { capConnections, type ConnectionCounter } from './limits';
import { seed } from './seed';

export type RunningServer = { app: FastifyInstance; db: Db; port: number; close: () => Promise<void> };

/**
 * Opens the database read-only and starts listening; rejects with a short reason. A missing
 * database file is refused when `existing` is set (a file the user named); otherwise (a scratch
 * file of a test or tool) it is created and seeded with the demo's cars first.
 */
export async function startServer(options: {
  dbFile: string;
  webRoot: string;
  port: number;
  host?: string;
  existing?: boolean;
  /** Open connections from one address at most (a load benchmark on loopback needs more). */
  connectionsPerAddress?: number;
  /** Proxies whose connections carry many clients, and whose X-Forwarded-For is believed. */
  trustedProxies?: string[];
  /** Counts the connections of several processes together (see workers.ts). */
  counter?: ConnectionCounter;
}): Promise<RunningServer> {
  let db: Db;
  try {
    if (!options.existing && !existsSync(options.dbFile)) createDatabase(options.dbFile, seed);
    db = openDatabase(options.dbFile);
  } catch (error) {
    throw new Error(`cannot open the database ${options.dbFile}: ${(error as Error).message}`);
  }
  let app: FastifyInstance;
  try {
    app = await buildApp({ db, webRoot: options.webRoot, trustedProxies: options.trustedProxies });
  } catch (error) {
    db.close();
    throw new Error(`cannot read the web app in ${options.webRoot}: ${(error as Error).message}`);
  }
  const { connectionsPerAddress: perAddress, trustedProxies, counter } = options;
  capConnections(app.server, { perAddress, trustedProxies, counter });
  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    db.close();
    throw listenError(options.port, error as NodeJS.ErrnoException);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const close = async () => {
    await app.close();
    db.close();
  };
  return { app, db, port, close };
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
