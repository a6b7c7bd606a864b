import type { Car } from '../api/car';
import { fetchCars } from '../api/workshop_api';
import { useSessionCars } from './session';

// Not in session.tsx: the session is on the first screen, and the workshop requests (with the
// decoder and the records) come only with the later screens' script.

/**
 * The customer's cars, kept by the session alone: asked of the server once per visit, in memory
 * only, so cars already known show at once. A retry asks again.
 */
export const useCustomerCars = (phoneNumber: string) => useSessionCars(phoneNumber, fetchCars);

/** The customer's car with the id an address holds, or null when it is not one of his. */
export function findCar(cars: readonly Car[], carId: string): Car | null {
  return cars.find((car) => car.id.toString() === carId) ?? null;
}
