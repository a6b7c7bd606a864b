// The production start (npm run serve): a web export built before (npm run build) and the
// workshop's database, every setting from the environment (settings.ts). Logs go to standard
// output, one JSON line each; the service manager keeps and rotates them.
import cluster from 'node:cluster';

import { metricsAddress, serveMetrics } from './plugins/metrics';
import { startServer } from './serve';
import { productionSettings } from './settings';
import { startWorkers } from './workers';

async function main() {
  const { workers, metrics, ...options } = productionSettings(process.env);
  const running = workers > 1 ? await startWorkers({ ...options, workers, metrics }) : await startServer(options);
  const metricsServer =
    workers === 1 && metrics !== undefined && 'app' in running
      ? await serveMetrics(metricsAddress(metrics), running.app.metrics).catch(async (error) => {
          await running.close();
          throw error;
        })
      : undefined;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    metricsServer?.close();
    void running.close().finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  console.log(
    JSON.stringify({
      msg: 'listening',
      port: running.port,
      host: options.host,
      workers,
      ...(metrics ? { metrics } : {}),
    }),
  );
}

// A child of WORKERS=N runs the same file: workers.ts starts its server.
if (!cluster.isWorker) {
  main().catch((error: Error) => {
    console.error(`serve: ${error.message}`);
    process.exit(1);
  });
}
