/* eslint-disable @typescript-eslint/no-require-imports */
import { dropStaleOverlayEntries } from '../ui/dismiss';

// Before the navigator reads the history: a dialog's entry that a reload left behind goes.
dropStaleOverlayEntries();

// On a slow phone, evaluating the app's modules in one go blocks the page for most of a second.
// They are evaluated in steps, each a task of its own, so that the browser can answer between
// them; a module evaluated once is not evaluated again, so the list only spreads the work. Each
// path must be one the app's imports already reach ('react-native' itself would add the whole of
// react-native-web: imports of it are rewritten to its parts).
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('expo-font'),
  () => require('../ui/theme'),
  () => require('../ui/icons'),
  () => require('../ui/message_bar'),
  () => require('../features/frame/top_bar'),
  () => require('../features/splash/splash_screen'),
  () => require('../features/login/login_screen'),
  () => require('./my_app'),
  () => require('./start'),
];

function next(index: number) {
  steps[index]();
  if (index + 1 < steps.length) setTimeout(() => next(index + 1), 0);
}
next(0);
