// npm run bench:import [-- SERVICES]: the CSV import of a large workshop (1,000,000 services of
// 10,000 cars unless told) into a fresh PostgreSQL cluster, then the same files again.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';

import { importCsv } from '../../server/import_csv';
import { startCluster } from '../../server/postgres_cluster';
import { CARS, SERVICES } from '../../server/schema';

const SERVICES_COUNT = Number(process.argv[2] ?? 1_000_000);
const CARS_COUNT = Math.max(1, Math.round(SERVICES_COUNT / 100));

async function write(file: string, header: string[], rows: (i: number) => unknown[], count: number) {
  const out = createWriteStream(file);
  out.write('\ufeff' + header.join(',') + '\r\n');
  for (let i = 1; i <= count; i++) {
    if (!out.write(rows(i).join(',') + '\r\n')) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-bench-import-'));
  const cluster = startCluster();
  try {
    const cars = path.join(work, 'cars.csv');
    const services = path.join(work, 'services.csv');
    await write(
      cars,
      CARS.columns.map((c) => c.name),
      (i) => [i, `0912${String(i).padStart(7, '0')}`, 'پژو 206', '1403/08/21', '12', 'ب', '345', '67', 50000, 55000],
      CARS_COUNT,
    );
    const date = (i: number) =>
      `14${String(i % 100).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/${String((i % 28) + 1).padStart(2, '0')}`;
    await write(
      services,
      SERVICES.columns.map((c) => c.name),
      (i) => [
        i,
        (i % CARS_COUNT) + 1,
        i * 10,
        date(i),
        6,
        '"روغن بهران 10W-40"',
        i % 3,
        5000,
        '',
        -1,
        '',
        '',
        -1,
        '',
        '',
        -1,
        '',
        i % 2,
        0,
        1,
        -1,
        i % 3 === 0 ? 1 : 0,
      ],
      SERVICES_COUNT,
    );
    const url = await cluster.createDatabase('workshop');
    for (const run of ['first import', 'same files again']) {
      const started = process.hrtime.bigint();
      const report = await importCsv({ databaseUrl: url }, cars, services);
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      console.log(
        `${run}: ${SERVICES_COUNT.toLocaleString('en')} services and ${CARS_COUNT.toLocaleString('en')} cars in ${seconds.toFixed(1)} s ` +
          `(${Math.round(SERVICES_COUNT / seconds).toLocaleString('en')} services/s): ${JSON.stringify(report.services)}`,
      );
    }
  } finally {
    cluster.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`bench:import: ${error.message}`);
  process.exit(1);
});
