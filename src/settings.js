// Checks the build-time settings; shared by the app (src/config.ts) and app.config.ts,
// so a bad value stops the build or start with a message naming the variable.
function checkUrl(name, value, { mustEndWithSlash }) {
  let url;
  try {
    url = new URL(value ?? '');
  } catch {
    throw new Error(`${name} must be an absolute http or https URL, got "${value ?? ''}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https URL, got "${value}"`);
  }
  if (mustEndWithSlash && !value.endsWith('/')) {
    throw new Error(`${name} must end with "/", got "${value}"`);
  }
  return url;
}

function readSettings(apiBaseUrl, splashAnimationUrl) {
  return {
    apiBaseUrl: checkUrl('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl, { mustEndWithSlash: true }),
    splashAnimationUrl: checkUrl('EXPO_PUBLIC_SPLASH_ANIMATION_URL', splashAnimationUrl, {
      mustEndWithSlash: false,
    }),
  };
}

module.exports = { readSettings };
