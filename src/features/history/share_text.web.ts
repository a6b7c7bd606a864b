import { setStringAsync } from 'expo-clipboard';

import { logWarning } from '../../core/log';
import type { ShareOutcome } from './share_text';

export type { ShareOutcome } from './share_text';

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
    // Falls back by itself to the older copy command, which also works on a plain-http address.
    return (await setStringAsync(text)) ? 'copied' : 'failed';
  } catch (error) {
    logWarning('The text could not be copied', error);
    return 'failed';
  }
}
