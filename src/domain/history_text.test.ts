/*
 * Compares the shared text with literal Persian lines: one history in full, then single lines for
 * edge cases, then the order of the services. Records built with overrides go through historyText,
 * and the result is split at its line breaks before each check. The titles and separators are
 * spelled out here, so a change of wording in the texts module fails these tests too.
 */
import { carRecord, serviceRecord } from '../test_support/records';
import { historyText } from './history_text';

/**
 * Overrides go by the record's field names, such as last_km, while historyText reads lastKM; a
 * null there comes out as the word for unknown.
 */
const car = (overrides: object = {}) => carRecord(1, overrides);
const service = serviceRecord;
/**
 * The last part carries a left-to-right mark too, and U+2069 closes the isolate that U+2066 opens.
 */
const PLATE = 'پلاک: \u206612\u200E ب\u200E 345\u200E 67\u200E\u2069';

describe('the shared text of a history', () => {
  it('gives the workshop, the car with its plate and km, the care board, then each service with its nine items', () => {
    // The next change counts from the car's last km, not the service's: 5000 + 120000 = 125000,
    // although this service was at 118000. The differential oil's useful life of 0 still gives a
    // next change, 120000, as only a sum of 0 is left out. ATF stands on the service's line but
    // not on the board's, which names an oil only once it has been replaced.
    expect(historyText(car(), [service(1, { km: 118000, last_service: '1403/08/21' })]).split('\n')).toEqual([
      'سرویس خودرو تارمیک',
      'نام خودرو: خودرو 1',
      PLATE,
      'آخرین تاریخ سرویس: 1403/08/21',
      'آخرین کیلومتر سرویس: 120000',
      'کیلومتر سرویس بعدی: 125000',
      '',
      'وضعیت قطعات',
      'روغن موتور، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/08/21 در کیلومتر 118000، نوع روغن: بهران، کیلومتر بعدی تعویض: 125000',
      'روغن گیربکس، در آخرین سرویس: بررسی شد، تاکنون تعویض نشده، آخرین بررسی: 1403/08/21 در کیلومتر 118000',
      'روغن فرمان، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      'روغن دیفرانسیل، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      'فیلتر روغن، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/08/21 در کیلومتر 118000',
      'فیلتر اتاق، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/08/21 در کیلومتر 118000',
      'فیلتر هواکش، در آخرین سرویس: بررسی شد، تاکنون تعویض نشده، آخرین بررسی: 1403/08/21 در کیلومتر 118000',
      'صافی بنزین، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      'آب رادیاتور، در آخرین سرویس: بررسی شد، تاکنون تعویض نشده، آخرین بررسی: 1403/08/21 در کیلومتر 118000',
      '',
      'لیست سرویس های قبلی:',
      '',
      'تاریخ: 1403/08/21',
      'کیلومتر: 118000',
      'روغن موتور: تعویض شد، نوع روغن: بهران، کیلومتر بعدی تعویض: 125000',
      'روغن گیربکس: بررسی شد، نوع روغن: ATF',
      'روغن فرمان: عدم بررسی، کیلومتر بعدی تعویض: 140000',
      'روغن دیفرانسیل: عدم بررسی، کیلومتر بعدی تعویض: 120000',
      'فیلتر روغن: تعویض شد',
      'فیلتر اتاق: تعویض شد',
      'فیلتر هواکش: بررسی شد',
      'صافی بنزین: عدم بررسی',
      'آب رادیاتور: بررسی شد',
    ]);
  });

  // Each case: the car, its services, lines the text must hold, lines it must not.
  it.each([
    ['status 1', car(), [service(1, { radiator: 1 })], ['آب رادیاتور: تعویض شد'], []],
    ['status 0', car(), [service(1, { radiator: 0 })], ['آب رادیاتور: بررسی شد'], []],
    ['status 2', car(), [service(1, { radiator: 2 })], ['آب رادیاتور: عدم بررسی'], []],
    ['a negative status', car(), [service(1, { radiator: -1 })], ['آب رادیاتور: عدم بررسی'], []],
    [
      'absent km of the car: unknown, and no oil has a next change',
      car({ last_km: null, next_km: null }),
      [service(1)],
      ['آخرین کیلومتر سرویس: نامشخص', 'کیلومتر سرویس بعدی: نامشخص', 'روغن موتور: تعویض شد، نوع روغن: بهران'],
      ['روغن موتور: تعویض شد، نوع روغن: بهران، کیلومتر بعدی تعویض: 125000'],
    ],
    [
      'a last km of 0 is a number',
      car({ last_km: 0, next_km: 0 }),
      [],
      ['آخرین کیلومتر سرویس: 0', 'کیلومتر سرویس بعدی: 0'],
      [],
    ],
    [
      'empty oil names and an absent useful life: the status alone',
      car(),
      [service(1, { oil_name: '', oil_karkard: null, gearbox_service_name: '' })],
      ['روغن موتور: تعویض شد', 'روغن گیربکس: بررسی شد'],
      [],
    ],
    [
      'a car without services',
      car(),
      [],
      [
        'آخرین تاریخ سرویس: نامشخص',
        'روغن موتور، تاکنون تعویض نشده',
        'لیست سرویس های قبلی:',
        'تاکنون سرویسی برای این خودرو ثبت نشده است',
      ],
      ['تاریخ: '],
    ],
    [
      "services in the server's order, the first one's date as the last service",
      car(),
      [service(1, { last_service: '1401/01/01' }), service(2, { last_service: '1403/01/01' })],
      ['آخرین تاریخ سرویس: 1401/01/01'],
      [],
    ],
  ] as const)('%s', (_case, theCar, services, present, absent) => {
    // On an array toContain compares whole lines, so a bare status matches only when no oil name
    // or next change follows it.
    const lines = historyText(theCar, services).split('\n');
    for (const line of present) expect(lines).toContain(line);
    for (const line of absent) expect(lines).not.toContain(line);
  });

  it("keeps the server's order of services", () => {
    // These dates run neither up nor down, so sorting them either way would change the result. The
    // summary's date line begins with another word and escapes the filter.
    const dates = historyText(car(), [
      service(1, { last_service: 'b' }),
      service(2, { last_service: 'a' }),
      service(3, { last_service: 'c' }),
    ])
      .split('\n')
      .filter((line) => line.startsWith('تاریخ: '));
    expect(dates).toEqual(['تاریخ: b', 'تاریخ: a', 'تاریخ: c']);
  });
});
