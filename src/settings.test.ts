/*
 * Checks which settings readSettings takes and which it refuses, with no page origin given, so a
 * path has nothing to resolve against.
 */
import { readSettings } from './settings';

const ANIMATION = 'https://assets.example/packages/lf20_s3zjvwxq.json';

describe('build-time settings', () => {
  it('accepts an http or https base ending in a slash', () => {
    expect(readSettings('http://10.0.0.5/app/api/', ANIMATION).apiBaseUrl.href).toBe('http://10.0.0.5/app/api/');
    expect(readSettings('https://workshop.example/app/api/', ANIMATION).splashAnimationUrl.href).toBe(ANIMATION);
  });

  // The first two fail while the URL is built, ftp parses but fails on its protocol, and the last
  // fails only on its missing slash.
  it.each([
    [undefined, 'EXPO_PUBLIC_API_BASE_URL must be an absolute http or https URL'],
    ['/app/api/', 'EXPO_PUBLIC_API_BASE_URL must be an absolute http or https URL'],
    ['ftp://workshop.example/app/api/', 'EXPO_PUBLIC_API_BASE_URL must be an http or https URL'],
    ['https://workshop.example/app/api', 'EXPO_PUBLIC_API_BASE_URL must end with "/"'],
  ])('stops on the base %p, naming the variable', (base, message) => {
    expect(() => readSettings(base, ANIMATION)).toThrow(message);
  });

  it('checks the animation address too', () => {
    // The base is valid here, so the error can only come from the animation address.
    expect(() => readSettings('https://w.example/app/api/', 'lf20.json')).toThrow('EXPO_PUBLIC_SPLASH_ANIMATION_URL');
  });
});
