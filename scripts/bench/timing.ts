// Timing for the benchmarks that also run on Hermes: plain code, a clock passed in.

export const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Time per run in ms, from batches long enough for a millisecond clock. */
export function batch(now: () => number, reps: number, run: () => unknown): number {
  const start = now();
  for (let i = 0; i < reps; i++) run();
  return (now() - start) / reps;
}

/** Warms up and finds how many runs make a batch of at least 20 ms. */
export function batchSize(now: () => number, run: () => unknown): number {
  let reps = 1;
  while (batch(now, reps, run) * reps < 20 && reps < 1e6) reps *= 4;
  return reps;
}
