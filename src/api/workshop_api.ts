import { apiBaseUrl } from '../core/config';
import { nextTurn } from '../core/next_turn';
import { Car } from './car';
import { type SafeTexts, safeTextsOf, serverText } from './fields';
import { Service } from './service';
import { RequestError, get } from './http';

/** GET cars/?mobile=0 followed by the number, the value encoded as a query component. */
export function carsUrl(phoneNumber: string, base: URL = apiBaseUrl): URL {
  return new URL(`cars/?mobile=${encodeURIComponent('0' + phoneNumber)}`, base);
}

/** GET services/ID/ with the id in decimal, sign included. */
export function servicesUrl(carId: bigint, base: URL = apiBaseUrl): URL {
  return new URL(`services/${carId.toString()}/`, base);
}

/** All or nothing: every element must become a record, or the whole answer is refused. */
export function toRecords<T>(answer: unknown, fromDynamic: (value: unknown, safe: SafeTexts) => T): T[] {
  if (!Array.isArray(answer)) {
    throw new RequestError('format', 'the answer is not a JSON array');
  }
  const safe = safeTextsOf(answer);
  return answer.map((element, index) => {
    try {
      return fromDynamic(element, safe);
    } catch (error) {
      throw new RequestError('record', `element ${index}: ${(error as Error).message}`);
    }
  });
}

export async function fetchCars(phoneNumber: string, base?: URL): Promise<Car[]> {
  return toRecords(await get(carsUrl(phoneNumber, base), { texts: serverText }), Car.fromDynamic);
}

export async function fetchServices(carId: bigint, base?: URL): Promise<Service[]> {
  const answer = await get(servicesUrl(carId, base), { texts: serverText });
  // A long history's decoding and its records are two tasks on a slow phone, not one long one.
  await nextTurn();
  return toRecords(answer, Service.fromDynamic);
}
