// Several server processes on one port (WORKERS=N): node:cluster's parent hands each new
// connection to a child in turn. The parent counts every child's connections, so the caps of
// limits.ts hold for the machine, not for each process; a child that dies is logged and replaced.
import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import { AggregatorRegistry } from 'prom-client';

import { LIMITS, connectionLedger, type ConnectionCounter } from './limits';
import { metricsAddress, serveMetrics } from './plugins/metrics';
import { STOP_LIMITS, startServer, type RunningServer } from './serve';

export type WorkersOptions = Omit<Parameters<typeof startServer>[0], 'counter'> & {
  workers: number;
  /** Where every process's metrics are served together (METRICS_ADDRESS). */
  metrics?: string;
};
export type RunningWorkers = {
  port: number;
  pids: () => number[];
  /** The live memory of every child's objects after a garbage collection (with --expose-gc), in bytes. */
  heapBytes: () => Promise<number>;
  close: () => Promise<void>;
};

const OPTIONS_VARIABLE = 'WORKSHOP_SERVER';
// A child that has not stopped this long after its own bound for a stop is killed.
const STOP_GRACE_MS = 500;
const RESTART_PAUSE_MS = 1_000;

type Message =
  | { type: 'ready'; port: number }
  | { type: 'failed'; message: string }
  | { type: 'open'; id: number; address: string; ok?: boolean }
  | { type: 'close'; address: string }
  | { type: 'heap'; bytes?: number };

/** Starts `workers` server processes on one port; rejects, with every child stopped, if one cannot start. */
export function startWorkers(options: WorkersOptions): Promise<RunningWorkers> {
  const { workers, metrics, ...serverOptions } = options;
  // The children run this file (under tsx when it is TypeScript, not the compiled server), with this
  // process's flags for memory and measuring (not an -e script of its own).
  const execArgv = [
    ...process.execArgv.filter((flag) => /^--(expose-gc|max-old-space-size=)/.test(flag)),
    ...(__filename.endsWith('.ts') ? ['--import', 'tsx'] : []),
  ];
  const stopMs = (options.drainMs ?? STOP_LIMITS.drainMs) + STOP_GRACE_MS;
  let metricsServer: Server | undefined;
  cluster.setupPrimary({ exec: __filename, execArgv });
  const ledger = connectionLedger({
    total: options.connections ?? LIMITS.connections,
    perAddress: options.connectionsPerAddress ?? LIMITS.connectionsPerAddress,
  });
  const children = new Set<Worker>();
  let port = options.port;
  let started = false;
  let stopping = false;
  const heapReplies: ((bytes: number) => void)[] = [];

  return new Promise((resolve, reject) => {
    let ready = 0;
    const stopAll = () => {
      stopping = true;
      metricsServer?.close();
      const exits = [...children].map(
        (worker) =>
          new Promise<void>((done) => {
            if (worker.isDead()) return done();
            const kill = setTimeout(() => worker.process.kill('SIGKILL'), stopMs);
            worker.once('exit', (code, signal) => {
              clearTimeout(kill);
              // One that did not close itself (its store, its connections) is worth a line.
              if (signal)
                console.error(`server: process ${worker.process.pid} did not stop by itself; ended by ${signal}`);
              done();
            });
            worker.process.kill('SIGTERM');
          }),
      );
      return Promise.all(exits).then(() => undefined);
    };
    const fork = () => {
      if (stopping) return;
      const worker = cluster.fork({ [OPTIONS_VARIABLE]: JSON.stringify({ ...serverOptions, port }) });
      const open = new Map<string, number>();
      children.add(worker);
      const forkedAt = Date.now();
      worker.on('message', (message: Message) => {
        if (message.type === 'open') {
          const ok = ledger.open(message.address);
          if (ok) open.set(message.address, (open.get(message.address) ?? 0) + 1);
          worker.send({ ...message, ok });
        } else if (message.type === 'close') {
          ledger.close(message.address);
          const left = (open.get(message.address) ?? 1) - 1;
          if (left > 0) open.set(message.address, left);
          else open.delete(message.address);
        } else if (message.type === 'heap') heapReplies.shift()?.(message.bytes ?? 0);
        else if (message.type === 'ready' && !started) {
          port = message.port;
          ready += 1;
          if (ready === workers) {
            started = true;
            const done = () =>
              resolve({
                port,
                pids: () => [...children].map((child) => child.process.pid!).filter(Boolean),
                heapBytes: () =>
                  Promise.all(
                    [...children].map(
                      (child) =>
                        new Promise<number>((done) => {
                          heapReplies.push(done);
                          child.send({ type: 'heap' });
                        }),
                    ),
                  ).then((sizes) => sizes.reduce((a, b) => a + b, 0)),
                close: stopAll,
              });
            // Every process's metrics, gathered at each scrape.
            if (metrics === undefined) return done();
            const aggregator = new AggregatorRegistry();
            const gathered = { contentType: aggregator.contentType, metrics: () => aggregator.clusterMetrics() };
            serveMetrics(metricsAddress(metrics), gathered).then(
              (server) => ((metricsServer = server), done()),
              (error: Error) => void stopAll().then(() => reject(error)),
            );
          }
        } else if (message.type === 'failed' && !started) {
          void stopAll().then(() => reject(new Error(message.message)));
        }
      });
      worker.on('exit', (code, signal) => {
        // A dead child's connections are gone with it.
        for (const [address, count] of open) for (let i = 0; i < count; i++) ledger.close(address);
        children.delete(worker);
        if (stopping) return;
        if (!started) {
          void stopAll().then(() => reject(new Error(`a server process ended before it listened (${code})`)));
          return;
        }
        const how = signal ? `by ${signal}` : `with exit code ${code}`;
        console.error(`server: process ${worker.process.pid} ended ${how}; starting another`);
        // One that keeps dying at once is not restarted in a tight loop.
        setTimeout(fork, Date.now() - forkedAt < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0);
      });
    };
    for (let i = 0; i < workers; i++) fork();
  });
}

/** A child: one server whose connections its parent counts. */
async function runChild() {
  const send = (message: Message) => process.connected && process.send!(message);
  const waiting = new Map<number, (ok: boolean) => void>();
  let nextId = 0;
  const counter: ConnectionCounter = {
    open: (address) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        if (!send({ type: 'open', id, address })) resolve(false);
      }),
    close: (address) => void send({ type: 'close', address }),
  };
  process.on('message', (message: Message) => {
    if (message.type === 'open') {
      waiting.get(message.id)?.(message.ok === true);
      waiting.delete(message.id);
    } else if (message.type === 'heap') {
      global.gc?.();
      const { heapUsed, external } = process.memoryUsage();
      send({ type: 'heap', bytes: heapUsed + external });
    }
  });
  let running: RunningServer;
  try {
    running = await startServer({ ...JSON.parse(process.env[OPTIONS_VARIABLE]!), counter });
  } catch (error) {
    send({ type: 'failed', message: (error as Error).message });
    process.exit(1);
  }
  // An aggregator made here is what answers the parent's requests for this process's metrics.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([running.app.metrics]);
  const stop = () => void running.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', () => {}); // Ctrl-C reaches the whole group: the parent decides.
  // A parent gone (killed outright) leaves no one to count connections: stop too.
  process.once('disconnect', stop);
  send({ type: 'ready', port: running.port });
}

if (cluster.isWorker && process.env[OPTIONS_VARIABLE]) {
  void runChild();
}
