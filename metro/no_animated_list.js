// Stands in, on the web, for Animated's FlatList and SectionList (see metro.config.js).
export default function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)');
}
