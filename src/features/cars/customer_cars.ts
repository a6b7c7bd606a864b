import { useRecords, type RecordsState } from '../../api/use_records';
import { fetchCars } from '../../api/workshop_api';
import type { Car } from '../../api/car';
import { useSession } from '../../state/session';

/** The customer's car with the id an address holds, or null when it is not one of his. */
export function findCar(cars: readonly Car[], carId: string): Car | null {
  return cars.find((car) => car.id.toString() === carId) ?? null;
}

/**
 * The customer's cars, asked of the server once per visit: the session shares one request among
 * the screens that need them, and the cars already in memory show at once (the device keeps
 * none). A retry asks again.
 */
export function useCustomerCars(phoneNumber: string): RecordsState<Car> & { retry: () => void } {
  const { customerCars, knownCars } = useSession();
  const known = knownCars(phoneNumber);
  const cars = useRecords(async () => [...(await customerCars(phoneNumber, fetchCars))], phoneNumber);
  return known && cars.status === 'loading' ? { status: 'loaded', records: known, retry: cars.retry } : cars;
}
