// The markup built in slices: timers and promises, which the plain-logic run on Hermes lacks.
import { parseJson } from '../api/decode/json';
import { Car } from '../api/car';
import { Service } from '../api/service';
import { carJson, serviceJson } from '../test_support/fixtures';
import { printMarkup, printMarkupInSlices } from './print_markup';

const car = () => Car.fromDynamic(parseJson(JSON.stringify(carJson(1))));
const service = (id: number) => Service.fromDynamic(parseJson(JSON.stringify(serviceJson(id))));

describe('the printed markup in slices', () => {
  it('is the same when built in slices, reports its progress, and stops when cancelled', async () => {
    const services = Array.from({ length: 3000 }, (_, i) => service(i + 1));
    const progress: number[] = [];
    const pieces = await printMarkupInSlices(car(), services, { onProgress: (done) => progress.push(done) });
    expect(pieces.join('')).toBe(printMarkup(car(), services));
    expect(progress.at(-1)).toBe(3000);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const controller = new AbortController();
    const cancelled = printMarkupInSlices(car(), services, { signal: controller.signal });
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
  });
});
