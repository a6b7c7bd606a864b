import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readSync, closeSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// better-sqlite3 reads this once, when its addon loads: it lets a database in WAL mode in a folder
// the server cannot write be opened as immutable (below). Plain paths are resolved to absolute
// ones before opening, so no file name is ever taken for a URI.
process.env.SQLITE_USE_URI ??= '1';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  car_name TEXT NOT NULL,
  last_service TEXT,
  plak1 TEXT NOT NULL,
  plak2 TEXT NOT NULL,
  plak3 TEXT NOT NULL,
  plak4 TEXT NOT NULL,
  last_km INTEGER,
  next_km INTEGER
);
CREATE INDEX IF NOT EXISTS cars_by_mobile ON cars (mobile);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars (id),
  km INTEGER NOT NULL,
  last_service TEXT NOT NULL,
  next_service INTEGER,
  oil_name TEXT NOT NULL,
  oil_check INTEGER NOT NULL,
  oil_karkard INTEGER,
  gearbox_service_name TEXT NOT NULL,
  gearbox_service INTEGER NOT NULL,
  gearbox_karkard INTEGER,
  farman_oil_name TEXT NOT NULL,
  farman_oil INTEGER NOT NULL,
  farman_oil_karkard INTEGER,
  differential_name TEXT NOT NULL,
  differential INTEGER NOT NULL,
  differential_karkard INTEGER,
  oil_filter INTEGER NOT NULL,
  otagh_filter INTEGER NOT NULL,
  air_filter INTEGER NOT NULL,
  benzin_safi INTEGER NOT NULL,
  radiator INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_by_car ON services (car_id);
`;

/**
 * Creates a workshop database file with its tables and fills it with fill, completely or not at
 * all: it is written under another name and put in place only when whole, so a failure (a full
 * disk) leaves no half-filled database that a later start would take for the workshop's.
 */
export function createDatabase(file: string, fill: (db: Db) => void): void {
  const target = path.resolve(file);
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const db = new Database(temporary);
    try {
      db.exec(SCHEMA);
      fill(db);
    } finally {
      db.close();
    }
    renameSync(temporary, target);
  } finally {
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(temporary + suffix, { force: true });
  }
}

const WAL_MODE_OFFSET = 18;

function inWalMode(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const header = Buffer.alloc(WAL_MODE_OFFSET + 1);
    return readSync(fd, header, 0, header.length, 0) === header.length && header[WAL_MODE_OFFSET] === 2;
  } finally {
    closeSync(fd);
  }
}

/**
 * Opens an existing workshop database for reading only: the server never writes, so a read-only
 * file in a read-only folder will do. Integers are read exactly (as bigints). A missing file, one
 * that is not a regular file (a FIFO would block the server) and a file without the workshop's
 * tables are refused here.
 */
export function openDatabase(file: string): Db {
  const absolute = path.resolve(file);
  let kind;
  try {
    kind = statSync(absolute);
  } catch {
    throw new Error('no such file');
  }
  if (!kind.isFile()) throw new Error('not a regular file');
  let db: Db;
  try {
    db = check(new Database(absolute, { readonly: true, fileMustExist: true }));
  } catch (error) {
    // A WAL database needs its -shm file beside it, which a reader cannot make in a folder it may
    // not write. No writer is at work then (a writer keeps that file while it is connected), so
    // the file is read as it stands.
    const { code } = error as { code?: string };
    if (!(code === 'SQLITE_READONLY_DIRECTORY' || code === 'SQLITE_CANTOPEN') || !inWalMode(absolute)) throw error;
    db = check(new Database(`${pathToFileURL(absolute).href}?immutable=1`, { readonly: true, fileMustExist: true }));
  }
  return db;
}

function check(db: Db): Db {
  try {
    db.defaultSafeIntegers(true);
    carsOf(db, '');
    servicesOf(db, 0n);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * A number that changes whenever another connection has committed a change to the database (this
 * server never writes), so answers built from it can be kept until then.
 */
export function dataVersion(db: Db): string {
  return String(db.pragma('data_version', { simple: true }));
}

export type CarRow = {
  id: bigint;
  car_name: string;
  last_service: string | null;
  plak1: string;
  plak2: string;
  plak3: string;
  plak4: string;
  last_km: bigint | null;
  next_km: bigint | null;
};

export function carsOf(db: Db, mobile: string): CarRow[] {
  return db
    .prepare(
      `SELECT id, car_name, last_service, plak1, plak2, plak3, plak4, last_km, next_km
       FROM cars WHERE mobile = ? ORDER BY id`,
    )
    .all(mobile) as CarRow[];
}

/** A car's services, newest first (dates are zero-padded Solar Hijri text, so text order is date order). */
export function servicesOf(db: Db, carId: bigint): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT id, km, last_service, next_service,
              oil_name, oil_check, oil_karkard,
              gearbox_service_name, gearbox_service, gearbox_karkard,
              farman_oil_name, farman_oil, farman_oil_karkard,
              differential_name, differential, differential_karkard,
              oil_filter, otagh_filter, air_filter, benzin_safi, radiator
       FROM services WHERE car_id = ? ORDER BY last_service DESC, id DESC`,
    )
    .all(carId) as Record<string, unknown>[];
}
