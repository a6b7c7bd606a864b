import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppNavigator, AppProviders } from '../main/my_app';
import type { RootStackParamList } from '../navigation';

/** Renders the whole app through the real navigator, with the providers the app uses. */
export function renderApp() {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  /** Route names on the stack, bottom first. */
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...utils, navigationRef, stack };
}
