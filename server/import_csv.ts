// npm run import -- CARS.csv SERVICES.csv: the workshop's cars and services, exported from its
// spreadsheet as CSV (UTF-8, with or without a BOM, a header row naming the columns), into the
// database the server serves (DATABASE_URL, or DATABASE_FILE for SQLite). Every row is checked as
// the app reads it; one bad row and nothing is written. Rows are added or updated by id: the same
// files imported again change nothing, and rows the files do not hold stay. docs/DATA.md is the
// guide to the columns.
import Database from 'better-sqlite3';
import { parse } from 'csv-parse';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';

import { INT64_MAX, INT64_MIN, MAX_TEXT, isSafeText } from '../src/api/decode/fields';
import { POSTGRES_SCHEMA } from './postgres';
import { MOBILE } from './routes/api';
import { CARS, SERVICES, SQLITE_SCHEMA, insertSql, type Column, type Table } from './schema';
import { isPostgresUrl } from './store';

/**
 * A checked cell: bigint for an integer column, string for a text column, null for an empty cell
 * where the column allows it.
 */
export type Value = bigint | string | null;
export type ImportReport = { cars: Counts; services: Counts };
/**
 * For a finished import the three add up to the number of rows in the file.
 */
type Counts = { added: number; changed: number; unchanged: number };

/** A bad cell or row: where it is, as a spreadsheet shows it (row 1 is the header). */
export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'ImportError';
  }
}

/** Problems reported at most: the first ones say enough to mend a file. */
const MAX_PROBLEMS = 20;
/** Rows sent to the database at once. */
const BATCH_ROWS = 10_000;

/** The cell as the column keeps it, or why it cannot be kept. */
function cellValue(column: Column, cell: string, table: Table): Value | { problem: string } {
  // This comes before the type checks, so an empty cell is null only where the column allows it.
  // In an integer column that does not, it goes on to the pattern below and is refused with got
  // "".
  if (cell === '' && column.nullable) return null;
  if (column.type === 'integer') {
    // Digits with an optional minus and nothing else: "12,000", "1.5" and "+3" are refused, while
    // "007" passes and becomes 7.
    if (!/^-?[0-9]+$/.test(cell))
      return { problem: `${column.name} must be a whole number, got "${cell.slice(0, 40)}"` };
    // BigInt keeps every digit, where a number would round beyond 2^53 and let the range check
    // pass a changed value.
    const value = BigInt(cell);
    if (value < INT64_MIN || value > INT64_MAX) return { problem: `${column.name} is beyond a 64-bit integer` };
    return value;
  }
  if (cell.length > MAX_TEXT) return { problem: `${column.name} is longer than ${MAX_TEXT} characters` };
  if (!isSafeText(cell)) return { problem: `${column.name} holds a line break, a control or a direction character` };
  // The table is compared by identity, so callers have to pass CARS itself for this check to
  // apply.
  if (table === CARS && column.name === 'mobile' && !MOBILE.test(cell))
    return { problem: `mobile must be 0 followed by ten digits, got "${cell.slice(0, 40)}"` };
  return cell;
}

/**
 * The rows of one file, checked: its header must name the table's columns, each once (in any
 * order); each row's cells go into `accept` in the table's column order.
 */
