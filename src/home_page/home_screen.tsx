/*
 * Shows the cars of the customer whose number the session holds. HomeScreen settles the number
 * first, then CustomerCars loads the cars for it and draws the list or the loading state. A tapped
 * car comes back through onCarTap, and HomeScreen opens its page.
 */
import { StyleSheet, View } from 'react-native';

import { BasePage } from '../base_page';
import type { Car } from '../models/car';
import type { ScreenProps } from '../navigation';
import { texts } from '../texts';
import { useCustomerNumber } from '../session';
import { LoadState } from '../ui_components/load_state';
import { RtlText } from '../ui_components/rtl_text';
import { CarList } from './car_list';
import { useCustomerCars } from './customer_cars';

/** The customer's cars, asked of the workshop once when the screen opens. */
export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  // The stored number, not the one handed over: a browser can bring back this page after a logout.
  const phoneNumber = useCustomerNumber(navigation);
  // CustomerCars is not mounted without a number, so its loading hook does not run with null.
  if (phoneNumber === null) return <BasePage content={null} />;
  // The id travels as text, the form in which findCar compares it.
  return (
    <CustomerCars
      phoneNumber={phoneNumber}
      onCarTap={(car) => navigation.push('ServicePage', { carId: car.id.toString() })}
    />
  );
}

function CustomerCars({ phoneNumber, onCarTap }: { phoneNumber: string; onCarTap: (car: Car) => void }) {
  const cars = useCustomerCars(phoneNumber);

  // The heading stays in place while loading or after a failure; only the part below it changes.
  return (
    <BasePage
      content={
        <View style={styles.content}>
          <RtlText style={styles.heading} accessibilityRole="header">
            {texts.carsHeading}
          </RtlText>
          {cars.status === 'loaded' ? (
            <CarList cars={cars.records} onCarTap={onCarTap} />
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
