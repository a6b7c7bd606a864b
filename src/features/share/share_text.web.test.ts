/*
 * Runs the browser's shareText against fake navigator and document globals and compares the
 * outcome, the text copied by the copy command and the warnings logged. withNavigator decides
 * which browser APIs exist, withDocument supplies the copy command, and the command mock picks how
 * that command behaves. Copied text gathers in copiedByCommand, which is emptied before each test,
 * so the tests share the globals but not their results.
 */
import { expectWarnings } from '../../test_support/expected_warnings';
import { shareText } from './share_text.web';

/**
 * These have to match the messages in share_text.web.ts letter for letter, because the tests
 * compare the first argument of the logged warnings with them.
 */
const [SHEET_REFUSED, CLIPBOARD_REFUSED, NOT_COPIED] = [
  'The share sheet refused the text; copying it instead',
  'The clipboard refused the text; trying the copy command',
  'The text could not be copied',
];

/**
 * shareText tells a closed sheet from a refusal by the error's name alone: 'AbortError' ends as
 * 'cancelled', while 'NotAllowedError' goes on to the copy.
 */
const error = (name: string) => Object.assign(new Error(name), { name });

type Clipboard = { writeText: (text: string) => Promise<void> } | undefined;

function withNavigator(
  share?: (data: ShareData) => Promise<void>,
  canShare?: (data: ShareData) => boolean,
  clipboard?: Clipboard,
) {
  // An argument left out becomes an undefined property, which shareText treats as an API the
  // browser lacks. Without configurable, the next test could not define navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: { share, canShare, clipboard }, configurable: true });
}

// The page as the copy command meets it: a field to select, the command's own answer, and the
// copy event it fires when it works ('silent': it answers true and fires none, as when a dialog's
// focus trap took the selection away).
type Command = 'copies' | 'refuses' | 'silent';
const command = jest.fn<Command, [string]>();
const copiedByCommand: string[] = [];
function withDocument() {
  const listeners = new Set<(event: unknown) => void>();
  const field = { value: '', style: {}, setAttribute: () => {}, focus: () => {}, select: () => {}, remove: () => {} };
  Object.defineProperty(globalThis, 'document', {
    value: {
      activeElement: null,
      body: { appendChild: () => {} },
      createElement: () => field,
      addEventListener: (_type: string, listener: (event: unknown) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: unknown) => void) => listeners.delete(listener),
      // The listeners run before the answer is returned, as copyByCommand needs: it reads its
      // taken flag right after the command. With 'silent' the answer is true but taken is still
      // false, so the copy counts as failed.
      execCommand: (name: string) => {
        const answer = command(name);
        if (answer === 'copies') {
          const clipboardData = { setData: (_type: string, value: string) => copiedByCommand.push(value) };
          listeners.forEach((listener) => listener({ clipboardData, preventDefault: () => {} }));
        }
        return answer !== 'refuses';
      },
    },
    configurable: true,
  });
}

beforeEach(() => {
  // The reset also drops the throwing implementation of the last test. 'copies' is the default, so
  // the share sheet cases that fall back to copying succeed.
  command.mockReset().mockReturnValue('copies');
  // Emptied in place, since the fake command and the assertions hold this same array.
  copiedByCommand.length = 0;
  withDocument();
});
afterEach(() => jest.restoreAllMocks());

describe('sharing in a browser', () => {
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), undefined, 'shared', false, []],
    ['the customer closes the sheet', () => Promise.reject(error('AbortError')), undefined, 'cancelled', false, []],
    [
      'the sheet refuses the text',
      () => Promise.reject(error('NotAllowedError')),
      undefined,
      'copied',
      true,
      [SHEET_REFUSED],
    ],
    ['the browser cannot share this text', () => Promise.resolve(), () => false, 'copied', true, []],
    ['no share sheet at all', undefined, undefined, 'copied', true, []],
  ] as const)('when %s', async (_case, share, canShare, outcome, copied, warnings) => {
    const warn = expectWarnings(...warnings);
    // A case without a share function leaves this undefined, so that navigator.share is missing
    // rather than a mock that does nothing.
    const shareSpy = share && jest.fn(share);
    withNavigator(shareSpy, canShare);
    expect(await shareText('the history', 'title')).toBe(outcome);
    // Where canShare answers false the sheet is not opened at all, so there is no call to check.
    if (shareSpy && !canShare) expect(shareSpy).toHaveBeenCalledWith({ text: 'the history', title: 'title' });
    // No clipboard API is given here, so a fallback has to show up through the copy command. After
    // a closed sheet the list must stay empty.
    expect(copiedByCommand).toEqual(copied ? ['the history'] : []);
    expect(warn.mock.calls.map(([message]) => message)).toEqual(warnings);
  });

  // On plain http there is no clipboard API, and only the copy command's answer tells.
  it.each([
    ['the clipboard API takes it', { writeText: () => Promise.resolve() }, 'copies', 'copied', [], []],
    [
      'the clipboard API refuses, the command copies',
      { writeText: () => Promise.reject(error('NotAllowedError')) },
      'copies',
      'copied',
      ['x'],
      [CLIPBOARD_REFUSED],
    ],
    ['no clipboard API, the command copies', undefined, 'copies', 'copied', ['x'], []],
    ['no clipboard API, the command refuses', undefined, 'refuses', 'failed', [], []],
    ['no clipboard API, the command answers true but copies nothing', undefined, 'silent', 'failed', [], []],
  ] as const)('copies when %s', async (_case, clipboard, answer, outcome, byCommand, warnings) => {
    const warn = expectWarnings(...warnings);
    // With no share sheet, shareText goes straight to copying.
    withNavigator(undefined, undefined, clipboard);
    command.mockReturnValue(answer);
    expect(await shareText('x', 't')).toBe(outcome);
    // When the clipboard API takes the text this list is empty, although the command would have
    // copied: the command was not tried.
    expect(copiedByCommand).toEqual(byCommand);
    expect(warn.mock.calls.map(([message]) => message)).toEqual(warnings);
  });

  it('fails when the copy command throws', async () => {
    const warn = expectWarnings(NOT_COPIED);
    withNavigator();
    // Neither copyByCommand nor copy catches this, so it reaches the last catch in shareText and
    // is logged. A command that merely refuses also gives 'failed', but without a warning.
    command.mockImplementation(() => {
      throw new Error('denied');
    });
    expect(await shareText('x', 't')).toBe('failed');
    expect(warn).toHaveBeenCalledWith(NOT_COPIED, new Error('denied'));
  });
});
