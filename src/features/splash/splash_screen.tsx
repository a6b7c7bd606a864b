import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSession } from '../../state/session';
import { texts } from '../../ui/texts';
import { FailureNotice } from '../../ui/failure_notice';
import { SplashAnimation } from './splash_animation';

/**
 * Opens the store while the animation loads. Once it is open, the session has decided between
 * the cars and the login, and the navigator shows them in its place (see AppNavigator).
 */
export function SplashScreen() {
  const { status, hydrate } = useSession();

  useEffect(() => {
    void hydrate();
  }, [hydrate]);

  return (
    <View role="main" style={styles.page}>
      {/* The page's heading for a screen reader: the picture says the name to the eye. */}
      <Text role="heading" aria-level={1} style={styles.unseen}>
        {texts.pageTitle}
      </Text>
      {/* A moving picture only; screen readers pass it by. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <SplashAnimation />
      </View>
      {status === 'failed' && (
        <View style={styles.failure}>
          <FailureNotice message={texts.storageFailed} onRetry={() => void hydrate()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { marginTop: 16 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
