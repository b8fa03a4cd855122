/*
 * Pure decisions behind a work's trade page: who owns the work, whether the platform may list it,
 * how wei amounts are judged and shown, and which status banner appears. Nothing here loads data
 * or keeps state between calls, so a result follows from the arguments. `statusBannerText` first
 * asks `statusBannerCase` for the case and then picks the wording for it. Its `owner` and
 * `domestic` flags are the kind of answer `resolveIsOwner` and `isDomesticUser` give, so the
 * caller settles those before asking for a banner.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { formatPublicUserLabel } from '#/core/utils/creator_display';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import type { AssetModel, NftExportInfo } from '#/data/models/asset_model';
import type { UserEntity } from '#/domain/entities/user_entity';
import { shortAddr } from '#/services/nft_approval_service';

/**
 * A provider in this set settles the question before the region is read: a 'phone' user with a
 * non-domestic region is still domestic. The match is exact, including case.
 */
const DOMESTIC_PROVIDERS = new Set(['phone', 'wechat', 'alipay', 'storeReview']);

/** Whether the user pays through custody: every sign-in of this app does; with nobody signed in, too. */
export function isDomesticUser(user: UserEntity | null): boolean {
  if (user === null) return true;
  if (DOMESTIC_PROVIDERS.has(user.providerType)) return true;
  return user.region.isDomestic;
}

/**
 * Whether the signed-in user owns the work. A creator who sold it never does, whatever the server's
 * flag says; otherwise the owner id, the server's flag without an owner id, then the user's addresses.
 */
export function resolveIsOwner(asset: AssetModel, user: UserEntity | null, connectedAddress: string | null): boolean {
  if (user === null) return false;
  const ownerId = asset.ownerId ?? '';
  // Two identifiers are in play: the owner id is compared with `user.id`, the creator uid below
  // with `user.uid`. Swapping them would break both tests.
  if (ownerId !== '' && ownerId === user.id) return true;
  const creatorUid = asset.creatorUid ?? '';
  // Reached when the owner id is not this user's, so a matching creator has passed the work on.
  // Returning here also keeps the address checks below from making the creator an owner again, for
  // example through a seller address that still matches.
  if (ownerId !== '' && creatorUid !== '' && creatorUid === user.uid) return false;
  // This tests the raw field, not the normalized `ownerId`: an empty-string owner id does not let
  // the flag decide and falls through to the addresses.
  if (asset.isOwner && asset.ownerId === undefined) return true;
  // Missing addresses are dropped before lower-casing, which would throw on them. Lower case
  // matters because the same hex address may be written in mixed case.
  const candidates = [user.aaAddress, user.walletAddress, connectedAddress].filter((a): a is string => a !== null && a !== undefined).map((a) => a.toLowerCase());
  const ownerAa = asset.ownerAaAddress.toLowerCase();
  // An empty `connectedAddress` can remain among the candidates, so without the non-empty test a
  // work lacking an owner address would match it.
  if (ownerAa !== '' && candidates.includes(ownerAa)) return true;
  const seller = (asset.nftSellerWalletAddress ?? '').trim().toLowerCase();
  return seller !== '' && candidates.includes(seller);
}

/** Whether the platform may not list the work now (its credential sits in an external wallet); never for a reviewer. */
export function isListingBlocked(isReviewer: boolean, exportInfo: NftExportInfo | null, asset: AssetModel): boolean {
  if (isReviewer) return false;
  // Once export info is there it decides alone, even when it says false; the two flags on the
  // asset are a fallback for null.
  if (exportInfo !== null) return exportInfo.platformListingBlocked;
  return asset.externalWalletPending || asset.walletHeld;
}

/** The points of a wei amount without unit; empty for none and for 0. */
export function pointsFromWei(wei: string | null | undefined): string {
  if (wei === null || wei === undefined || wei === '' || wei === '0') return '';
  return VlxCurrencyFormat.formatPoints(wei, { withUnit: false, isEnglish: false });
}

