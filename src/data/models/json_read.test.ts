/*
 * Pins down the contract of the JSON readers: null and absent values, strict type errors,
 * truncation, exact wei text, copying of lists and date parsing. Most cases are tables of input
 * and expected result, so a new edge case is usually one more row. Strict readers must throw
 * `JsonShapeError`, while the lenient ones and `asDate` must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parse, parseNumberAndBigInt } from 'lossless-json';
import {
  JsonShapeError,
  asBool,
  asDate,
  asInt,
  asIntLenient,
  asList,
  asMap,
  asMapList,
  asNum,
  asNumLenient,
  asObjectList,
  asString,
  asStringList,
  asText,
  asWei,
  requireMap,
} from './json_read';

/**
 * Integers too large for an exact double come out as bigint, which the big-number case below
 * depends on.
 */
const parsed = (json: string) => parse(json, undefined, parseNumberAndBigInt) as Record<string, unknown>;

describe('absent and null read as undefined everywhere', () => {
  it.each([undefined, null])('%s', (v) => {
    // `requireMap` is left out because it throws on an absent value.
    for (const read of [asString, asText, asWei, asBool, asInt, asNum, asIntLenient, asNumLenient, asList, asMap, asMapList, asStringList, asDate]) {
      expect(read(v)).toBeUndefined();
    }
  });
});

describe('strict readers reject other JSON types', () => {
  // Each call is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each([
    ['asString', () => asString(42, 'title')],
    ['asString of bigint', () => asString(10n ** 20n, 'title')],
    ['asBool', () => asBool('true', 'forSale')],
    ['asInt', () => asInt('3', 'likeCount')],
    ['asNum', () => asNum('0.5', 'confidence')],
    ['asList', () => asList({}, 'steps')],
    ['asMap', () => asMap([], 'nftExport')],
    ['asMapList element', () => asMapList([{}, 'x'], 'purchaseOffers')],
    ['asStringList element', () => asStringList(['a', 1], 'tags')],
    ['requireMap absent', () => requireMap(undefined)],
  ])('%s', (_name, run) => {
    expect(run).toThrow(JsonShapeError);
  });

  it('names the field in the message', () => {
    expect(() => asString(42, 'title')).toThrow(/"title".*text.*number/);
  });
});

describe('numbers', () => {
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [-0.2, 0],
    [7, 7],
    [2n ** 60n, 2 ** 60],
  ])('asInt(%s) = %s', (v, want) => {
    // `toBe` tells -0 from 0, so the -0.2 row fails if the reader returns the bare result of
    // `Math.trunc`.
    expect(asInt(v)).toBe(want);
  });

  it('reads numbers straight from a lossless parse, big ones as bigint', () => {
    const j = parsed('{"small": 12, "big": 250000000000000000000, "frac": 0.75}');
    expect(j.big).toBe(250000000000000000000n);
    expect(asNum(j.frac)).toBe(0.75);
    expect(asInt(j.small)).toBe(12);
    expect(asWei(j.big)).toBe('250000000000000000000');
  });

  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['3.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [4.8, 4],
    [9n, 9],
  ])('asIntLenient(%s) = %s', (v, want) => {
    // Only numeric input is truncated: 4.8 gives 4, but the text '3.5' is refused.
    expect(asIntLenient(v)).toBe(want);
  });

  it.each([
    ['0.5', 0.5],
    ['3e2', 300],
    ['-1.25', -1.25],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [2.5, 2.5],
    [10n ** 18n, 1e18],
  ])('asNumLenient(%s) = %s', (v, want) => {
    // Plain `Number` would turn '0x10' into 16 and '' into 0, so the text has to be checked before
    // conversion.
    expect(asNumLenient(v)).toBe(want);
  });
});

describe('text form and wei amounts', () => {
  it.each([
    [42, '42'],
    [1.5, '1.5'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    [10n ** 30n, '1' + '0'.repeat(30)],
    [true, 'true'],
    ['x', 'x'],
    [new LosslessNumber('123456789012345678901234'), '123456789012345678901234'],
  ])('asText(%s) = %s', (v, want) => {
    // `String(1e21)` would give '1e+21'; the integer path must write out all the digits.
    expect(asText(v)).toBe(want);
  });

  it.each([
    ['115000000000000000', '115000000000000000'],
    ['', ''],
    [100000000000000000, '100000000000000000'],
    [123456789012345678901234567890n, '123456789012345678901234567890'],
    [2.9, '2'],
    [1.5e20, '150000000000000000000'],
    [new LosslessNumber('99999999999999999999'), '99999999999999999999'],
  ])('asWei(%s) = %s', (v, want) => {
    // Strings pass through untouched, even when empty; only numeric values are truncated, as 2.9
    // to '2'.
    expect(asWei(v)).toBe(want);
  });
});

describe('lists and maps', () => {
  it('copies list elements into new maps', () => {
    const src = [{ a: 1 }];
    const out = asMapList(src)!;
    expect(out).toEqual([{ a: 1 }]);
    // A new outer map lets callers change its keys without touching the parsed answer; nested
    // values are still shared.
    expect(out[0]).not.toBe(src[0]);
  });

  it('reads each element with the given reader', () => {
    expect(asObjectList([{ id: 'a' }, { id: 'b' }], (m) => m.id)).toEqual(['a', 'b']);
    expect(() => asObjectList([1], (m) => m)).toThrow(JsonShapeError);
  });
});

describe('dates', () => {
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+08:00', Date.UTC(2024, 2, 5, 2, 20, 30)],
    ['2024-03-05 10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['2024-03-05T10:20', new Date(2024, 2, 5, 10, 20).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
  ])('%s parses', (text, ms) => {
    // An offset is subtracted to reach UTC: 10:20:30+08:00 is 02:20:30, and 10:20:30-0130 is
    // 11:50:30. Rows without a zone expect local time, so they hold in whatever time zone the
    // tests run.
    expect(asDate(text)?.getTime()).toBe(ms);
  });

  it.each(['yesterday', 'March 5 2024', '2024-13-01', '2024-02-30', '2024-03-05T25:00:00Z', '', 12345])(
    '%s gives none',
    (v) => {
      // '2024-02-30' passes the range checks but would roll over to 1 March, so it is caught by
      // comparing the day afterwards. The number 12345 is read as text and doesn't fit the date
      // pattern.
      expect(asDate(v)).toBeUndefined();
    },
  );
});
