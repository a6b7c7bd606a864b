import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Appbar } from 'react-native-paper';

import type { Car } from '../models/car';
import type { Service } from '../models/service';
import { texts } from '../texts';
import { MaterialIcons } from '../ui_components/icons';
import { useMessageBar } from '../ui_components/message_bar';

type HistoryExport = typeof import('./history_export');

const MESSAGE_DURATION_MS = 3000;

let loading: Promise<HistoryExport> | null = null;

// A script of its own; a failed load (the connection dropped) is forgotten, so the next tap asks again.
function loadHistoryExport(): Promise<HistoryExport> {
  loading ??= import('./history_export').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The top bar's share action; disabled until the car's services have come. */
export function ShareAction({ onPress }: { onPress?: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color }) => <MaterialIcons name="share" size={size} color={color} aria-hidden />}
      onPress={onPress}
      disabled={!onPress}
      accessibilityLabel={texts.share}
    />
  );
}

/** The service page's top bar before its car and services are known. */
export const disabledShareAction: NativeStackNavigationOptions['headerRight'] = () => <ShareAction />;

/**
 * Puts the share action in the top bar and, in a browser, the printout of the whole history in
 * place of the screen, once `services` (null while loading or failed) has come.
 */
export function useHistoryActions(car: Car, services: readonly Service[] | null) {
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const sharing = useRef(false);

  useEffect(() => {
    if (!services) return;
    let current = true;
    let uninstall = () => {};
    loadHistoryExport().then(
      ({ installPrintView }) => {
        if (current) uninstall = installPrintView(car, services);
      },
      (error: unknown) => console.warn('The history could not be prepared for printing', error),
    );
    return () => {
      current = false;
      uninstall();
    };
  }, [car, services]);

  useLayoutEffect(() => {
    if (!services) {
      navigation.setOptions({ headerRight: disabledShareAction });
      return;
    }
    // A second tap while the sheet is open would only be refused by it.
    const share = async () => {
      if (sharing.current) return;
      sharing.current = true;
      try {
        const { historyText, shareText } = await loadHistoryExport();
        const outcome = await shareText(historyText(car, services), texts.pageTitle);
        if (outcome === 'copied') showMessage(texts.copied, MESSAGE_DURATION_MS);
        if (outcome === 'failed') showMessage(texts.shareFailed, MESSAGE_DURATION_MS);
      } catch (error) {
        console.warn('The history could not be shared', error);
        showMessage(texts.shareFailed, MESSAGE_DURATION_MS);
      } finally {
        sharing.current = false;
      }
    };
    navigation.setOptions({ headerRight: () => <ShareAction onPress={share} /> });
  }, [navigation, car, services, showMessage]);
}
