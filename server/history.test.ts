/*
 * Runs historyBuilder, alone and behind the app's services route, against one SQLite file made
 * from the demo seed plus a few services that share a date. Expected text comes from a single
 * unpaged query on a connection of its own, so paging is compared with something that does not
 * page. Where a test must watch or disturb the paging, it spreads the shared store into a copy
 * with its own servicesPage and leaves the original alone. The store has to be closed before the
 * folder it reads from is removed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MAX_ANSWER_BYTES as APP_MAX_ANSWER_BYTES } from '../src/api/http';
import { rowsToJson } from './answers';
import { buildApp } from './app';
import { createDatabase, sqliteStore } from './db';
import { MAX_ANSWER_BYTES, historyBuilder } from './history';
import { SERVICE_JSON_MIN_BYTES } from './schema';
import { seed } from './seed';
import type { Store } from './store';

let work: string;
let dbFile: string;
let store: Store;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-history-'));
  dbFile = path.join(work, 'history.sqlite');
  createDatabase(dbFile, (db) => {
    seed(db);
    // Services of one date: a page may end between them.
    for (const km of [1, 2, 3])
      db.prepare(
        `INSERT INTO services (car_id, km, last_service, oil_name, oil_check, gearbox_service_name, gearbox_service,
          farman_oil_name, farman_oil, differential_name, differential, oil_filter, otagh_filter, air_filter,
          benzin_safi, radiator) SELECT car_id, ?, last_service, oil_name, 1, '', 0, '', 0, '', 0, 1, 0, 0, 0, 0
          FROM services WHERE car_id = 2 LIMIT 1`,
      ).run(km);
  });
  store = sqliteStore(dbFile);
});
afterAll(async () => {
  await store.close();
  rmSync(work, { recursive: true, force: true });
});

/** The whole history in one question, as it was read before it came in pages. */
function wholeHistory(carId: number): string {
  const db = new Database(dbFile, { readonly: true });
  // Integers come back as BigInt, so large ids lose no digits before rowsToJson writes them.
  db.defaultSafeIntegers(true);
  try {
    // The id settles the order of services with the same date; without it the expected text could
    // vary.
    const rows = db
      .prepare(`SELECT * FROM services WHERE car_id = ? ORDER BY last_service DESC, id DESC`)
      .all(carId) as Record<string, unknown>[];
    return rowsToJson(rows.map(({ car_id: _car, ...service }) => service));
  } finally {
    db.close();
  }
}

describe("a car's history", () => {
  // If the server's bound were the larger one, it could send a history that the app then refuses.
  it('is the bound the app itself keeps', () => {
    expect(MAX_ANSWER_BYTES).toBe(APP_MAX_ANSWER_BYTES);
  });

  // Pages of one service make every page a full one, so the read ends only on an empty page. For
  // car 2 they also split the services of one date, which the cursor can keep apart only by id.
  it.each([
    [1, 1],
    [1, 2],
    [2, 1],
    [2, 3],
    [5, 999],
    [5, 1000],
    [5, 10_000],
  ])('of car %i comes whole and in order in pages of %i services', async (carId, pageServices) => {
    const build = historyBuilder(store, { pageServices });
    const version = await store.servicesVersion(BigInt(carId));
    expect(await build(String(carId), version)).toBe(wholeHistory(carId));
  });

  it('is refused at once when its count of services alone is over the bound, and once it passes the bound', async () => {
    const history = wholeHistory(1);
    const count = (JSON.parse(history) as unknown[]).length;
    // Car 1's count passes the bound, its bytes do not; car 5's count alone does not.
    const maxBytes = history.length - 1;
    // Car 1 has to get past the count check, or the refusal during reading would go untested.
    expect(count * SERVICE_JSON_MIN_BYTES).toBeLessThan(maxBytes);
    let pages = 0;
    const counting: Store = { ...store, servicesPage: (...args) => (pages++, store.servicesPage(...args)) };
    const app = await buildApp({ store: counting, webRoot: work, history: { maxBytes, pageServices: 2 } });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (const [carId, read] of [
        [5, 0],
        [1, 3],
      ]) {
        pages = 0;
        // The page counter is reset before the three rounds, not between them, so rounds two and
        // three must be answered from the remembered refusal without reading a page.
        for (let round = 0; round < 3; round++) {
          const answer = await app.inject(`/app/api/services/${carId}/`);
          expect([carId, answer.statusCode, answer.headers['content-type'], JSON.parse(answer.body)]).toEqual([
            carId,
            500,
            'application/json; charset=utf-8',
            { error: "the car's history is larger than the app takes" },
          ]);
        }
        // Read no further than the bound, and only once for its version.
        expect([carId, pages]).toEqual([carId, read]);
      }
      // Six refused requests leave two lines, one for each car.
      expect(logged.mock.calls.map(([line]) => line)).toEqual([
        expect.stringMatching(/^the history of car 5 is larger than the \d+ bytes the app takes$/),
        expect.stringMatching(/^the history of car 1 /),
      ]);
      // Any other car is sent as before.
      expect((await app.inject('/app/api/services/2/')).statusCode).toBe(200);
    } finally {
      logged.mockRestore();
      await app.close();
    }
  });

  it('is read again when another program commits between its pages, never half old and half new', async () => {
    // A second connection makes the update look like another program's commit, which changes the
    // version the builder compares.
    const writer = new Database(dbFile);
    let pages = 0;
    const writing: Store = {
      ...store,
      servicesPage: async (...args) => {
        // Between the first page and the second, once.
        if (++pages === 2) writer.prepare('UPDATE services SET km = km + 1 WHERE car_id = 1').run();
        return store.servicesPage(...args);
      },
    };
    try {
      const build = historyBuilder(writing, { pageServices: 2 });
      const asked = await build('1', await store.servicesVersion(1n));
      // The expected history is read after the build, so it holds the raised km. An old first page
      // joined to newer ones would not match it.
      expect([pages > 3, asked]).toEqual([true, wholeHistory(1)]);
    } finally {
      writer.close();
    }
  });
});
