import { createServer, type Server } from 'node:http';

import { createHandler } from './app';
import { isEmpty, openDatabase, type Db } from './db';
import { seed } from './seed';

/** Opens the database (seeding an empty one) and starts listening; rejects with a short reason. */
export async function startServer(options: {
  dbFile: string;
  webRoot: string;
  port: number;
  host?: string;
}): Promise<{ server: Server; db: Db; port: number }> {
  let db: Db;
  try {
    db = openDatabase(options.dbFile);
    if (isEmpty(db)) seed(db);
  } catch (error) {
    throw new Error(`cannot open the database ${options.dbFile}: ${(error as Error).message}`);
  }
  const server = createServer(createHandler(db, options.webRoot));
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      db.close();
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${options.port} is already in use (set PORT to another one)`
            : `cannot listen on port ${options.port}: ${error.message}`,
        ),
      );
    });
    server.listen(options.port, options.host ?? '127.0.0.1', resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { server, db, port };
}
