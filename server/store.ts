// The two questions the routes ask of the workshop's database, whichever database it is: the
// embedded SQLite file (the demo's) or a PostgreSQL server (DATABASE_URL).

/** A row as the database holds it: integers exact (bigint), texts, nulls. */
export type Row = Record<string, unknown>;

export interface Store {
  /** The cars of a mobile number, by id. */
  carsOf(mobile: string): Promise<Row[]>;
  /**
   * A text that changes whenever the car's services change (another program writes them): an
   * answer built from servicesOf may be kept while it stays the same. Asked before servicesOf, so
   * that a change between the two only makes the kept answer newer than its version.
   */
  servicesVersion(carId: bigint): Promise<string>;
  /** A car's services, newest first. */
  servicesOf(carId: bigint): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * The database cannot answer now but may soon (locked by a writer, unreachable, too slow, every
 * connection busy): the request is answered 503 with Retry-After, never left waiting.
 */
export class StoreUnavailable extends Error {
  constructor(
    reason: string,
    readonly retryAfterS = 1,
  ) {
    super(reason);
    this.name = 'StoreUnavailable';
  }
}

/** Whether a database setting names a PostgreSQL server rather than a file. */
export function isPostgresUrl(setting: string | undefined): setting is string {
  return /^postgres(ql)?:\/\//i.test(setting ?? '');
}
