/*
 * Checks weiOfPoints against exact bigint amounts, including exponent notation, rounding below one
 * wei, negatives and the upper limit.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../router.ts';
import { MAX_POINTS, weiOfPoints } from './works.ts';

describe('weiOfPoints', () => {
  // The amounts the app sends for the same typed text: digit for digit, not through binary fractions.
  it.each([
    [180, 18_000_000_000_000_000_000n],
    [6.6, 660_000_000_000_000_000n],
    [1.15, 115_000_000_000_000_000n],
    [0.125, 12_500_000_000_000_000n],
    [0.123456789, 12_345_678_900_000_000n],
    [4.8, 480_000_000_000_000_000n],
    [1e-7, 10_000_000_000n],
    [1.5e-17, 2n],
    [1.4e-17, 1n],
    [0.1 + 0.2, 30_000_000_000_000_004n],
    [0, 0n],
    [-2.5, -250_000_000_000_000_000n],
    [MAX_POINTS, 10n ** 29n],
  ])('%s points are %s wei', (points, wei) => {
    expect(weiOfPoints(points)).toBe(wei);
  });

  // NaN and infinity fail the finite check and the last value fails on size; MAX_POINTS itself is
  // still accepted above.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, MAX_POINTS * 10])('refuses %s as bad input', (points) => {
    expect(() => weiOfPoints(points)).toThrow(HttpError);
  });
});
