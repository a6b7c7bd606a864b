import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { MaterialIcons } from '../ui/icons';
import { FONT_FAMILY, colors } from '../ui/theme';
import { texts } from '../ui/texts';
import { applyUpdate, startAppUpdates, subscribeToUpdate, updateWaiting } from './app_update';

// Drawn once: Paper cross-fades an icon whenever it is given another function.
const closeIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="close" size={size} color={color} aria-hidden />
);

/**
 * Registers the web app's worker and offers a new version once it is ready. Closed (its close
 * button, or Escape), the new version runs from the next start. Drawn in the app's providers, it
 * takes their theme: no animation with reduced motion, the contrast palette's colours.
 */
export function UpdatePrompt() {
  useEffect(startAppUpdates, []);
  const waiting = useSyncExternalStore(subscribeToUpdate, updateWaiting, updateWaiting);
  const [declined, setDeclined] = useState(false);
  const visible = waiting && !declined;
  const theme = useTheme();
  useEffect(() => {
    if (!visible) return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDeclined(true);
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [visible]);
  return (
    // Right to left: the text at the right, its buttons at the left. Drawn only when offered: a
    // hidden bar runs its hiding animation when it mounts, asking a browser for a native driver.
    <View style={styles.host}>
      {visible && (
        <Snackbar
          visible
          onDismiss={() => setDeclined(true)}
          // Paper keeps it open only for Infinity; a large finite number overflows setTimeout.
          duration={Number.POSITIVE_INFINITY}
          action={{ label: texts.updateNow, onPress: applyUpdate, textColor: colors.primary, labelStyle: styles.font }}
          onIconPress={() => setDeclined(true)}
          icon={closeIcon}
          iconAccessibilityLabel={texts.close}
          accessibilityLiveRegion="polite"
          // Narrow at the right on a wide window, so that it leaves the login form's button free;
          // in the flow above the message bar, so that it never covers a message.
          wrapperStyle={styles.wrapper}
          style={styles.bar}
        >
          <Text style={[styles.font, styles.text, { color: theme.colors.inverseOnSurface }]}>{texts.updateReady}</Text>
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { direction: 'rtl' },
  wrapper: { position: 'relative', alignItems: 'flex-start' },
  bar: { maxWidth: 320, alignSelf: 'stretch' },
  font: { fontFamily: FONT_FAMILY },
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
