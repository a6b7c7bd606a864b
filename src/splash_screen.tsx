/*
 * Reads the stored phone number behind an animation and gives its place to HomeScreen or
 * loginscreen. When the store can't be opened the page stays, with a notice whose retry runs the
 * same openStore as the first effect.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalStorage, PHONE_NUMBER_KEY } from './helpers/local_storage';
import type { ScreenProps } from './navigation';
import { texts } from './texts';
import { FailureNotice } from './ui_components/failure_notice';
import { SplashAnimation } from './ui_components/splash_animation';

/** Opens the store while the animation loads, then moves on at once to the cars or the login. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const [storeFailed, setStoreFailed] = useState(false);

  // Memoized so that the effect below runs again only if navigation changes, not on the render
  // that shows the failure.
  const openStore = useCallback(() => {
    LocalStorage.init().then(
      (store) => {
        const phoneNumber = store.getString(PHONE_NUMBER_KEY);
        // An empty number counts as none and leads to the login. Replace, not navigate: going back
        // must not return to this page.
        if (phoneNumber) navigation.replace('HomeScreen', { phoneNumber });
        else navigation.replace('loginscreen');
      },
      (error: unknown) => {
        console.warn('Preference store could not be opened', error);
        setStoreFailed(true);
      },
    );
  }, [navigation]);

  useEffect(openStore, [openStore]);

  return (
    <View style={styles.page}>
      {/* A moving picture only; screen readers pass it by. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <SplashAnimation />
      </View>
      {storeFailed && (
        <View style={styles.failure}>
          <FailureNotice
            message={texts.storageFailed}
            onRetry={() => {
              // Hides the notice during the new attempt; another failure brings it back.
              setStoreFailed(false);
              openStore();
            }}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { marginTop: 16 },
});
