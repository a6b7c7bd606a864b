// The routes' store on a PostgreSQL server (DATABASE_URL=postgres://…), and its demo seed.
import pg from 'pg';

import { CARS, SERVICES, carsQuery, insertSql, servicesCountQuery, servicesQuery, tableSql } from './schema';
import { seedRows } from './seed';
import { StoreUnavailable, boundedLog, type Row, type Store } from './store';

export const POSTGRES_LIMITS = {
  /** Connections of one server process (DATABASE_POOL): N processes hold N times as many. */
  poolSize: 10,
  /** A request waits this long for a free connection (or a new one to open), then gets a 503. */
  poolWaitMs: 2_000,
  /** The server stops a statement after this, well inside the 15 s a request may take. */
  statementMs: 5_000,
  /** The client gives up on an answer after this, should the server not even say it stopped. */
  answerMs: 7_000,
};

/**
 * Change tracking: each commit that touches services gives the cars it touched a new version
 * (and TRUNCATE a new epoch for all), so every server process, on the primary or on a read replica,
 * knows from one indexed read whether a kept answer still holds.
 */
const CHANGE_TRACKING = `
CREATE SEQUENCE IF NOT EXISTS service_changes;
CREATE TABLE IF NOT EXISTS service_epoch (one BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (one), epoch BIGINT NOT NULL);
INSERT INTO service_epoch (epoch) VALUES (0) ON CONFLICT DO NOTHING;
CREATE TABLE IF NOT EXISTS service_versions (car_id BIGINT PRIMARY KEY, version BIGINT NOT NULL);
CREATE OR REPLACE FUNCTION service_cars_changed(cars BIGINT[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO service_versions (car_id, version)
  SELECT car_id, nextval('service_changes') FROM (SELECT DISTINCT unnest(cars) AS car_id ORDER BY 1) AS changed
  ON CONFLICT (car_id) DO UPDATE SET version = EXCLUDED.version
$$;
CREATE OR REPLACE FUNCTION services_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    UPDATE service_epoch SET epoch = nextval('service_changes');
  ELSIF TG_OP = 'INSERT' THEN
    PERFORM service_cars_changed(ARRAY(SELECT car_id FROM new_rows));
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM service_cars_changed(ARRAY(SELECT car_id FROM old_rows));
  ELSE
    PERFORM service_cars_changed(ARRAY(SELECT car_id FROM new_rows UNION SELECT car_id FROM old_rows));
  END IF;
  RETURN NULL;
END $$;
CREATE OR REPLACE TRIGGER services_inserted AFTER INSERT ON services
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION services_changed();
CREATE OR REPLACE TRIGGER services_updated AFTER UPDATE ON services
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION services_changed();
CREATE OR REPLACE TRIGGER services_deleted AFTER DELETE ON services
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION services_changed();
CREATE OR REPLACE TRIGGER services_truncated AFTER TRUNCATE ON services
  FOR EACH STATEMENT EXECUTE FUNCTION services_changed();
`;

/** The workshop's tables as SQLite has them (schema.ts), and the change tracking above. */
export const POSTGRES_SCHEMA = tableSql(CARS, 'postgres') + tableSql(SERVICES, 'postgres') + CHANGE_TRACKING;

const VERSION_QUERY = `SELECT (SELECT epoch FROM service_epoch) || '.' ||
  coalesce((SELECT version FROM service_versions WHERE car_id = $1), 0) AS version`;

const INT8_OID = 20;
/** bigint columns read exactly, as SQLite's are. */
const exactIntegers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => BigInt(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * The address without its passwords, to be shown in a message: the user part's and any query
 * parameter naming one (pg reads `?password=` as well), whatever its spelling.
 */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    for (const key of new Set(parsed.searchParams.keys())) if (/pass/i.test(key)) parsed.searchParams.set(key, '***');
    return parsed.href;
  } catch {
    return 'DATABASE_URL';
  }
}

/**
 * Why the database cannot answer now (rather than that a question is wrong), as a StoreUnavailable
 * kind: no connection or a lost one, no free connection in time, a statement stopped for taking
 * too long, a server shutting down or out of connections; a login refused; the workshop's tables
 * renamed or dropped, or the right to read them revoked, under the running server (its questions
 * were checked at start). Undefined for any other error.
 */
function unavailableKind(error: unknown): string | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code === '42501') return 'permission refused';
    if (/^42/.test(code) || code === '3F000') return 'tables missing';
    if (/^28/.test(code)) return 'login refused';
    if (/^(08|53|57|58)/.test(code) || code === '3D000' || code === '55P03') return 'unavailable';
    if (/^E[A-Z]+$/.test(code)) return 'unavailable'; // ECONNREFUSED, ECONNRESET, ENOENT (socket)…
  }
  if (/timeout exceeded|connection terminated|query read timeout|connection timeout/i.test(String(message)))
    return 'unavailable';
  return undefined;
}

