import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LONG_HISTORY_NUMBER, SEED_CARS, demoNumbersLine, seedRows } from './seed';

// The numbers the README and the demo's closing line offer to try must show what they say they
// show, «no cars» screen included, and the two must offer the same numbers.
const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');
const carsOf = (number: string) =>
  SEED_CARS.filter((car) => car.mobile === '0' + number).length + (number === LONG_HISTORY_NUMBER ? 1 : 0);
const COUNTS: Record<string, number> = { no: 0, one: 1, two: 2, three: 3 };

/** Each number a text offers, with the count of cars it says the number has. */
const offered = (text: string) => [
  ...[...text.matchAll(/(\d{10}) \((\w+) cars?\b/g)].map(([, number, count]) => [number, count]),
  ...[...text.matchAll(/(\d{10}) has (no) cars\b/g)].map(([, number, count]) => [number, count]),
];

describe("the demo's numbers", () => {
  it.each([
    ['the README', readme],
    ["the demo's closing line", demoNumbersLine()],
  ])('in %s have the cars said, and one of them has none', (_where, text) => {
    const named = offered(text);
    expect(named.map(([, count]) => count)).toContain('no');
    for (const [number, count] of named) expect([number, carsOf(number)]).toEqual([number, COUNTS[count]]);
    // «one car with 10,000 services»: the count of that car's services.
    for (const [, number, services] of text.matchAll(/(\d{10}) \(one car with ([\d,]+) services\)/g)) {
      const { cars, services: rows } = seedRows();
      const [carId] = cars.find(([, mobile]) => mobile === '0' + number) ?? [];
      expect([number, rows.filter(([, serviceCar]) => serviceCar === carId).length]).toEqual([
        number,
        Number(services.replace(/,/g, '')),
      ]);
    }
  });

  it('are the same in the README and in the closing line', () => {
    const numbers = (text: string) => offered(text).map(([number]) => number);
    expect(numbers(demoNumbersLine()).sort()).toEqual([...new Set(numbers(readme))].sort());
  });
});
