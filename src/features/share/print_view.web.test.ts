/**
 * @jest-environment jsdom
 */
// Printing in a browser: the view is filled piece by piece, and the dialog opens only on a whole one.
import { PRINT_VIEW_ID, printMarkup } from '../../domain/print_markup';
import { carRecord, serviceRecord } from '../../test_support/records';
import { printHistory } from './print_view.web';

const car = carRecord(1);
const services = [1, 2].map((id) => serviceRecord(id));
const view = () => document.getElementById(PRINT_VIEW_ID);

beforeEach(() => {
  window.print = jest.fn();
});
afterEach(() => jest.restoreAllMocks());

describe('printing in a browser', () => {
  it('fills the view with the whole history, then opens the print dialog on it', async () => {
    expect(await printHistory(car, services)).toBe('printed');
    expect(window.print).toHaveBeenCalledTimes(1);
    expect(view()?.innerHTML).toBe(printMarkup(car, services));
  });

  it('stops at a cancel that comes while the view is filled: no dialog, and the view is gone', async () => {
    const controller = new AbortController();
    // The customer cancels in the turn after the first piece went in.
    jest.spyOn(Element.prototype, 'insertAdjacentHTML').mockImplementationOnce(function (this: Element, ...args) {
      this.innerHTML += args[1];
      setTimeout(() => controller.abort(), 0);
    });
    expect(await printHistory(car, services, { signal: controller.signal })).toBe('cancelled');
    expect(window.print).not.toHaveBeenCalled();
    expect(view()).toBeNull();
  });
});
