/*
 * Checks which way shareText takes and what it reports, with the browser's navigator and the
 * clipboard both faked. Each case sets up a navigator first, then compares the outcome with what
 * reached the clipboard.
 */
import { setStringAsync } from 'expo-clipboard';

import { shareText } from './share_text.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copy = jest.mocked(setStringAsync);
/**
 * shareText tells a closed sheet from a refusal by the error's name alone.
 */
const error = (name: string) => Object.assign(new Error(name), { name });

function withNavigator(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  // Kept configurable so that the next case can define it again.
  Object.defineProperty(globalThis, 'navigator', { value: { share, canShare }, configurable: true });
}

beforeEach(() => {
  copy.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('sharing in a browser', () => {
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), undefined, 'shared', false],
    ['the customer closes the sheet', () => Promise.reject(error('AbortError')), undefined, 'cancelled', false],
    ['the sheet refuses the text', () => Promise.reject(error('NotAllowedError')), undefined, 'copied', true],
    ['the browser cannot share this text', () => Promise.resolve(), () => false, 'copied', true],
    ['no share sheet at all', undefined, undefined, 'copied', true],
  ] as const)('when %s', async (_case, share, canShare, outcome, copied) => {
    // Stays undefined when there is no share function, which is how the missing share sheet is
    // played.
    const shareSpy = share && jest.fn(share);
    withNavigator(shareSpy, canShare);
    expect(await shareText('the history', 'title')).toBe(outcome);
    if (shareSpy && !canShare) expect(shareSpy).toHaveBeenCalledWith({ text: 'the history', title: 'title' });
    // The full call list shows one copy of the text, or none.
    expect(copy.mock.calls).toEqual(copied ? [['the history']] : []);
  });

  it('fails when the clipboard cannot take the text either', async () => {
    withNavigator();
    copy.mockResolvedValueOnce(false);
    expect(await shareText('x', 't')).toBe('failed');
    // A rejected copy must end like a false answer, not throw to the caller.
    copy.mockRejectedValueOnce(new Error('denied'));
    expect(await shareText('x', 't')).toBe('failed');
  });
});
