import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { texts } from '../../ui/texts';

import type { CountryPicker as Picker } from './country_picker';
import { logWarning } from '../../core/log';

type PickerComponent = typeof Picker;

let loaded: PickerComponent | null = null;
let loading: Promise<PickerComponent> | null = null;

// The picker (its country table and Paper's text field) is a script of its own. A failed load
// (the connection dropped) is forgotten, so that the next attempt asks again.
function loadPicker(): Promise<PickerComponent> {
  loading ??= import('./country_picker').then(
    ({ CountryPicker }) => (loaded = CountryPicker),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type Props = ComponentProps<PickerComponent> & {
  /** The picker was asked for (visible) and its script could not be loaded. */
  onLoadFailed: () => void;
};

/**
 * The country picker, loaded as a separate script when the screen using it first mounts, so it is
 * ready long before a tap. If that load failed, each opening asks for it again; when that fails
 * too, the screen is told, so that it can tell the customer and close the picker.
 */
export function CountryPicker({ onLoadFailed, ...props }: Props) {
  const [Loaded, setLoaded] = useState<PickerComponent | null>(() => loaded);
  const failed = useRef(onLoadFailed);
  useEffect(() => {
    failed.current = onLoadFailed;
  });
  const { visible } = props;
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    loadPicker().then(
      (component) => current && setLoaded(() => component),
      (error: unknown) => {
        logWarning('The country picker could not be loaded', error);
        if (current && visible) failed.current();
      },
    );
    return () => {
      current = false;
    };
  }, [Loaded, visible]);
  if (Loaded) return <Loaded {...props} />;
  // Opened before its script has come (a slow connection): the tap is seen to be heard.
  return visible ? <Waiting onClose={props.onClose} /> : null;
}

function Waiting({ onClose }: { onClose: () => void }) {
  return (
    <Modal visible transparent onRequestClose={onClose}>
      <View style={styles.layer}>
        <View style={styles.box}>
          <ActivityIndicator size="large" accessibilityLabel={texts.loading} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  box: { padding: 24, borderRadius: 16, backgroundColor: colors.white },
});
