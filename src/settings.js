// Checks the build-time settings; shared by the app (src/config.ts) and app.config.ts,
// so a bad value stops the build or start with a message naming the variable.
// A web build may name a path instead ("/app/api/"): it is taken on the page's own origin.

function isPath(value) {
  return typeof value === 'string' && value.startsWith('/');
}

function checkUrl(name, value, { mustEndWithSlash, pageOrigin }) {
  let url;
  try {
    if (isPath(value) && pageOrigin === undefined) throw new Error('a path needs a page origin');
    url = new URL(value ?? '', isPath(value) ? pageOrigin : undefined);
  } catch {
    const hint = isPath(value) ? ' (a path on the page\'s own origin is for web builds only)' : '';
    throw new Error(`${name} must be an absolute http or https URL${hint}, got "${value ?? ''}"`);
  }
  // "//host/..." and "/\host/..." leave the page's origin.
  if (isPath(value) && url.origin !== new URL(pageOrigin).origin) {
    throw new Error(`${name} must be a path on the page's own origin, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https URL, got "${value}"`);
  }
  if (mustEndWithSlash && !value.endsWith('/')) {
    throw new Error(`${name} must end with "/", got "${value}"`);
  }
  return url;
}

/**
 * The app's settings as URLs. pageOrigin is given on the web only (the page's origin when the app
 * starts); there either setting may be a path, resolved against it.
 */
function readSettings(apiBaseUrl, splashAnimationUrl, pageOrigin) {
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
function readBuildSettings(apiBaseUrl, splashAnimationUrl) {
  const settings = readSettings(apiBaseUrl, splashAnimationUrl, SOME_PAGE);
  return { apiBaseUrl: isPath(apiBaseUrl) ? null : settings.apiBaseUrl };
}

module.exports = { readSettings, readBuildSettings };
