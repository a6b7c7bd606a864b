import { FlatList, StyleSheet, type View } from 'react-native';

import type { Car } from '../../api/car';
import { texts } from '../../ui/texts';
import { RtlText } from '../../ui/rtl_text';
import { CarItem } from './car_item';

/** The customer's cars in the server's order, built lazily as they scroll into view. */
type Props = {
  cars: readonly Car[];
  onCarTap: (car: Car) => void;
  /** Each car's card as it is drawn (null when it goes), so that focus can return to it. */
  cardRef?: (car: Car, card: View | null) => void;
};

export function CarList({ cars, onCarTap, cardRef }: Props) {
  if (cars.length === 0) return <RtlText style={styles.empty}>{texts.noCars}</RtlText>;
  return (
    <FlatList
      data={cars}
      keyExtractor={(car, index) => `${car.id}-${index}`}
      renderItem={({ item }) => (
        <CarItem car={item} onTap={() => onCarTap(item)} pressableRef={cardRef && ((card) => cardRef(item, card))} />
      )}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { marginTop: 8 },
});
