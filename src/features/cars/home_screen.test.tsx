/*
 * Runs the home screen inside the whole app against the fake workshop, whose recorded requests
 * show when the server is asked. The tests cover the list and the tap that opens a car, the texts
 * and plate of a card, and the states of the request: loading, failed, empty and refused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, json, workshop } from '../../test_support/fake_workshop';
import { CARS, openHome, services, textsLike } from '../../test_support/car_screens';
import { carJson } from '../../test_support/fixtures';
import { expectWarnings } from '../../test_support/expected_warnings';
import { renderApp } from '../../test_support/render_app';

/**
 * The same text is given to expectWarnings and to the assertions, so it must match the logged
 * message exactly.
 */
const LOAD_FAILED = 'Loading from the workshop server failed';

// A number stored by one test would otherwise still be there when the next one starts.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('home screen', () => {
  it("lists the cars in the server's order and opens the tapped one", async () => {
    await openHome();
    expect(await screen.findByText('لیست خودرو ها:')).toBeTruthy();
    await waitFor(() =>
      expect(textsLike(/^نام خودرو: /)).toEqual(['نام خودرو: خودرو 1', 'نام خودرو: خودرو 2', 'نام خودرو: خودرو 3']),
    );
    // Drawing three cars asks for no services; a car's services are requested only after its tap.
    expect(workshop.requests).toEqual([CARS]);

    // Registered before the tap, because opening the page sends the request.
    workshop.routes.set(services(2), () => json([]));
    fireEvent.press(screen.getByText('نام خودرو: خودرو 2'));
    await waitFor(() => expect(workshop.requests).toEqual([CARS, services(2)]));
    // The car's page draws its answer within the test.
    expect(await screen.findByText('تاکنون سرویسی برای این خودرو ثبت نشده است')).toBeTruthy();
  });

  it('shows the last service date, its fallback, and the plate parts left to right', async () => {
    // Only null takes the fallback. An empty string counts as a date and leaves the label with
    // nothing after it, which the second car shows.
    await openHome([
      carJson(1, { last_service: null, plak1: 'w', plak2: 'x', plak3: 'y', plak4: 'z' }),
      carJson(2, { last_service: '' }),
    ]);
    expect(await screen.findByText('آخرین تاریخ سرویس: تاکنون سرویس نشده')).toBeTruthy();
    expect(screen.getByText('آخرین تاریخ سرویس: ')).toBeTruthy();
    const plate = screen.getAllByLabelText(/^پلاک: /)[0];
    expect(plate).toHaveStyle({ direction: 'ltr', flexDirection: 'row' });
    // Four different letters make the order visible. The query returns them in tree order, which
    // the ltr row checked above draws from left to right.
    expect(
      within(plate)
        .getAllByText(/^[wxyz]$/)
        .map((t) => t.props.children),
    ).toEqual(['w', 'x', 'y', 'z']);
  });

  it('tells loading, failure and no cars apart, and retries on request', async () => {
    const warn = expectWarnings(LOAD_FAILED);
    const first = deferred();
    await AsyncStorage.setItem('phone_number', '9123456789');
    workshop.routes.set(CARS, first.route);
    renderApp();
    expect(await screen.findByLabelText('در حال دریافت اطلاعات')).toBeTruthy();
    // An unanswered request must not look like an empty list; the same holds after the failure
    // below.
    expect(screen.queryByText('تاکنون خودرویی با شماره موبایل شما سرویس نشده است')).toBeNull();

    await act(async () => first.release(json({ error: 'down' }, 500)));
    expect(await screen.findByText('دریافت اطلاعات از سرور ممکن نشد')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(LOAD_FAILED, expect.objectContaining({ status: 500 }));
    expect(screen.queryByText('تاکنون خودرویی با شماره موبایل شما سرویس نشده است')).toBeNull();

    workshop.routes.set(CARS, () => json([]));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('تاکنون خودرویی با شماره موبایل شما سرویس نشده است')).toBeTruthy();
    // The second request comes from the tap on retry; the failure alone sent none.
    expect(workshop.requests).toEqual([CARS, CARS]);
  });

  it('shows none of an answer with one bad car among good ones', async () => {
    const warn = expectWarnings(LOAD_FAILED);
    // A number where plak1 should be a string fails the whole answer, so even the two good cars
    // are not drawn, and the warning names the field.
    await openHome([carJson(1), { ...carJson(2), plak1: 12 }, carJson(3)]);
    expect(await screen.findByText('دریافت اطلاعات از سرور ممکن نشد')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      LOAD_FAILED,
      expect.objectContaining({ message: expect.stringMatching(/plak1/) }),
    );
    expect(screen.queryByText('نام خودرو: خودرو 1')).toBeNull();
  });
});