const UNAVAILABLE_REASONS: Record<string, string> = {
  'permission refused': 'the database refuses the server the right to read',
  'tables missing': "the database does not hold the workshop's tables as the server reads them",
  'login refused': 'the database refuses the login',
  unavailable: 'the database is unavailable',
};

function poolSetting(setting = process.env.DATABASE_POOL): number {
  if (setting === undefined || setting === '') return POSTGRES_LIMITS.poolSize;
  if (!/^[1-9][0-9]{0,3}$/.test(setting))
    throw new Error(`DATABASE_POOL must be a number of connections, got "${setting}"`);
  return Number(setting);
}

export type PostgresOptions = Partial<typeof POSTGRES_LIMITS>;

/**
 * Connects to the workshop's PostgreSQL database and checks that it holds the workshop's tables;
 * rejects with the reason (the server then does not start).
 */
export async function postgresStore(url: string, options: PostgresOptions = {}): Promise<Store> {
  const limits = { ...POSTGRES_LIMITS, poolSize: poolSetting(), ...options };
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.poolSize,
    connectionTimeoutMillis: limits.poolWaitMs,
    statement_timeout: limits.statementMs,
    query_timeout: limits.answerMs,
    keepAlive: true,
    application_name: 'workshop-server',
    types: exactIntegers,
  });
  // An idle connection the server dropped (a restart): said once a while; the pool opens another.
  const say = boundedLog();
  pool.on('error', (error) =>
    say('connection lost', () => console.error(`database connection lost: ${error.message}`)),
  );
  const ask = async (name: string, text: string, ...values: (string | bigint | number)[]): Promise<Row[]> => {
    try {
      return (await pool.query<Row>({ name, text, values })).rows;
    } catch (error) {
      const kind = unavailableKind(error);
      if (kind) throw new StoreUnavailable(`${UNAVAILABLE_REASONS[kind]}: ${(error as Error).message}`, kind);
      throw error;
    }
  };
  const store: Store = {
    carsOf: (mobile) => ask('cars', carsQuery('postgres'), mobile),
    servicesVersion: async (carId) => String((await ask('services-version', VERSION_QUERY, carId))[0].version),
    servicesCount: async (carId) =>
      Number((await ask('services-count', servicesCountQuery('postgres'), carId))[0].services),
    servicesPage: (carId, limit, after) =>
      after
        ? ask(`services-after-${limit}`, servicesQuery('postgres', limit, true), carId, after.lastService, after.id)
        : ask(`services-${limit}`, servicesQuery('postgres', limit), carId),
    close: () => pool.end(),
  };
  try {
    await store.carsOf('');
    await store.servicesVersion(0n);
    await store.servicesCount(0n);
    await store.servicesPage(0n, 1);
    await store.servicesPage(0n, 1, { lastService: '', id: 0n });
  } catch (error) {
    await pool.end().catch(() => {});
    throw error;
  }
  return store;
}

const SEED_LOCK = 7_312_029;
const BATCH_ROWS = 1000;

/**
 * Makes the workshop's tables (where missing) and fills them with the demo's rows, all in one
 * transaction; refuses, changing nothing, a database whose tables already hold rows.
 */
export async function seedPostgres(url: string): Promise<{ cars: number; services: number }> {
  const client = new pg.Client({ connectionString: url, application_name: 'workshop-seed' });
  await client.connect();
  try {
    await client.query('BEGIN');
    // Two seeds at once: the second waits, then finds the rows of the first.
    await client.query({ text: 'SELECT pg_advisory_xact_lock($1)', values: [SEED_LOCK] });
    await client.query(POSTGRES_SCHEMA);
    const { rows } = await client.query<{ held: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM cars) OR EXISTS (SELECT 1 FROM services) AS held',
    );
    if (rows[0].held) throw new Error('the database already holds cars or services; the seed fills an empty one only');
    const { cars, services } = seedRows();
    for (const [table, all] of [
      [CARS, cars],
      [SERVICES, services],
    ] as const) {
      for (let from = 0; from < all.length; from += BATCH_ROWS) {
        const batch = all.slice(from, from + BATCH_ROWS);
        await client.query({
          name: `seed-${table.name}-${batch.length}`,
          text: insertSql(table, 'postgres', batch.length),
          values: batch.flat(),
        });
      }
      // Rows other programs add later get the ids after the seed's.
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table.name}', 'id'), (SELECT max(id) FROM ${table.name}))`,
      );
    }
    await client.query('COMMIT');
    return { cars: cars.length, services: services.length };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.end();
  }
}
