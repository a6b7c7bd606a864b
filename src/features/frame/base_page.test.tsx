/*
 * Runs the app against a faked workshop and checks what logging out leaves behind: a stack holding
 * the login screen alone, no stored phone number and no car name on screen. Two cases log out from
 * a loaded page, and the last does so while the car request is still held open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, json, workshop } from '../../test_support/fake_workshop';
import { CARS, openHome, services } from '../../test_support/car_screens';
import { carJson } from '../../test_support/fixtures';
import { renderApp } from '../../test_support/render_app';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('logout', () => {
  it.each([
    ['the home screen', false],
    ['the service page', true],
  ])('from %s forgets the number and leaves only the login screen', async (_case, fromServicePage) => {
    workshop.routes.set(services(1), () => json([]));
    const { stack } = await openHome([carJson(1)]);
    if (fromServicePage) {
      fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
      await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'ServicePage']));
    }
    // With the service page pushed, the home screen beneath can stay mounted with a logout button
    // of its own, so the last match is taken as the one on top.
    fireEvent.press(screen.getAllByLabelText('خروج').at(-1)!);
    await waitFor(() => expect(stack()).toEqual(['loginscreen']));
    await waitFor(async () => expect(await AsyncStorage.getItem('phone_number')).toBeNull());
    expect(screen.queryByText(/^نام خودرو: /)).toBeNull();
  });
  it('while the cars are still on their way, ends on the login and the late answer changes nothing', async () => {
    const late = deferred();
    await AsyncStorage.setItem('phone_number', '9123456789');
    workshop.routes.set(CARS, late.route);
    const { stack } = renderApp();
    expect(await screen.findByLabelText('در حال دریافت اطلاعات')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('خروج'));
    await waitFor(() => expect(stack()).toEqual(['loginscreen']));

    // Released only after the login screen is reached; act flushes whatever the answer sets off,
    // so the checks below would see a screen or car name it brought back.
    await act(async () => late.release(json([carJson(1)])));
    await waitFor(async () => expect(await AsyncStorage.getItem('phone_number')).toBeNull());
    expect(stack()).toEqual(['loginscreen']);
    expect(screen.queryByText(/^نام خودرو: /)).toBeNull();
  });
});
