import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readSync, closeSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { SQLITE_SCHEMA, carsQuery, servicesCountQuery, servicesQuery } from './schema';
import { StoreUnavailable, type Row, type ServiceCursor, type Store } from './store';

// better-sqlite3 reads this once, when its addon loads: it lets a database in WAL mode in a folder
// the server cannot write be opened as immutable (below). Plain paths are resolved to absolute
// ones before opening, so no file name is ever taken for a URI.
process.env.SQLITE_USE_URI ??= '1';

export type Db = Database.Database;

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
      db.exec(SQLITE_SCHEMA);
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
 * A writer's lock. better-sqlite3 waits for one on the event loop, so every other request, the
 * page's files included, would wait as long: a question meets a lock at once (no busy timeout),
 * tries again a few times off the loop while a commit may be ending, then answers 503; a lock met
 * so is remembered a little while, in which a question tries once only.
 */
export const LOCK_LIMITS = { retryEveryMs: 5, waitMs: 50, rememberMs: 250 };

/**
 * Opens an existing workshop database for reading only: the server never writes, so a read-only
 * file in a read-only folder will do. Integers are read exactly (as bigints). A missing file, one
 * that is not a regular file (a FIFO would block the server) and a file without the workshop's
 * tables are refused here.
 */
export function openDatabase(file: string): Db {
  return openQuestions(path.resolve(file)).db;
}

type Questions = {
  db: Db;
  /** Opened as an unchanging file (a WAL database in a folder the server may not write). */
  immutable: boolean;
  cars: Database.Statement;
  /** A page of a car's services, by its size and whether it follows another: made when first asked. */
  page: (limit: number, after: boolean) => Database.Statement;
  count: Database.Statement;
  version: Database.Statement;
  /** The file that was opened, to see when another is put at its path. */
  file: { dev: number; ino: number };
  /** An immutable connection's file as it was opened: any change, or a log beside it, means reopening. */
  stamp: string;
};

/** What changes when another program writes a WAL database: its size and time, and its log's. */
function fileStamp(absolute: string, file: { size: number; mtimeMs: number }): string {
  const wal = statSync(`${absolute}-wal`, { throwIfNoEntry: false });
  return `${file.size}/${file.mtimeMs}/${wal ? `${wal.size}/${wal.mtimeMs}` : 'no log'}`;
}

function openQuestions(absolute: string): Questions {
  let kind;
  try {
    kind = statSync(absolute);
  } catch {
    throw new Error('no such file');
  }
  if (!kind.isFile()) throw new Error('not a regular file');
  const file = { dev: kind.dev, ino: kind.ino, stamp: fileStamp(absolute, kind) };
  const options = { readonly: true, fileMustExist: true, timeout: 0 };
  try {
    return prepared(new Database(absolute, options), file, false);
  } catch (error) {
    // A WAL database needs its -shm file beside it, which a reader cannot make in a folder it may
    // not write. No writer is at work then (a writer keeps that file while it is connected), so
    // the file is read as it stands, unless its log holds commits: read as it stands, it would
    // miss them.
    const { code } = error as { code?: string };
    if (!(code === 'SQLITE_READONLY_DIRECTORY' || code === 'SQLITE_CANTOPEN') || !inWalMode(absolute)) throw error;
    const wal = statSync(`${absolute}-wal`, { throwIfNoEntry: false });
    if (wal && wal.size > 0)
      throw new Error(
        `its write-ahead log ${path.basename(absolute)}-wal holds changes that cannot be read in a folder ` +
          'the server may not write (no -shm file): checkpoint the database where it is written, or let the server write the folder',
      );
    return prepared(new Database(`${pathToFileURL(absolute).href}?immutable=1`, options), file, true);
  }
}

