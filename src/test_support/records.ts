import { parseJson } from '../api/decode/json';
import { Car } from '../api/car';
import { Service } from '../api/service';
import { carJson, serviceJson } from './fixtures';

/** A car and a service as the app holds them, read from the server's JSON as an answer is. */
export const carRecord = (id: number, overrides: object = {}) =>
  Car.fromDynamic(parseJson(JSON.stringify(carJson(id, overrides))));

export const serviceRecord = (id: number, overrides: object = {}) =>
  Service.fromDynamic(parseJson(JSON.stringify(serviceJson(id, overrides))));
