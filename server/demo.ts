// npm run demo: builds the web app against this server, then serves it with the demo workshop's data.
import path from 'node:path';

import { DEMO_NUMBERS } from './seed';
import { startServer } from './serve';
import { ROOT, buildWebApp } from './web_build';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const origin = `http://localhost:${port}`;
  const webRoot = path.join(ROOT, 'dist');
  const dbFile = process.env.DEMO_DB ?? path.join(ROOT, 'server', 'demo.sqlite');

  buildWebApp(origin, webRoot);
  const { server, db } = await startServer({ dbFile, webRoot, port, host: '0.0.0.0' });
  console.log(`\nThe workshop app is running at ${origin}/`);
  console.log(`Try the mobile numbers ${DEMO_NUMBERS.join(' or ')}. Press Ctrl-C to stop.`);

  const stop = () => {
    server.close();
    server.closeAllConnections();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`demo: ${error.message}`);
  process.exit(1);
});