async function readTable(
  file: string,
  table: Table,
  accept: (row: Value[]) => Promise<void> | void,
  problems: string[],
  knownCars?: Set<string>,
): Promise<Set<string>> {
  const name = path.basename(file);
  // A failed stat and a path that is not a plain file, such as a folder, end in the same message.
  // It is a plain Error, as there is no row to point at.
  if (!(await stat(file).catch(() => undefined))?.isFile()) throw new Error(`${file}: no such file`);
  // Returned to the caller: the ids of the cars file become the knownCars that the services are
  // checked against.
  const ids = new Set<string>();
  // relax_column_count lets rows with too few or too many cells through, so that the loop can
  // report them by row instead of the parser stopping at the first.
  const parser = parse({ bom: true, relax_column_count: true, skip_empty_lines: true, info: true });
  const input = createReadStream(file);
  // pipe does not pass on an error of its source; without this the loop below would wait for rows
  // that never come.
  input.on('error', (error) => parser.destroy(error));
  input.pipe(parser);
  // Unset until the header is read. After that, order[i] is the place in the file of the table's
  // column i.
  let order: number[] | undefined;
  const say = (line: number, problem: string) => {
    // The list stops growing at the limit but is never emptied, so a length above zero keeps
    // meaning that something is wrong.
    if (problems.length < MAX_PROBLEMS) problems.push(`${name}, row ${line}: ${problem}`);
  };
  try {
    for await (const { record, info } of parser as AsyncIterable<{ record: string[]; info: { records: number } }>) {
      // The spreadsheet's row: a cell may hold a line break, a row is still one.
      const line = info.records;
      if (!order) {
        const header = record.map((cell) => cell.trim());
        const missing = table.columns.filter((column) => !header.includes(column.name)).map((c) => c.name);
        const unknown = header.filter((cell) => !table.columns.some((column) => column.name === cell));
        // A name given twice is neither missing nor unknown, so it shows only in the set being
        // smaller than the header.
        if (missing.length || unknown.length || new Set(header).size !== header.length) {
          say(
            line,
            `the header must name the ${table.name} columns ${table.columns.map((c) => c.name).join(', ')}, each once` +
              (missing.length ? `; missing ${missing.join(', ')}` : '') +
              (unknown.length ? `; unknown ${unknown.join(', ')}` : ''),
          );
          // Without a usable header no cell can be matched to a column, so the rest of the file is
          // not read.
          return ids;
        }
        // With the header "mobile,id", the table's id column gets 1 and its mobile column gets 0.
        order = table.columns.map((column) => header.indexOf(column.name));
        continue;
      }
      if (record.length !== order.length) {
        say(line, `${record.length} cells, the header names ${order.length}`);
        continue;
      }
      const row: Value[] = [];
      let bad = false;
      // Every column is checked even after one has failed, so a row with two bad cells reports
      // both.
      table.columns.forEach((column, i) => {
        const value = cellValue(column, record[order![i]], table);
        // null has to be ruled out first, because typeof null is 'object' too and null is a good
        // value here.
        if (value !== null && typeof value === 'object') {
          say(line, `column ${order![i] + 1} (${value.problem})`);
          bad = true;
        } else row.push(value);
      });
      // The id of a bad row is not remembered, so services of a bad car are reported as well
      // unless the database already has that car.
      if (bad) continue;
      // This relies on id being the table's first column, and on car_id being the second one for
      // services. Ids are compared as the text of the parsed number, so "7" and "007" count as the
      // same id.
      const id = String(row[0]);
      // Checks continue to the end of the file, but rows are accepted only while no problem has
      // been noted in either file. A repeated id has to be stopped here: PostgreSQL refuses an
      // upsert that would touch one row twice.
      if (ids.has(id)) say(line, `column ${order[0] + 1} (id ${id} is on an earlier row too)`);
      else if (knownCars && !knownCars.has(String(row[1])))
        say(line, `column ${order[1] + 1} (car_id ${row[1]} is no car of the cars file or the database)`);
      else if (problems.length === 0) await accept(row);
      ids.add(id);
    }
  } catch (error) {
    say(
      Number((error as { lines?: number }).lines ?? 0),
      `not CSV as a spreadsheet writes it: ${(error as Error).message}`,
    );
  }
  // An empty file gives no records, so the loop ends without a header and without an error.
  if (!order && problems.length === 0) say(1, 'the file is empty: it needs a header row');
  return ids;
}

const names = (table: Table) => table.columns.map((column) => column.name);

