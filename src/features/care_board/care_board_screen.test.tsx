/*
 * Runs the whole app against the fake workshop, from a stored phone number through the car list
 * and the service page to the care board and an item's history. The setup registers the server's
 * answers first, then renders and taps the car, so a test starts on a service page that may still
 * be loading. Screens are checked by their accessible names and by the navigation stack. The
 * recorded requests and the counted board computation show that the board and the histories live
 * on the service page's one answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, json, workshop } from '../../test_support/fake_workshop';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { expectWarnings } from '../../test_support/expected_warnings';
import { renderApp } from '../../test_support/render_app';
import { careBoard } from '../../domain/care_board';

// The real board, counted: it is computed once per answer, however often the screens draw.
jest.mock('../../domain/care_board', () => {
  // The factory replaces the whole module, so its other exports, such as BOARD_ITEMS and
  // boardRowWords, are taken from the real one. A plain require here would ask for the mock
  // itself.
  const actual = jest.requireActual('../../domain/care_board');
  return { ...actual, careBoard: jest.fn(actual.careBoard) };
});

/**
 * The number is stored without its leading zero and asked for with it: 9123456789 becomes
 * mobile=09123456789.
 */
const CARS = '/app/api/cars/?mobile=09123456789';
const SERVICES = '/app/api/services/1/';

// Newest first, though the dates say otherwise; the fuel filter (2) and steering oil (-1) are never
// replaced, the gearbox oil has no useful life.
const ANSWER = [
  serviceJson(1, { last_service: '1403/02/10', km: 130000, oil_check: 0, radiator: 1 }),
  serviceJson(2, { last_service: '1403/05/01', km: 125000, gearbox_service: 1 }),
  serviceJson(3, { last_service: '1402/11/11', km: 120000, oil_check: 2 }),
];

/**
 * Storage and routes must be set before the render, because the app reads the number and asks for
 * the cars as it starts. The car given must keep the name ending in 1, which the tap looks for. It
 * returns right after the tap, without waiting for the services, and answer is unknown so that a
 * test can send a malformed one.
 */
async function openServicePage(car = carJson(1), answer: unknown = ANSWER) {
  await AsyncStorage.setItem('phone_number', '9123456789');
  workshop.routes.set(CARS, () => json([car]));
  workshop.routes.set(SERVICES, () => json(answer));
  const app = renderApp();
  fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
  return app;
}

/**
 * Labels in drawing order; each is the row's whole state in one string, so comparing them checks
 * both order and content.
 */
const rowNames = () => screen.getAllByTestId(/^board-row-/).map((row) => row.props.accessibilityLabel);

