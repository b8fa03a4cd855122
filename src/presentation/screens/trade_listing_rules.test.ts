/*
 * Checks the pure listing functions against fixed inputs, with no screen or server. Amounts go in
 * as wei text and times as offsets from an explicit `now`, so no result depends on the clock.
 * Works are built through `AssetModel.fromJson`, and `zh` supplies the wording for the
 * remaining-time cases.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import { AssetModel } from '#/data/models/asset_model';
import { auctionListingParams, auctionTimeLeft, auctionView, exactPointsText, offerPointsOf } from '#/presentation/screens/trade_listing_rules';

const zh = AppStrings.fromDomestic(true);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('listing rules', () => {
  // One point is 10^17 wei here, so 115000000000000000 reads 1.15 and a single wei needs all 17
  // decimals. Zero, blank and negative input give an empty field.
  it.each([
    ['115000000000000000', '1.15'],
    ['3600000000000000000', '36'],
    ['1', '0.00000000000000001'],
    ['0', ''],
    ['', ''],
    ['-5', ''],
  ])('the price field shows %s wei as %j', (wei, text) => {
    expect(exactPointsText(wei)).toBe(text);
  });

  it.each([
    [DAY + 3 * HOUR + 20 * MIN, '剩余 1 天 3 小时'],
    [2 * HOUR + 5 * MIN, '剩余 2 小时 5 分'],
    [40_000, '剩余 0 分钟'],
    [-1, ''],
  ])('%d ms before the end reads %j', (left, text) => {
    const now = Date.UTC(2026, 0, 1);
    expect(auctionTimeLeft(zh, new Date(now + left), now)).toBe(text);
  });

  // Rounding comes before the minimum of 1 is applied: 0.5 becomes 1 and passes, while 0.49
  // becomes 0 and is refused.
  it.each([
    ['2.5', 3],
    ['-2.5', null],
    ['1', 1],
    ['0.5', 1],
    ['0.49', null],
    ['1e2', 100],
    [' 7 ', 7],
    ['7 points', null],
  ])('an offer typed %j is %j whole points', (typed, points) => {
    expect(offerPointsOf(typed)).toBe(points);
  });

  it('a listed auction keeps its end; a new one ends after the chosen days; other modes send no auction values', () => {
    const now = Date.UTC(2026, 0, 1);
    const end = new Date(now + 5 * DAY);
    const listed = AssetModel.fromJson({ forSale: true, auctionEndsAt: end.toISOString() });
    const unlisted = AssetModel.fromJson({ forSale: false, auctionEndsAt: end.toISOString() });
    expect(auctionListingParams('auction', listed, '10', '', 3, now)).toEqual({ auctionBidIncrementWei: '1000000000000000000', auctionReservePriceWei: '0', auctionEndsAt: end.toISOString() });
    expect(auctionListingParams('auction', unlisted, '10', '50', 7, now).auctionEndsAt).toBe(new Date(now + 7 * DAY).toISOString());
    expect(auctionListingParams('fixed', listed, '10', '50', 3, now)).toEqual({});
  });

  it.each([
    ['0', null],
    ['abc', null],
    ['700000000000000000000', '700000000000000000000'],
  ])('a high bid of %j counts as %j', (high, counted) => {
    // The text `abc` arrives through the auction map, which takes precedence over the work, and
    // must become null without reaching `BigInt`, which would throw on it.
    const w = AssetModel.fromJson({ listingMode: 'auction', auctionHighBidWei: high === 'abc' ? undefined : high });
    expect(auctionView(w, high === 'abc' ? { auctionHighBidWei: 'abc' } : null, 0).highBidWei).toBe(counted);
  });
});
