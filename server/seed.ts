import type { Db } from './db';
import { CARS, SERVICES, insertSql } from './schema';

/**
 * A plain number rather than a union: the rows hold -1 to 2 but also 7 and 99, which a narrower
 * type would reject.
 */
type Status = number;
type ServiceSeed = {
  km: number;
  date: string;
  nextMonths: number | null;
  /**
   * In the order of oil_check, oil_name and oil_karkard in the insert; the three tuples after it
   * follow the same pattern for their own columns.
   */
  engine: [Status, string, number | null];
  gearbox: [Status, string, number | null];
  steering: [Status, string, number | null];
  differential: [Status, string, number | null];
  filters: [oil: Status, cabin: Status, air: Status, fuel: Status];
  radiator: Status;
};

/**
 * A mobile may repeat: three cars below share one, so it does not identify a car. lastKm is given,
 * not derived from services: the fourth car has null there although its newest service is at
 * 56000.
 */
type CarSeed = {
  mobile: string;
  name: string;
  lastService: string | null;
  plate: [string, string, string, string];
  lastKm: number | null;
  nextKm: number | null;
  services: ServiceSeed[];
};

const BEHRAN = 'بهران سوپر پیشتاز 10W-40';
const TOTAL = 'توتال کوارتز 9000 5W-40';
const ATF = 'ایرانول ATF';

/** Demo customers; between them they show every awkward value the app must cope with. */
export const SEED_CARS: CarSeed[] = [
  {
    mobile: '09123456789',
    name: 'پژو 206 تیپ 5',
    lastService: '1403/08/21',
    plate: ['12', 'ب', '345', '67'],
    lastKm: 120000,
    nextKm: 125000,
    services: [
      {
        km: 120000,
        date: '1403/08/21',
        nextMonths: 6,
        engine: [1, TOTAL, 5000],
        gearbox: [0, ATF, 40000],
        steering: [1, 'بهران فرمان', 20000],
        differential: [2, '', null],
        filters: [1, 0, 1, 7],
        radiator: 0,
      },
      {
        km: 114800,
        date: '1403/02/03',
        nextMonths: 6,
        engine: [1, BEHRAN, 5000],
        gearbox: [0, ATF, 40000],
        steering: [0, 'بهران فرمان', 20000],
        differential: [-1, '', null],
        filters: [1, 1, 0, 0],
        radiator: 1,
      },
      {
        km: 108950,
        date: '1402/09/14',
        nextMonths: null,
        engine: [1, BEHRAN, 10000],
        gearbox: [1, ATF, 40000],
        steering: [0, '', null],
        differential: [0, '', 0],
        filters: [1, 0, 0, 1],
        radiator: 0,
      },
      {
        km: 101200,
        date: '1402/03/30',
        nextMonths: 6,
        engine: [1, TOTAL, 5000],
        gearbox: [2, '', null],
        steering: [2, '', null],
        differential: [2, '', null],
        filters: [1, 1, 1, 0],
        radiator: 99,
      },
      {
        km: 95500,
        date: '1401/10/05',
        nextMonths: 6,
        engine: [0, BEHRAN, 5000],
        gearbox: [0, ATF, null],
        steering: [1, 'بهران فرمان', 20000],
        differential: [2, '', null],
        filters: [0, 0, 1, 0],
        radiator: 1,
      },
    ],
  },
  {
    mobile: '09123456789',
    name: 'تویوتا کمری هیبرید',
    lastService: '1403/06/02',
    plate: ['45', 'د', '921', '11'],
    lastKm: 0,
    nextKm: 10000,
    services: [
      {
        km: 0,
        date: '1403/06/02',
        nextMonths: 12,
        engine: [1, 'موبیل 1 0W-20', 10000],
        gearbox: [0, 'تویوتا WS', 80000],
        steering: [0, '', null],
        differential: [1, 'تویوتا LT 75W-85', 0],
        filters: [1, 1, 1, 1],
        radiator: 0,
      },
    ],
  },
  {
    mobile: '09123456789',
    name: 'پراید 131',
    lastService: null,
    plate: ['88', 'ج', '112', '20'],
    lastKm: null,
    nextKm: null,
    services: [],
  },
  {
    mobile: '09351234567',
    name: 'دنا پلاس توربو',
    lastService: '1403/07/10',
    plate: ['21', 'س', '657', '44'],
    lastKm: null,
    nextKm: 61000,
    services: [
      {
        km: 56000,
        date: '1403/07/10',
        nextMonths: 6,
        engine: [1, BEHRAN, 5000],
        gearbox: [0, '', null],
        steering: [0, '', null],
        differential: [2, '', null],
        filters: [1, 0, 0, 0],
        radiator: 0,
      },
      {
        km: 48500,
        date: '1402/12/25',
        nextMonths: 6,
        engine: [1, BEHRAN, 5000],
        gearbox: [1, 'اسپیدی ATF', 60000],
        steering: [0, '', null],
        differential: [2, '', null],
        filters: [1, 1, 1, 0],
        radiator: 1,
      },
    ],
  },
];

