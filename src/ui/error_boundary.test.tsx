/*
 * Renders the whole app and makes either the car list or a car's services throw while drawing, to
 * check what the boundary around the screens does then. Two module mocks wrap the actual
 * components and read a flag at each draw, so a case breaks or mends a screen by flipping its flag
 * mid-run. The cases cover the notice with its logged error, a retry that starts from the first
 * screen, and the reload in a browser.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { json, workshop } from '../test_support/fake_workshop';
import { carJson } from '../test_support/fixtures';
import { renderApp } from '../test_support/render_app';

// The car list throws while drawing as long as this is set, the service list while that is.
let mockBroken = true;
let mockServicesBroken = false;
// Jest lifts this call above the imports, and its Babel plugin lets the factory use this file's
// own variables only if their names start with `mock`; hence the flags' prefix.
jest.mock('../features/cars/car_list', () => {
  const actual = jest.requireActual('../features/cars/car_list');
  return {
    ...actual,
    CarList: (props: object) => {
      if (mockBroken) throw new Error('a car the list cannot draw');
      return jest.requireActual('react').createElement(actual.CarList, props);
    },
  };
});
jest.mock('../features/history/services_details', () => {
  const actual = jest.requireActual('../features/history/services_details');
  return {
    ...actual,
    ServicesDetails: (props: object) => {
      if (mockServicesBroken) throw new Error('a service the page cannot draw');
      return jest.requireActual('react').createElement(actual.ServicesDetails, props);
    },
  };
});

const NOTICE = 'متأسفانه خطایی پیش آمد';

beforeEach(async () => {
  mockBroken = true;
  mockServicesBroken = false;
  await AsyncStorage.setItem('phone_number', '9123456789');
  workshop.routes.set('/app/api/cars/?mobile=09123456789', () => json([carJson(1)]));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while drawing', () => {
  it('leaves a notice, reports the error, and mounts the screens again on «تلاش دوباره»', async () => {
    const { stack } = renderApp();
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(screen.queryByText('لیست خودرو ها:')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^A screen could not be drawn/),
      expect.objectContaining({ message: 'a car the list cannot draw' }),
    );

    // Cleared before the press: the retry draws the screens again, and a list still set to throw
    // would bring the notice back.
    mockBroken = false;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('نام خودرو: خودرو 1')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The session outlived the screens: the splash went straight on to the cars.
    expect(stack()).toEqual(['HomeScreen']);
  });

  it('mounts the screens afresh: a car page that threw gives way to the cars, not to itself', async () => {
    mockBroken = false;
    workshop.routes.set('/app/api/services/1/', () => json([]));
    const { stack } = renderApp();
    mockServicesBroken = true;
    fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
    expect(await screen.findByText(NOTICE)).toBeTruthy();

    // mockServicesBroken is still true, so a retry that returned to the car page would show the
    // notice again.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('نام خودرو: خودرو 1')).toBeTruthy();
    expect(stack()).toEqual(['HomeScreen']);
  });

  it('reloads the page in a browser', async () => {
    const reload = jest.fn();
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
    renderApp();
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The browser's retry leaves the failed state set and the fake reload does nothing, so the
    // notice stays.
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });
});
