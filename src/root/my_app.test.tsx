/*
 * Starts the app on a given navigation state, with or without a stored phone number, and checks
 * which routes the stack ends up with. Server answers come from the fake workshop's routes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { json, workshop } from '../test_support/fake_workshop';
import { CARS } from '../test_support/car_screens';
import { carJson } from '../test_support/fixtures';
import { renderApp } from '../test_support/render_app';

// Without the clearing, a number stored by a signed-in case would carry over into the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  workshop.routes.set(CARS, () => json([carJson(1)]));
});

describe('the screens the session allows', () => {
  // Each row holds its label, the stored number or null, the routes to reopen, the expected stack
  // and a text that must show.
  it.each([
    ['the cars, signed out', null, [{ name: 'HomeScreen' }], ['loginscreen'], 'ورود'],
    [
      'a car page, signed out',
      null,
      [{ name: 'HomeScreen' }, { name: 'ServicePage', params: { carId: '1' } }],
      ['loginscreen'],
      'ورود',
    ],
    ['the login, signed in', '9123456789', [{ name: 'loginscreen' }], ['HomeScreen'], 'نام خودرو: خودرو 1'],
    [
      'a car page, signed in',
      '9123456789',
      [{ name: 'HomeScreen' }, { name: 'ServicePage', params: { carId: '1' } }],
      ['HomeScreen', 'ServicePage'],
      'تاکنون سرویسی برای این خودرو ثبت نشده است',
    ],
  ])('a reload at %s opens what the session allows', async (_case, stored, routes, expected, shown) => {
    // Stored before rendering, so the app finds it when it starts.
    if (stored) await AsyncStorage.setItem('phone_number', stored);
    workshop.routes.set('/app/api/services/1/', () => json([]));
    // The last route is the open one: two routes give index 1.
    const { stack } = renderApp({ initialState: { index: routes.length - 1, routes } });
    await waitFor(() => expect(stack()).toEqual(expected));
    // Drawn with its answers, so nothing arrives after the test.
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  });
});
