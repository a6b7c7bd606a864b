/** In a browser only the browser follows redirects (it stops loops itself). */
export const platformFetch: typeof fetch = (input, init) => window.fetch(input, init);
export const browserFollowsRedirects = true;
