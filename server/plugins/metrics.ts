import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createServer, type Server } from 'node:http';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { ServiceCursor, Store } from '../store';

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's Prometheus metrics (served by metricsServer, never on the public port). */
    metrics: Registry;
  }
}

const SECONDS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** The store with each question timed, and its failures counted, into the registry. */
export function measuredStore(store: Store, registry: Registry): Store {
  const duration = new Histogram({
    name: 'workshop_database_duration_seconds',
    help: 'Time the database took to answer, by question',
    labelNames: ['query'],
    buckets: SECONDS,
    registers: [registry],
  });
  const errors = new Counter({
    name: 'workshop_database_errors_total',
    help: 'Questions the database did not answer, by question',
    labelNames: ['query'],
    registers: [registry],
  });
  // Each question's series found once, not by its labels at every request.
  const timed = <A extends unknown[], R>(query: string, ask: (...args: A) => Promise<R>) => {
    const timing = duration.labels({ query });
    const failures = errors.labels({ query });
    return async (...args: A): Promise<R> => {
      const end = timing.startTimer();
      try {
        return await ask(...args);
      } catch (error) {
        failures.inc();
        throw error;
      } finally {
        end();
      }
    };
  };
  return {
    carsOf: timed('cars', (mobile: string) => store.carsOf(mobile)),
    servicesVersion: timed('services_version', (carId: bigint) => store.servicesVersion(carId)),
    servicesCount: timed('services_count', (carId: bigint) => store.servicesCount(carId)),
    servicesPage: timed('services', (carId: bigint, limit: number, after?: ServiceCursor) =>
      store.servicesPage(carId, limit, after),
    ),
    close: () => store.close(),
  };
}

/**
 * Requests by route and status, their latency, the open connections and the process's own
 * figures (memory, event loop); the store's are added by measuredStore, the kept answers by the
 * API's cache through `keptAnswers`.
 */
export default fp(
  async function metrics(app: FastifyInstance, { registry }: { registry: Registry }) {
    app.decorate('metrics', registry);
    // Each process's own (memory above all) stay apart when several processes' are summed.
    collectDefaultMetrics({ register: registry, labels: { pid: String(process.pid) } });
    const requests = new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by route and status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    });
    const latency = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request to the end of its answer, by route',
      labelNames: ['route'],
      buckets: SECONDS,
      registers: [registry],
    });
    new Gauge({
      name: 'http_open_connections',
      help: 'Connections open to this process',
      registers: [registry],
      collect() {
        return new Promise<void>((resolve) =>
          app.server.getConnections((error, count) => {
            if (!error) this.set(count);
            resolve();
          }),
        );
      },
    });
    // The series of a method, route and status, found by their labels once (there are a few dozen).
    type Series = { count: ReturnType<typeof requests.labels>; latency: ReturnType<typeof latency.labels> };
    const series = new Map<string, Series>();
    app.addHook('onResponse', (request, reply, done) => {
      // An address no route knows is one label, not one per address tried.
      const route = request.routeOptions.url ?? 'unknown';
      const key = `${request.method} ${reply.statusCode} ${route}`;
      let found = series.get(key);
      if (!found) {
        const count = requests.labels({ method: request.method, route, status: reply.statusCode });
        found = { count, latency: latency.labels({ route }) };
        series.set(key, found);
      }
      found.count.inc();
      found.latency.observe(reply.elapsedTime / 1000);
      done();
    });
  },
  { name: 'metrics' },
);

/** The counter of answers the API's cache served as kept. */
export function keptAnswers(registry: Registry): Counter {
  return new Counter({
    name: 'workshop_kept_answers_total',
    help: 'Histories served from the kept answers, without reading their rows',
    registers: [registry],
  });
}

/** host:port, or a port alone (on 127.0.0.1): where the metrics are served. */
export function metricsAddress(setting: string): { host: string; port: number } {
  const match = /^(?:(.*):)?(\d{1,5})$/.exec(setting);
  const port = Number(match?.[2]);
  if (!match || port < 1 || port > 65535)
    throw new Error(`METRICS_ADDRESS must be a port or host:port such as 127.0.0.1:9464, got "${setting}"`);
  return { host: (match[1] ?? '127.0.0.1').replace(/^\[(.*)\]$/, '$1'), port };
}

/**
 * The metrics on an address of their own (GET /metrics), apart from the public port, for a
 * Prometheus on this machine or the workshop's network. Resolves once it listens.
 */
export function serveMetrics(
  { host, port }: { host: string; port: number },
  registry: { contentType: string; metrics: () => Promise<string> },
): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url !== '/metrics') return void response.writeHead(404).end();
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: Error) => response.writeHead(500, { 'content-type': 'text/plain' }).end(error.message),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => reject(new Error(`cannot serve the metrics on ${host}:${port}: ${error.message}`)));
    server.listen(port, host, () => resolve(server));
  });
}
