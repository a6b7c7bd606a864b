// npm run bench:log [-- SECONDS [ROUNDS]]: what the request log costs a flood. The compiled server
// on the demo's data, its cars look-up under wrk (4 threads, 64 connections), with LOG_LEVEL=warn
// (no request lines) and =info (a line each, into a file), alternately, ROUNDS times each, in one run;
// then, with Debian's hey installed (apt-get install hey), the answers' latency at a fixed 20,000
// requests/s (64 connections of 313 each), the same way.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/build';
import { createDatabase } from '../../server/db';
import { seed } from '../../server/seed';

const SECONDS = Number(process.argv[2] ?? 6);
const ROUNDS = Number(process.argv[3] ?? 3);
const ROOT = path.join(__dirname, '..', '..');
const LOOKUP = '/app/api/cars/?mobile=09123456789';

type Load = (url: string) => Record<string, number>;

const flood: Load = (url) => {
  const out = execFileSync('wrk', ['-t4', '-c64', `-d${SECONDS}s`, url], { encoding: 'utf8' });
  return { rate: Number(/Requests\/sec:\s+([\d.]+)/.exec(out)![1]) };
};

// hey's CSV holds each answer's time in seconds, in its first column.
const fixedRate: Load = (url) => {
  const out = execFileSync('hey', ['-z', `${SECONDS}s`, '-c', '64', '-q', '313', '-o', 'csv', url], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  const times = out
    .split('\n')
    .slice(1)
    .filter(Boolean)
    .map((row) => Number(row.slice(0, row.indexOf(','))) * 1000)
    .sort((a, b) => a - b);
  const at = (share: number) => times[Math.floor(share * (times.length - 1))];
  return { rate: times.length / SECONDS, p50: at(0.5), p99: at(0.99) };
};

async function run(folder: string, level: string, port: number, load: Load): Promise<Record<string, number>> {
  const log = openSync(path.join(folder, `log-${level}.txt`), 'w');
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
    return load(`http://127.0.0.1:${port}${LOOKUP}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-bench-log-'));
  const folder = path.join(work, 'server');
  try {
    const web = path.join(work, 'dist');
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '<html><body>app</body></html>');
    await buildServer(folder, web);
    createDatabase(path.join(folder, 'w.sqlite'), seed);
    const port = 18_000 + Math.floor(Math.random() * 1000);
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const alternately = async (load: Load) => {
      const runs: Record<string, Record<string, number>[]> = { warn: [], info: [] };
      for (let round = 0; round < ROUNDS; round++)
        for (const level of ['warn', 'info']) runs[level].push(await run(folder, level, port, load));
      const of = (level: string, figure: string) => runs[level].map((each) => each[figure]);
      const ratio = (figure: string) => (mean(of('info', figure)) / mean(of('warn', figure))).toFixed(2);
      return { of, ratio };
    };
    const rates = await alternately(flood);
    const lines = readFileSync(path.join(folder, 'log-info.txt'), 'utf8').split('\n').length;
    const shown = (values: number[]) => values.map(Math.round).join(', ');
    console.log(`flood (wrk -t4 -c64), requests/s without request lines: ${shown(rates.of('warn', 'rate'))}`);
    console.log(
      `flood (wrk -t4 -c64), requests/s with a line each:      ${shown(rates.of('info', 'rate'))} (${lines.toLocaleString('en')} lines in the last run)`,
    );
    console.log(`with the log on: ${rates.ratio('rate')} of the rate without`);
    if (spawnSync('hey', ['-h']).error) {
      console.log('(apt-get install hey for the latency at a fixed 20,000 requests/s)');
      return;
    }
    const fixed = await alternately(fixedRate);
    const ms = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
    for (const [level, what] of [
      ['warn', 'without request lines'],
      ['info', 'with a line each'],
    ])
      console.log(
        `20,000 requests/s offered (hey), ${what}: ${shown(fixed.of(level, 'rate'))} answered/s, median ${ms(fixed.of(level, 'p50'))} ms, 99th percentile ${ms(fixed.of(level, 'p99'))} ms`,
      );
    console.log(
      `with the log on, at 20,000 requests/s: median ${fixed.ratio('p50')}x, 99th percentile ${fixed.ratio('p99')}x the latency without`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`bench:log: ${error.message}`);
  process.exit(1);
});
