// How long a hostile answer takes to be refused, from its bytes, on Node and on Hermes V1: each
// shape as large as the byte cap lets through (npm run bench:hostile).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { type HostileRow, hostile } from './records_hostile_run';
import { bundleForHermes, findHermes } from '../hermes/bundle';

async function main() {
  const hermes = findHermes();
  const bundle = await bundleForHermes(path.join(__dirname, 'records_hostile_entry.ts'), hermes);
  const rows: [string, HostileRow[]][] = [
    [`Node ${process.versions.node}`, hostile(() => performance.now())],
    [
      `${hermes.name} -O`,
      JSON.parse(execFileSync(hermes.bin, ['-O', '-w', bundle], { encoding: 'utf8', maxBuffer: 1e7 })),
    ],
  ];
  console.log('Time from the bytes of an answer to its refusal or its records (decodeRecords), one run.\n');
  console.log('| engine | shape | MB | ms | outcome |');
  console.log('|---|---|---|---|---|');
  for (const [engine, list] of rows) {
    for (const r of list)
      console.log(`| ${engine} | ${r.shape} | ${r.megabytes.toFixed(1)} | ${r.ms.toFixed(0)} | ${r.outcome} |`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
