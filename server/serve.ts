import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

import { buildApp } from './app';
import { createDatabase, openDatabase, type Db } from './db';
import { seed } from './seed';

export type RunningServer = { app: FastifyInstance; db: Db; port: number; close: () => Promise<void> };

/**
 * Opens the database read-only (creating and seeding it first if the file is missing) and starts
 * listening; rejects with a short reason.
 */
export async function startServer(options: {
  dbFile: string;
  webRoot: string;
  port: number;
  host?: string;
}): Promise<RunningServer> {
  let db: Db;
  try {
    if (!existsSync(options.dbFile)) createDatabase(options.dbFile, seed);
    db = openDatabase(options.dbFile);
  } catch (error) {
    throw new Error(`cannot open the database ${options.dbFile}: ${(error as Error).message}`);
  }
  const app = await buildApp({ db, webRoot: options.webRoot });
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
