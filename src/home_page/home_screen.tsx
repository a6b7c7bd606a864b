import { StyleSheet, View } from 'react-native';

import { BasePage } from '../base_page';
import { useRecords } from '../helpers/use_records';
import { fetchCars } from '../helpers/workshop_api';
import type { ScreenProps } from '../navigation';
import { texts } from '../texts';
import { LoadState } from '../ui_components/load_state';
import { RtlText } from '../ui_components/rtl_text';
import { CarList } from './car_list';

/** The customer's cars, asked of the workshop once when the screen opens. */
export function HomeScreen({ navigation, route }: ScreenProps<'HomeScreen'>) {
  const { phoneNumber } = route.params;
  const cars = useRecords(() => fetchCars(phoneNumber), phoneNumber);

  return (
    <BasePage
      content={
        <View style={styles.content}>
          <RtlText style={styles.heading}>{texts.carsHeading}</RtlText>
          {cars.status === 'loaded' ? (
            <CarList cars={cars.records} onCarTap={(car) => navigation.push('ServicePage', { car })} />
          ) : (
            <LoadState status={cars.status} onRetry={cars.retry} />
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  heading: { marginBottom: 4 },
});
