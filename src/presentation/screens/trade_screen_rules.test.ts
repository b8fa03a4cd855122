/*
 * Pins the pure decisions behind the trade screen with tables of inputs and expected results: who
 * owns a work, who counts as domestic, when listing is blocked, how prices and auction lengths
 * convert, and which status banner appears. Two builders supply a user and a work with defaults,
 * so a row names only the fields that matter to its case. The current time, the language and the
 * domestic flag are passed in as arguments, which keeps results independent of the machine running
 * them.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import type { AuthProviderType } from '#/core/enums/auth_provider_type';
import { AssetModel, NftExportInfo } from '#/data/models/asset_model';
import { RegionProfile } from '#/data/models/region_profile';
import { UserEntity } from '#/domain/entities/user_entity';
import {
  auctionDaysFor,
  isDomesticUser,
  isListingBlocked,
  isPositiveWei,
  pointsFromWei,
  resolveIsOwner,
  statusBannerCase,
  statusBannerText,
} from '#/presentation/screens/trade_screen_rules';

/**
 * The defaults matter to the ownership rows: id '7' is compared with ownerId, while uid 'u7' is
 * compared with creatorUid. Null and omitted fields end up the same because of the ?? fallbacks.
 */
function user(f: Partial<{ id: string; uid: string; aaAddress: string | null; walletAddress: string | null; providerType: AuthProviderType; domestic: boolean }> = {}) {
  return new UserEntity({
    id: f.id ?? '7',
    uid: f.uid ?? 'u7',
    displayName: null,
    nickname: null,
    phone: null,
    walletAddress: f.walletAddress ?? null,
    walletBrand: null,
    aaAddress: f.aaAddress ?? null,
    providerType: f.providerType ?? 'phone',
    region: RegionProfile.fromJson({ isDomestic: f.domestic ?? false }),
  });
}

/**
 * The row's fields are spread last, so they win over the default id and title.
 */
const work = (j: Record<string, unknown>) => AssetModel.fromJson({ assetId: 'w1', title: 'T', ...j });

describe('ownership', () => {
  // Columns are the work's JSON, the user, the connected wallet and the expected answer. An owner
  // id outranks the server flag: with ownerId '9' against user '7' the flag is ignored, and it
  // counts only when no owner id is given. A matching address still grants ownership despite a
  // different owner id. Letter case is ignored and blanks are trimmed on the work's address, but
  // not on the user's, so ' 0xabc ' fails to match '0xabc'.
  it.each([
    ['nobody signed in', {}, null, null, false],
    ['the owner id', { ownerId: '7' }, user(), null, true],
    ['the creator who sold it, even with the server flag', { ownerId: '9', creatorUid: 'u7', isOwner: true }, user(), null, false],
    ['the server flag without an owner id', { isOwner: true }, user(), null, true],
    ['the server flag with another owner id', { ownerId: '9', isOwner: true }, user(), null, false],
    ['the AA account in another letter case', { ownerId: '9', ownerAaAddress: '0xABCdef' }, user({ aaAddress: '0xabcDEF' }), null, true],
    ['the user wallet as the seller wallet, trimmed on the work', { ownerId: '9', nftSellerWalletAddress: ' 0xBEEF ' }, user({ walletAddress: '0xbeef' }), null, true],
    ['the connected wallet', { ownerId: '9', ownerAaAddress: '0xc0ffee' }, user(), '0xC0FFEE', true],
    ['an address with blanks in the user record', { ownerId: '9', ownerAaAddress: '0xabc' }, user({ aaAddress: ' 0xabc ' }), null, false],
    ['someone else entirely', { ownerId: '9', ownerAaAddress: '0xabc' }, user({ aaAddress: '0xdef' }), null, false],
  ])('%s', (_case, json, u, connected, owner) => {
    expect(resolveIsOwner(work(json), u, connected)).toBe(owner);
  });

  // A missing user counts as domestic, and so do phone and storeReview users even though the
  // builder sets their region to non-domestic. For a wallet user the region decides.
  it.each([
    [null, true],
    [user({ providerType: 'phone' }), true],
    [user({ providerType: 'storeReview' }), true],
    [user({ providerType: 'wallet', domestic: false }), false],
    [user({ providerType: 'wallet', domestic: true }), true],
    [user({ providerType: 'google', domestic: false }), false],
  ])('domestic user %#', (u, domestic) => {
    expect(isDomesticUser(u)).toBe(domestic);
  });
});

