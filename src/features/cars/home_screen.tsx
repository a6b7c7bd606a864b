/*
 * Shows the customer's cars and opens the service page of the one tapped. The outer component
 * takes the phone number from the session and mounts the inner one only when there is a number;
 * the inner one loads the cars and draws the list or the loading state. Two refs remember the
 * drawn cards and the car last opened, so that focus can return to it.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BasePage } from '../frame/base_page';
import type { Car } from '../../api/car';
import type { ScreenProps } from '../../state/navigation';
import { texts } from '../../ui/texts';
import { useCustomerCars } from '../../state/customer_cars';
import { useCustomerNumber } from '../../state/session';
import { useFocusOnArrival } from '../../ui/focus';
import { LoadState } from '../../ui/load_state';
import { RtlHeading } from '../../ui/rtl_text';
import { CarList } from './car_list';

/** The customer's cars, asked of the workshop once per visit (see useCustomerCars). */
export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  // The session's number: an address or a route holds none.
  const phoneNumber = useCustomerNumber();
  // The cars' hook needs a number and a hook cannot be called conditionally, so it sits in a
  // component of its own, mounted below this check.
  if (phoneNumber === null) return <BasePage content={null} />;
  return (
    <CustomerCars
      phoneNumber={phoneNumber}
      onCarTap={(car) => navigation.push('ServicePage', { carId: car.id.toString() })}
    />
  );
}

function CustomerCars({ phoneNumber, onCarTap }: { phoneNumber: string; onCarTap: (car: Car) => void }) {
  const cars = useCustomerCars(phoneNumber);
  // Arrived at from the login, focus is on the top bar; back from a car, on that car's card.
  const cards = useRef(new Map<string, View>());
  // Null until a first tap, and then no card is offered for focus. It holds the id as a string,
  // the same form as the keys of the cards map.
  const left = useRef<string | null>(null);
  useFocusOnArrival(() => left.current && cards.current.get(left.current));

  return (
    <BasePage
      content={
        <View style={styles.content}>
          <View style={styles.heading}>
            <RtlHeading>{texts.carsHeading}</RtlHeading>
          </View>
          {cars.status === 'loaded' ? (
            <CarList
              cars={cars.records}
              onCarTap={(car) => {
                // Noted before the navigation starts. A push keeps this screen mounted beneath, so
                // the ref still holds the id on return.
                left.current = car.id.toString();
                onCarTap(car);
              }}
              cardRef={(car, card) => {
                // The list calls this with null when a card goes, for instance when scrolled far
                // out of view. Dropping the entry keeps focus from being sent to a view that no
                // longer exists.
                if (card) cards.current.set(car.id.toString(), card);
                else cards.current.delete(car.id.toString());
              }}
            />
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
