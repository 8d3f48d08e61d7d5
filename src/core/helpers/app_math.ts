/** Small number helpers shared by what the screens show. */

/**
 * The nearest whole number, halves away from zero: 12.5 gives 13 and -3.5 gives -4
 * (`Math.round` would give -3). Never -0: -0.4 gives 0. A value that is not finite
 * comes back unchanged.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const whole = Math.round(Math.abs(value));
  return value < 0 ? 0 - whole : whole;
}
