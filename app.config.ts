import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { loadProjectEnv } = require('@expo/env');
// Expo's own loader for TypeScript files, the one that reads this file: Node's require cannot.
const { loadModuleSync } = require('@expo/require-utils');
/* eslint-enable @typescript-eslint/no-require-imports */

const { readBuildSettings }: typeof import('./src/core/settings') = loadModuleSync(`${__dirname}/src/core/settings.ts`);
// The app's name is its page title; texts.ts imports nothing either, nor does theme.ts (its gold).
const { texts }: typeof import('./src/ui/texts') = loadModuleSync(`${__dirname}/src/ui/texts.ts`);
const { colors }: typeof import('./src/ui/theme') = loadModuleSync(`${__dirname}/src/ui/theme.ts`);

// Some expo commands read this file before they load .env; load it here (set variables win).
loadProjectEnv(__dirname, { silent: true });

export default ({ config }: ConfigContext): ExpoConfig => {
  // Stops the build on a bad value (a path base is for web builds); the network rule reads the same base.
  readBuildSettings(process.env.EXPO_PUBLIC_API_BASE_URL, process.env.EXPO_PUBLIC_SPLASH_ANIMATION_URL);
  return {
    ...config,
    name: texts.pageTitle,
    slug: 'tarmik-customer',
    version: '1.0.0',
    // Every layout is built and tested sideways and on tablets: the app turns with the device.
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'ir.tarmik.customer',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: colors.primary },
      // The app needs the network alone; the template and expo-file-system ask for more.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    ios: { bundleIdentifier: 'ir.tarmik.customer' },
    // The page's theme-color tag; its launch screen and the manifest take the gold from
    // scripts/generate/web_colors.ts.
    web: { favicon: './assets/favicon.png', name: texts.pageTitle, lang: 'fa', themeColor: colors.primary },
    plugins: [
      'expo-font',
      'expo-status-bar',
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: colors.primary }],
      ['./plugins/with-cleartext-host', { apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL }],
    ],
  };
};
