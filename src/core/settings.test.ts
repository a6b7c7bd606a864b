/*
 * Checks how the two settings become URLs, or an error that names the variable at fault. Without a
 * page origin only absolute addresses pass; with one, a path is resolved against it; a build
 * checks paths too, but reports no address for them.
 */
import { readBuildSettings, readSettings } from './settings';

/**
 * Absolute, so it passes with or without a page origin and leaves the base as the only value that
 * can fail.
 */
const ANIMATION = 'https://assets.example/packages/lf20_s3zjvwxq.json';

describe('build-time settings', () => {
  it('accepts an http or https base ending in a slash', () => {
    expect(readSettings('http://10.0.0.5/app/api/', ANIMATION).apiBaseUrl.href).toBe('http://10.0.0.5/app/api/');
    expect(readSettings('https://workshop.example/app/api/', ANIMATION).splashAnimationUrl.href).toBe(ANIMATION);
  });

  // The rows follow the order of the checks: parsing, protocol, final slash. A missing value is
  // parsed as '', which is no URL without a base. toThrow looks for a substring, so the quoted
  // value at the end of each message is left out.
  it.each([
    [undefined, 'EXPO_PUBLIC_API_BASE_URL must be an absolute http or https URL'],
    [
      '/app/api/',
      "EXPO_PUBLIC_API_BASE_URL must be an absolute http or https URL (a path on the page's own origin is for web builds only)",
    ],
    ['ftp://workshop.example/app/api/', 'EXPO_PUBLIC_API_BASE_URL must be an http or https URL'],
    ['https://workshop.example/app/api', 'EXPO_PUBLIC_API_BASE_URL must end with "/"'],
  ])('stops on the base %p, naming the variable', (base, message) => {
    expect(() => readSettings(base, ANIMATION)).toThrow(message);
  });

  it('checks the animation address too', () => {
    // Without a leading slash the name does not count as a path, so it gets no origin and fails to
    // parse.
    expect(() => readSettings('https://w.example/app/api/', 'lf20.json')).toThrow('EXPO_PUBLIC_SPLASH_ANIMATION_URL');
  });

  it('takes paths on the page its web build was opened at', () => {
    for (const origin of ['http://127.0.0.1:8080', 'http://192.168.1.20:8080', 'https://workshop.example']) {
      const settings = readSettings('/app/api/', '/packages/lf20_s3zjvwxq.json', origin);
      expect([settings.apiBaseUrl.href, settings.splashAnimationUrl.href]).toEqual([
        `${origin}/app/api/`,
        `${origin}/packages/lf20_s3zjvwxq.json`,
      ]);
    }
    // An absolute setting stays as it is on the web too.
    expect(readSettings('https://w.example/app/api/', ANIMATION, 'http://localhost:8080').apiBaseUrl.host).toBe(
      'w.example',
    );
  });

  // The first two begin with a slash and so count as paths, but they resolve to another host,
  // since URL parsing reads a backslash as a slash in http addresses. The third stays on the
  // origin and fails only at the slash check.
  it.each([
    ['//evil.example/app/api/', "must be a path on the page's own origin"],
    ['/\\evil.example/app/api/', "must be a path on the page's own origin"],
    ['/app/api', 'must end with "/"'],
  ])('checks the path %p like an absolute base', (base, message) => {
    expect(() => readSettings(base, ANIMATION, 'http://localhost:8080')).toThrow(`EXPO_PUBLIC_API_BASE_URL ${message}`);
  });

  it('lets a build check paths and know the host of an absolute base only', () => {
    // Null, because the path was resolved against a placeholder origin whose host means nothing to
    // a build.
    expect(readBuildSettings('/app/api/', '/packages/lf20_s3zjvwxq.json').apiBaseUrl).toBeNull();
    expect(readBuildSettings('http://10.0.0.5/app/api/', ANIMATION).apiBaseUrl?.hostname).toBe('10.0.0.5');
    expect(() => readBuildSettings('//evil.example/app/api/', ANIMATION)).toThrow('EXPO_PUBLIC_API_BASE_URL');
    expect(() => readBuildSettings('/app/api', ANIMATION)).toThrow('must end with "/"');
  });
});
