import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

import { buildApp } from './app';
import { createDatabase, openDatabase, type Db } from './db';
import { capConnections } from './limits';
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
}): Promise<RunningServer> {
  let db: Db;
  try {
    if (!options.existing && !existsSync(options.dbFile)) createDatabase(options.dbFile, seed);
    db = openDatabase(options.dbFile);
  } catch (error) {
    throw new Error(`cannot open the database ${options.dbFile}: ${(error as Error).message}`);
  }
  const app = await buildApp({ db, webRoot: options.webRoot });
  capConnections(app.server, { perAddress: options.connectionsPerAddress });
  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    db.close();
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
    db.close();
  };
  return { app, db, port, close };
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