/** Imports both files into a PostgreSQL database, in one transaction. */
async function importPostgres(url: string, carsFile: string, servicesFile: string): Promise<ImportReport> {
  const client = new pg.Client({ connectionString: url, application_name: 'workshop-import' });
  await client.connect();
  try {
    // PostgreSQL creates tables within the transaction too, so a rollback also removes tables made
    // by the schema statement.
    await client.query('BEGIN');
    await client.query(POSTGRES_SCHEMA);
    // Rows are first collected in temporary copies, and the real tables take rows only after both
    // files have passed. The copies go at commit, and a rollback undoes them as well.
    for (const table of [CARS, SERVICES])
      await client.query(`CREATE TEMP TABLE import_${table.name} (LIKE ${table.name}) ON COMMIT DROP`);
    const problems: string[] = [];
    // Gives each table a buffer of its own: add sends a full batch, and the caller must flush once
    // at the end for the remainder.
    const batchInto = (table: Table) => {
      let batch: Value[][] = [];
      const flush = async () => {
        if (!batch.length) return;
        // Turns rows into one array per column, which unnest joins up again: rows (1, a) and (2,
        // b) become [1, 2] and [a, b]. A batch then needs one parameter per column; one per cell
        // would be 220,000 for 10,000 services of 22 columns, beyond the 65,535 a statement can
        // take.
        const columns = table.columns.map((column, i) => batch.map((row) => (row[i] === null ? null : String(row[i]))));
        const casts = table.columns.map((column, i) => `$${i + 1}::${column.type === 'integer' ? 'bigint' : 'text'}[]`);
        batch = [];
        await client.query(`INSERT INTO import_${table.name} SELECT * FROM unnest(${casts.join(', ')})`, columns);
      };
      const add = async (row: Value[]) => {
        batch.push(row);
        // readTable awaits this, so reading pauses while a batch is sent and memory stays near one
        // batch.
        if (batch.length >= BATCH_ROWS) await flush();
      };
      return { add, flush };
    };
    const cars = batchInto(CARS);
    const carIds = await readTable(carsFile, CARS, cars.add, problems);
    await cars.flush();
    // Cars already in the database count as known, so a services file may refer to cars of an
    // earlier import. Ids are fetched as text to match the strings in the set.
    for (const { id } of (await client.query<{ id: string }>('SELECT id::text FROM cars')).rows) carIds.add(id);
    const services = batchInto(SERVICES);
    await readTable(servicesFile, SERVICES, services.add, problems, carIds);
    await services.flush();
    // Thrown only after both files have been read, so one run can report the problems of both.
    if (problems.length) throw new ImportError(problems);
    const report = {} as ImportReport;
    for (const table of [CARS, SERVICES]) {
      // All columns but the id, which must come first in the table's list.
      const rest = names(table).slice(1);
      const [counts] = (
        await client.query<{ added: string; changed: string; total: string }>(
          `WITH upserted AS (
             INSERT INTO ${table.name} SELECT * FROM import_${table.name}
             ON CONFLICT (id) DO UPDATE SET ${rest.map((n) => `${n} = EXCLUDED.${n}`).join(', ')}
             WHERE (${rest.map((n) => `${table.name}.${n}`).join(', ')}) IS DISTINCT FROM (${rest.map((n) => `EXCLUDED.${n}`).join(', ')})
             RETURNING (xmax = 0) AS added)
           SELECT count(*) FILTER (WHERE added) AS added, count(*) FILTER (WHERE NOT added) AS changed,
             (SELECT count(*) FROM import_${table.name}) AS total FROM upserted`,
        )
      ).rows;
      // PostgreSQL's counts are bigint, which pg hands over as strings.
      report[table.name as 'cars' | 'services'] = {
        added: Number(counts.added),
        changed: Number(counts.changed),
        unchanged: Number(counts.total) - Number(counts.added) - Number(counts.changed),
      };
      // Rows other programs add later get ids after these.
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table.name}', 'id'), greatest((SELECT max(id) FROM ${table.name}), 1))`,
      );
    }
    await client.query('COMMIT');
    return report;
  } catch (error) {
    // A rollback that fails, for example on a lost connection, must not hide the error that led
    // here.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.end();
  }
}

