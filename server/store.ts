// The two questions the routes ask of the workshop's database, whichever database it is: the
// embedded SQLite file (the demo's) or a PostgreSQL server (DATABASE_URL).

/** A row as the database holds it: integers exact (bigint), texts, nulls. */
export type Row = Record<string, unknown>;

/** Where a page of a car's services ends: its last service's date and id. */
export type ServiceCursor = { lastService: string; id: bigint };

export interface Store {
  /** The cars of a mobile number, by id. */
  carsOf(mobile: string): Promise<Row[]>;
  /**
   * A text that changes whenever the car's services change (another program writes them): an
   * answer built from servicesPage may be kept while it stays the same. Asked before and after the
   * pages, so that pages read across a change are read again, and a kept answer is never older
   * than its version.
   */
  servicesVersion(carId: bigint): Promise<string>;
  /** How many services a car has. */
  servicesCount(carId: bigint): Promise<number>;
  /** At most limit of a car's services, newest first; with after, those that follow that one. */
  servicesPage(carId: bigint, limit: number, after?: ServiceCursor): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * The database cannot answer now but may soon (locked by a writer, unreachable, too slow, every
 * connection busy, its tables renamed or its rights revoked under the server): the request is
 * answered 503 with Retry-After, never left waiting. The kind names the cause in a few words, for
 * a log that says each cause once in a while, not once per request.
 */
export class StoreUnavailable extends Error {
  constructor(
    reason: string,
    readonly kind = 'unavailable',
    readonly retryAfterS = 1,
  ) {
    super(reason);
    this.name = 'StoreUnavailable';
  }
}

/**
 * A log that writes each kind of entry at most once per everyMs, telling the writer how many it
 * left out meanwhile: an error every request meets is said once in a while. Kinds must be the
 * server's own words (never a client's text), so that there are few of them.
 */
export function boundedLog(everyMs = 10_000) {
  const kinds = new Map<string, { saidAt: number; unsaid: number }>();
  return (kind: string, write: (unsaid: number) => void) => {
    const now = Date.now();
    const said = kinds.get(kind);
    if (said && now - said.saidAt < everyMs) {
      said.unsaid += 1;
      return;
    }
    kinds.set(kind, { saidAt: now, unsaid: 0 });
    write(said?.unsaid ?? 0);
  };
}

/** Whether a database setting names a PostgreSQL server rather than a file. */
export function isPostgresUrl(setting: string | undefined): setting is string {
  return /^postgres(ql)?:\/\//i.test(setting ?? '');
}
