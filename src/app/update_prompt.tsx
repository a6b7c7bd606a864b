import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { FONT_FAMILY, theme } from '../ui/theme';
import { applyUpdate, startAppUpdates, subscribeToUpdate, updateWaiting } from './app_update';

// Here rather than in texts.ts: they travel in this script, loaded after the first screen, whose
// own script is at its size limit (Persian letters take six bytes each in the minified bundle).
const texts = {
  updateReady: 'نسخه تازه برنامه آماده است',
  updateNow: 'به‌روزرسانی',
} as const;

/**
 * Registers the web app's worker and offers a new version once it is ready. Declined, the new
 * version runs from the next start.
 */
export function UpdatePrompt() {
  useEffect(startAppUpdates, []);
  const waiting = useSyncExternalStore(subscribeToUpdate, updateWaiting, updateWaiting);
  const [declined, setDeclined] = useState(false);
  return (
    // Right to left: the text at the right, its button at the left.
    <View pointerEvents="box-none" style={styles.host}>
      <Snackbar
        visible={waiting && !declined}
        onDismiss={() => setDeclined(true)}
        duration={Number.POSITIVE_INFINITY}
        action={{
          label: texts.updateNow,
          onPress: applyUpdate,
          textColor: theme.colors.primary,
          labelStyle: styles.font,
        }}
        accessibilityLiveRegion="polite"
        // Narrow at the right on a wide window, so that it leaves the login form's button free.
        wrapperStyle={styles.wrapper}
        style={styles.bar}
      >
        <Text style={[styles.font, styles.text]}>{texts.updateReady}</Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, direction: 'rtl' },
  wrapper: { alignItems: 'flex-start' },
  bar: { maxWidth: 320, alignSelf: 'stretch' },
  font: { fontFamily: FONT_FAMILY },
  text: { color: theme.colors.inverseOnSurface, textAlign: 'right', writingDirection: 'rtl' },
});