describe('small rules', () => {
  // Columns are reviewer, export info, work JSON and expected result. Without export info either
  // work flag blocks the listing, unless the user is a reviewer. Once export info is present its
  // platformListingBlocked decides, so false there overrides walletHeld: true.
  it.each([
    [false, null, {}, false],
    [false, null, { walletHeld: true }, true],
    [false, null, { externalWalletPending: true }, true],
    [true, null, { walletHeld: true }, false],
    [false, NftExportInfo.fromJson({ platformListingBlocked: false }), { walletHeld: true }, false],
    [false, NftExportInfo.fromJson({ platformListingBlocked: true }), {}, true],
  ])('listing blocked %#', (reviewer, info, json, blocked) => {
    expect(isListingBlocked(reviewer, info, work(json))).toBe(blocked);
  });

  // One point equals 10^17 wei: 150000000000000000 gives 1.5, and 10^20 gives 1,000 with a
  // thousands separator. Null, empty and zero amounts all give an empty string rather than '0'.
  it.each([
    [null, ''],
    ['', ''],
    ['0', ''],
    ['150000000000000000', '1.5'],
    ['100000000000000000000', '1,000'],
  ])('points of %j: %j', (wei, points) => {
    expect(pointsFromWei(wei)).toBe(points);
  });

  // Text that is not a number must yield false instead of throwing.
  it.each([
    ['1', true],
    ['0', false],
    ['abc', false],
    ['-5', false],
    ['', false],
  ])('%j is a positive price: %s', (wei, positive) => {
    expect(isPositiveWei(wei)).toBe(positive);
  });

  // A fixed instant handed to the function, so the offsets below are exact; months count from 0 in
  // Date.UTC.
  const now = Date.UTC(2026, 0, 1);
  const hour = 3_600_000;
  // Running auctions map to 1, 3 or 7 days, and ten days is capped at 7. Both two days and five
  // days land on 3, so the midpoints do not round in one direction. An end time already past
  // returns the third argument, here 5, a value no running row produces.
  it.each([
    ['two days', 48 * hour, 3],
    ['ten days', 240 * hour, 7],
    ['one hour', hour, 1],
    ['seven days and some', 7 * 24 * hour + hour, 7],
    ['five days', 5 * 24 * hour, 3],
    ['ended', -hour, 5],
  ])('an auction ending in %s chooses %i days', (_case, inMs, days) => {
    expect(auctionDaysFor(new Date(now + inMs), now, 5)).toBe(days);
  });
});

describe('status banner', () => {
  const zh = new AppStrings(true);
  const en = new AppStrings(false);
  // A listing that is ready to sell; rows spread it first and add a listing mode or mint status.
  const forSale = { forSale: true, nftTransferReady: true };
  // The order of the checks shows in the buyer rows: an auction whose transfer is not ready
  // reports buyerWaitingSeller before its mode is looked at. Offers and auctions then depend on
  // the language, giving buyerUnavailable in Chinese and their own cases in English.
  it.each([
    ['owner listed', { ...forSale }, true, zh, 'ownerListed'],
    ['owner unlisted', { forSale: false }, true, zh, 'ownerUnlisted'],
    ['owner awaiting authorization', { forSale: true, nftTransferReady: false }, true, zh, 'ownerNeedsAuthorization'],
    ['buyer, not listed', { forSale: false }, false, zh, 'buyerNotListed'],
    ['buyer, seller not ready', { forSale: true, nftTransferReady: false, listingMode: 'auction' }, false, zh, 'buyerWaitingSeller'],
    ['buyer of a make-offer work, Chinese', { ...forSale, listingMode: 'make_offer' }, false, zh, 'buyerUnavailable'],
    ['buyer of an auction, Chinese', { ...forSale, listingMode: 'auction' }, false, zh, 'buyerUnavailable'],
    ['buyer of a make-offer work, English', { ...forSale, listingMode: 'make_offer' }, false, en, 'buyerMakeOffer'],
    ['buyer of an auction, English', { ...forSale, listingMode: 'auction' }, false, en, 'buyerAuction'],
    ['buyer of a fixed listing', { ...forSale }, false, zh, 'buyerPurchase'],
  ])('%s', (_case, json, owner, s, key) => {
    expect(statusBannerCase(work(json), owner, s.isZh)).toBe(key);
  });

  // Title and body are chosen separately: the title follows the language of the strings, the body
  // follows the domestic flag. That is why English strings with a domestic user pair an English
  // title with a Chinese body, and the last row does the reverse. Both pending and failed count as
  // a first purchase, minted as a resale.
  it.each([
    ['domestic, first purchase, English texts', en, true, 'pending', '首发购买：使用栖云积分支付即可，平台将代为完成版权登记。确认后约 10–60 秒更新状态。', 'Purchase & on-chain registration'],
    ['domestic, resale', zh, true, 'minted', '再次购买：使用栖云积分支付即可，平台代为完成流转登记。', '可以购买'],
    ['overseas, failed registration, Chinese texts', zh, false, 'failed', 'First purchase: pay with veltara points in-app', '可以购买并完成登记'],
  ])('purchase banner: %s', (_case, s, domestic, mintStatus, body, title) => {
    const text = statusBannerText(s, work({ ...forSale, mintStatus }), false, domestic);
    expect(text.title).toBe(title);
    // Only the opening of the body is pinned, so wording after it can change without breaking the
    // row.
    expect(text.body.startsWith(body)).toBe(true);
  });

  it('tells a non-domestic seller which wallet must authorize', () => {
    // The address carries blanks on purpose: it must be trimmed before being shortened to its
    // first six and last four characters, giving 0x5c6b…1678 on a line of its own.
    const body = statusBannerText(zh, work({ forSale: true, nftTransferReady: false, nftSellerWalletAddress: ' 0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678 ' }), true, false).body;
    expect(body).toContain('\n请使用持有该作品存证的账户（0x5c6b…1678）连接并授权。\n');
    // A domestic seller gets the one-tap wording instead, and the work needs no seller address for
    // it.
    expect(statusBannerText(zh, work({ forSale: true, nftTransferReady: false }), true, true).body).toContain('一键完成授权');
  });

  it('names the seller while waiting for the authorization', () => {
    expect(statusBannerText(zh, work({ forSale: true, nftTransferReady: false, ownerNickname: '山月' }), false, true).body).toContain('卖家（山月）');
  });
});
