/*
 * Drives the share menu through the whole app: the stored phone number and faked server routes
 * lead to a car's service page, and the tests then press what a customer would. The text, PDF and
 * print paths run in the app's own code, while the platform's share sheet, the print and sharing
 * modules and the file system are replaced by mocks. Those file mocks share one set of paths, so a
 * test can seed a leftover file or check that none is left behind. Expected text and markup come
 * from the app's own domain functions, so the tests check what is handed over and not its wording.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { printAsync, printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Modal, Share } from 'react-native';

import { parseJson } from '../../api/decode/json';
import { Car } from '../../api/car';
import { Service } from '../../api/service';
import { deferred, json, workshop } from '../../test_support/fake_workshop';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { expectWarnings } from '../../test_support/expected_warnings';
import { renderApp } from '../../test_support/render_app';
import { historyText } from '../../domain/history_text';
import { printDocument, printMarkup } from '../../domain/print_markup';

// The phone's modules at their boundary: what they are handed is what the tests read. The cache
// is a set of paths, so that what is left in it can be seen.
const mockCache = new Set<string>();
// Jest lifts these calls above the imports, so the app's modules load the fakes. A factory may
// refer to an outer variable when its name starts with "mock".
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The factory body touches `mockCache` inside methods and getters alone, which run after the set
// exists; building `Paths.cache` needs no more than `join`.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * A folder exists here while some path lies under it, so an emptied or newly created one
     * counts as absent. The added slash keeps a folder from matching a sibling whose name merely
     * starts the same.
     */
    get exists() {
      return [...mockCache].some((path) => path.startsWith(this.uri + '/'));
    }
    create() {}
    /**
     * Deleting entries of a Set while looping over it is well defined, so no copy is needed.
     */
    delete() {
      for (const path of mockCache) if (path.startsWith(this.uri + '/')) mockCache.delete(path);
    }
  }
  // Takes over the constructor and `uri`, but compares the exact path, where a directory goes by
  // prefix.
  class File extends Directory {
    get exists() {
      return mockCache.has(this.uri);
    }
    delete() {
      mockCache.delete(this.uri);
    }
    async move(to: File) {
      // As iOS's file manager: a file already there refuses the move.
      if (mockCache.has(to.uri))
        throw new Error(`“${to.uri}” couldn’t be moved because an item with the same name already exists.`);
      // The moved object keeps its old `uri`; the code under test reads the target's `uri`
      // afterwards.
      mockCache.delete(this.uri);
      mockCache.add(to.uri);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

/**
 * The request carries the number with a leading zero, while the tests store it without one.
 */
const CARS = '/app/api/cars/?mobile=09123456789';
const SERVICES = '/app/api/services/1/';
const SHARE = 'اشتراک‌گذاری';
const [AS_TEXT, AS_PDF, PRINT] = ['ارسال متن', 'ارسال فایل PDF', 'چاپ'];
const SERVICES_JSON = [serviceJson(1), serviceJson(2, { radiator: 1 })];
/**
 * Lies under the cache's "Print" folder, one of the two that sharing empties; elsewhere the
 * cleanup would not reach it.
 */
const PRINTED = 'file:///cache/Print/4f0c.pdf';
const NAMED = 'file:///cache/history/خودرو 1 12 ب 345 67.pdf';

const records = (services: object[]) => ({
  car: Car.fromDynamic(parseJson(JSON.stringify(carJson(1)))),
  services: services.map((value) => Service.fromDynamic(parseJson(JSON.stringify(value)))),
});
const expectedText = () => historyText(records(SERVICES_JSON).car, records(SERVICES_JSON).services);
/**
 * The app builds this document in slices; here it is built in one go, so an equal result also
 * shows that the slices join without loss.
 */
const expectedHtml = (services: object[]) => {
  const { car, services: list } = records(services);
  return printDocument([printMarkup(car, list)]);
};

/** The service page of car 1 with its services come, the share menu open. */
async function openMenu(services: object[] = SERVICES_JSON) {
  await AsyncStorage.setItem('phone_number', '9123456789');
  workshop.routes.set(CARS, () => json([carJson(1)]));
  // The answer is held back so that the button can be seen disabled before the services come.
  const answer = deferred();
  workshop.routes.set(SERVICES, answer.route);
  renderApp();
  fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
  expect(await screen.findByLabelText(SHARE)).toBeDisabled();
  await act(async () => answer.release(json(services)));
  await waitFor(() => expect(screen.getByLabelText(SHARE)).toBeEnabled());
  fireEvent.press(screen.getByLabelText(SHARE));
  // Printing is offered for short and long histories alike, so waiting for it suits every caller;
  // the text choice is missing from a long one.
  await screen.findByText(PRINT);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockCache.clear();
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  jest.mocked(shareAsync).mockResolvedValue(undefined);
  jest.mocked(printAsync).mockResolvedValue(undefined);
  // Leaves a file in the cache as the real engine does, so that a missed cleanup would show.
  jest.mocked(printToFileAsync).mockImplementation(async () => {
    mockCache.add(PRINTED);
    return { uri: PRINTED, numberOfPages: 1 };
  });
});
afterEach(() => {
  // Clearing forgets the calls but keeps implementations, which is why the defaults are set anew
  // before each test.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('share menu on the phone', () => {
  it('is disabled until the services come, and then offers the text, the PDF and printing', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openMenu();
    expect(screen.getByText(AS_PDF)).toBeTruthy();
    fireEvent.press(await screen.findByText(AS_TEXT));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith({ message: expectedText(), title: 'سرویس خودرو تارمیک' });
    await waitFor(() => expect(screen.queryByText(PRINT)).toBeNull());
    // This message belongs to the outcome `copied`; a sheet that took the text needs none.
    expect(screen.queryByText('کپی شد')).toBeNull();
  });

  it('stays disabled after a failure, and works once a retry brings the services', async () => {
    const warn = expectWarnings('Loading from the workshop server failed');
    await AsyncStorage.setItem('phone_number', '9123456789');
    workshop.routes.set(CARS, () => json([carJson(1)]));
    workshop.routes.set(SERVICES, () => json({ error: 'down' }, 500));
    renderApp();
    fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
    await screen.findByText('دریافت اطلاعات از سرور ممکن نشد');
    expect(screen.getByLabelText(SHARE)).toBeDisabled();
    expect(warn).toHaveBeenCalledWith(
      'Loading from the workshop server failed',
      expect.objectContaining({ status: 500 }),
    );

    workshop.routes.set(SERVICES, () => json(SERVICES_JSON));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await screen.findByText('تاریخ: 1402/01/03');
    await waitFor(() => expect(screen.getByLabelText(SHARE)).toBeEnabled());
  });

  // 200 services do not exceed `TEXT_SHARE_MAX_SERVICES`, so the text is still built, and it is
  // the limit of 50,000 characters that rules it out.
  it('offers a history too long for a message as a file or on paper only, and says why', async () => {
    // 200 services: more than 60,000 letters.
    await openMenu(Array.from({ length: 200 }, (_, i) => serviceJson(i + 1)));
    expect(screen.getByText(AS_PDF)).toBeTruthy();
    expect(screen.queryByText(AS_TEXT)).toBeNull();
    expect(screen.getByText('سوابق این خودرو برای ارسال متن بلند است؛ «ارسال فایل PDF» را بزنید')).toBeTruthy();
  });

  it('opens one share sheet for a second choice while the first is open, and another once it has closed', async () => {
    let close!: () => void;
    // The promise stays open until `close` is called, which keeps the first job registered as
    // running.
    const share = jest
      .spyOn(Share, 'share')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve({ action: Share.dismissedAction }))));
    await openMenu();
    fireEvent.press(screen.getByText(AS_TEXT));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByLabelText(SHARE));
    // The menu opens and closes as usual, but `run` returns at once because a job is still under
    // way.
    fireEvent.press(await screen.findByText(AS_TEXT));
    await act(async () => close());
    // Still one call after the sheet has closed: the second choice was dropped, not queued.
    expect(share).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText(SHARE));
    fireEvent.press(await screen.findByText(AS_TEXT));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  });

  it('says so when the share sheet cannot take the text', async () => {
    const warn = expectWarnings('The share sheet could not be opened');
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('TransactionTooLargeException'));
    await openMenu();
    fireEvent.press(await screen.findByText(AS_TEXT));
    expect(await screen.findByText('اشتراک‌گذاری ممکن نشد')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('The share sheet could not be opened', new Error('TransactionTooLargeException'));
  });

  it('makes a PDF of the printed markup, shares it under the car and plate, then removes it', async () => {
    await openMenu();
    fireEvent.press(await screen.findByText(AS_PDF));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    expect(printToFileAsync).toHaveBeenCalledWith({ html: expectedHtml(SERVICES_JSON), width: 595, height: 842 });
    expect(shareAsync).toHaveBeenCalledWith(NAMED, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'سرویس خودرو تارمیک',
    });
    await waitFor(() => expect(mockCache.size).toBe(0));
    // The sheet closed, shared or not: nothing to say.
    expect(screen.queryByText('اشتراک‌گذاری ممکن نشد')).toBeNull();
  });

  it('shares a new PDF where an earlier one, cut off before it was removed, is still in the cache', async () => {
    // The app was closed while the sheet was open: its named copy stayed.
    mockCache.add(NAMED);
    await openMenu();
    fireEvent.press(await screen.findByText(AS_PDF));
    // Without the emptying beforehand, the fake move would refuse the taken name and no sheet
    // would open.
    await waitFor(() => expect(shareAsync).toHaveBeenCalledWith(NAMED, expect.anything()));
    await waitFor(() => expect(mockCache.size).toBe(0));
    expect(screen.queryByText('اشتراک‌گذاری ممکن نشد')).toBeNull();
  });

  // The outcome is chosen by matching the error's code and message: ERR_PDF_WRITE counts as a full
  // disk, while "ERR_UNEXPECTED_PRINT WebView crashed" matches no pattern and becomes the general
  // failure.
  it.each([
    [
      'a full disk while the PDF is written',
      'ERR_PDF_WRITE',
      'An error occured while writing the PDF data',
      'فضای خالی دستگاه برای ساختن فایل کافی نیست',
    ],
    ['another failure of the print engine', 'ERR_UNEXPECTED_PRINT', 'WebView crashed', 'اشتراک‌گذاری ممکن نشد'],
  ])('tells of %s and leaves nothing half-written in the cache', async (_case, code, reason, message) => {
    const warn = expectWarnings('The history could not be shared as a PDF');
    jest.mocked(printToFileAsync).mockImplementation(async () => {
      // The file is added before the throw, so the cleanup has something to remove.
      mockCache.add('file:///cache/Print/half.pdf');
      throw Object.assign(new Error(reason), { code });
    });
    await openMenu();
    fireEvent.press(await screen.findByText(AS_PDF));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(shareAsync).not.toHaveBeenCalled();
    // Needs no waiting: the folders are emptied in `finally`, before the outcome that brings the
    // message is returned.
    expect(mockCache.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('The history could not be shared as a PDF', expect.objectContaining({ code }));
  });

  // The system's back button reaches the progress as its dialog's request to close.
  const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // The cancel steps are functions because the table is built before anything is on the screen.
  it.each([
    ['«انصراف»', () => fireEvent.press(screen.getByText('انصراف'))],
    ['the back button', pressBack],
  ])('stops at %s: no sheet opens once the PDF is made, and the file is gone', async (_how, cancel) => {
    let finish!: () => void;
    const made = new Promise<void>((resolve) => (finish = resolve));
    jest.mocked(printToFileAsync).mockImplementation(async () => {
      // The file appears after the cancel, so a cleanup at the moment of cancelling would miss it.
      await made;
      mockCache.add(PRINTED);
      return { uri: PRINTED, numberOfPages: 1 };
    });
    await openMenu();
    fireEvent.press(await screen.findByText(AS_PDF));
    // The markup is built; the phone is making the PDF when the customer cancels.
    await waitFor(() => expect(printToFileAsync).toHaveBeenCalled());
    // The progress shows because the total is the number of services, here 2, and nothing has been
    // handed over yet.
    await screen.findByText('انصراف');
    cancel();
    // The cancel does not interrupt the print engine. Once it finishes, the PDF is still moved to
    // its named path, then the aborted signal ends the job before the sheet.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('انصراف')).toBeNull());
    expect(shareAsync).not.toHaveBeenCalled();
    expect(mockCache.size).toBe(0);
  });

  it('prints the same markup through the phone’s print service, and says when it has none', async () => {
    const warn = expectWarnings('The history could not be printed');
    await openMenu();
    fireEvent.press(await screen.findByText(PRINT));
    await waitFor(() => expect(printAsync).toHaveBeenCalledWith({ html: expectedHtml(SERVICES_JSON) }));

    // Rejects the next call alone; the first print above has already succeeded. PRINT_MANAGER in
    // the code is what makes the outcome `noPrinter` and not `printFailed`.
    jest
      .mocked(printAsync)
      .mockRejectedValueOnce(
        Object.assign(new Error('Cannot find the PrintManager'), { code: 'ERR_PRINT_MANAGER_NOT_AVAILABLE' }),
      );
    fireEvent.press(screen.getByLabelText(SHARE));
    fireEvent.press(await screen.findByText(PRINT));
    expect(await screen.findByText('چاپ روی این دستگاه ممکن نیست')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      'The history could not be printed',
      expect.objectContaining({ code: 'ERR_PRINT_MANAGER_NOT_AVAILABLE' }),
    );
  });
});
