import type { ComponentProps } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { texts } from '../../ui/texts';

import type { CountryPicker as Picker } from './country_picker';
import { lazyPart, useLazyPart } from '../../ui/lazy_part';

// The picker (its country table, its list and Paper's text field) comes in the script after the
// first screen, with the car screens (see features/later.ts).
const picker = lazyPart('The country picker', () => import('../later').then((module) => module.CountryPicker));

type Props = ComponentProps<typeof Picker> & {
  /** The picker was asked for (visible) and its script could not be loaded. */
  onLoadFailed: () => void;
};

/**
 * The country picker, loaded in a separate script when the screen using it first mounts, so it is
 * ready long before a tap. If that load failed, each opening asks for it again; when that fails
 * too, the screen is told, so that it can tell the customer and close the picker.
 */
export function CountryPicker({ onLoadFailed, ...props }: Props) {
  const { visible } = props;
  const Loaded = useLazyPart(picker, visible, () => {
    if (visible) onLoadFailed();
  });
  // The one component the script holds, the same at every render once it has come.
  // eslint-disable-next-line react-hooks/static-components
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
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backdrop },
  box: { padding: 24, borderRadius: 16, backgroundColor: colors.white },
});
