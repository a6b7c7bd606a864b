import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { deferred, json, workshop } from '../test_support/fake_workshop';
import { carJson, serviceJson } from '../test_support/fixtures';
import { renderApp } from '../test_support/render_app';
import { logWarning } from '../core/log';
import { lazyPart, useLazyPart } from './lazy_part';

// How many more times each script fails to arrive (a dropped connection) before it comes. The
// car screens' script is asked for as soon as the app's modules are in (the phone's early
// request), then by the first car screen: both fail.
const mockFailures = { carScreens: 2, shareMenu: 0 };
function mockArrive<T>(script: keyof typeof mockFailures, module: () => T): T {
  if (mockFailures[script] > 0) {
    mockFailures[script] -= 1;
    throw new Error('the connection dropped');
  }
  return module();
}
// The phone asks for the car screens' script as soon as the app's modules are in, before any case
// begins: the reports of the scripts made to fail here are kept, for the cases to check, not printed.
jest.mock('../core/log', () => {
  const log = jest.requireActual('../core/log');
  return {
    ...log,
    logWarning: jest.fn((message: string, error?: unknown) => {
      if (!message.endsWith(' could not be loaded')) log.logWarning(message, error);
    }),
  };
});
jest.mock('../features/later', () => mockArrive('carScreens', () => jest.requireActual('../features/later')));
jest.mock('../features/share/share_menu', () =>
  mockArrive('shareMenu', () => jest.requireActual('../features/share/share_menu')),
);

const CARS = '/app/api/cars/?mobile=09123456789';
const SHARE = 'اشتراک‌گذاری';

const DROPPED = new Error('the connection dropped');
const reports = (message: string) => jest.mocked(logWarning).mock.calls.filter(([m]) => m === message);

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded part', () => {
  it('is asked for once however many ask, kept, and asked for again after a failure', async () => {
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('the connection dropped'))
      .mockResolvedValue('part');
    const part = lazyPart('The part', importer);
    await expect(Promise.all([part.load(), part.load()])).rejects.toThrow('the connection dropped');
    expect(part.loaded()).toBeNull();
    expect(reports('The part could not be loaded')).toEqual([['The part could not be loaded', DROPPED]]);

    const { result, rerender } = renderHook(({ attempt }: { attempt: number }) => useLazyPart(part, attempt), {
      initialProps: { attempt: 1 },
    });
    await waitFor(() => expect(result.current).toBe('part'));
    rerender({ attempt: 2 });
    expect(await part.load()).toBe('part');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('tells the component of each failed load it asked for, and asks again when the attempt changes', async () => {
    const importer = jest.fn<Promise<string>, []>().mockRejectedValue(new Error('the connection dropped'));
    const part = lazyPart('Another part', importer);
    const onFailed = jest.fn();
    const { rerender } = renderHook(({ attempt }: { attempt: number }) => useLazyPart(part, attempt, onFailed), {
      initialProps: { attempt: 1 },
    });
    await waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
    rerender({ attempt: 1 });
    rerender({ attempt: 2 });
    await waitFor(() => expect(onFailed).toHaveBeenCalledTimes(2));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(reports('Another part could not be loaded')).toEqual([
      ['Another part could not be loaded', DROPPED],
      ['Another part could not be loaded', DROPPED],
    ]);
  });
});

// The country picker's retry at its next opening is in lazy_country_picker.test.tsx.
describe('its users, each script failing to arrive first', () => {
  it('the car screens: the notice, and «تلاش دوباره» asks for their script again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem('phone_number', '9123456789');
    workshop.routes.set(CARS, () => json([carJson(1)]));
    renderApp();
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(await screen.findByText('نام خودرو: خودرو 1')).toBeTruthy();
    // The early request and the first car screen's.
    expect(reports('The car screens could not be loaded')).toEqual([
      ['The car screens could not be loaded', DROPPED],
      ['The car screens could not be loaded', DROPPED],
    ]);
  });

  it('the share action: the services coming ask for its script again', async () => {
    mockFailures.shareMenu = 1;
    await AsyncStorage.setItem('phone_number', '9123456789');
    workshop.routes.set(CARS, () => json([carJson(1)]));
    const services = deferred();
    workshop.routes.set('/app/api/services/1/', services.route);
    renderApp();
    fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
    await waitFor(() =>
      expect(reports('Sharing and printing could not be loaded')).toEqual([
        ['Sharing and printing could not be loaded', DROPPED],
      ]),
    );
    expect(screen.getByLabelText(SHARE)).toBeDisabled();

    await act(async () => services.release(json([serviceJson(1)])));
    await waitFor(() => expect(screen.getByLabelText(SHARE)).toBeEnabled());
  });
});
