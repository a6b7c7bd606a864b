/*
 * Writes the demo's seed rows out as CSV, imports them with importCsv, and compares what the app
 * answers from the result with what it answers from a database seeded directly. SQLite and
 * PostgreSQL go through the same file writer and the same answer reader, so both are held to the
 * seeded SQLite file. A table of single-cell mistakes drives the refusals, each of which must name
 * its place and leave no rows behind. The PostgreSQL group is skipped where no PostgreSQL is
 * found, except in CI, where that is an error.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { createDatabase, sqliteStore } from './db';
import { ImportError, importCsv } from './import_csv';
import { NO_POSTGRES, postgresBin, startCluster, type Cluster } from './postgres_cluster';
import { postgresStore } from './postgres';
import { CARS, SERVICES, type Table } from './schema';
import { LONG_HISTORY_NUMBER, seed, seedRows } from './seed';
import type { Store } from './store';

const bin = postgresBin();
if (!bin && process.env.CI) throw new Error(`the import's PostgreSQL tests need PostgreSQL in CI: ${NO_POSTGRES}`);
const describePg = bin ? describe : describe.skip;

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-import-'));
  createDatabase(path.join(work, 'demo.sqlite'), seed);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A spreadsheet's CSV export of rows: every cell quoted, CRLF row ends, optionally a BOM. */
function csv(table: Table, rows: unknown[][], { bom = false, order = table.columns.map((c) => c.name) } = {}) {
  // A null becomes an empty quoted cell, and a quote inside a cell is doubled: a"b is written as
  // "a""b".
  const quote = (cell: unknown) => `"${cell === null ? '' : String(cell).replace(/"/g, '""')}"`;
  // Rows are held in the table's column order; this gives, for each column of the file, the
  // position to take from the row.
  const index = order.map((name) => table.columns.findIndex((column) => column.name === name));
  const lines = [order.map(quote).join(','), ...rows.map((row) => index.map((i) => quote(row[i])).join(','))];
  return (bom ? '\ufeff' : '') + lines.join('\r\n') + '\r\n';
}

/** The demo's rows as the workshop's two files: the services' columns in another order, with a BOM. */
function demoFiles(dir: string, change: (rows: ReturnType<typeof seedRows>) => void = () => {}) {
  // The change edits cells by their place in the table, before the file's own column order is
  // applied.
  const rows = seedRows();
  change(rows);
  const cars = path.join(dir, 'cars.csv');
  const services = path.join(dir, 'services.csv');
  writeFileSync(cars, csv(CARS, rows.cars));
  // Reversing the 22 service columns shows that cells are matched by header name. It also moves
  // the column numbers in messages: km, at index 2 of a row, is column 20 of the file.
  const shuffled = SERVICES.columns.map((c) => c.name).reverse();
  writeFileSync(services, csv(SERVICES, rows.services, { bom: true, order: shuffled }));
  return { cars, services };
}

/** What a store answers for the demo's numbers: every car and every history, as sent. */
async function answers(store: Store): Promise<string[]> {
  const app = await buildApp({ store, webRoot: work });
  try {
    // Histories are asked for by the ids found in the cars answer, so a car that is missing or has
    // another id changes the list as well.
    const all: string[] = [];
    for (const mobile of ['09123456789', '09351234567', `0${LONG_HISTORY_NUMBER}`]) {
      const cars = (await app.inject(`/app/api/cars/?mobile=${mobile}`)).body;
      all.push(cars);
      for (const { id } of JSON.parse(cars) as { id: number }[])
        all.push((await app.inject(`/app/api/services/${id}/`)).body);
    }
    return all;
  } finally {
    await app.close();
  }
}

/**
 * Each entry holds a name, the edit that spoils the rows, and the first problem expected. Row
 * numbers are the index plus two, because the header is row 1 and indexes start at 0: services[3]
 * is row 5. Cars keep the table's order, so their column is the index plus one, while services
 * count from the reversed header.
 */