/** The demo number whose one car has a long history, to see a long list scroll. */
export const LONG_HISTORY_NUMBER = '9120010000';
export const LONG_HISTORY_LENGTH = 10_000;

/**
 * Index 0 is month 1. The last month has 29 days whatever the year, so a year here counts 365 days
 * and the 12/30 of a leap year is passed over.
 */
const MONTH_DAYS = [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29];

/** A fleet car serviced every day, newest first, going back one Solar Hijri day at a time. */
function longHistoryCar(): CarSeed {
  const services: ServiceSeed[] = [];
  // The newest date. The last of the 10,000 entries, 9,999 days further back, falls on 1376/05/08.
  let [year, month, day] = [1403, 9, 30];
  for (let i = 0; i < LONG_HISTORY_LENGTH; i++) {
    // Padding keeps dates in order when compared as text: without it 1403/9/30 would sort after
    // 1403/10/01.
    const date = `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
    const status = (n: number) => ((i + n) % 4) - 1; // -1 to 2
    // For i = 1 this gives km 519950 on 1403/09/29, nextMonths 2, engine status 0 with BEHRAN, and
    // gearbox status 1 with ATF and 40000. Where i divides by 3 the gearbox has an empty name and
    // null together.
    services.push({
      km: 520_000 - i * 50,
      date,
      nextMonths: i % 7 === 0 ? null : 1 + (i % 12),
      engine: [status(0), i % 2 ? BEHRAN : TOTAL, 5000],
      gearbox: [status(1), i % 3 ? ATF : '', i % 3 ? 40000 : null],
      steering: [status(2), '', null],
      differential: [status(3), '', null],
      filters: [status(0), status(1), status(2), status(3)],
      radiator: status(1),
    });
    // Before day 1 comes the last day of the previous month: 1403/09/01 is followed by 1403/08/30,
    // and 1403/01/01 by 1402/12/29. The month has to change first, because the new day is looked
    // up from it.
    if (--day === 0) {
      month = month === 1 ? 12 : month - 1;
      if (month === 12) year -= 1;
      day = MONTH_DAYS[month - 1];
    }
  }
  // The car's own date and km come from services[0], the newest entry, so the list must not be
  // empty.
  return {
    mobile: '0' + LONG_HISTORY_NUMBER,
    name: 'سمند تاکسی',
    lastService: services[0].date,
    plate: ['77', 'ت', '410', '10'],
    lastKm: services[0].km,
    nextKm: services[0].km + 5000,
    services,
  };
}

type Value = string | number | null;

/**
 * The demo's rows, each as its table's columns in order (schema.ts), with the ids SQLite would
 * give them, so that every store holds the same ids.
 */
export function seedRows(): { cars: Value[][]; services: Value[][] } {
  const cars: Value[][] = [];
  const services: Value[][] = [];
  for (const car of [...SEED_CARS, longHistoryCar()]) {
    const carId = cars.length + 1;
    cars.push([carId, car.mobile, car.name, car.lastService, ...car.plate, car.lastKm, car.nextKm]);
    for (const s of car.services) {
      const named = ([status, name, karkard]: [Status, string, number | null]) => [name, status, karkard];
      services.push([
        services.length + 1,
        carId,
        s.km,
        s.date,
        s.nextMonths,
        ...named(s.engine),
        ...named(s.gearbox),
        ...named(s.steering),
        ...named(s.differential),
        ...s.filters,
        s.radiator,
      ]);
    }
  }
  return { cars, services };
}

/** Fills an empty SQLite workshop database with the demo's rows. */
export function seed(db: Db): void {
  const { cars, services } = seedRows();
  const insertCar = db.prepare(insertSql(CARS, 'sqlite'));
  const insertService = db.prepare(insertSql(SERVICES, 'sqlite'));
  db.transaction(() => {
    for (const car of cars) insertCar.run(car);
    for (const service of services) insertService.run(service);
  })();
}

/** A number the workshop has never serviced a car for: the «no cars» screen. */
export const NO_CARS_NUMBER = '9000000000';

/** Numbers to try in the demo, with what each shows (the README's test holds both to the seed). */
export const DEMO_NUMBERS = [
  { number: '9123456789', shows: 'three cars' },
  { number: '9351234567', shows: 'one car' },
  { number: LONG_HISTORY_NUMBER, shows: `one car with ${LONG_HISTORY_LENGTH.toLocaleString('en')} services` },
  { number: NO_CARS_NUMBER, shows: 'no cars' },
];

/** The demo's closing line: every number to try, each with what it shows. */
export function demoNumbersLine(): string {
  const named = DEMO_NUMBERS.map(({ number, shows }) => `${number} (${shows})`);
  return `Try the mobile numbers ${named.slice(0, -1).join(', ')} or ${named.at(-1)}. Press Ctrl-C to stop.`;
}
