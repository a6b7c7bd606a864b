import { fetchCars } from '../helpers/workshop_api';
import type { Car } from '../models/car';

// The cars of the last list loaded, so that a car page can be drawn from its address (a car id)
// without asking the server again.
let known: { phoneNumber: string; cars: readonly Car[] } | null = null;

export function rememberCars(phoneNumber: string, cars: readonly Car[]): void {
  known = { phoneNumber, cars };
}

export function knownCars(phoneNumber: string): readonly Car[] | null {
  return known?.phoneNumber === phoneNumber ? known.cars : null;
}

export function forgetCars(): void {
  known = null;
}

/** The customer's car with the id an address holds, or null when it is not one of his. */
export function findCar(cars: readonly Car[], carId: string): Car | null {
  return cars.find((car) => car.id.toString() === carId) ?? null;
}

/** Asks the server for the customer's cars and keeps them for the car pages. */
export async function loadCustomerCars(phoneNumber: string): Promise<Car[]> {
  const cars = await fetchCars(phoneNumber);
  rememberCars(phoneNumber, cars);
  return cars;
}