const BAD_ROWS: [string, (rows: ReturnType<typeof seedRows>) => void, RegExp][] = [
  [
    'a km that is not a number',
    (r) => (r.services[3][2] = '12,000'),
    /^services\.csv, row 5: column 20 \(km must be a whole number, got "12,000"\)$/,
  ],
  [
    'an id beyond 64 bits',
    (r) => (r.cars[1][0] = '9223372036854775808'),
    /^cars\.csv, row 3: column 1 \(id is beyond a 64-bit integer\)$/,
  ],
  [
    'a text with a line break',
    (r) => (r.services[0][5] = 'روغن\nموتور'),
    /^services\.csv, row 2: column 17 \(oil_name holds a line break/,
  ],
  [
    "a text beyond the app's bound",
    (r) => (r.cars[0][2] = 'x'.repeat(1001)),
    /^cars\.csv, row 2: column 3 \(car_name is longer than 1000 characters\)$/,
  ],
  [
    'a mobile number the look-up never takes',
    (r) => (r.cars[0][1] = '9123456789'),
    /^cars\.csv, row 2: column 2 \(mobile must be 0 followed by ten digits/,
  ],
  ['a service of no car', (r) => (r.services[1][1] = 999), /^services\.csv, row 3: column 21 \(car_id 999 is no car/],
  [
    'an id twice',
    (r) => (r.services[2][0] = r.services[1][0]),
    /^services\.csv, row 4: column 22 \(id 2 is on an earlier row too\)$/,
  ],
  [
    'a status that is empty',
    (r) => (r.services[0][6] = null),
    /^services\.csv, row 2: column 16 \(oil_check must be a whole number, got ""\)$/,
  ],
];

describe('the CSV import into SQLite', () => {
  it('takes the demo as a spreadsheet exports it, answers as the seeded database does, and changes nothing a second time', async () => {
    const files = demoFiles(work);
    const dbFile = path.join(work, 'imported.sqlite');
    expect(await importCsv({ databaseFile: dbFile }, files.cars, files.services)).toEqual({
      cars: { added: 5, changed: 0, unchanged: 0 },
      services: { added: 10_008, changed: 0, unchanged: 0 },
    });
    const seeded = sqliteStore(path.join(work, 'demo.sqlite'));
    const imported = sqliteStore(dbFile);
    try {
      expect(await answers(imported)).toEqual(await answers(seeded));
      // Taken before the second import and compared after it: rows that are already the same must
      // not be written again, as a write could move the version that kept histories depend on.
      const version = await imported.servicesVersion(1n);
      expect(await importCsv({ databaseFile: dbFile }, files.cars, files.services)).toEqual({
        cars: { added: 0, changed: 0, unchanged: 5 },
        services: { added: 0, changed: 0, unchanged: 10_008 },
      });
      expect(await imported.servicesVersion(1n)).toBe(version);
    } finally {
      await seeded.close();
      await imported.close();
    }
  });

  it.each(BAD_ROWS)('refuses %s, saying where, and writes nothing', async (_, change, said) => {
    // demoFiles uses fixed file names, so each bad case gets a folder of its own and leaves the
    // good files in place.
    const dir = mkdtempSync(path.join(work, 'bad-'));
    const files = demoFiles(dir, change);
    const dbFile = path.join(dir, 'workshop.sqlite');
    // The rejection is turned into a value so that its class and its problems can both be checked.
    // Had the import succeeded, this would be a report and fail the class check.
    const failure = await importCsv({ databaseFile: dbFile }, files.cars, files.services).catch((e) => e);
    expect(failure).toBeInstanceOf(ImportError);
    // Only the first problem is matched, since one mistake can cause others: a refused car is not
    // remembered, so services that name it are reported too.
    expect((failure as ImportError).problems[0]).toMatch(said);
    const store = sqliteStore(dbFile);
    try {
      // The look-up works because the tables were made before the transaction began; the empty
      // answer shows that the rows were rolled back.
      expect(await store.carsOf('09123456789')).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('refuses a file whose header does not name the columns, or that is not there', async () => {
    const files = demoFiles(work);
    // Two of the four car columns are left out, and the message must list both.
    writeFileSync(path.join(work, 'short.csv'), 'id,mobile\r\n1,09123456789\r\n');
    await expect(
      importCsv({ databaseFile: path.join(work, 'x.sqlite') }, path.join(work, 'short.csv'), files.services),
    ).rejects.toThrow(/^short\.csv, row 1: the header must name the cars columns .*; missing car_name, last_service/);
    await expect(
      importCsv({ databaseFile: path.join(work, 'x.sqlite') }, path.join(work, 'none.csv'), files.services),
    ).rejects.toThrow(/none\.csv: no such file$/);
  });
});

describePg('the CSV import into PostgreSQL', () => {
  let cluster: Cluster;
  // The void drops the value of the assignment, so the hook returns nothing.
  beforeAll(() => void (cluster = startCluster()));
  // The cluster is unset if starting it failed, and this hook may still run then.
  afterAll(() => cluster?.close());

  it('answers as the seeded SQLite file does, writes nothing from a bad file, and changes nothing a second time', async () => {
    const url = await cluster.createDatabase('imported');
    // The bad files go into the same database as the good ones after them. Had any service stayed
    // behind, the next import would not count all 10,008 as added.
    const bad = demoFiles(mkdtempSync(path.join(work, 'pg-bad-')), BAD_ROWS[0][1]);
    await expect(importCsv({ databaseUrl: url }, bad.cars, bad.services)).rejects.toThrow(/^services\.csv, row 5: /);
    const files = demoFiles(work);
    expect((await importCsv({ databaseUrl: url }, files.cars, files.services)).services).toEqual({
      added: 10_008,
      changed: 0,
      unchanged: 0,
    });
    const seeded = sqliteStore(path.join(work, 'demo.sqlite'));
    const imported = await postgresStore(url);
    try {
      expect(await answers(imported)).toEqual(await answers(seeded));
      const version = await imported.servicesVersion(5n);
      expect(await importCsv({ databaseUrl: url }, files.cars, files.services)).toEqual({
        cars: { added: 0, changed: 0, unchanged: 5 },
        services: { added: 0, changed: 0, unchanged: 10_008 },
      });
      // Kept answers stay good: no car's services changed.
      expect(await imported.servicesVersion(5n)).toBe(version);
      // One km differs from what was imported, so exactly one service is counted as changed and
      // the other 10,007 as unchanged.
      const changed = demoFiles(mkdtempSync(path.join(work, 'pg-changed-')), (r) => (r.services[0][2] = 1));
      expect((await importCsv({ databaseUrl: url }, changed.cars, changed.services)).services).toEqual({
        added: 0,
        changed: 1,
        unchanged: 10_007,
      });
    } finally {
      await seeded.close();
      await imported.close();
    }
  });
});
