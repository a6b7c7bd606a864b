import { logWarning } from '../../core/log';
import type { ShareOutcome } from './share_text';

export type { ShareOutcome } from './share_text';

/**
 * The older copy command, which also works on a plain-http address. The text goes in through the
 * copy event, not the selection: an open dialog's focus trap may take the focus (and the
 * selection) from the field, and the command would still answer true. Copied only when the
 * command says so and the event took the text.
 */
function copyByCommand(text: string): boolean {
  let taken = false;
  const onCopy = (event: ClipboardEvent) => {
    if (!event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
    taken = true;
  };
  // Some browsers fire the event only with something selected: the field gives them that.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  const focused = document.activeElement as HTMLElement | null;
  document.addEventListener('copy', onCopy, true);
  try {
    field.focus();
    field.select();
    return document.execCommand('copy') && taken;
  } finally {
    document.removeEventListener('copy', onCopy, true);
    field.remove();
    focused?.focus?.();
  }
}

async function copy(text: string): Promise<boolean> {
  // The clipboard API is there on a secure page only.
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      logWarning('The clipboard refused the text; trying the copy command', error);
    }
  }
  return copyByCommand(text);
}

/**
 * The browser's share sheet (the Web Share API) where it has one; else, or when it refuses the
 * text, the clipboard. A customer who closes the sheet has cancelled, and nothing is copied.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const data = { text, title };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as Error | null)?.name === 'AbortError') return 'cancelled';
      logWarning('The share sheet refused the text; copying it instead', error);
    }
  }
  try {
    return (await copy(text)) ? 'copied' : 'failed';
  } catch (error) {
    logWarning('The text could not be copied', error);
    return 'failed';
  }
}