/** Whether a wei amount is a whole number above 0. */
export function isPositiveWei(wei: string): boolean {
  // The pattern runs first because `BigInt` throws on text such as '1.5' or 'abc'. So ' +5 ' gives
  // true, while '0', '-1' and '' give false.
  return /^\s*\+?\d+\s*$/.test(wei) && BigInt(wei.trim()) > 0n;
}

/** The auction's duration choice for a work ending at `endsAt`: 1, 3 or 7 days; otherwise `current`. */
export function auctionDaysFor(endsAt: Date | undefined, now: number, current: number): number {
  // An end exactly at `now` counts as past.
  if (endsAt === undefined || endsAt.getTime() <= now) return current;
  // Whole days left, rounded down and held within 1 to 7: 12 hours gives 0 and becomes 1, 10 days
  // becomes 7.
  const days = Math.min(7, Math.max(1, Math.floor((endsAt.getTime() - now) / 86_400_000)));
  // The in-between values 2, 4, 5 and 6 become 3, so 2.5 days left gives 2 and then 3.
  return days === 1 || days === 3 || days === 7 ? days : 3;
}

/**
 * The prefix tells who sees the banner. `statusBannerText` switches over these without a default,
 * so a new member needs a case there too.
 */
export type StatusBannerCase =
  | 'ownerListed'
  | 'ownerUnlisted'
  | 'ownerNeedsAuthorization'
  | 'buyerNotListed'
  | 'buyerWaitingSeller'
  | 'buyerMakeOffer'
  | 'buyerPurchase'
  | 'buyerUnavailable'
  | 'buyerAuction';

/** Which banner a work shows; make-offer and auction count only with the English texts. */
export function statusBannerCase(asset: AssetModel, owner: boolean, isZh: boolean): StatusBannerCase {
  const offer = !isZh && asset.isMakeOffer;
  const auction = !isZh && asset.isAuction;
  if (owner) {
    if (!asset.forSale) return 'ownerUnlisted';
    return asset.nftTransferReady ? 'ownerListed' : 'ownerNeedsAuthorization';
  }
  // Order matters: listing comes first, then transfer readiness, then the sale mode. An unlisted
  // auction work therefore reads as not listed, and a work flagged both as offer and auction reads
  // as an offer.
  if (!asset.forSale) return 'buyerNotListed';
  if (!asset.nftTransferReady) return 'buyerWaitingSeller';
  if (offer) return 'buyerMakeOffer';
  if (auction) return 'buyerAuction';
  // `offer` and `auction` are false under Chinese texts, so the raw flags are read again;
  // otherwise such a work would fall through to an ordinary purchase.
  if (isZh && (asset.isMakeOffer || asset.isAuction)) return 'buyerUnavailable';
  return 'buyerPurchase';
}

/**
 * A failed registration counts like a pending one, since the next purchase still has to complete
 * it. Any other status gets the resale wording.
 */
function isFirstMint(asset: AssetModel): boolean {
  return asset.mintStatus === 'pending' || asset.mintStatus === 'failed';
}

