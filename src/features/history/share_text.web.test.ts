import { shareText } from './share_text.web';

const error = (name: string) => Object.assign(new Error(name), { name });

type Clipboard = { writeText: (text: string) => Promise<void> } | undefined;

function withNavigator(
  share?: (data: ShareData) => Promise<void>,
  canShare?: (data: ShareData) => boolean,
  clipboard?: Clipboard,
) {
  Object.defineProperty(globalThis, 'navigator', { value: { share, canShare, clipboard }, configurable: true });
}

// The page as the copy command meets it: a field to select, and the command's own answer.
const command = jest.fn<boolean, [string]>();
const copiedByCommand: string[] = [];
function withDocument() {
  const field = {
    value: '',
    style: {},
    setAttribute: () => {},
    focus: () => {},
    select: () => {},
    remove: () => {},
  };
  Object.defineProperty(globalThis, 'document', {
    value: {
      activeElement: null,
      body: { appendChild: () => {} },
      createElement: () => field,
      execCommand: (name: string) => {
        const worked = command(name);
        if (worked) copiedByCommand.push(field.value);
        return worked;
      },
    },
    configurable: true,
  });
}

beforeEach(() => {
  command.mockReset().mockReturnValue(true);
  copiedByCommand.length = 0;
  withDocument();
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
    const shareSpy = share && jest.fn(share);
    withNavigator(shareSpy, canShare);
    expect(await shareText('the history', 'title')).toBe(outcome);
    if (shareSpy && !canShare) expect(shareSpy).toHaveBeenCalledWith({ text: 'the history', title: 'title' });
    expect(copiedByCommand).toEqual(copied ? ['the history'] : []);
  });

  // On plain http there is no clipboard API, and only the copy command's answer tells.
  it.each([
    ['the clipboard API takes it', { writeText: () => Promise.resolve() }, true, 'copied', []],
    [
      'the clipboard API refuses, the command copies',
      { writeText: () => Promise.reject(error('NotAllowedError')) },
      true,
      'copied',
      ['x'],
    ],
    ['no clipboard API, the command copies', undefined, true, 'copied', ['x']],
    ['no clipboard API, the command refuses', undefined, false, 'failed', []],
  ] as const)('copies when %s', async (_case, clipboard, commandWorks, outcome, byCommand) => {
    withNavigator(undefined, undefined, clipboard);
    command.mockReturnValue(commandWorks);
    expect(await shareText('x', 't')).toBe(outcome);
    expect(copiedByCommand).toEqual(byCommand);
  });

  it('fails when the copy command throws', async () => {
    withNavigator();
    command.mockImplementation(() => {
      throw new Error('denied');
    });
    expect(await shareText('x', 't')).toBe('failed');
  });
});
