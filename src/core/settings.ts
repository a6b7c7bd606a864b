// Checks the build-time settings; shared by the app (src/config.ts) and app.config.ts,
// so a bad value stops the build or start with a message naming the variable.
// A web build may name a path instead ("/app/api/"): it is taken on the page's own origin.
// app.config.ts loads this file through Expo's own loader: it imports nothing, so that works.

function isPath(value: string | undefined): value is string {
  return typeof value === 'string' && value.startsWith('/');
}

function checkUrl(
  name: string,
  value: string | undefined,
  { mustEndWithSlash, pageOrigin }: { mustEndWithSlash: boolean; pageOrigin: string | undefined },
): URL {
  let url: URL;
  try {
    if (isPath(value) && pageOrigin === undefined) throw new Error('a path needs a page origin');
    url = new URL(value ?? '', isPath(value) ? pageOrigin : undefined);
  } catch {
    const hint = isPath(value) ? " (a path on the page's own origin is for web builds only)" : '';
    throw new Error(`${name} must be an absolute http or https URL${hint}, got "${value ?? ''}"`);
  }
  // "//host/..." and "/\host/..." leave the page's origin (given: a path without one failed above).
  if (isPath(value) && url.origin !== new URL(pageOrigin ?? '').origin) {
    throw new Error(`${name} must be a path on the page's own origin, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https URL, got "${value}"`);
  }
  if (mustEndWithSlash && !(value ?? '').endsWith('/')) {
    throw new Error(`${name} must end with "/", got "${value}"`);
  }
  return url;
}

/**
 * The app's settings as URLs. pageOrigin is given on the web only (the page's origin when the app
 * starts); there either setting may be a path, resolved against it.
 */
export function readSettings(
  apiBaseUrl: string | undefined,
  splashAnimationUrl: string | undefined,
  pageOrigin?: string,
): { apiBaseUrl: URL; splashAnimationUrl: URL } {
  return {
    apiBaseUrl: checkUrl('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl, { mustEndWithSlash: true, pageOrigin }),
    splashAnimationUrl: checkUrl('EXPO_PUBLIC_SPLASH_ANIMATION_URL', splashAnimationUrl, {
      mustEndWithSlash: false,
      pageOrigin,
    }),
  };
}

// Stands in for the page's origin when a build checks path settings, whose origin is not known yet.
const SOME_PAGE = 'http://page.invalid';

/**
 * The settings as a build sees them: checked as the app will check them (paths allowed, as the
 * web build takes them), and the API base when it is absolute (null for a path: web only).
 */
export function readBuildSettings(
  apiBaseUrl: string | undefined,
  splashAnimationUrl: string | undefined,
): { apiBaseUrl: URL | null } {
  const settings = readSettings(apiBaseUrl, splashAnimationUrl, SOME_PAGE);
  return { apiBaseUrl: isPath(apiBaseUrl) ? null : settings.apiBaseUrl };
}
