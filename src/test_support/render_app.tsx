import { NavigationContainer, createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppNavigator, AppProviders } from '../root/my_app';
import type { RootStackParamList } from '../state/navigation';

/**
 * Renders the whole app through the real navigator, with the providers the app uses. With an
 * initial state it starts there, as a browser does on a reload at that screen's address.
 */
export function renderApp({ initialState }: { initialState?: InitialState } = {}) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <AppProviders>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  /** Route names on the stack, bottom first. */
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...utils, navigationRef, stack };
}
