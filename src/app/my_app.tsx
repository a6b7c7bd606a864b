import { NavigationContainer, DefaultTheme as NavigationLight } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useDeferredValue } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pageOptions } from '../features/frame/base_page';
import { DisplayPreferencesProvider, useDisplayPreferences, usePaperTheme } from '../ui/contrast';
import { Loginscreen } from '../features/login/login_screen';
import { linking, type RootStackParamList } from './navigation';
import { disabledShareAction } from '../features/history/share_button';
import { OpenHistoryProvider } from '../features/history/open_history';
import { SessionProvider } from './session';
import { SplashScreen } from '../features/splash/splash_screen';
import { FONT_FAMILY, theme } from '../ui/theme';
import { texts } from '../ui/texts';
import { CareBoardScreen, HomeScreen, ItemHistoryScreen, ServicePage, preloadCarScreens } from './car_screens';
import { hideLaunchScreen } from './launch_screen';
import { ScreensErrorBoundary } from '../ui/error_boundary';
import { iconFonts } from '../ui/icons';
import { MessageBarProvider } from '../ui/message_bar';
import { RtlRegion } from '../ui/rtl_region';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: theme.colors.primary },
};

function RtlSplashScreen(props: React.ComponentProps<typeof SplashScreen>) {
  return (
    <RtlRegion>
      <SplashScreen {...props} />
    </RtlRegion>
  );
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

/** The screen stack: one route per screen, the splash screen first. */
export function AppNavigator() {
  const { reducedMotion } = useDisplayPreferences();
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={reducedMotion ? { animation: 'none' } : undefined}
      screenLayout={Platform.OS === 'web' ? deferredScreen : undefined}
    >
      <Stack.Screen name="SplashScreen" component={RtlSplashScreen} options={{ headerShown: false }} />
      <Stack.Screen name="loginscreen" component={Loginscreen} options={{ headerShown: false }} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} options={pageOptions} />
      <Stack.Screen
        name="ServicePage"
        component={ServicePage}
        options={{ ...pageOptions, headerRight: disabledShareAction }}
      />
      <Stack.Screen name="CareBoard" component={CareBoardScreen} options={pageOptions} />
      <Stack.Screen name="ItemHistory" component={ItemHistoryScreen} options={pageOptions} />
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
            <MessageBarProvider>
              <OpenHistoryProvider>
                <ScreensErrorBoundary>{children}</ScreensErrorBoundary>
              </OpenHistoryProvider>
            </MessageBarProvider>
          </SessionProvider>
        </ThemedPaper>
      </DisplayPreferencesProvider>
    </SafeAreaProvider>
  );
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

export function MyApp() {
  // Nothing shows until the fonts are ready; a font that fails to load leaves the default face.
  const [fontLoaded, fontError] = useFonts(appFonts());
  // The first screen's render is long on a slow phone: deferred, it is a transition, which
  // React renders in slices that leave the browser free to answer between them.
  const ready = useDeferredValue(fontLoaded || fontError !== null, false);
  if (!ready) return null;

  return (
    <AppProviders>
      <NavigationContainer
        theme={navigationTheme}
        // Addresses for the browser's history; the phone keeps its stack and back button alone.
        linking={Platform.OS === 'web' ? linking : undefined}
        // The page's title in the browser, whichever screen shows.
        documentTitle={{ formatter: () => texts.pageTitle }}
        onReady={() => {
          hideLaunchScreen();
          preloadCarScreens();
        }}
      >
        <AppNavigator />
      </NavigationContainer>
      <StatusBar style="dark" />
    </AppProviders>
  );
}
