import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import { useSession } from '../../app/session';
import { texts } from '../../ui/texts';
import { FailureNotice } from '../../ui/failure_notice';
import { SplashAnimation } from './splash_animation';

/** Opens the store while the animation loads, then moves on at once to the cars or the login. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const { status, phoneNumber, hydrate } = useSession();
  const moved = useRef(false);

  useEffect(() => {
    void hydrate();
  }, [hydrate]);

  useEffect(() => {
    // One move only: the screen stays mounted for a moment while it is being replaced.
    if (moved.current) return;
    if (status === 'signedIn') navigation.replace('HomeScreen', { phoneNumber });
    else if (status === 'signedOut') navigation.replace('loginscreen');
    else return;
    moved.current = true;
  }, [status, phoneNumber, navigation]);

  return (
    <View style={styles.page}>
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
});
