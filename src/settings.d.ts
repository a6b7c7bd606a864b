export function readSettings(
  apiBaseUrl: string | undefined,
  splashAnimationUrl: string | undefined,
): { apiBaseUrl: URL; splashAnimationUrl: URL };
