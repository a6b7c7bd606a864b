// Text to records against JSON.parse, on Node and on Hermes (npm run bench).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type BenchRow, bench } from './records_bench';
import { HERMES, bundleForHermes } from '../hermes/bundle';

const SIZES = [10, 1_000, 10_000];
const ROUNDS = 7;

function table(engine: string, rows: BenchRow[]): string {
  return rows
    .map((r) => {
      const cells = [
        engine,
        r.withFraction ? `${r.services}, each with a fraction` : String(r.services),
        r.megabytes.toFixed(3),
        r.jsonParseMs.toFixed(3),
        r.recordsMs.toFixed(3),
        `${(r.recordsMs / r.jsonParseMs).toFixed(1)}x`,
      ];
      return `| ${cells.join(' | ')} |`;
    })
    .join('\n');
}

async function main() {
  const bundle = await bundleForHermes(path.join(__dirname, 'hermes_entry.ts'));
  const node = bench(() => performance.now(), SIZES, ROUNDS);
  const hermes = JSON.parse(execFileSync(HERMES, ['-O', '-w', bundle], { encoding: 'utf8', maxBuffer: 1e7 })) as BenchRow[];
  console.log('Medians of 7 rounds; ratio = (parseJson + Service.fromDynamic) / JSON.parse on the same text.\n');
  console.log('| engine | services | MB | JSON.parse ms | parseJson + fromDynamic ms | ratio |');
  console.log('|---|---|---|---|---|---|');
  console.log(table(`Node ${process.versions.node}`, node));
  console.log(table('Hermes 0.12 (-O)', hermes));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
