import { Share } from 'react-native';

import { logWarning } from '../../core/log';

/** What became of a shared text: the message bar tells the customer of the last two. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** The phone's share sheet, which every phone has. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text, title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch (error) {
    // Android refuses an intent over its size limit (a history of thousands of services).
    logWarning('The share sheet could not be opened', error);
    return 'failed';
  }
}
