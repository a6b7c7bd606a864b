/*
 * Runs the whole app against a faked workshop server and follows a customer from the car list into
 * one car's service history and back. The tests look at three things: the texts on screen, the
 * navigation stack and the log of requests in workshop.requests. A route has to be set before the
 * screen that asks for it opens; a deferred one holds its answer back until release, which lets a
 * test look at the page while it waits. The later tests put navigation states in place directly,
 * as a reload or the browser's history would, instead of tapping through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, json, workshop } from '../../test_support/fake_workshop';
import { CARS, openHome, services, textsLike } from '../../test_support/car_screens';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { renderApp } from '../../test_support/render_app';

// The reload test below stores a phone number, which would otherwise still be there for whichever
// test runs next.
beforeEach(() => AsyncStorage.clear());
// Gives console.error back after the logout test, which silences it.
afterEach(() => jest.restoreAllMocks());

describe('service page', () => {
  it("walks the typical visit: summary, services, a tag's dialog, and back", async () => {
    const answer = deferred();
    workshop.routes.set(services(2), answer.route);
    // Car 2 has a last km of 0 and no next km, so the summary must tell a real zero from a missing
    // value.
    const { stack } = await openHome([carJson(1), carJson(2, { last_km: 0, next_km: null })]);
    fireEvent.press(await screen.findByText('نام خودرو: خودرو 2'));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage']));

    // The summary shows from the first drawing on; the list waits for the answer.
    expect(screen.getByText('آخرین تاریخ سرویس: نامشخص')).toBeTruthy();
    // Only null becomes the word for unknown; a test for falsy values would wrongly hide this 0.
    expect(screen.getByText('آخرین کیلومتر سرویس: 0')).toBeTruthy();
    expect(screen.getByText('کیلومتر سرویس بعدی: نامشخص')).toBeTruthy();
    expect(screen.getByText('لیست سرویس های قبلی:')).toBeTruthy();
    expect(screen.getByLabelText('در حال دریافت اطلاعات')).toBeTruthy();

    await act(async () =>
      answer.release(json([serviceJson(5, { last_service: '1401/01/01', km: 125000 }), serviceJson(9)])),
    );
    // The summary takes its date from the first record of the answer and compares no dates, so
    // 1401/01/01 shows although the second record is dated 1402/01/10.
    expect(await screen.findByText('آخرین تاریخ سرویس: 1401/01/01')).toBeTruthy();
    // The cards keep the order of the answer; nothing on the page sorts them.
    expect(textsLike(/^تاریخ: /)).toEqual(['تاریخ: 1401/01/01', 'تاریخ: 1402/01/10']);
    expect(screen.getByText('کیلومتر: 125000')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'روغن موتور، تعویض شد، تاریخ: 1401/01/01' })[0]);
    expect(await screen.findByText('نام سرویس: روغن موتور')).toBeTruthy();
    expect(screen.getByText('وضعیت: تعویض شد')).toBeTruthy();
    expect(screen.getByText('نوع روغن: بهران')).toBeTruthy();
    // The next change counts from the car's last km, not from the km of the service tapped: 0 +
    // 5000 = 5000, whereas the card's own 125000 plays no part.
    expect(screen.getByText('کیلومتر بعدی تعویض: 5000')).toBeTruthy();
    fireEvent.press(screen.getByText('بستن'));
    await waitFor(() => expect(screen.queryByText('نام سرویس: روغن موتور')).toBeNull());

    fireEvent.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
    expect(screen.getByText('نام خودرو: خودرو 1')).toBeTruthy();
    // The exact list also proves that going back to the cars did not ask for them a second time.
    expect(workshop.requests).toEqual([CARS, services(2)]);
  });

  it('shows the no-service text only after an empty answer', async () => {
    workshop.routes.set(services(1), () => json([]));
    await openHome([carJson(1)]);
    fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
    // An empty answer counts as loaded, so the loading placeholder is gone and this text takes the
    // list's place.
    expect(await screen.findByText('تاکنون سرویسی برای این خودرو ثبت نشده است')).toBeTruthy();
    // With no first record to take a date from, the summary falls back to unknown.
    expect(screen.getByText('آخرین تاریخ سرویس: نامشخص')).toBeTruthy();
  });

  // What the customer sees; React itself drops a closed page's updates (the hook's own guard
  // against earlier requests is tested in use_records.test.tsx).
  it('ignores an answer that arrives after the page was closed', async () => {
    const late = deferred();
    workshop.routes.set(services(1), late.route);
    const { stack } = await openHome([carJson(1)]);
    fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
    // The page must be on the stack before it is closed, or there would be no pending answer to
    // arrive late.
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage']));
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));

    // Released inside act so that an update the answer might cause is drawn before the next lines
    // look for it.
    await act(async () => late.release(json([serviceJson(1)])));
    expect(screen.queryByText(/^تاریخ: /)).toBeNull();
    expect(screen.getByText('نام خودرو: خودرو 1')).toBeTruthy();
  });

  it('mounts only a few screens of rows for 10,000 services', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => serviceJson(i + 1));
    workshop.routes.set(services(1), () => json(many));
    await openHome([carJson(1)]);
    fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
    await screen.findByText('آخرین تاریخ سرویس: 1402/01/02');
    // The pattern is anchored at the start, so it counts one date line per card and leaves out the
    // summary's date line, which begins with another word.
    const mounted = screen.getAllByText(/^تاریخ: /).length;
    // Without this lower bound, a list that drew no rows would pass as well.
    expect(mounted).toBeGreaterThan(0);
    // A loose limit: the list starts with 5 rows and adds up to 4 per batch, so 100 leaves room
    // for several batches yet is far below 10,000.
    expect(mounted).toBeLessThan(100);
  });
});

describe("a screen brought back by its address or the browser's history", () => {
  it("finds a car by its id among the stored number's cars, asked for once after a reload", async () => {
    workshop.routes.set(services(2), () => json([serviceJson(5)]));
    await AsyncStorage.setItem('phone_number', '9123456789');
    workshop.routes.set(CARS, () => json([carJson(1), carJson(2), carJson(3)]));
    // A reload at /cars/2: nothing in memory but the stored number; the splash shows while the
    // store opens, then the address's screens.
    const { stack } = renderApp({
      initialState: { index: 1, routes: [{ name: 'HomeScreen' }, { name: 'ServicePage', params: { carId: '2' } }] },
    });
    // Looked for without waiting, straight after the first drawing, while the stored number is
    // still being read.
    expect(screen.getByTestId('splash-animation', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByText('کیلومتر: 100005')).toBeTruthy();
    // The car list lies under the service page and may hold the same line, so more than one match
    // is accepted.
    expect(screen.getAllByText('نام خودرو: خودرو 2').length).toBeGreaterThan(0);
    expect(stack()).toEqual(['HomeScreen', 'ServicePage']);
    // Both screens need the cars, yet they are asked for once, and the services only afterwards,
    // because the car has to be found among them first.
    expect(workshop.requests).toEqual([CARS, services(2)]);

    // The server gone, back to the cars: those that just came, not a failure.
    workshop.routes.set(CARS, () => json({ error: 'down' }, 503));
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
    expect(screen.getByText('نام خودرو: خودرو 3')).toBeTruthy();
    expect(screen.queryByText('دریافت اطلاعات از سرور ممکن نشد')).toBeNull();
    expect(workshop.requests).toEqual([CARS, services(2)]);
  });

  // In both cases no car matches the id, so the page draws empty and an effect sends the customer
  // back to HomeScreen.
  it.each([
    ['an id of no car of his', '999'],
    ['an id that is not a number', 'abc'],
  ])('shows the cars for %s', async (_case, carId) => {
    const { navigationRef, stack } = await openHome();
    await screen.findByText('نام خودرو: خودرو 1');
    act(() =>
      navigationRef.resetRoot({
        index: 1,
        routes: [{ name: 'HomeScreen' }, { name: 'ServicePage', params: { carId } }],
      }),
    );
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
    // The services are requested by a component that mounts only once a car is found, so a wrong
    // id never reaches the server.
    expect(workshop.requests.some((request) => request.startsWith('/app/api/services/'))).toBe(false);
  });

  it("shows the login, not the forgotten number's cars, on a page from before the logout", async () => {
    const { navigationRef, stack } = await openHome([carJson(1)]);
    await screen.findByText('نام خودرو: خودرو 1');
    fireEvent.press(screen.getByLabelText('خروج'));
    await waitFor(() => expect(stack()).toEqual(['loginscreen']));
    const requests = workshop.requests.length;

    // The browser's back button: signed out, the navigator has no such screen and refuses it.
    const refused = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The spy has to be in place by now, since the refusal is reported through console.error
    // during this call.
    act(() => navigationRef.resetRoot({ routes: [{ name: 'HomeScreen' }] }));
    expect(refused).toHaveBeenCalledWith(expect.stringMatching(/'RESET'.*was not handled by any navigator/));
    await waitFor(() => expect(stack()).toEqual(['loginscreen']));
    expect(screen.queryByText(/^نام خودرو: /)).toBeNull();
    // Compared with the count taken after the logout: the refused reset must not fetch the cars
    // again.
    expect(workshop.requests.length).toBe(requests);
  });
});
