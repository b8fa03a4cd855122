/*
 * Checks how wire strings become media kinds, with image as the fallback, and that kinds and
 * market sort orders keep their exact order and wire values.
 */
import { describe, expect, it } from 'vitest';
import { MarketSortKey } from './market_sort';
import { MediaType } from './media_type';

describe('MediaType.fromString', () => {
  // "values" and "fromString" are members of the MediaType object, yet read as image because only
  // the list of kinds is searched.
  it.each([
    ['image', 'image'],
    ['text', 'text'],
    ['audio', 'audio'],
    ['video', 'video'],
    ['document', 'document'],
    ['Video', 'image'],
    [' video', 'image'],
    ['', 'image'],
    ['values', 'image'],
    ['fromString', 'image'],
    [null, 'image'],
  ])('%j -> %s', (text, kind) => {
    expect(MediaType.fromString(text)).toBe(kind);
  });

  it('lists the kinds in declaration order', () => {
    expect(MediaType.values).toEqual(['image', 'text', 'audio', 'video', 'document']);
  });
});

describe('MarketSortKey', () => {
  it('offers the orders with their wire values, newest listings first', () => {
    expect(MarketSortKey.values.map((k) => [k.name, k.apiValue])).toEqual([
      ['listedDesc', 'listed_desc'],
      ['listedAsc', 'listed_asc'],
      ['priceDesc', 'price_desc'],
      ['priceAsc', 'price_asc'],
      ['resalesDesc', 'resales_desc'],
      ['likesDesc', 'likes_desc'],
      ['wantsDesc', 'wants_desc'],
      ['commentsDesc', 'comments_desc'],
    ]);
    // toBe compares identity: the first entry must be the very listedDesc instance.
    expect(MarketSortKey.values[0]).toBe(MarketSortKey.listedDesc);
  });
});
