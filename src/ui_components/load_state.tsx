/*
 * Draws one of two boxes by status: a labelled spinner, or the failure text above a button that
 * calls onRetry.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { texts } from '../texts';
import { RetryButton } from './retry_button';
import { RtlText } from './rtl_text';

/** What a list shows while its request is under way, or after it failed. */
export function LoadState({ status, onRetry }: { status: 'loading' | 'failed'; onRetry: () => void }) {
  if (status === 'loading') {
    return (
      <View style={styles.box}>
        <ActivityIndicator size="large" accessibilityLabel={texts.loading} />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <RtlText style={styles.failure}>
        {texts.loadFailed}
      </RtlText>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/**
 * RtlText applies the passed style after its own, so the centring here overrides its right
 * alignment.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 24, alignItems: 'center', gap: 8 },
  failure: { textAlign: 'center' },
});
