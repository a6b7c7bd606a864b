/**
 * Types the two settings readers; both throw on a bad value instead of returning.
 */
export function readSettings(
  apiBaseUrl: string | undefined,
  splashAnimationUrl: string | undefined,
  pageOrigin?: string,
): { apiBaseUrl: URL; splashAnimationUrl: URL };

export function readBuildSettings(
  apiBaseUrl: string | undefined,
  splashAnimationUrl: string | undefined,
): { apiBaseUrl: URL | null };
