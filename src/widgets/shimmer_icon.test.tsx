/*
 * Pins the sweep band's edges at the start, middle and end of one pass, using a 60-wide icon.
 */
import { shimmerBandLeft } from './shimmer_icon.tsx';

describe('the shimmer band', () => {
  it.each([
    [0, -30, 0],
    [0.5, 15, 45],
    [1, 60, 90],
  ])('at t = %s spans %s..%s of a 60-wide icon', (t, left, right) => {
    expect(shimmerBandLeft(60, t)).toBe(left);
    expect(shimmerBandLeft(60, t) + 30).toBe(right);
  });
});
