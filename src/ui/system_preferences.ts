import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

export type DisplayPreferences = {
  /** Android's high-contrast text, iOS's Increase Contrast (once called Darker System Colors). */
  highContrast: boolean;
  reducedMotion: boolean;
};

type Query = {
  read: () => Promise<boolean>;
  event: 'darkerSystemColorsChanged' | 'highTextContrastChanged' | 'reduceMotionChanged';
};

const contrastQuery: Query | null =
  Platform.OS === 'ios'
    ? { read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' }
    : Platform.OS === 'android'
      ? { read: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' }
      : null;

const motionQuery: Query = { read: () => AccessibilityInfo.isReduceMotionEnabled(), event: 'reduceMotionChanged' };

/** One setting of the phone: false until it is known, then kept current. */
function useSetting(query: Query | null): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!query) return;
    let live = true;
    query.read().then(
      (value) => live && setOn(value),
      (error: unknown) => console.warn('An accessibility setting could not be read', error),
    );
    const subscription = AccessibilityInfo.addEventListener(query.event, (value: unknown) => setOn(value === true));
    return () => {
      live = false;
      subscription.remove();
    };
  }, [query]);
  return on;
}

/** What the phone's accessibility settings ask of the look. */
export function useSystemPreferences(): DisplayPreferences {
  return { highContrast: useSetting(contrastQuery), reducedMotion: useSetting(motionQuery) };
}