/** Imports both files into a SQLite file (made, with the tables, when missing), in one transaction. */
async function importSqlite(file: string, carsFile: string, servicesFile: string): Promise<ImportReport> {
  const db = new Database(file);
  // Integers read back are BigInt like the parsed cells. As plain numbers they would never be ===
  // to them, and every existing row would count as changed.
  db.defaultSafeIntegers(true);
  try {
    // This runs outside the transaction, so the tables stay even when the rows are refused.
    db.exec(SQLITE_SCHEMA);
    // The write lock is taken at once, so no other program can change the data between the checks
    // and the commit. The statements are written out because better-sqlite3's transaction() does
    // not take an async function, and reading the files is asynchronous.
    db.exec('BEGIN IMMEDIATE');
    try {
      const problems: string[] = [];
      const report = {} as ImportReport;
      // Prepares a table's statements once and returns the function that readTable calls for each
      // row. Its counts object is already in the report, so the numbers fill in as rows are read.
      const upsert = (table: Table) => {
        const all = names(table);
        const rest = all.slice(1);
        // raw gives each row as an array in the table's column order, the same shape as the
        // checked row it is compared with.
        const existing = db.prepare(`SELECT ${all.join(', ')} FROM ${table.name} WHERE id = ?`).raw(true);
        const write = db.prepare(
          `${insertSql(table, 'sqlite')} ON CONFLICT (id) DO UPDATE SET ${rest.map((n) => `${n} = excluded.${n}`).join(', ')}`,
        );
        const counts: Counts = { added: 0, changed: 0, unchanged: 0 };
        report[table.name as 'cars' | 'services'] = counts;
        return (row: Value[]) => {
          // An identical row is counted and returns before the write, so importing the same files
          // again writes no rows.
          const before = existing.get(row[0]) as Value[] | undefined;
          if (!before) counts.added++;
          else if (before.every((value, i) => value === row[i])) return void counts.unchanged++;
          else counts.changed++;
          write.run(row);
        };
      };
      // Unlike the PostgreSQL import, rows go straight into the real tables as they are read; the
      // rollback removes them if a later row is bad.
      const carIds = await readTable(carsFile, CARS, upsert(CARS), problems);
      // The table now holds the file's cars as well as earlier ones, and the services may name
      // either.
      for (const id of db.prepare('SELECT id FROM cars').pluck().iterate()) carIds.add(String(id));
      await readTable(servicesFile, SERVICES, upsert(SERVICES), problems, carIds);
      if (problems.length) throw new ImportError(problems);
      db.exec('COMMIT');
      return report;
    } catch (error) {
      // Undoes both tables together, so cars are not kept when the services fail.
      db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    db.close();
  }
}

export function importCsv(
  target: { databaseUrl?: string; databaseFile?: string },
  carsFile: string,
  servicesFile: string,
): Promise<ImportReport> {
  // The PostgreSQL address wins when both targets are given.
  if (target.databaseUrl !== undefined) {
    if (!isPostgresUrl(target.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
    return importPostgres(target.databaseUrl, carsFile, servicesFile);
  }
  if (target.databaseFile === undefined)
    throw new Error('set DATABASE_URL (postgres://…) or DATABASE_FILE (a SQLite file)');
  return importSqlite(target.databaseFile, carsFile, servicesFile);
}

// Runs only when started as a program; importing the module, as the tests do, does not read the
// arguments.
if (require.main === module) {
  const [carsFile, servicesFile] = process.argv.slice(2);
  const started = Date.now();
  (async () => {
    if (!carsFile || !servicesFile) throw new Error('usage: npm run import -- CARS.csv SERVICES.csv');
    // Variables set to an empty string count as not set, so an empty DATABASE_URL still lets
    // DATABASE_FILE be used.
    const target = {
      databaseUrl: process.env.DATABASE_URL || undefined,
      databaseFile: process.env.DATABASE_FILE || undefined,
    };
    const report = await importCsv(target, carsFile, servicesFile);
    for (const [table, { added, changed, unchanged }] of Object.entries(report))
      console.log(`${table}: ${added} added, ${changed} changed, ${unchanged} unchanged`);
    console.log(`imported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  })().catch((error: Error) => {
    console.error(
      error instanceof ImportError
        ? `import: nothing written, the files need mending:\n${error.message}`
        : `import: ${error.message}`,
    );
    process.exit(1);
  });
}
