import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { texts } from '../../ui/texts';
import { useMessageBar } from '../../ui/message_bar';
import { historyText } from './history_text';
import { installPrintView } from './print_view';
import { ShareAction, disabledShareAction } from './share_button';
import { shareText } from './share_text';

const MESSAGE_DURATION_MS = 3000;

/**
 * Puts the share action in the top bar and, in a browser, the printout of the whole history in
 * place of the screen, once `services` (null while loading or failed) has come. Draws nothing.
 */
export function HistoryActions({ car, services }: { car: Car; services: readonly Service[] | null }) {
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const sharing = useRef(false);

  useEffect(() => (services ? installPrintView(car, services) : undefined), [car, services]);

  useLayoutEffect(() => {
    if (!services) {
      navigation.setOptions({ headerRight: disabledShareAction });
      return;
    }
    const share = async () => {
      // A second tap while the sheet is open would only be refused by it.
      if (sharing.current) return;
      sharing.current = true;
      try {
        const outcome = await shareText(historyText(car, services), texts.pageTitle);
        if (outcome === 'copied') showMessage(texts.copied, MESSAGE_DURATION_MS);
        if (outcome === 'failed') showMessage(texts.shareFailed, MESSAGE_DURATION_MS);
      } finally {
        sharing.current = false;
      }
    };
    navigation.setOptions({ headerRight: () => <ShareAction onPress={share} /> });
  }, [navigation, car, services, showMessage]);

  return null;
}
