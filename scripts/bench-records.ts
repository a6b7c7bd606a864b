// Times decoding and record building for a large services answer (npx tsx scripts/bench-records.ts).
import '../jest.env';
import { parseJson } from '../src/helpers/json';
import { toRecords } from '../src/helpers/workshop_api';
import { Service } from '../src/models/service';

const COUNT = Number(process.argv[2] ?? 10_000);
/**
 * Values vary with the index so that the rows differ: i = 12 gives id 13, km 160000 and, as the
 * month wraps after 12, the date 1403/01/15.
 */
const services = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1, km: 100000 + i * 5000, last_service: `1403/${String((i % 12) + 1).padStart(2, '0')}/15`,
  next_service: 6, oil_name: 'بهران سوپر پیشتاز 10W-40', oil_check: 1,
  oil_karkard: 5000, gearbox_service_name: 'ایرانول ATF', gearbox_service: 0,
  gearbox_karkard: 40000, oil_filter: 1, air_filter: 0, benzin_safi: 2, otagh_filter: 1,
  differential_name: 'تویوتا LT 75W-85', differential: 7, differential_karkard: null,
  farman_oil_name: 'بهران فرمان', farman_oil: -1, farman_oil_karkard: 20000, radiator: 0,
}));
const text = JSON.stringify(services);

/**
 * Calls run once untimed and then once per round, and hands back the last result so that a later
 * step can work on it. Nanoseconds divided by 1e6 give milliseconds; with 5 rounds the median is
 * the sorted entry at index 2.
 */
function time<T>(label: string, run: () => T, rounds = 5): T {
  let result = run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    result = run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  console.log(`${label}: median ${times[Math.floor(rounds / 2)].toFixed(1)} ms (min ${times[0].toFixed(1)})`);
  return result;
}

console.log(`${COUNT} services, ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB of JSON`);
time('JSON.parse', () => JSON.parse(text));
const decoded = time('parseJson', () => parseJson(text));
// Starts from the list decoded above, so this figure covers record building without the parsing.
time('Service.fromDynamic x all', () => toRecords(decoded, Service.fromDynamic));
