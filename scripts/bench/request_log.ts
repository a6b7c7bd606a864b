// npm run bench:log [-- SECONDS]: what the request log costs a flood. The compiled server on the
// demo's data, its cars look-up under wrk (4 threads, 64 connections), with LOG_LEVEL=warn (no
// request lines) and =info (a line each, into a file), twice each, alternately, in one run.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/build';
import { createDatabase } from '../../server/db';
import { seed } from '../../server/seed';

/**
 * Builds the server, a seeded database and a one-line page in a temporary folder, then measures
 * that server four times under wrk. Each run starts a fresh process with one log level, returns
 * its requests per second and stops it. All runs share one port and one folder, so they must
 * follow one another. The figures are grouped by level and compared by their means.
 */
const SECONDS = Number(process.argv[2] ?? 6);
const ROOT = path.join(__dirname, '..', '..');

async function run(folder: string, level: string, port: number): Promise<number> {
  // Mode w empties the file, so the second run of a level replaces the first one's log.
  const log = openSync(path.join(folder, `log-${level}.txt`), 'w');
  // The environment is listed in full instead of inherited, so settings in the caller's shell do
  // not reach the server. NODE_PATH leads to the repository's packages, as the build lies outside
  // its tree.
  const server = spawn(process.execPath, [path.join(folder, 'serve.js')], {
    cwd: folder,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      WEB_ROOT: path.join(folder, '..', 'dist'),
      NODE_PATH: path.join(ROOT, 'node_modules'),
      DATABASE_FILE: 'w.sqlite',
      PORT: String(port),
      LOG_LEVEL: level,
      CARS_PER_MINUTE: '0',
    },
    stdio: ['ignore', log, 'inherit'],
  });
  try {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // This call blocks the event loop until wrk ends, which does not slow the server, as it is a
    // process of its own.
    const out = execFileSync(
      'wrk',
      ['-t4', '-c64', `-d${SECONDS}s`, `http://127.0.0.1:${port}/app/api/cars/?mobile=09123456789`],
      { encoding: 'utf8' },
    );
    // If wrk prints no such line, this throws, and the finally block still stops the server.
    return Number(/Requests\/sec:\s+([\d.]+)/.exec(out)![1]);
  } finally {
    server.kill('SIGTERM');
    // Waiting for the exit frees the port for the next run.
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-bench-log-'));
  const folder = path.join(work, 'server');
  try {
    // The name must stay dist, because run points WEB_ROOT at ../dist from the server's folder.
    const web = path.join(work, 'dist');
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '<html><body>app</body></html>');
    await buildServer(folder, web);
    createDatabase(path.join(folder, 'w.sqlite'), seed);
    const port = 18_000 + Math.floor(Math.random() * 1000);
    const rates: Record<string, number[]> = { warn: [], info: [] };
    // Alternating the levels spreads a slow drift in the machine's load over both.
    for (const level of ['warn', 'info', 'warn', 'info']) rates[level].push(await run(folder, level, port));
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const lines = readFileSync(path.join(folder, 'log-info.txt'), 'utf8').split('\n').length;
    console.log(`requests/s without request lines: ${rates.warn.map(Math.round).join(', ')}`);
    console.log(
      `requests/s with a line each:      ${rates.info.map(Math.round).join(', ')} (${lines.toLocaleString('en')} lines in the last run)`,
    );
    // Means of 990 with the log and 1100 without print 0.90.
    console.log(`with the log on: ${(mean(rates.info) / mean(rates.warn)).toFixed(2)} of the rate without`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`bench:log: ${error.message}`);
  process.exit(1);
});
