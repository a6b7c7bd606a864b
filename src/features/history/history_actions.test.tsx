/*
 * Drives the share action of the service page from the app's start to the system share sheet, with
 * Share.share mocked. Each case opens the page through a shared helper that leaves the services
 * request pending, then releases an answer and watches whether the button is enabled and what a
 * press does. The cases cover success, a failed load with retry, repeated taps and a sheet that
 * cannot open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { parseJson } from '../../api/json';
import { Car } from '../../api/car';
import { Service } from '../../api/service';
import { deferred, json, workshop } from '../../test_support/fake_workshop';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { renderApp } from '../../test_support/render_app';
import { historyText } from './history_text';

const CARS = '/app/api/cars/?mobile=09123456789';
const SERVICES = '/app/api/services/1/';
const SHARE = 'اشتراک‌گذاری';
const SERVICES_JSON = [serviceJson(1), serviceJson(2, { radiator: 1 })];

/** The service page of car 1, its services answered when the test releases them. */
async function openServicePage() {
  // The number is stored without its leading zero, while the cars route expects it with one:
  // 9123456789 is requested as 09123456789. Number and routes must be in place before the app
  // renders.
  await AsyncStorage.setItem('phone_number', '9123456789');
  workshop.routes.set(CARS, () => json([carJson(1)]));
  const answer = deferred();
  workshop.routes.set(SERVICES, answer.route);
  renderApp();
  fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
  // Finding the button disabled shows that the page is up with its request unanswered, which
  // callers rely on when they release it.
  expect(await screen.findByLabelText(SHARE)).toBeDisabled();
  return answer;
}

/**
 * Built from the same JSON by the same parser and historyText, so a match proves the whole text
 * was handed over, not that its wording is right.
 */
const expectedText = () =>
  historyText(
    Car.fromDynamic(parseJson(JSON.stringify(carJson(1)))),
    SERVICES_JSON.map((value) => Service.fromDynamic(parseJson(JSON.stringify(value)))),
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('share action on the phone', () => {
  it('is disabled until the services come, then hands their whole text to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const answer = await openServicePage();
    await act(async () => answer.release(json(SERVICES_JSON)));
    await screen.findByText('تاریخ: 1402/01/03');
    await waitFor(() => expect(screen.getByLabelText(SHARE)).toBeEnabled());

    fireEvent.press(screen.getByLabelText(SHARE));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith({ message: expectedText(), title: 'سرویس خودرو تارمیک' });
    expect(screen.queryByText('کپی شد')).toBeNull();
  });

  it('stays disabled after a failure, and works once a retry brings the services', async () => {
    const answer = await openServicePage();
    await act(async () => answer.release(json({ error: 'down' }, 500)));
    await screen.findByText('دریافت اطلاعات از سرور ممکن نشد');
    expect(screen.getByLabelText(SHARE)).toBeDisabled();

    // The route is replaced before the retry is pressed, since the retry sends a new request.
    workshop.routes.set(SERVICES, () => json(SERVICES_JSON));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await screen.findByText('تاریخ: 1402/01/03');
    await waitFor(() => expect(screen.getByLabelText(SHARE)).toBeEnabled());
  });

  it('opens one share sheet for a second tap while the first is open, and another once it has closed', async () => {
    // Assigned each time the mock is called, so it settles the latest sheet; until then the share
    // promise stays pending.
    let close!: () => void;
    const share = jest
      .spyOn(Share, 'share')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve({ action: Share.dismissedAction }))));
    const answer = await openServicePage();
    await act(async () => answer.release(json(SERVICES_JSON)));
    await waitFor(() => expect(screen.getByLabelText(SHARE)).toBeEnabled());
    fireEvent.press(screen.getByLabelText(SHARE));
    fireEvent.press(screen.getByLabelText(SHARE));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Lets the pending share run its finally block, which clears the sharing flag; a press before
    // that would be ignored like the second one.
    await act(async () => close());
    fireEvent.press(screen.getByLabelText(SHARE));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  });

  it('says so in the message bar when the share sheet cannot open', async () => {
    // The share handler has no catch, so the message appears only if the rejection comes back as
    // the 'failed' outcome.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('TransactionTooLargeException'));
    const answer = await openServicePage();
    await act(async () => answer.release(json(SERVICES_JSON)));
    await waitFor(() => expect(screen.getByLabelText(SHARE)).toBeEnabled());
    fireEvent.press(screen.getByLabelText(SHARE));
    expect(await screen.findByText('اشتراک‌گذاری ممکن نشد')).toBeTruthy();
  });
});
