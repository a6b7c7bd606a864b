/*
 * Starts the app through renderApp and checks which screen replaces the splash screen, judged by
 * the navigator's stack. The text stored under 'phone_number' decides: none or an empty one leads
 * to the login, other text to the home screen. Storage has to be filled and the spies set before
 * renderApp, because the splash screen opens the store as soon as it is mounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectWarnings } from '../../test_support/expected_warnings';
import { json, workshop } from '../../test_support/fake_workshop';
import { renderApp } from '../../test_support/render_app';

beforeEach(async () => {
  await AsyncStorage.clear();
  // An empty list of cars is enough, since these tests look at the stack and not at the rows.
  workshop.routes.set('/app/api/cars/?mobile=09123456789', () => json([]));
  // Spies from an earlier test are put back and the call records emptied, so that the counts of
  // getAllKeys below belong to one test.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('splash screen', () => {
  it.each([
    ['nothing is stored', undefined, 'loginscreen'],
    ['an empty text is stored', '', 'loginscreen'],
    ['a number is stored', '9123456789', 'HomeScreen'],
    ['any non-empty text is stored', ' x ', 'HomeScreen'],
  ])('when %s it gives way to the right screen', async (_case, stored, expected) => {
    // Undefined leaves the key out of the store, which is a different case from the empty text in
    // the second row.
    if (stored !== undefined) await AsyncStorage.setItem('phone_number', stored);
    // The workshop knows no cars for ' x ': the home screen's request fails and logs it, as it should.
    if (stored === ' x ') expectWarnings('Loading from the workshop server failed');
    const { stack } = renderApp();
    await waitFor(() => expect(stack()).toEqual([expected]));
    // The splash screen hides its animation from screen readers. Without includeHiddenElements the
    // query could find nothing even while the animation was still mounted.
    expect(screen.queryByTestId('splash-animation', { includeHiddenElements: true })).toBeNull();
  });

  it('decides once: nothing after leads back to it, and the store is opened once', async () => {
    await AsyncStorage.setItem('phone_number', '9123456789');
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const { stack } = renderApp();
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));

    // A logout and a new login change the screen twice after the start. The splash screen must not
    // return in between, and getAllKeys, which stands for opening the store, must still have one
    // call at the end.
    fireEvent.press(await screen.findByLabelText('خروج'));
    await waitFor(() => expect(stack()).toEqual(['loginscreen']));
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '9123456789');
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
    expect(screen.queryByTestId('splash-animation', { includeHiddenElements: true })).toBeNull();
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('moves on without waiting for the animation, which never arrives here', async () => {
    await AsyncStorage.setItem('phone_number', '9123456789');
    const { stack } = renderApp();
    // The mocked player never loads anything; the move depends on the store alone.
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
  });

  it('tells the customer when the store cannot be read, and retries on request', async () => {
    const warn = expectWarnings('Preference store could not be opened');
    // Only the first call is rejected. The retry reaches the usual implementation, finds an empty
    // store and so ends at the login.
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk unavailable'));
    const { stack } = renderApp();

    expect(await screen.findByText('دسترسی به حافظه دستگاه ممکن نشد')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Preference store could not be opened', new Error('disk unavailable'));
    // No screen behind it yet: the navigator waits for the store.
    expect(stack()).toEqual([]);

    fireEvent.press(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(stack()).toEqual(['loginscreen']));
    // One call for the opening that failed and one for the retry.
    expect(getAllKeys).toHaveBeenCalledTimes(2);
  });
});
