// The timing itself, free of Node APIs so that the same code runs on Node and on Hermes.
import { decodeBody } from '../../src/api/http';
import { parseJson } from '../../src/api/json';
import { parseBytesAsLatin1 } from '../../src/api/json_bytes';
import { decodeUtf8, latin1 } from '../../src/api/utf8';
import { Car } from '../../src/api/car';
import { safeTextsOf, serverText } from '../../src/api/fields';
import { Service } from '../../src/api/service';
import { careBoard } from '../../src/domain/care_board';
import { batch, batchSize, median } from './timing';

export type BenchRow = {
  services: number;
  withFraction: boolean;
  megabytes: number;
  jsonParseMs: number;
  /** parseJson and Service.fromDynamic on the text. */
  textMs: number;
  /** decodeBody of the answer's bytes and Service.fromDynamic, as the phone does it. */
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

function toRecords(answer: unknown): Service[] {
  const list = answer as unknown[];
  const records = new Array<Service>(list.length);
  const safe = safeTextsOf(answer); // as the app's toRecords takes it
  for (let i = 0; i < list.length; i++) records[i] = Service.fromDynamic(list[i], safe);
  return records;
}

/** Text to records: parseJson, then fromDynamic on each element. */
export const textToServices = (text: string) => toRecords(parseJson(text));
/** Bytes to records, as the service page does it. */
export const bytesToServices = (bytes: Uint8Array) =>
  toRecords(decodeBody(bytes, 'application/json; charset=utf-8', serverText));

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

export type StepRow = { step: string; ms: number };

/** The steps of bytes to records, one by one, for the answer of `count` services (ratios to its JSON.parse). */
export function steps(now: () => number, count: number, rounds: number): StepRow[] {
  const text = servicesText(count);
  const bytes = new TextEncoder().encode(text);
  const oneCharPerByte = latin1(bytes, 0, bytes.length);
  const indentedText = JSON.stringify(JSON.parse(text), null, 1);
  const indented = new TextEncoder().encode(indentedText);
  const parsed = JSON.parse(oneCharPerByte) as unknown;
  const answer = parseBytesAsLatin1(bytes, serverText);
  if (!('value' in answer)) throw new Error('the quick way does not hold for the bench answer');
  const runs: [string, () => unknown][] = [
    ['JSON.parse of the text', () => JSON.parse(text)],
    ['bytes to one character per byte', () => latin1(bytes, 0, bytes.length)],
    ['JSON.parse of that', () => JSON.parse(oneCharPerByte)],
    ['the proof by JSON.stringify', () => JSON.stringify(parsed) === oneCharPerByte],
    ['all of the quick way (the three above, then bigints and strings)', () => parseBytesAsLatin1(bytes, serverText)],
    ['decodeBody of an indented answer (scans in place of the proof)', () => decodeBody(indented, 'application/json')],
    ['JSON.parse of the indented text', () => JSON.parse(indentedText)],
    ['Service.fromDynamic of every element', () => toRecords(answer.value)],
    ['decodeUtf8 (the long way, bytes to text)', () => decodeUtf8(bytes)],
    ["TextDecoder (Expo's, on Hermes) bytes to text", () => new TextDecoder().decode(bytes)],
  ];
  const reps = runs.map(([, run]) => batchSize(now, run));
  const times: number[][] = runs.map(() => []);
  for (let r = 0; r < rounds; r++) runs.forEach(([, run], i) => times[i].push(batch(now, reps[i], run)));
  return runs.map(([step], i) => ({ step, ms: median(times[i]) }));
}
