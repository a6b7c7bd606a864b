import { readSettings } from './settings';

// Expo inlines EXPO_PUBLIC_* at build time; they must be read by their full names.
// A phone has no page origin, so its settings must be absolute (config.web.ts takes paths too).
const settings = readSettings(process.env.EXPO_PUBLIC_API_BASE_URL, process.env.EXPO_PUBLIC_SPLASH_ANIMATION_URL);

export const apiBaseUrl: URL = settings.apiBaseUrl;
export const splashAnimationUrl: URL = settings.splashAnimationUrl;
