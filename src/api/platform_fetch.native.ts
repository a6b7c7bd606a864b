import { fetch as expoFetch } from 'expo/fetch';

/** On the phone: expo/fetch, which lets the app see and count redirects. */
export const platformFetch = expoFetch as unknown as typeof fetch;
export const browserFollowsRedirects = false;