function prepared(db: Db, file: { dev: number; ino: number; stamp: string }, immutable: boolean): Questions {
  try {
    db.defaultSafeIntegers(true);
    const pages = new Map<string, Database.Statement>();
    const questions = {
      db,
      immutable,
      cars: db.prepare(carsQuery('sqlite')),
      page: (limit: number, after: boolean) => {
        const key = `${limit}/${after}`;
        let statement = pages.get(key);
        if (!statement) pages.set(key, (statement = db.prepare(servicesQuery('sqlite', limit, after))));
        return statement;
      },
      count: db.prepare(servicesCountQuery('sqlite')).pluck(),
      version: db.prepare('PRAGMA data_version').pluck(),
      file: { dev: file.dev, ino: file.ino },
      stamp: file.stamp,
    };
    questions.cars.all('');
    questions.page(1, false).all(0n);
    questions.page(1, true).all(0n, '', 0n);
    questions.count.get(0n);
    return questions;
  } catch (error) {
    db.close();
    throw error;
  }
}

const errorCode = (error: unknown) => String((error as { code?: unknown }).code ?? '');
const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(errorCode(error));
/** What a connection says when the file was changed under it (truncated, copied back, replaced). */
const isStale = (error: unknown) =>
  /^SQLITE_(CORRUPT|NOTADB|IOERR|SCHEMA|CANTOPEN)/.test(errorCode(error)) ||
  (errorCode(error) === 'SQLITE_ERROR' && /no such (table|column)/.test((error as Error).message));

/**
 * The SQLite file as the routes' store. A file put at the path in its place (renamed over it) is
 * opened at the next question, and a connection that stops making sense of its file (truncated,
 * then copied back) is opened afresh; until the file makes sense again, the questions are
 * answered StoreUnavailable, as when another program holds a lock on it. A WAL database opened as
 * unchanging (its folder not the server's to write) is opened afresh whenever another program has
 * changed it: its log appears (read then through the -shm file its writer made) or it was written.
 */
export function sqliteStore(file: string): Store {
  const absolute = path.resolve(file);
  // Each connection's number: a version from one never passes for another's.
  let connections = 0;
  let open: (Questions & { generation: number }) | undefined;
  let lockedUntil = 0;
  const connect = () => (open = { ...openQuestions(absolute), generation: ++connections });
  const drop = () => {
    open?.db.close();
    open = undefined;
  };
  connect();

  function current() {
    const now = statSync(absolute, { throwIfNoEntry: false });
    if (open && now && (now.ino !== open.file.ino || now.dev !== open.file.dev)) drop();
    else if (open?.immutable && now && fileStamp(absolute, now) !== open.stamp) drop();
    return open ?? connect();
  }
  function askNow<T>(question: (questions: Questions & { generation: number }) => T): T {
    for (let attempt = 0; ; attempt++) {
      let questions;
      try {
        questions = current();
      } catch (error) {
        throw new StoreUnavailable(`the database cannot be opened: ${(error as Error).message}`, 'cannot be opened');
      }
      try {
        return question(questions);
      } catch (error) {
        if (isBusy(error) || !isStale(error)) throw error;
        drop();
        if (attempt > 0)
          throw new StoreUnavailable(`the database cannot be read: ${(error as Error).message}`, 'cannot be read');
      }
    }
  }
  async function ask<T>(question: (questions: Questions & { generation: number }) => T): Promise<T> {
    const locked = () => new StoreUnavailable('the database is locked by another program', 'locked');
    // While a lock is remembered, one try: it costs microseconds, and sees the lock's end at once.
    const waitMs = Date.now() < lockedUntil ? 0 : LOCK_LIMITS.waitMs;
    const started = Date.now();
    for (;;) {
      try {
        const answer = askNow(question);
        lockedUntil = 0;
        return answer;
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() - started >= waitMs) {
          lockedUntil = Math.max(lockedUntil, Date.now() + LOCK_LIMITS.rememberMs);
          throw locked();
        }
      }
      await new Promise((resolve) => setTimeout(resolve, LOCK_LIMITS.retryEveryMs));
    }
  }
  return {
    carsOf: (mobile) => ask((q) => q.cars.all(mobile) as Row[]),
    // Any commit by another connection moves the version on; a new connection starts a new count.
    servicesVersion: (carId) => ask((q) => `${q.generation}.${q.version.get()}`),
    servicesCount: (carId) => ask((q) => Number(q.count.get(carId))),
    servicesPage: (carId, limit, after?: ServiceCursor) =>
      ask(
        (q) =>
          (after
            ? q.page(limit, true).all(carId, after.lastService, after.id)
            : q.page(limit, false).all(carId)) as Row[],
      ),
    close: async () => drop(),
  };
}
