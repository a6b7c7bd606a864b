import Database from 'better-sqlite3';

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

/** Creates a workshop database file with its tables and fills it with fill. */
export function createDatabase(file: string, fill: (db: Db) => void): void {
  const db = new Database(file);
  try {
    db.exec(SCHEMA);
    fill(db);
  } finally {
    db.close();
  }
}

/**
 * Opens an existing workshop database for reading only: the server never writes, so a read-only
 * file in a read-only folder will do. A file without the workshop's tables is refused here.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    carsOf(db, '');
    servicesOf(db, 0n);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export type CarRow = {
  id: number;
  car_name: string;
  last_service: string | null;
  plak1: string;
  plak2: string;
  plak3: string;
  plak4: string;
  last_km: number | null;
  next_km: number | null;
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
