import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** The coloured band across the top of a page, 0.7 x screen height, its lower corners rounded. */
export function Band({ color }: { color: string }) {
  const { height } = useWindowDimensions();
  return <View style={[styles.band, { height: 0.7 * height, backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
});