beforeEach(async () => {
  // The count belongs to the module mock and would carry over between tests. mockClear empties the
  // recorded calls and keeps the real implementation, which the screens still need.
  await AsyncStorage.clear();
  jest.mocked(careBoard).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the care board', () => {
  it("opens in one tap from the service page, with the nine items in the tags' order, and back", async () => {
    // A car without last km: no oil has a next change.
    const { stack } = await openServicePage(carJson(1, { last_km: null }));
    // The mileage of the first service in the answer: once it is drawn, the services have come.
    await screen.findByText('کیلومتر: 130000');
    fireEvent.press(screen.getByRole('button', { name: 'وضعیت قطعات' }));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage', 'CareBoard']));
    expect(await screen.findByRole('header', { name: 'وضعیت قطعات' })).toBeTruthy();
    // Replacement and inspection are looked up separately, in the answer's order. The first
    // service inspected the engine oil (0) at 130000, so its status reads as inspected, while its
    // last replacement is the second service's at 125000. A 1 reads as replaced, as for the
    // radiator; both -1 and 2 read as not inspected.
    expect(rowNames()).toEqual([
      'روغن موتور، در آخرین سرویس: بررسی شد، آخرین تعویض: 1403/05/01 در کیلومتر 125000، ' +
        'آخرین بررسی: 1403/02/10 در کیلومتر 130000، نوع روغن: بهران',
      'روغن گیربکس، در آخرین سرویس: بررسی شد، آخرین تعویض: 1403/05/01 در کیلومتر 125000، ' +
        'آخرین بررسی: 1403/02/10 در کیلومتر 130000، نوع روغن: ATF',
      'روغن فرمان، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      'روغن دیفرانسیل، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      'فیلتر روغن، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/02/10 در کیلومتر 130000',
      'فیلتر اتاق، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/02/10 در کیلومتر 130000',
      'فیلتر هواکش، در آخرین سرویس: بررسی شد، تاکنون تعویض نشده، آخرین بررسی: 1403/02/10 در کیلومتر 130000',
      'صافی بنزین، در آخرین سرویس: عدم بررسی، تاکنون تعویض نشده',
      'آب رادیاتور، در آخرین سرویس: تعویض شد، آخرین تعویض: 1403/02/10 در کیلومتر 130000',
    ]);
    // Each row's icon is its latest status's, as on the tags.
    const icons = screen
      .getAllByTestId(/^board-row-/)
      .map((row) => within(row).getByTestId(/^board-icon-/, { includeHiddenElements: true }).props.testID as string);
    // Engine and gearbox oil were inspected, steering oil was not, and the ninth row, the radiator
    // water, was replaced. The icons are hidden from screen readers, so the query above has to
    // include hidden elements to find them.
    expect(icons.slice(0, 3)).toEqual(['board-icon-fact-check', 'board-icon-fact-check', 'board-icon-not-interested']);
    expect(icons[8]).toBe('board-icon-car-repair');

    fireEvent.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage']));
    // The page's own answer: the board asked for nothing.
    expect(workshop.requests).toEqual([CARS, SERVICES]);
  });

  it("shows an item's history with the service cards, whose dialog agrees with the board", async () => {
    const { stack } = await openServicePage();
    await screen.findByText('کیلومتر: 130000');
    fireEvent.press(screen.getByRole('button', { name: 'وضعیت قطعات' }));
    const engineOil = await screen.findByTestId('board-row-engine-oil');
    // The end anchor makes the next change the label's last part. This car keeps the fixture's
    // last km, unlike the one in the test above, whose oil rows end at the oil's name.
    expect(engineOil.props.accessibilityLabel).toMatch(/، نوع روغن: بهران، کیلومتر بعدی تعویض: 125000$/);
    // The gearbox oil has no useful life: its name, and no next change.
    const gearbox = screen.getByTestId('board-row-gearbox-oil');
    expect(gearbox.props.accessibilityLabel).toMatch(/، نوع روغن: ATF$/);
    // Drawn, the Latin name is isolated as in the dialog, so a narrow line does not break or reorder it.
    expect(within(gearbox).getByText(/نوع روغن: /).props.children).toMatch(/نوع روغن: \u2066ATF\u2069$/);

    fireEvent.press(engineOil);
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage', 'CareBoard', 'ItemHistory']));
    expect(await screen.findByRole('header', { name: 'سوابق روغن موتور' })).toBeTruthy();
    // Replaced or inspected: the first two services, not the third (not inspected).
    expect(screen.getByText('تعداد سرویس‌ها: 2')).toBeTruthy();
    // The item's history holds positions in the answer, here 0 and 1, and each card is drawn from
    // the record at its position. The third service has oil_check 2 and gets no card. The order
    // stays the answer's, so 1403/02/10 comes before the later 1403/05/01.
    const cards = screen.getAllByTestId('service-card');
    expect(cards.map((card) => within(card).getByText(/^تاریخ: /).props.children)).toEqual([
      'تاریخ: 1403/02/10',
      'تاریخ: 1403/05/01',
    ]);

    // The replacement's tag opens the dialog with the board's next change.
    fireEvent.press(within(cards[1]).getByRole('button', { name: 'روغن موتور، تعویض شد، تاریخ: 1403/05/01' }));
    expect(await screen.findByText('کیلومتر بعدی تعویض: 125000')).toBeTruthy();
    fireEvent.press(screen.getByText('بستن'));
    // The dialog belongs to the history screen, so its closing is awaited before going back.
    await waitFor(() => expect(screen.queryByText('نام سرویس: روغن موتور')).toBeNull());

    fireEvent.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage', 'CareBoard']));
    // The fuel filter is 2 in these services, so its history is empty and the page shows a
    // sentence in place of the list, beside a count of 0.
    fireEvent.press(await screen.findByTestId('board-row-fuel-filter'));
    expect(await screen.findByText('در هیچ سرویسی تعویض یا بررسی نشده است')).toBeTruthy();
    expect(screen.getByText('تعداد سرویس‌ها: 0')).toBeTruthy();
    expect(workshop.requests).toEqual([CARS, SERVICES]);
    // Two visits to the board and two histories all call useCareBoard, yet the board is derived
    // once, because the answer never changed.
    expect(careBoard).toHaveBeenCalledTimes(1);
  });

  it('after a reload at its address, waits for the page beneath and asks for the services once', async () => {
    await AsyncStorage.setItem('phone_number', '9123456789');
    workshop.routes.set(CARS, () => json([carJson(1)]));
    // Held back until released below, so that the loading state lasts long enough to be checked.
    const answer = deferred();
    workshop.routes.set(SERVICES, answer.route);
    const car = { carId: '1' };
    // Index 2 puts the board in front, with the service page already beneath it, though no one has
    // tapped through the app.
    const { stack } = renderApp({
      initialState: {
        index: 2,
        routes: [{ name: 'HomeScreen' }, { name: 'ServicePage', params: car }, { name: 'CareBoard', params: car }],
      },
    });
    await waitFor(() => expect(workshop.requests).toContain(SERVICES));
    // Both the board and the page beneath can show the loading label, hence the query that accepts
    // several.
    expect(screen.getAllByLabelText('در حال دریافت اطلاعات').length).toBeGreaterThan(0);
    await act(async () => answer.release(json(ANSWER)));
    expect(await screen.findByTestId('board-row-radiator-water')).toBeTruthy();
    expect(stack()).toEqual(['HomeScreen', 'ServicePage', 'CareBoard']);
    // The cars are asked for as well, so the list is filtered first; equality with a single entry
    // then rules out a second request from the board.
    expect(workshop.requests.filter((request) => request === SERVICES)).toEqual([SERVICES]);
  });

  it('tells a failed request and tries again from the board', async () => {
    const warn = expectWarnings('Loading from the workshop server failed');
    // The request itself succeeds, but an object where a list is expected is refused with the
    // reason 'format'.
    await openServicePage(carJson(1), { not: 'a list' });
    expect(await screen.findByText('دریافت اطلاعات از سرور ممکن نشد')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      'Loading from the workshop server failed',
      expect.objectContaining({ reason: 'format' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'وضعیت قطعات' }));
    expect(await screen.findByText('دریافت اطلاعات از سرور ممکن نشد')).toBeTruthy();
    // The good answer must be in place before the tap, since the retry asks at once. The board's
    // button calls the retry of the services it shares with the service page.
    workshop.routes.set(SERVICES, () => json(ANSWER));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('board-row-engine-oil')).toBeTruthy();
  });

  it('shows the board for a typed address with an item it does not have', async () => {
    const { navigationRef, stack } = await openServicePage();
    await screen.findByText('کیلومتر: 130000');
    const car = { carId: '1' };
    // 'wheels' is no key of BOARD_ITEMS, so the history screen finds no item and its effect pops
    // to the board with the same carId. The stack ends with three screens instead of the four set
    // here.
    act(() =>
      navigationRef.resetRoot({
        index: 3,
        routes: [
          { name: 'HomeScreen' },
          { name: 'ServicePage', params: car },
          { name: 'CareBoard', params: car },
          { name: 'ItemHistory', params: { ...car, item: 'wheels' } },
        ],
      }),
    );
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage', 'CareBoard']));
    // The new stack's service page asks again: its answer, drawn on the board.
    expect(await screen.findByTestId('board-row-engine-oil')).toBeTruthy();
  });
});
