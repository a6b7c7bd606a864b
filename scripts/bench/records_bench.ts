// The timing itself, free of Node APIs so that the same code runs on Node and on Hermes.
import { decodeAnswer } from '../../src/api/http';
import { parseAnswer, parseJson } from '../../src/api/decode/json';
import { parseBytesAsLatin1 } from '../../src/api/decode/json_bytes';
import { isCanonical } from '../../src/api/decode/numbers';
import { decodeLatin1, decodeUtf8, latin1 } from '../../src/api/decode/utf8';
import { Car } from '../../src/api/car';
import { Service } from '../../src/api/service';
import { decodeRecords, toRecords } from '../../src/api/decode/records';
import { careBoard } from '../../src/domain/care_board';
import { batch, batchSize, median } from './timing';

export type BenchRow = {
  services: number;
  withFraction: boolean;
  megabytes: number;
  jsonParseMs: number;
  /** The text to services: parsed, texts cleaned, records (the pass where it holds). */
  textMs: number;
  /** The answer's bytes to services, as the app does it (decodeRecords). */
  bytesMs: number;
  /** The care board of those records. */
  boardMs: number;
};

const CAR = Car.fromDynamic(
  parseJson(
    '{"id":1,"car_name":"سمند","last_service":"1403/09/30","plak1":"77","plak2":"ت","plak3":"410",' +
      '"plak4":"10","last_km":520000,"next_km":525000}',
  ),
);

/** A services answer as the workshop server writes it. */
export function servicesText(count: number, withFraction = false): string {
  const services = [];
  for (let i = 0; i < count; i++) {
    services.push({
      id: i + 1,
      km: 100000 + i * 5000,
      last_service: `1403/${String((i % 12) + 1).padStart(2, '0')}/15`,
      next_service: 6,
      oil_name: 'بهران سوپر پیشتاز 10W-40',
      oil_check: 1,
      oil_karkard: 5000,
      gearbox_service_name: 'ایرانول ATF',
      gearbox_service: 0,
      gearbox_karkard: 40000,
      oil_filter: 1,
      air_filter: 0,
      benzin_safi: 2,
      otagh_filter: 1,
      differential_name: 'تویوتا LT 75W-85',
      differential: 7,
      differential_karkard: null,
      farman_oil_name: 'بهران فرمان',
      farman_oil: -1,
      farman_oil_karkard: 20000,
      radiator: 0,
      ...(withFraction ? { price: 1250000.5 + i } : {}),
    });
  }
  return JSON.stringify(services);
}

const TYPE = 'application/json; charset=utf-8';
/** Text to records: parsed with the texts cleaned, and the records' pass. */
export const textToServices = (text: string) => toRecords(parseAnswer(text, true, Service.pass), Service.fromDynamic);
/** Bytes to records, as the service page does it. */
export const bytesToServices = (bytes: Uint8Array) => decodeRecords(bytes, TYPE, Service);
/** The route without the pass: the walk, then the key-by-key reader. */
const bytesToServicesByWalk = (bytes: Uint8Array) => toRecords(decodeAnswer(bytes, TYPE, true), Service.fromDynamic);

/** The four take turns, so all see the same load of a shared machine. */
export function bench(now: () => number, sizes: number[], rounds: number): BenchRow[] {
  // Last, the largest answer again with a field the records do not read, holding a fraction.
  const cases = [
    ...sizes.map((count) => ({ count, withFraction: false })),
    { count: sizes[sizes.length - 1], withFraction: true },
  ];
  return cases.map(({ count, withFraction }) => {
    const text = servicesText(count, withFraction);
    const bytes = new TextEncoder().encode(text);
    if (textToServices(text).length !== count || bytesToServices(bytes).length !== count) {
      throw new Error('wrong number of records');
    }
    const records = bytesToServices(bytes);
    const runs = [
      () => JSON.parse(text),
      () => textToServices(text),
      () => bytesToServices(bytes),
      () => careBoard(CAR, records),
    ];
    const reps = runs.map((run) => batchSize(now, run));
    const times: number[][] = runs.map(() => []);
    for (let r = 0; r < rounds; r++) runs.forEach((run, i) => times[i].push(batch(now, reps[i], run)));
    const [jsonParseMs, textMs, bytesMs, boardMs] = times.map(median);
    return { services: count, withFraction, megabytes: bytes.length / 1e6, jsonParseMs, textMs, bytesMs, boardMs };
  });
}

export type StepRow = { step: string; ms: number; share?: boolean };

/**
 * The steps of bytes to records, one by one, for the answer of `count` services (ratios to its
 * JSON.parse); `share`: one of the steps of the app's route from bytes, whose shares add up to all of it.
 */
export function steps(now: () => number, count: number, rounds: number): StepRow[] {
  const text = servicesText(count);
  const bytes = new TextEncoder().encode(text);
  const oneCharPerByte = latin1(bytes, 0, bytes.length);
  const parsed = JSON.parse(oneCharPerByte) as unknown[];
  const keys = Object.keys(parsed[0] as object);
  if (Service.pass.read(parsed, decodeLatin1, null, true) === null)
    throw new Error('the pass does not hold for the bench answer');
  const answer = parseBytesAsLatin1(bytes, true, Service.pass);
  if (!('records' in answer)) throw new Error('the quick way does not hold for the bench answer');
  const runs: [string, () => unknown, boolean?][] = [
    ['JSON.parse of the text', () => JSON.parse(text)],
    ['bytes to one character per byte', () => latin1(bytes, 0, bytes.length), true],
    ['JSON.parse of that', () => JSON.parse(oneCharPerByte), true],
    ['the proof: JSON.stringify, the keys for its replacer', () => isCanonical(oneCharPerByte, parsed, keys), true],
    [
      'the pass: numbers, strings decoded and cleaned, records',
      () => Service.pass.read(parsed, decodeLatin1, null, true),
      true,
    ],
    ['(the proof without a replacer)', () => JSON.stringify(parsed) === oneCharPerByte],
    ['(the pass counting keys and values itself)', () => Service.pass.read(parsed, decodeLatin1, null, false)],
    ['all of it (decodeRecords)', () => bytesToServices(bytes)],
    ['the route without the pass (walk, then the key-by-key reader)', () => bytesToServicesByWalk(bytes)],
    ['decodeUtf8 (the long way, bytes to text)', () => decodeUtf8(bytes)],
    ["TextDecoder (Expo's, on Hermes) bytes to text", () => new TextDecoder().decode(bytes)],
  ];
  const reps = runs.map(([, run]) => batchSize(now, run));
  const times: number[][] = runs.map(() => []);
  for (let r = 0; r < rounds; r++) runs.forEach(([, run], i) => times[i].push(batch(now, reps[i], run)));
  return runs.map(([step, , share], i) => ({ step, ms: median(times[i]), share }));
}

/** Decodes the answer of `count` services once and keeps its records, for the engine's peak memory. */
export function decodeOnce(count: number): number {
  const bytes = new TextEncoder().encode(servicesText(count));
  return bytesToServices(bytes).length;
}
