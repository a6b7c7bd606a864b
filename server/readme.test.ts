import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LONG_HISTORY_NUMBER, SEED_CARS } from './seed';

// The numbers the README offers to try must show what it says they show, «no cars» screen included.
const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');
const carsOf = (number: string) =>
  SEED_CARS.filter((car) => car.mobile === '0' + number).length + (number === LONG_HISTORY_NUMBER ? 1 : 0);
const COUNTS: Record<string, number> = { no: 0, one: 1, two: 2, three: 3 };

describe("the README's demo numbers", () => {
  it('have the cars it says they have, and one of them has none', () => {
    const named = [
      ...[...readme.matchAll(/(\d{10}) \((\w+) cars?\b/g)].map(([, number, count]) => [number, count]),
      ...[...readme.matchAll(/(\d{10}) has (no) cars\b/g)].map(([, number, count]) => [number, count]),
    ];
    expect(named.map(([, count]) => count)).toContain('no');
    for (const [number, count] of named) expect([number, carsOf(number)]).toEqual([number, COUNTS[count]]);
  });
});
