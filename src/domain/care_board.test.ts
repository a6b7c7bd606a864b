import { carRecord, serviceRecord } from '../test_support/records';
import { BOARD_ITEMS, boardLines, careBoard } from './care_board';
import { serviceItems } from './service_items';

const car = (overrides: object = {}) => carRecord(1, overrides);
const service = serviceRecord;

// Newest first, as the workshop sends them, though the dates say otherwise: the list's order counts.
const SERVICES = [
  // The latest service only inspected the engine oil: its oil is not the one replaced.
  service(1, {
    last_service: '1403/02/10',
    km: 130000,
    oil_check: 0,
    oil_name: 'توتال',
    oil_karkard: 7000,
    oil_filter: 2,
    radiator: 1,
  }),
  service(2, { last_service: '1403/05/01', km: 125000, gearbox_service: 1 }),
  service(3, { last_service: '1402/11/11', km: 120000, oil_name: 'ایرانول', oil_karkard: 9000 }),
];

describe('the care board', () => {
  it("gives each item's latest status, replacement, later inspection and oil, in the tags' order", () => {
    expect(boardLines(car(), SERVICES)).toEqual([
      'روغن موتور، در آخرین سرویس: بررسی شد، آخرین تعویض: 1403/05/01 در کیلومتر 125000، ' +
        'آخرین بررسی: 1403/02/10 در کیلومتر 130000، نوع روغن: بهران، کیلومتر بعدی تعویض: 125000',
      // Replaced without a useful life: the oil's name, no next change.
      'روغن گیربکس، در آخرین سرویس: بررسی شد، آخرین تعویض: 1403/05/01 در کیلومتر 125000، ' +
        'آخرین بررسی: 1403/02/10 در کیلومتر 130000، نوع روغن: ATF',
      'روغن فرمان، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      'روغن دیفرانسیل، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      // Replaced before its latest service, which did not look at it.
      'فیلتر روغن، در آخرین سرویس: عدم بررسی، آخرین تعویض: 1403/05/01 در کیلومتر 125000',
      'فیلتر اتاق، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/02/10 در کیلومتر 130000',
      // Never replaced: its latest inspection.
      'فیلتر هواکش، در آخرین سرویس: بررسی شد، تاکنون تعویض نشده، آخرین بررسی: 1403/02/10 در کیلومتر 130000',
      'صافی بنزین، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      // Replaced at the latest service: the older inspections are not later than that.
      'آب رادیاتور، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/02/10 در کیلومتر 130000',
    ]);
  });

  it('lists the services that replaced or inspected each item, in the list order', () => {
    const board = careBoard(car(), SERVICES);
    expect(board.map((row) => [row.key, row.history])).toEqual([
      ['engine-oil', [0, 1, 2]],
      ['gearbox-oil', [0, 1, 2]],
      ['steering-oil', []],
      ['differential-oil', []],
      ['oil-filter', [1, 2]],
      ['cabin-filter', [0, 1, 2]],
      ['air-filter', [0, 1, 2]],
      ['fuel-filter', []],
      ['radiator-water', [0, 1, 2]],
    ]);
    expect(board[0].replaced).toEqual({ index: 1, date: '1403/05/01', km: 125000n });
  });

  it.each([
    ['a car without last km: the oil without a next change', car({ last_km: null }), 'نوع روغن: بهران'],
    ['a last km of 0 adds nothing', car({ last_km: 0 }), 'نوع روغن: بهران، کیلومتر بعدی تعویض: 5000'],
  ])('%s', (_, theCar, oil) => {
    expect(boardLines(theCar, SERVICES)[0]).toBe(
      'روغن موتور، در آخرین سرویس: بررسی شد، آخرین تعویض: 1403/05/01 در کیلومتر 125000، ' +
        `آخرین بررسی: 1403/02/10 در کیلومتر 130000، ${oil}`,
    );
  });

  it('has nine rows that tell of no replacement for a car without services', () => {
    expect(boardLines(car(), [])).toEqual(BOARD_ITEMS.map(({ title }) => `${title}، تاکنون تعویض نشده`));
  });

  it("names its items as a service's tags do, in the same order", () => {
    expect(BOARD_ITEMS.map(({ title }) => title)).toEqual(serviceItems(SERVICES[0]).map(({ title }) => title));
  });
});
