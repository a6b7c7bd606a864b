/** Node and tests: the platform fetch, with redirects handled by the app. */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
export const browserFollowsRedirects = false;
