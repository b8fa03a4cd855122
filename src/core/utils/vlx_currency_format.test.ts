/*
 * Pins the conversion between wei and points in both directions, and the display of the result.
 * Typed points go to wei through big integers and are compared as exact text; wei goes to points
 * as a double, which the formatter then rounds to at most one decimal. Unreadable input gives zero
 * in either direction instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { VeltaraConstants } from '#/core/constants/veltara_constants';
import { VlxCurrencyFormat as F } from './vlx_currency_format';

// The fraction in pointsFromVlxWei is divided by a separate 1e17 literal, so this constant and
// that literal must change together.
describe('weiPerPoint', () => {
  it('is exactly 10^17', () => {
    expect(VeltaraConstants.weiPerPoint).toBe(100000000000000000n);
  });
});

describe('pointsFromVlxWei', () => {
  // Text must be plain decimal digits, with an optional sign and outer spaces. The pattern is
  // tested before BigInt, which would read "0x10" as 16 and throw on "1.5e17".
  it.each([
    ['100000000000000000', 1],
    ['150000000000000000', 1.5],
    ['1', 1e-17],
    [' 200000000000000000 ', 2],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['1.5e17', 0],
    ['0x10', 0],
    [2500n * 10n ** 18n, 25000],
    [123456789n * 10n ** 17n + 5n * 10n ** 16n, 123456789.5],
    [100000000000000000, 1],
  ])('%s wei -> %s points', (wei, points) => {
    expect(F.pointsFromVlxWei(wei)).toBe(points);
  });

  // The division happens on big integers, so rounding comes only when the quotient becomes a
  // double. The expected value goes through Number too, because 2^53 + 1 has no exact double.
  it('keeps the whole points of amounts far beyond 2^53 wei', () => {
    expect(F.pointsFromVlxWei(`${9007199254740993n * 10n ** 17n}`)).toBe(Number(9007199254740993n));
  });
});

describe('vlxWeiFromPoints', () => {
  // Digits without the point form an integer that is scaled by a power of ten: "1.15" gives 115
  // times 10^15. With 18 decimals the scale is -1, so a final 5 leaves 5 of 10 and rounds up to 1
  // wei. "1e400" overflows to Infinity as a number and returns "0" before a power that large is
  // built.
  it.each([
    ['1.15', '115000000000000000'],
    ['0.1', '10000000000000000'],
    ['0.3', '30000000000000000'],
    ['1,234.5', '123450000000000000000'],
    ['12', '1200000000000000000'],
    ['  7.25  ', '725000000000000000'],
    ['3e2', '30000000000000000000'],
    ['1.5E-3', '150000000000000'],
    ['.5', '50000000000000000'],
    ['5.', '500000000000000000'],
    ['+2', '200000000000000000'],
    ['123456789012345678901234.5', '12345678901234567890123450000000000000000'],
    ['0.000000000000000001', '0'],
    ['0.000000000000000005', '1'],
    ['0.000000000000000015', '2'],
    ['1e-17', '1'],
    ['0', '0'],
    ['0.0', '0'],
    ['-3', '0'],
    ['-0', '0'],
    ['abc', '0'],
    ['', '0'],
    ['NaN', '0'],
    ['Infinity', '0'],
    ['1e400', '0'],
    ['0x10', '0'],
    ['1.2.3', '0'],
  ])('%j -> %s wei', (typed, wei) => {
    expect(F.vlxWeiFromPoints(typed)).toBe(wei);
  });

  // Equality is exact here: "0.7" becomes 70000000000000000 wei, and 7e16 / 1e17 is the double 0.7
  // again.
  it('round-trips typed prices through wei', () => {
    for (const typed of ['0.1', '1.5', '99.9', '25000', '0.7']) {
      expect(F.pointsFromVlxWei(F.vlxWeiFromPoints(typed))).toBe(Number(typed));
    }
  });
});

describe('formatPointsNumber', () => {
  // Rounding follows the binary value: 2.25 is an exact tie and goes up to 2.3, while 1.15 is
  // stored slightly below and gives 1.1. Integers print their shortest round-trip digits, so 2 **
  // 60 ends in 847,000.
  it.each([
    [2.0, '2'],
    [0, '0'],
    [-0, '0'],
    [1234567.25, '1,234,567.3'],
    [0.04, '0.0'],
    [0.96, '1.0'],
    [-2.5, '-2.5'],
    [-1234.25, '-1,234.3'],
    [999, '999'],
    [1000, '1,000'],
    [-1000000, '-1,000,000'],
    [1.15, '1.1'],
    [2.25, '2.3'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1.5e25, '15,000,000,000,000,000,000,000,000'],
    [2 ** 60, '1,152,921,504,606,847,000'],
    [Number.NaN, '0'],
  ])('%s -> %s', (points, text) => {
    expect(F.formatPointsNumber(points)).toBe(text);
  });
});

describe('formatPoints', () => {
  it.each([
    [(25n * 10n ** 20n).toString(), {}, '25,000 栖云积分'],
    ['150000000000000000', {}, '1.5 栖云积分'],
    ['150000000000000000', { withUnit: false }, '1.5'],
    ['150000000000000000', { isEnglish: true }, '1.5 veltara points'],
    [undefined, {}, '0 栖云积分'],
    [10n ** 40n, { withUnit: false }, '100,000,000,000,000,000,000,000'],
  ])('%s %j -> %s', (wei, opts, text) => {
    expect(F.formatPoints(wei, opts)).toBe(text);
  });

  // The wei amount is still exactly 115000000000000000; only the display loses the second decimal.
  it('shows a typed 1.15 again with the one-decimal format', () => {
    expect(F.formatPoints(F.vlxWeiFromPoints('1.15'), { withUnit: false })).toBe('1.1');
  });
});

// Shortening starts at 12 because the result has 6 + 1 + 4 = 11 characters, so an 11-character
// text would gain nothing.
describe('shortAddress', () => {
  const addr = '0x1234567890abcdef1234567890abcdef12345678';
  it.each([
    ['', ''],
    ['abcdefghijk', 'abcdefghijk'],
    ['abcdefghijkl', 'abcdef…ijkl'],
    [addr, '0x1234…5678'],
  ])('%s -> %s', (text, short) => {
    expect(F.shortAddress(text)).toBe(short);
  });

  it('keeps 11 characters for a 12-character text', () => {
    expect(F.shortAddress('abcdefghijkl')).toHaveLength(11);
  });
});
