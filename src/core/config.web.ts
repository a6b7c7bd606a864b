import { readSettings } from './settings';

// The web build may name paths (the demo does): they are taken on the page's own origin, so the
// app works from whatever address it was opened at. Expo inlines EXPO_PUBLIC_* by their full names.
const settings = readSettings(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  process.env.EXPO_PUBLIC_SPLASH_ANIMATION_URL,
  window.location.origin,
);

export const apiBaseUrl: URL = settings.apiBaseUrl;
export const splashAnimationUrl: URL = settings.splashAnimationUrl;
