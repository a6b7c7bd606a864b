// An oil's next change km. Also run on Hermes, whose BigInt is the phone's.
import { nextChangeKm } from './service_items';

describe('the next change km', () => {
  it('adds up in 64 bits, and gives nothing when either part is absent', () => {
    expect(nextChangeKm(5000n, 120000n)).toBe(125000n);
    expect(nextChangeKm(null, 120000n)).toBeNull();
    expect(nextChangeKm(5000n, null)).toBeNull();
    expect(nextChangeKm(1n, 2n ** 63n - 1n)).toBe(-(2n ** 63n));
  });
});
