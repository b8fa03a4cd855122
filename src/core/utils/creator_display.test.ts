/*
 * Checks the short address form and the public label built on it, where a non-blank nickname wins
 * over the address.
 */
import { describe, expect, it } from 'vitest';
import { formatAaAddressSuffix, formatPublicUserLabel } from './creator_display';

describe('formatAaAddressSuffix', () => {
  // Six characters after the prefix are kept whole; with seven, 1234567 loses its first and gives
  // 234567.
  it.each([
    ['0xABCDEF0123', 'ef0123'],
    ['  0XAbCdEf0123  ', 'ef0123'],
    ['0x', '未知'],
    ['   ', '未知'],
    ['', '未知'],
    [null, '未知'],
    [undefined, '未知'],
    ['abc', 'abc'],
    ['0x123456', '123456'],
    ['0x1234567', '234567'],
  ])('%j -> %s', (address, suffix) => {
    expect(formatAaAddressSuffix(address)).toBe(suffix);
  });
});

describe('formatPublicUserLabel', () => {
  it.each([
    ['0x12345678', '  ', 'AA · 345678'],
    ['0x12345678', undefined, 'AA · 345678'],
    ['0x12345678', '  小岚  ', '小岚'],
    ['', '', '未知'],
    ['0x', null, '未知'],
  ])('(%j, %j) -> %s', (address, nickname, label) => {
    expect(formatPublicUserLabel(address, nickname)).toBe(label);
  });
});
