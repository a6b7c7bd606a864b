/*
 * Renders the tags bar alone, with no app or server around it, and checks how a service record
 * becomes nine labelled tags and what a tap hands on. The four arguments of onTagTap are the same
 * four that dialogLines turns into the detail dialog's text, so the tests pass them from one to
 * the other. The last table feeds dialogLines directly, for values that are awkward to reach by
 * tapping.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { serviceRecord } from '../../test_support/records';
import { dialogLines } from './detail_dialog';
import { ServiceTagsBar } from './service_tags_bar';

/**
 * The order matters: the first test compares these with the drawn tags position by position.
 */
const TITLES = [
  'روغن موتور',
  'روغن گیربکس',
  'روغن فرمان',
  'روغن دیفرانسیل',
  'فیلتر روغن',
  'فیلتر اتاق',
  'فیلتر هواکش',
  'صافی بنزین',
  'آب رادیاتور',
];

const service = (overrides: object = {}) => serviceRecord(1, overrides);

/**
 * Returns the tap spy. The car's last km defaults to 120000; an override changes only the service
 * record.
 */
async function renderBar(overrides: object, carLastKM: bigint | null = 120000n) {
  const onTagTap = jest.fn();
  render(<ServiceTagsBar service={service(overrides)} onTagTap={onTagTap} carLastKM={carLastKM} />);
  await act(async () => {}); // lets the icon font settle
  return onTagTap;
}

describe('status tags', () => {
  it("stands the nine tags in their fixed order, each announced with its status and its service's date", async () => {
    await renderBar({});
    // Each entry belongs to the title at the same index in TITLES.
    const statuses = [
      'تعویض شد',
      'بررسی شد',
      'عدم بررسی',
      'عدم بررسی',
      'تعویض شد',
      'تعویض شد',
      'بررسی شد',
      'عدم بررسی',
      'بررسی شد',
    ];
    expect(screen.getAllByRole('button').map((tag) => tag.props.accessibilityLabel)).toEqual(
      TITLES.map((title, i) => `${title}، ${statuses[i]}، تاریخ: 1402/01/02`),
    );
  });

  // Status 1 means replaced and 0 inspected; 2, -1 and 99 show that other numbers, negative ones
  // included, fall back to not inspected instead of failing.
  it.each([
    [1, 'car-repair', '#4CAF50', 'وضعیت: تعویض شد'],
    [0, 'fact-check', '#448AFF', 'وضعیت: بررسی شد'],
    [2, 'not-interested', 'rgba(0, 0, 0, 0.12)', 'وضعیت: عدم بررسی'],
    [-1, 'not-interested', 'rgba(0, 0, 0, 0.12)', 'وضعیت: عدم بررسی'],
    [99, 'not-interested', 'rgba(0, 0, 0, 0.12)', 'وضعیت: عدم بررسی'],
  ])('shows status %i with %s in %s and says %s', async (status, icon, color, line) => {
    const onTagTap = await renderBar({ radiator: status });
    // The tag's label carries the status words without their prefix, so the prefix is cut from the
    // expected dialog line.
    const tag = screen.getByRole('button', { name: `آب رادیاتور، ${line.slice('وضعیت: '.length)}، تاریخ: 1402/01/02` });
    expect(tag).toHaveStyle({ backgroundColor: color });
    expect(tag.props.testID).toBe(`tag-${icon}`);
    fireEvent.press(tag);
    // A part that is not an oil has neither a name nor a useful life, hence the two nulls.
    expect(onTagTap).toHaveBeenCalledWith('آب رادیاتور', BigInt(status), null, null);
    // Index 1 is the status line; the service's name comes before it.
    expect(dialogLines(...(onTagTap.mock.calls[0] as Parameters<typeof dialogLines>))[1]).toBe(line);
  });

  it("hands an oil its name and next change km, the car's last km plus its useful life", async () => {
    // The service's own km is set to 1 to show that it is not used: 120000 + 5000 gives 125000,
    // not 5001.
    const onTagTap = await renderBar({ oil_karkard: 5000, km: 1 }, 120000n);
    fireEvent.press(screen.getByRole('button', { name: /^روغن موتور، / }));
    expect(onTagTap).toHaveBeenCalledWith('روغن موتور', 1n, 'بهران', 125000n);
  });
});

describe('detail dialog lines', () => {
  it.each([
    [
      'an oil with all its lines',
      ['روغن موتور', 1n, 'بهران', 125000n],
      ['نام سرویس: روغن موتور', 'وضعیت: تعویض شد', 'نوع روغن: بهران', 'کیلومتر بعدی تعویض: 125000'],
    ],
    [
      'no next change km',
      ['روغن گیربکس', 0n, 'ATF', null],
      ['نام سرویس: روغن گیربکس', 'وضعیت: بررسی شد', 'نوع روغن: \u2066ATF\u2069'],
    ],
    [
      'a next change km of 0',
      ['روغن فرمان', 0n, 'X', 0n],
      ['نام سرویس: روغن فرمان', 'وضعیت: بررسی شد', 'نوع روغن: \u2066X\u2069'],
    ],
    [
      'a grade kept in one run that does not break',
      ['روغن موتور', 1n, 'توتال کوارتز 9000 5W-40', null],
      ['نام سرویس: روغن موتور', 'وضعیت: تعویض شد', 'نوع روغن: توتال کوارتز \u20669000\u00a05W-\u206040\u2069'],
    ],
    [
      'an empty oil name',
      ['روغن دیفرانسیل', 7n, '', 9n],
      ['نام سرویس: روغن دیفرانسیل', 'وضعیت: عدم بررسی', 'کیلومتر بعدی تعویض: 9'],
    ],
    ['a filter', ['فیلتر روغن', 1n, null, null], ['نام سرویس: فیلتر روغن', 'وضعیت: تعویض شد']],
    [
      'a negative km kept in its digit order',
      ['روغن موتور', 1n, null, -5n],
      ['نام سرویس: روغن موتور', 'وضعیت: تعویض شد', 'کیلومتر بعدی تعویض: \u2066-5\u2069'],
    ],
  ] as const)('for %s', (_case, tag, lines) => {
    // The cast is needed because `as const` makes the rows readonly tuples. Whole arrays are
    // compared, so an extra line fails too.
    expect(dialogLines(...(tag as unknown as Parameters<typeof dialogLines>))).toEqual(lines);
  });
});
