// The markup built in slices: timers and promises, which the plain-logic run on Hermes lacks.
import { carRecord, serviceRecord } from '../test_support/records';
import { printMarkup, printMarkupInSlices } from './print_markup';

const car = () => carRecord(1);
const service = (id: number) => serviceRecord(id);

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

  it('gives the thread back once a slice has run 12 ms, not sooner and not much later', async () => {
    // A clock that moves only as services are built (each is read for its date once): a tenth of
    // a millisecond each.
    let clock = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    const services = Array.from(
      { length: 3000 },
      (_, i) =>
        new Proxy(service(i + 1), {
          get: (target, key) => {
            if (key === 'serviceDate') clock += 0.1;
            return Reflect.get(target, key);
          },
        }),
    );
    const progress: number[] = [];
    try {
      await printMarkupInSlices(car(), services, { onProgress: (done) => progress.push(done) });
    } finally {
      jest.restoreAllMocks();
    }
    const slices = progress.map((done, i) => done - (progress[i - 1] ?? 0));
    // Between 12 ms and 12 ms plus the few services built between two looks at the clock.
    for (const size of slices.slice(0, -1)) expect(size).toBeGreaterThanOrEqual(120);
    for (const size of slices) expect(size).toBeLessThanOrEqual(200);
  });
});
