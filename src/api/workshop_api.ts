import { apiBaseUrl } from '../core/config';
import { nextTurn } from '../core/next_turn';
import { Car } from './car';
import { decodeRecords } from './decode/records';
import { Service } from './service';
import { getAnswer } from './http';

/** GET cars/?mobile=0 followed by the number, the value encoded as a query component. */
export function carsUrl(phoneNumber: string, base: URL = apiBaseUrl): URL {
  return new URL(`cars/?mobile=${encodeURIComponent('0' + phoneNumber)}`, base);
}

/** GET services/ID/ with the id in decimal, sign included. */
export function servicesUrl(carId: bigint, base: URL = apiBaseUrl): URL {
  return new URL(`services/${carId.toString()}/`, base);
}

export async function fetchCars(phoneNumber: string, base?: URL): Promise<Car[]> {
  const { bytes, contentType } = await getAnswer(carsUrl(phoneNumber, base));
  return decodeRecords(bytes, contentType, Car);
}

export async function fetchServices(carId: bigint, base?: URL): Promise<Service[]> {
  const { bytes, contentType } = await getAnswer(servicesUrl(carId, base));
  // A long history's bytes and its decoding are two tasks on a slow phone, not one long one.
  await nextTurn();
  return decodeRecords(bytes, contentType, Service);
}
