/*
 * Guards the cost of the detail dialog: opening or closing it must not draw the history beneath it
 * again. Two modules are replaced by wrappers that draw the real component and count in `drawn`; a
 * test notes the counts once the page has settled, uses the dialog, and expects them unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json, workshop } from '../../test_support/fake_workshop';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { renderApp } from '../../test_support/render_app';

// Counts the drawings of every service card's tags, and of the page's first line (the car's name).
const drawn = { tags: 0, carName: 0 };
jest.mock('./service_tags_bar', () => {
  const actual = jest.requireActual('./service_tags_bar');
  return {
    ...actual,
    // Stands inside each memoized card, so a rise here means that a card, or the tags in it, was
    // drawn again.
    ServiceTagsBar: (props: object) => {
      drawn.tags += 1;
      return actual.ServiceTagsBar(props);
    },
  };
});
jest.mock('../../ui/rtl_text', () => {
  const actual = jest.requireActual('../../ui/rtl_text');
  return {
    ...actual,
    RtlText: (props: { children?: unknown }) => {
      // Only the car's name line is counted, since RtlText also draws the other texts.
      if (typeof props.children === 'string' && props.children.startsWith('نام خودرو: ')) drawn.carName += 1;
      return actual.RtlText(props);
    },
  };
});

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

/** A car of 300 services, its page open. */
async function openLongHistory() {
  // Stored without the leading zero that the request for the cars carries.
  await AsyncStorage.setItem('phone_number', '9123456789');
  workshop.routes.set('/app/api/cars/?mobile=09123456789', () => json([carJson(1)]));
  workshop.routes.set('/app/api/services/1/', () => json(Array.from({ length: 300 }, (_, i) => serviceJson(i + 1))));
  renderApp();
  fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
}

async function openAndCloseEngineOil() {
  fireEvent.press(screen.getAllByRole('button', { name: /^روغن موتور، / })[0]);
  expect(await screen.findByText('نام سرویس: روغن موتور')).toBeTruthy();
  fireEvent.press(screen.getByText('بستن'));
  await waitFor(() => expect(screen.queryByText('نام سرویس: روغن موتور')).toBeNull());
}

describe('the detail dialog over a long history', () => {
  it('opens and closes without drawing the page or a service card again', async () => {
    await openLongHistory();
    await screen.findByText('آخرین تاریخ سرویس: 1402/01/02');
    // A copy, because the wrappers keep changing `drawn` itself, and comparing that object with
    // itself would always pass.
    const before = { ...drawn };
    // Shows that the wrappers really are in use; otherwise zero would equal zero at the end.
    expect(before.tags).toBeGreaterThan(0);
    expect(before.carName).toBeGreaterThan(0);

    await openAndCloseEngineOil();
    // A second tag after the first dialog closed: the same row renderer, the same cards.
    fireEvent.press(screen.getAllByRole('button', { name: /^فیلتر هواکش، / })[1]);
    expect(await screen.findByText('نام سرویس: فیلتر هواکش')).toBeTruthy();
    expect(drawn).toEqual(before);
  });

  it("opens and closes over an item's history without drawing a service card again", async () => {
    await openLongHistory();
    fireEvent.press(await screen.findByRole('button', { name: 'وضعیت قطعات' }));
    fireEvent.press(await screen.findByTestId('board-row-engine-oil'));
    await screen.findByText('تعداد سرویس‌ها: 300');
    // Taken after the item's history has opened, so drawings caused by getting there do not count.
    const before = drawn.tags;

    await openAndCloseEngineOil();
    expect(drawn.tags).toBe(before);
  });
});
