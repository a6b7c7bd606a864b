// The measuring half of npm run bench:server: load runs, a probe of small requests meanwhile,
// and the server process's memory around each run.
import { execFile, execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';

import autocannon from 'autocannon';

export const DURATION_S = 10;
const SETTLE_MS = 5_000;
const PROBE_TIMEOUT_MS = 30_000;
// As a browser asks: compressed answers are welcome.
export const HEADERS = { 'accept-encoding': 'br, gzip, deflate' };
// As Chromium asks for a script.
export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: '*/*' };

export function load(url: string, connections: number, headers: Record<string, string> = HEADERS, threads = 2) {
  // Worker threads read the answers, so the probe's timers here are not held up by that work.
  return autocannon({
    url,
    connections,
    workers: threads,
    duration: DURATION_S,
    headers,
    timeout: PROBE_TIMEOUT_MS / 1000,
  });
}

/** What a load run measured: the part of autocannon's result the table shows. */
export type LoadResult = Pick<autocannon.Result, 'errors' | 'timeouts' | 'non2xx'> & {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
};

function installed(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** wrk (Debian's package), where installed: it reads GB/s where autocannon reads some 70 MB/s a thread. */
export const WRK = installed('wrk');

const MS_PER = { us: 0.001, ms: 1, s: 1000 } as Record<string, number>;

/**
 * The same load as `load` through wrk, for answers too large for autocannon to read at the
 * server's speed (it would measure itself): every connection asks again as soon as it is answered.
 */
export function loadWithWrk(
  url: string,
  connections: number,
  headers: Record<string, string>,
  threads: number,
): Promise<LoadResult> {
  const args = ['--latency', '-t', String(threads), '-c', String(connections), '-d', `${DURATION_S}s`];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  return new Promise((resolve, reject) => {
    execFile('wrk', [...args, url], (error, out) => {
      if (error) return reject(error);
      const latency = (q: string) => {
        const [, value, unit] = new RegExp(`^\\s*${q}%\\s+([\\d.]+)(us|ms|s)$`, 'm').exec(out) ?? [];
        return value === undefined ? NaN : Math.round(Number(value) * MS_PER[unit] * 10) / 10;
      };
      const count = (pattern: RegExp) => Number(pattern.exec(out)?.[1] ?? 0);
      const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
      resolve({
        requests: { average: count(/^Requests\/sec:\s+([\d.]+)/m), total: count(/^\s*(\d+) requests in/m) },
        latency: { p50: latency('50'), p99: latency('99') },
        errors: socket ? Number(socket[1]) + Number(socket[2]) + Number(socket[3]) : 0,
        timeouts: socket ? Number(socket[4]) : 0,
        non2xx: count(/Non-2xx or 3xx responses: (\d+)/),
      });
    });
  });
}

export type Row = {
  requests: string;
  'answers/s': number;
  'p50 ms': number;
  'p99 ms': number;
  answers: number;
  errors: number;
  'RSS MB before'?: number;
  peak?: number;
  after?: number;
  'live MB before'?: number;
  'live after'?: number;
  /** Answers/s against nginx's for the same requests. */
  'x nginx'?: number;
};

export function row(label: string, result: LoadResult): Row {
  return {
    requests: label,
    'answers/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    answers: result.requests.total,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The resident memory of processes together, in MB (Linux); a process without memory, a zombie, counts none. */
export function rssMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return Math.round(kb / 1024);
}

/**
 * Runs work while sampling the server's resident memory; adds to its first row that memory before,
 * at its peak and a while after, and the live objects' memory (after a collection) before and after.
 */
export async function withMemory(
  { pids, heapMb }: { pids: () => number[]; heapMb: () => Promise<number> },
  work: () => Promise<Row[]>,
): Promise<Row[]> {
  const liveBefore = await heapMb();
  const before = rssMb(pids());
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pids()))), 100);
  try {
    const rows = await work();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    Object.assign(rows[0], {
      'RSS MB before': before,
      peak: Math.max(peak, rssMb(pids())),
      after: rssMb(pids()),
      'live MB before': liveBefore,
      'live after': await heapMb(),
    });
    return rows;
  } finally {
    clearInterval(sampler);
  }
}

export /** One GET as sent, with the bytes that came over the wire (no decompression). */
function wire(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; encoding: string; bytes: number; vary: string }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
          bytes,
          vary: String(res.headers.vary ?? '-'),
        }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

export /**
 * Small requests at a steady 10 per second while `load` runs, each on its own, so a stalled one
 * still counts: one not answered within PROBE_TIMEOUT_MS of being sent is an error.
 */
async function probe(url: string, load: Promise<unknown>): Promise<Row> {
  const latencies: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  let running = true;
  const started = Date.now();
  void load.then(() => (running = false));
  while (running) {
    const sent = performance.now();
    pending.push(
      fetch(url, { headers: HEADERS, signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
        .then(async (response) => {
          await response.arrayBuffer();
          if (response.ok) latencies.push(performance.now() - sent);
          else errors += 1;
        })
        .catch(() => void (errors += 1)),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await Promise.all(pending);
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN);
  return {
    requests: '  small, meanwhile',
    'answers/s': Math.round(latencies.length / ((Date.now() - started) / 1000)),
    'p50 ms': at(0.5),
    'p99 ms': at(0.99),
    answers: latencies.length,
    errors,
  };
}