/** The banner's title and body. The purchase body follows the domestic road, not the language. */
export function statusBannerText(s: AppStrings, asset: AssetModel, owner: boolean, domestic: boolean): { key: StatusBannerCase; title: string; body: string } {
  const key = statusBannerCase(asset, owner, s.isZh);
  const minted = asset.mintStatus === 'minted';
  // Worked out again because the owner cases do not carry the sale mode. They are true only with
  // English texts, which is why the bodies they select are plain English strings without `pick`.
  const offer = !s.isZh && asset.isMakeOffer;
  const auction = !s.isZh && asset.isAuction;
  switch (key) {
    case 'ownerListed':
      return {
        key,
        title: s.pick('已上架，买家可以购买', 'Listed — buyers can purchase'),
        body: offer
          ? 'Listed as Make offer. Reserve price is visible to you only; buyers submit offers via the bottom button.'
          : auction
            ? 'Listed as Auction. Buyers can bid before the deadline.'
            : minted
              ? s.pick('作品流转授权已完成。如需调整价格，修改后点击「修改价格」。', 'Transfer authorization is complete. Edit the price and tap "Update Price" if needed.')
              : s.pick('买家首次购买时将自动完成版权登记。', 'The first buyer will complete on-chain registration automatically.'),
      };
    case 'ownerUnlisted':
      return {
        key,
        title: s.pick('您是该作品持有人', 'You own this work'),
        body: offer
          ? 'Make offer: set a reserve price to list automatically (already configured on upload if applicable).'
          : auction
            ? 'Auction: set start price, bid increment, end time, and reserve before listing.'
            : minted
              ? s.pick('请填写价格并点击「定价并上架」。已登记作品再次发布时须完成流转授权。', 'Set a price and tap "Set Price & List". Re-listing requires transfer authorization.')
              : s.pick('请填写价格并点击「定价并上架」。买家首次购买时将自动完成版权登记。', 'Set a price and tap "Set Price & List". First purchase completes on-chain registration.'),
      };
    case 'ownerNeedsAuthorization': {
      // A blank seller address adds no hint. Otherwise the hint starts with a line break and holds
      // the shortened address; only the overseas body uses it.
      const seller = (asset.nftSellerWalletAddress ?? '').trim();
      const extra = seller !== '' ? `\n${s.tradeOwnerAuthHint(shortAddr(seller))}` : '';
      return {
        key,
        title: s.pick('还差一步：完成作品流转授权', 'One more step: transfer authorization'),
        body: domestic
          ? '您已上架，但买家还买不了。请点击下方「一键完成授权」，授权平台代为完成二次销售（仅需一次，无需连接钱包）。'
          : s.ownerNeedsApprovalBodyOverseas(extra),
      };
    }
    case 'buyerNotListed':
      return {
        key,
        title: s.pick('该作品未在市场出售', 'Not on market'),
        body: s.pick('持有人尚未上架此作品，您暂时无法购买。可返回市场浏览其他在售作品。', 'The owner has not listed this work. Browse other listings in the market.'),
      };
    case 'buyerWaitingSeller':
      return {
        key,
        title: s.pick('卖家正在完成上架设置', 'Seller is finishing listing setup'),
        body: s.buyerWaitingSellerBody(formatPublicUserLabel(asset.ownerAaAddress, asset.ownerNickname)),
      };
    case 'buyerMakeOffer':
      return {
        key,
        title: 'Make offer · Negotiated purchase',
        body: 'The reserve price is hidden. Tap the bottom “Want · Submit offer” button; the owner can accept to complete the sale. Rejected offers stay on record.',
      };
    case 'buyerAuction':
      return {
        key,
        title: 'Auction · Bidding',
        body: 'Bid before the deadline. Your bid must be at least the “Minimum next bid” (current high + increment). If the final high meets the reserve, the sale completes; otherwise the auction ends unsold.',
      };
    case 'buyerUnavailable':
      return {
        key,
        title: s.pick('暂不可购买', 'Unavailable'),
        body: s.pick('该作品当前暂不支持购买，请浏览其他挂牌作品。', 'This listing mode is temporarily unavailable.'),
      };
    case 'buyerPurchase': {
      // One value drives both title and body, so they cannot disagree about first purchase and
      // resale.
      const first = isFirstMint(asset);
      let body: string;
      if (domestic) {
        body = first
          ? '首发购买：使用栖云积分支付即可，平台将代为完成版权登记。确认后约 10–60 秒更新状态。'
          : '再次购买：使用栖云积分支付即可，平台代为完成流转登记。';
      } else {
        body = first
          ? 'First purchase: pay with veltara points in-app, then connect any wallet on Base and confirm the on-chain registration transaction (small ETH for gas). Status updates in about 10–60 seconds.'
          : 'Resale: pay with veltara points in-app. Tap Purchase to connect a wallet on Base for your on-chain receipt address — the platform completes the transfer; you do not send a separate gas transaction.';
      }
      return { key, title: first ? s.pick('可以购买并完成登记', 'Purchase & on-chain registration') : s.pick('可以购买', 'Available to purchase'), body };
    }
  }
}
