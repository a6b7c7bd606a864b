// Answers to records against JSON.parse, on Node and on Hermes (npm run bench): from the text, and
// from the bytes as the phone gets them.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type BenchRow, type StepRow, bench } from './records_bench';
import { bundleForHermes, findHermes } from '../hermes/bundle';

/**
 * Runs the same benchmark in this Node process and on Hermes, where a bundled entry script runs as
 * a child process and prints its results as JSON. Both results pass through one table function, so
 * their rows line up under one Markdown header. The Hermes run also brings the step timings, and a
 * separate Hermes run gives the peak memory. The last size must stay the largest, because the
 * steps heading and the memory run take it.
 */
const SIZES = [10, 1_000, 10_000];
// Rounds: each takes its turn with the others, and the medians are reported.
const ROUNDS = 7;

/**
 * For example, 3 ms against a base of 2 ms gives 1.5x.
 */
const ratio = (ms: number, base: number) => `${(ms / base).toFixed(1)}x`;

function table(engine: string, rows: BenchRow[]): string {
  return rows
    .map((r) => {
      // The order of these ten cells has to match the header that main prints.
      const cells = [
        engine,
        r.withFraction ? `${r.services}, each with a fraction` : String(r.services),
        r.megabytes.toFixed(3),
        r.jsonParseMs.toFixed(3),
        r.textMs.toFixed(3),
        ratio(r.textMs, r.jsonParseMs),
        r.bytesMs.toFixed(3),
        ratio(r.bytesMs, r.jsonParseMs),
        r.boardMs.toFixed(3),
        `${(r.boardMs / r.bytesMs).toFixed(3)}x`,
      ];
      return `| ${cells.join(' | ')} |`;
    })
    .join('\n');
}

async function main() {
  const hermes = findHermes();
  // The inner stringify gives [[10,1000,10000],7] and the outer one turns that into a quoted
  // string literal.
  const bundle = await bundleForHermes(path.join(__dirname, 'hermes_entry.ts'), hermes, [], {
    SETTINGS: JSON.stringify(JSON.stringify([SIZES, ROUNDS])),
  });
  const node = bench(() => performance.now(), SIZES, ROUNDS);
  // The child's whole output must be one JSON document. A failed run or output beyond maxBuffer
  // throws here and ends in the catch at the bottom.
  const onHermes = JSON.parse(execFileSync(hermes.bin, ['-O', '-w', bundle], { encoding: 'utf8', maxBuffer: 1e7 })) as {
    rows: BenchRow[];
    steps: StepRow[];
  };
  console.log(`Medians of ${ROUNDS} rounds, one run; ratios to JSON.parse of the same text.`);
  console.log('text: the text to services (parsed, texts cleaned, records); bytes: decodeRecords, from the bytes.');
  console.log('board: careBoard of those records, as a ratio to bytes (decoding the same answer).');
  console.log('On Hermes the TextDecoder is the one Expo installs on the phone.\n');
  console.log(
    '| engine | services | MB | JSON.parse ms | text ms | text ratio | bytes ms | bytes ratio | board ms | board / bytes |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  console.log(table(`Node ${process.versions.node}`, node));
  console.log(table(`${hermes.name} -O`, onHermes.rows));
  // The first step is JSON.parse of the text, so its own ratio reads 1.0x.
  const base = onHermes.steps[0].ms;
  // Only steps marked share count, since the other rows are alternatives or totals that would
  // count the same work twice. Shared steps of 2, 3 and 5 ms make 10, so they show 20, 30 and 50
  // %.
  const whole = onHermes.steps.reduce((sum, { ms, share }) => sum + (share ? ms : 0), 0);
  console.log(`\nThe steps from bytes on ${hermes.name}, ${SIZES[SIZES.length - 1]} services (same run):\n`);
  console.log('| step | ms | ratio | share of the steps |');
  console.log('|---|---|---|---|');
  for (const { step, ms, share } of onHermes.steps) {
    const part = share ? `${((100 * ms) / whole).toFixed(0)} %` : '';
    console.log(`| ${step} | ${ms.toFixed(3)} | ${ratio(ms, base)} | ${part} |`);
  }
  const memory = await bundleForHermes(path.join(__dirname, 'hermes_memory_entry.ts'), hermes, [], {
    COUNT: String(SIZES[SIZES.length - 1]),
  });
  // The stats go to stderr.
  const stats = spawnSync(hermes.bin, ['-O', '-gc-print-stats', '-w', memory], { encoding: 'utf8' }).stderr;
  // spawnSync was needed above because execFileSync returns only stdout. A figure of 50000000 here
  // prints as 50.0 MB.
  const peak = Number(/"Peak RSS": (\d+)/.exec(stats)?.[1]);
  console.log(
    `\nPeak resident memory on ${hermes.name}, one decodeRecords of that answer: ${(peak / 1e6).toFixed(1)} MB`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
