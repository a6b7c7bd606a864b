import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** Style properties that only the browser build understands (react-native-web hands them to CSS). */
export type WebOnlyStyle = {
  /** No focus outline of the browser's own, where the element draws its focus itself or takes focus only to lead a screen reader. */
  outlineStyle?: 'none';
};

/**
 * A style with browser-only properties added in the web build alone. The style itself keeps its
 * type check; the phone never sees the web properties.
 */
export function withWebStyle<S extends ViewStyle | TextStyle>(style: S, web: WebOnlyStyle): S {
  // React Native's style types have no 'none' outline; react-native-web passes it on to CSS.
  return Platform.OS === 'web' ? ({ ...style, ...web } as S) : style;
}
