import { useRecords } from '../../api/use_records';
import { fetchCars } from '../../api/workshop_api';
import type { Car } from '../../api/car';
import { useSession } from '../../app/session';

/** The customer's car with the id an address holds, or null when it is not one of his. */
export function findCar(cars: readonly Car[], carId: string): Car | null {
  return cars.find((car) => car.id.toString() === carId) ?? null;
}

/**
 * Asks the server for the customer's cars, once per screen, and leaves them with the session, so
 * that a car page can be drawn from its address (a car id) without asking again.
 */
export function useCustomerCars(phoneNumber: string) {
  const { rememberCars } = useSession();
  return useRecords(async () => {
    const cars = await fetchCars(phoneNumber);
    rememberCars(phoneNumber, cars);
    return cars;
  }, phoneNumber);
}
