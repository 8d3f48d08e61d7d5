/*
 * Pins rounding to the nearest whole number with halves moving away from zero, so -3.5 gives -4
 * where Math.round gives -3, and checks that no listed value yields negative zero.
 */
import { roundHalfAwayFromZero } from '@/core/helpers/app_math';

describe('rounding halves away from zero', () => {
  test.each<[number, number]>([
    [66.5, 67],
    [12.5, 13],
    [12.49, 12],
    [-0.4, 0],
    [-0.5, -1],
    [-3.5, -4],
    [-3.4, -3],
    [0, 0],
    [100, 100],
    [99.99, 100],
  ])('%p gives %p', (value, expected) => {
    const rounded = roundHalfAwayFromZero(value);
    expect(rounded).toBe(expected);
    expect(Object.is(rounded, -0)).toBe(false);
  });

  test('differs from Math.round exactly on negative halves', () => {
    expect(Math.round(-3.5)).toBe(-3);
    expect(roundHalfAwayFromZero(-3.5)).toBe(-4);
  });
});
