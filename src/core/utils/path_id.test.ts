/*
 * Checks that ids are percent-encoded for use in a request path and that unusable ones throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '#/core/utils/api_exception';
import { pathId } from './path_id';

describe('pathId', () => {
  it.each([
    ['abc', 'abc'],
    [42, '42'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..a', '..a'],
    ['作品 1', '%E4%BD%9C%E5%93%81%201'],
  ])('%j -> %j', (id, expected) => {
    expect(pathId(id)).toBe(expected);
  });

  // Only exact dot segments are refused; '..a' in the table above passes.
  it.each(['', '  ', '.', '..', Number.NaN])('refuses %j before any request', (id) => {
    expect(() => pathId(id)).toThrow(ApiException);
  });
});
