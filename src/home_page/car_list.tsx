/*
 * Draws the cars as a scrolling list, or a line of text when there are none, and hands a tapped
 * car to onCarTap.
 */
import { FlatList, StyleSheet } from 'react-native';

import type { Car } from '../models/car';
import { texts } from '../texts';
import { RtlText } from '../ui_components/rtl_text';
import { CarItem } from './car_item';

/** The customer's cars in the server's order, built lazily as they scroll into view. */
export function CarList({ cars, onCarTap }: { cars: readonly Car[]; onCarTap: (car: Car) => void }) {
  if (cars.length === 0) return <RtlText style={styles.empty}>{texts.noCars}</RtlText>;
  // The index keeps keys apart when an id repeats: id 7 in the first two rows gives 7-0 and 7-1.
  return (
    <FlatList
      data={cars}
      keyExtractor={(car, index) => `${car.id}-${index}`}
      renderItem={({ item }) => <CarItem car={item} onTap={() => onCarTap(item)} />}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { marginTop: 8 },
});
