/*
 * Pins each kind's default key and list length, the fallbacks and sample labels, so a catalog edit
 * that changes them fails here. Normalization is checked after the list lookup it builds on.
 */
import { describe, expect, it } from 'vitest';
import { MediaCategoryCatalog as C } from './media_category_catalog';

describe('categories by media kind', () => {
  // Kinds match exactly: "model3d", "Image" and "constructor" miss the Map and get the image list,
  // 7 keys starting with "photo".
  it.each([
    ['image', 'photo', 7],
    ['text', 'literature', 8],
    ['audio', 'instrumental', 7],
    ['video', 'skit', 7],
    ['document', 'report', 4],
    ['model3d', 'photo', 7],
    ['Image', 'photo', 7],
    ['constructor', 'photo', 7],
  ])('%s: default %s, %i keys', (kind, first, count) => {
    expect(C.defaultCategory(kind)).toBe(first);
    expect(C.categoriesFor(kind)).toHaveLength(count);
  });

  it('unknown kinds get the image list itself', () => {
    expect(C.categoriesFor('nope')).toEqual(C.categoriesFor('image'));
  });
});

describe('normalizeCategory', () => {
  // "selfie" becomes "direct_capture" for video only; for image it fails the list check and ends
  // at "photo". "unknown" keeps "meme" because its check uses the image list.
  it.each([
    ['video', 'selfie', 'direct_capture'],
    ['image', 'selfie', 'photo'],
    ['audio', 'podcast', 'podcast'],
    ['audio', 'photo', 'instrumental'],
    ['image', 'direct_capture', 'direct_capture'],
    ['video', 'direct_capture', 'direct_capture'],
    ['text', 'direct_capture', 'literature'],
    ['document', 'other', 'report'],
    ['unknown', 'meme', 'meme'],
  ])('(%s, %s) -> %s', (kind, key, want) => {
    expect(C.normalizeCategory(kind, key)).toBe(want);
  });

  it('isValidPair and isDirectCapture', () => {
    expect(C.isValidPair('video', 'live')).toBe(true);
    expect(C.isValidPair('image', 'live')).toBe(false);
    expect(C.isDirectCapture('direct_capture')).toBe(true);
    expect(C.isDirectCapture('selfie')).toBe(false);
  });
});

describe('label', () => {
  it.each([
    ['music', 'Music (legacy)', '音乐（旧）'],
    ['direct_capture', 'Selfie', '自拍'],
    ['meme', 'Meme / sticker', '表情包 / 梗图'],
    ['other_video', 'Other video', '其他视频'],
    ['no_such_key', 'no_such_key', 'no_such_key'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s -> %s / %s', (key, en, zh) => {
    expect(C.label(key, true)).toBe(en);
    expect(C.label(key, false)).toBe(zh);
  });

  it('labels every key that a list offers', () => {
    for (const kind of ['image', 'text', 'audio', 'video', 'document']) {
      // A key without a label comes back as itself, so this holds only while each English label
      // differs from its key, if only by case.
      for (const key of C.categoriesFor(kind)) expect(C.label(key, true)).not.toBe(key);
    }
  });
});
