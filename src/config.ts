import { readSettings } from './settings';

// Expo inlines EXPO_PUBLIC_* at build time; they must be read by their full names.
const settings = readSettings(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  process.env.EXPO_PUBLIC_SPLASH_ANIMATION_URL,
);

export const apiBaseUrl: URL = settings.apiBaseUrl;
export const splashAnimationUrl: URL = settings.splashAnimationUrl;
