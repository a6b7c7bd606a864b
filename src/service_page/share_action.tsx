import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { logWarning } from '../helpers/log';
import { texts } from '../texts';
import { MaterialIcons } from '../ui_components/icons';
import type { HistoryActions as Actions } from './history_actions';

/** The top bar's share action; disabled without `onPress` (until the car's services have come). */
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

type ActionsComponent = typeof Actions;
let loaded: ActionsComponent | null = null;
let loading: Promise<ActionsComponent> | null = null;

// Sharing and printing are a script of their own, not needed for the first screen. A failed load
// (the connection dropped) is forgotten, so that the next change of the services asks again.
function loadActions(): Promise<ActionsComponent> {
  loading ??= import('./history_actions').then(
    ({ HistoryActions }) => (loaded = HistoryActions),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The share action and printing of a car's history, loaded when the page first shows. */
export function HistoryActions(props: ComponentProps<ActionsComponent>) {
  const [Loaded, setLoaded] = useState<ActionsComponent | null>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    loadActions().then(
      (component) => current && setLoaded(() => component),
      (error: unknown) => logWarning('Sharing and printing could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [Loaded, props.services]);
  return Loaded ? <Loaded {...props} /> : null;
}
