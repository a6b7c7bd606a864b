import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { texts } from './texts';
import { FailureNotice } from './failure_notice';

/** What a list shows while its request is under way, or after it failed. */
export function LoadState({ status, onRetry }: { status: 'loading' | 'failed'; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      {status === 'loading' ? (
        <ActivityIndicator size="large" accessibilityLabel={texts.loading} />
      ) : (
        <FailureNotice message={texts.loadFailed} onRetry={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 24, alignItems: 'center' },
});
