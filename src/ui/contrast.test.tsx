/*
 * Checks the palettes in two ways. The first cases compute contrast ratios from the colour values
 * alone, with nothing rendered. The rest render the app or a single component with
 * AccessibilityInfo's answers mocked, wait for the drawing to follow them, and then call the
 * listeners the app registered to imitate a setting changed while it runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { DisplayPreferencesProvider, highContrastPalette, standardPalette } from './contrast';
import { parseJson } from '../api/decode/json';
import { Service } from '../api/service';
import { ServiceTagsBar } from '../features/history/service_tags_bar';
import { serviceJson } from '../test_support/fixtures';
import { renderApp } from '../test_support/render_app';
import { colors } from './theme';
import { SplashAnimation } from '../features/splash/splash_animation';

/** WCAG 2 contrast of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the # and take two digits each: #6B5311 gives 107, 83 and 17, then scaled
    // to 0..1.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter: black and white give 1.05 / 0.05
  // = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const isHex = (value: string) => /^#[0-9A-F]{6}$/i.test(value);

describe('the colours with more contrast', () => {
  const p = highContrastPalette;
  // The last column is the least ratio allowed: 4.5 for text, 3 for the outline of a control.
  it.each([
    ['white on a replaced tag', p.white, p.replaced, 4.5],
    ['white on an inspected tag', p.white, p.inspected, 4.5],
    ['white on a not-inspected tag', p.white, p.notInspected, 4.5],
    ['white «ثبت» on the submit button', p.white, p.accent, 4.5],
    ['text buttons on white', p.accent, p.white, 4.5],
    ["the field's outline against the white field", p.accent, p.white, 3],
    ['black text on the golden surfaces', p.black, p.primary, 4.5],
  ])('%s reads at the WCAG AA ratio', (_what, fg, bg, least) => {
    // Opaque colours only: what lies under a translucent one would change the ratio.
    expect([fg, bg].every(isHex)).toBe(true);
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it('leaves the given colours as they are otherwise', () => {
    expect(standardPalette).toEqual({ ...colors, accent: colors.primary });
  });
});

/** The phone's contrast setting (Increase Contrast on iOS, high-contrast text on Android) and reduced motion. */
function phoneAsks({ contrast: more = false, reducedMotion = false }) {
  // Both contrast queries get the same answer, so a case need not care which of them the app asks.
  // Call this before rendering; the answers stay until the next call.
  jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled).mockResolvedValue(more);
  jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockResolvedValue(more);
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reducedMotion);
}

/** Tells the app that a setting changed, as the phone does while the app runs. */
function settingChanges(events: string[], value: boolean) {
  // Found through the mock's recorded calls, so the component must have subscribed already. A
  // listener since removed would still be in the list.
  const listeners = jest
    .mocked(AccessibilityInfo.addEventListener)
    .mock.calls.filter(([event]) => events.includes(event))
    .map(([, listener]) => listener as unknown as (value: boolean) => void);
  // Without this, an event nobody listens to would pass through unnoticed.
  expect(listeners.length).toBeGreaterThan(0);
  act(() => listeners.forEach((listener) => listener(value)));
}

/**
 * Flattened first, because a style may be a nested array in which later entries win.
 */
const background = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { backgroundColor?: string } | undefined)?.backgroundColor;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the recorded calls, so that settingChanges does not reach listeners of an earlier case.
  // Mocked answers survive it, hence the reset on the next line.
  jest.clearAllMocks();
  phoneAsks({});
});

describe('following the phone', () => {
  it('draws the login with more contrast while the phone asks for it, and with the given colours again after', async () => {
    phoneAsks({ contrast: true });
    renderApp();
    const submit = await screen.findByRole('button', { name: 'ثبت' });
    // The phone's answer is a promise, so the first drawing may come before it.
    await waitFor(() => expect(background(submit)).toBe(colors.primaryDark));
    expect(screen.getByTestId('phone-field')).toHaveStyle({ borderColor: colors.primaryDark });

    // Names both events, as one listener to either is enough; the change is applied inside act, so
    // the checks below need no waiting.
    settingChanges(['darkerSystemColorsChanged', 'highTextContrastChanged'], false);
    expect(background(screen.getByRole('button', { name: 'ثبت' }))).toBe(colors.primary);
    expect(screen.getByTestId('phone-field')).toHaveStyle({ borderColor: colors.primary });
  });

  it.each([
    [false, [colors.replaced, colors.inspected, colors.notInspected]],
    [true, [highContrastPalette.replaced, highContrastPalette.inspected, highContrastPalette.notInspected]],
  ])('colours the status tags (more contrast: %s)', async (more, expected) => {
    phoneAsks({ contrast: more });
    // Three different status values, so that each of the three colours has a tag to show it.
    const service = Service.fromDynamic(
      parseJson(JSON.stringify(serviceJson(1, { oil_check: 1, gearbox_service: 0, benzin_safi: 2 }))),
    );
    render(
      <DisplayPreferencesProvider>
        <ServiceTagsBar service={service} onTagTap={() => {}} carLastKM={null} />
      </DisplayPreferencesProvider>,
    );
    // Several tags can share an icon; the first stands for them.
    const first = (icon: string) => screen.getAllByTestId(`tag-${icon}`)[0];
    await waitFor(() =>
      expect(['car-repair', 'fact-check', 'not-interested'].map((icon) => background(first(icon)))).toEqual(expected),
    );
  });

  it('plays the splash animation once, not in a loop, when the phone asks for less motion', async () => {
    phoneAsks({ reducedMotion: true });
    render(
      <DisplayPreferencesProvider>
        <SplashAnimation />
      </DisplayPreferencesProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('splash-animation').props.loop).toBe(false));
    // The same mounted animation must go back to looping, with no new render call.
    settingChanges(['reduceMotionChanged'], false);
    expect(screen.getByTestId('splash-animation').props.loop).toBe(true);
  });
});
