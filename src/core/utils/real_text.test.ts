/*
 * Checks how numbers are spelled in interface texts: finite reals show at least one decimal, and
 * exponents are expanded into plain digits.
 */
import { describe, expect, it } from 'vitest';
import { realText, wholeText } from '#/core/utils/real_text';

describe('realText', () => {
  // For 1.25e-10 the digits are 125 and the point lands at 1 - 10 = -9, so nine zeros precede
  // them.
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-2.25, '-2.25'],
    [1 / 3, '0.3333333333333333'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.25e-10, '0.000000000125'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('wholeText', () => {
  // The bigint has more digits than a number holds exactly, so it must not be converted to one.
  it.each<[number | bigint, string]>([
    [3, '3'],
    [0, '0'],
    [-12, '-12'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
    [12345678901234567890n, '12345678901234567890'],
    // A count that arrives as a real keeps its fraction instead of being cut.
    [2.5, '2.5'],
  ])('%s is written %s', (value, text) => {
    expect(wholeText(value)).toBe(text);
  });
});
