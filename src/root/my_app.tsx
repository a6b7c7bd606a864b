import {
  NavigationContainer,
  DefaultTheme as NavigationLight,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useDeferredValue, useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DisplayPreferencesProvider, useDisplayPreferences, usePaperTheme } from '../ui/contrast';
import { documentTitleOptions, linking, type RootStackParamList } from '../state/navigation';
import { routesOf } from '../state/screens';
import { OpenHistoryProvider } from '../state/open_history';
import { SessionProvider, useSession } from '../state/session';
import { SplashScreen } from '../features/splash/splash_screen';
import { FONT_FAMILY, colors } from '../ui/theme';
import { SCREEN_COMPONENTS, preloadLaterScreens } from './screen_components';
import { hideLaunchScreen } from './launch_screen';
import { ScreensErrorBoundary } from '../ui/error_boundary';
import { TopBarsProvider } from '../ui/focus';
import { iconFonts } from '../ui/icons';
import { MessageBarProvider } from '../ui/message_bar';
import { lazyPart, useLazyPart } from '../ui/lazy_part';
import { RtlRegion } from '../ui/rtl_region';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: colors.primary },
};

/** The first screen, in the right-to-left direction the app sets for it, drawn as the others are. */
function RtlSplashScreen() {
  const splash = (
    // On the navigator's own background, as the screens after it.
    <RtlRegion style={styles.splash}>
      <SplashScreen />
      <LaunchScreenHandover />
    </RtlRegion>
  );
  return Platform.OS === 'web' ? <DeferredScreen>{splash}</DeferredScreen> : splash;
}

/** Takes the page's launch screen away once the splash screen is drawn beneath it. */
function LaunchScreenHandover() {
  useEffect(hideLaunchScreen, []);
  return null;
}

/**
 * A screen's content, drawn as a transition once the screen is in place: the navigator's own
 * updates are urgent, and React would draw a whole new screen in one go, blocking a slow phone's
 * browser for that long.
 */
function DeferredScreen({ children }: { children: React.ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}

const deferredScreen = ({ children }: { children: React.ReactElement }) => <DeferredScreen>{children}</DeferredScreen>;

/**
 * The screens the session allows, as React Navigation's authentication flow has them: the splash
 * screen while the store opens (or cannot be read), then the login alone, or the car screens
 * alone. Login and logout change the session; the screens follow, so that no screen moves the
 * stack itself and a page from before a logout cannot come back. The navigator mounts once the
 * store is open, so the address a browser reloads at is taken then.
 */
export function AppNavigator() {
  const { reducedMotion } = useDisplayPreferences();
  const { status } = useSession();
  if (status !== 'signedIn' && status !== 'signedOut') return <RtlSplashScreen />;
  return (
    <Stack.Navigator
      screenOptions={reducedMotion ? { animation: 'none' } : undefined}
      screenLayout={Platform.OS === 'web' ? deferredScreen : undefined}
    >
      {routesOf(status).map((name) => (
        <Stack.Screen key={name} name={name} {...SCREEN_COMPONENTS[name]} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * The providers every screen relies on: safe areas, the phone's contrast and motion settings, the
 * theme that follows them, the customer's session and the app-wide message bar, then the
 * last-resort notice around the screens.
 */
export function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <DisplayPreferencesProvider>
        <ThemedPaper>
          <SessionProvider>
            <MessageBarProvider pinned={<LaterUpdatePrompt />}>
              <OpenHistoryProvider>
                <TopBarsProvider>
                  <ScreensErrorBoundary>{children}</ScreensErrorBoundary>
                </TopBarsProvider>
              </OpenHistoryProvider>
            </MessageBarProvider>
          </SessionProvider>
        </ThemedPaper>
      </DisplayPreferencesProvider>
    </SafeAreaProvider>
  );
}

// The web app's worker and its update prompt: a script of their own, asked for once the page has
// loaded, and drawn within the providers (the theme, reduced motion and more contrast).
const updatePrompt = lazyPart('The update prompt', () =>
  import('./update_prompt').then((module) => module.UpdatePrompt),
);

function LaterUpdatePrompt() {
  // Only a browser page has a worker (and a document to wait for).
  return Platform.OS === 'web' && typeof document !== 'undefined' ? <UpdatePromptAfterLoad /> : null;
}

function UpdatePromptAfterLoad() {
  const [pageLoaded, setPageLoaded] = useState(() => document.readyState === 'complete');
  useEffect(() => {
    if (pageLoaded) return;
    const loaded = () => setPageLoaded(true);
    window.addEventListener('load', loaded, { once: true });
    return () => window.removeEventListener('load', loaded);
  }, [pageLoaded]);
  return pageLoaded ? <LoadedUpdatePrompt /> : null;
}

function LoadedUpdatePrompt() {
  const Prompt = useLazyPart(updatePrompt);
  // The one component the script holds, the same at every render once it has come.
  // eslint-disable-next-line react-hooks/static-components
  return Prompt ? <Prompt /> : null;
}

function ThemedPaper({ children }: { children: React.ReactNode }) {
  return <PaperProvider theme={usePaperTheme()}>{children}</PaperProvider>;
}

/**
 * The text font and every icon font the app draws (ours, and the one of Paper's back arrow), all
 * before the first screen: an icon set otherwise fetches its font when first drawn, and in a
 * browser each late font rebuilds the font rules, so a dropped connection then loses every face.
 */
const appFonts = () => ({
  [FONT_FAMILY]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  ...iconFonts,
});

/**
 * After the browser's back or forward, the address of the screen that shows: the navigator
 * refuses an entry of a screen the session does not allow (a page from before a logout), and the
 * address would otherwise stay on it.
 */
function useAddressOfShownScreen(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const check = () =>
      // Once the navigator has drawn whatever the entry brought.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const state = navigation.getRootState();
          if (!state) return;
          const shown = linking.getPathFromState!(state, linking.config);
          if (shown !== window.location.pathname) window.history.replaceState(window.history.state, '', shown);
        }),
      );
    window.addEventListener('popstate', check);
    return () => window.removeEventListener('popstate', check);
  }, [navigation]);
}

export function MyApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useAddressOfShownScreen(navigation);
  // Nothing shows until the fonts are ready; a font that fails to load leaves the default face.
  const [fontLoaded, fontError] = useFonts(appFonts());
  // The first screen's render is long on a slow phone: deferred, it is a transition, which
  // React renders in slices that leave the browser free to answer between them.
  const ready = useDeferredValue(fontLoaded || fontError !== null, false);
  if (!ready) return null;

  return (
    <AppProviders>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        // Addresses for the browser's history; the phone keeps its stack and back button alone.
        linking={Platform.OS === 'web' ? linking : undefined}
        // Each screen's title in the browser.
        documentTitle={documentTitleOptions}
        // The navigator mounts once the store is open; the splash may not have been drawn by then.
        onReady={() => {
          hideLaunchScreen();
          preloadLaterScreens();
        }}
      >
        <AppNavigator />
      </NavigationContainer>
      <StatusBar style="dark" />
    </AppProviders>
  );
}

const styles = StyleSheet.create({ splash: { backgroundColor: navigationTheme.colors.background } });
