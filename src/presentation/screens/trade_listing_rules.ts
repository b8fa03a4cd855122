import type { AppStrings } from '#/core/l10n/app_strings';
import { VeltaraConstants } from '#/core/constants/veltara_constants';
import { parseDecimal } from '#/core/utils/decimal_input';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import type { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';

export type ListingModeKey = 'fixed' | 'make_offer' | 'auction';

/** The points of a wei amount at full precision ("1.15", "36"), for the owner's price field; empty for none and 0. */
export function exactPointsText(wei: string | null | undefined): string {
  const t = (wei ?? '').trim();
  if (!/^\d+$/.test(t) || BigInt(t) === 0n) return '';
  const w = BigInt(t);
  const unit = VeltaraConstants.weiPerPoint;
  const whole = (w / unit).toString();
  const frac = (w % unit).toString().padStart(VeltaraConstants.weiDecimals, '0').replace(/0+$/, '');
  return frac === '' ? whole : `${whole}.${frac}`;
}

/** Whether a wei text is a whole number above 0. */
export function isPositiveWeiText(wei: string): boolean {
  return /^\d+$/.test(wei) && BigInt(wei) > 0n;
}

export interface AuctionListingParams {
  auctionBidIncrementWei?: string;
  auctionReservePriceWei?: string;
  auctionEndsAt?: string;
}

/** The three auction values of a listing; none for other modes. A listed auction keeps its end time. */
export function auctionListingParams(mode: string, work: AssetModel, bidIncrementText: string, reserveText: string, auctionDays: number, now: number): AuctionListingParams {
  if (mode !== 'auction') return {};
  const end = work.forSale && work.auctionEndsAt !== undefined ? work.auctionEndsAt : new Date(now + auctionDays * 86_400_000);
  return {
    auctionBidIncrementWei: VlxCurrencyFormat.vlxWeiFromPoints(bidIncrementText),
    auctionReservePriceWei: reserveText.trim() !== '' ? VlxCurrencyFormat.vlxWeiFromPoints(reserveText) : '0',
    auctionEndsAt: end.toISOString(),
  };
}

/** What listing a minted work does after reading its authorization status. */
export type ListingRoad = { kind: 'publish'; walletAddress: string | null } | { kind: 'stop'; message: string };

export function listingRoad(s: AppStrings, status: JsonMap, domestic: boolean): ListingRoad {
  if (status.required !== true) return { kind: 'publish', walletAddress: null };
  if (status.domesticLegacy === true) {
    if (status.canOneClickAuthorize === true) return { kind: 'publish', walletAddress: null };
    const message = typeof status.message === 'string' && status.message !== '' ? status.message : s.pick('该作品需完成流转授权，请联系客服协助', 'This work needs transfer authorization. Please contact support.');
    return { kind: 'stop', message };
  }
  if (domestic) return { kind: 'publish', walletAddress: null };
  const seller = typeof status.sellerAddress === 'string' && status.sellerAddress !== '' ? status.sellerAddress : null;
  return { kind: 'publish', walletAddress: seller };
}

/** The auction's state as the panel and the buyer's actions read it: the map first, then the work. */
export interface AuctionView {
  status: string;
  /** The high bid when there is one (a whole number above 0). */
  highBidWei: string | null;
  ended: boolean;
  minNextBidWei: string | null;
  bids: readonly JsonMap[];
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint' || typeof v === 'number') return String(v);
  return null;
}

export function auctionView(work: AssetModel, auction: JsonMap | null, now: number): AuctionView {
  const status = text(auction?.auctionStatus) ?? work.auctionStatus ?? 'active';
  const high = (text(auction?.auctionHighBidWei) ?? work.auctionHighBidWei ?? '').trim();
  const bids = Array.isArray(auction?.bids) ? (auction.bids as unknown[]).filter((b): b is JsonMap => b !== null && typeof b === 'object' && !Array.isArray(b)) : [];
  const minNext = text(auction?.minNextBidWei);
  return {
    status,
    highBidWei: isPositiveWeiText(high) ? high : null,
    ended: work.auctionEndsAt !== undefined && work.auctionEndsAt.getTime() < now,
    minNextBidWei: minNext !== null && minNext !== '' ? minNext : null,
    bids,
  };
}

/** Whether bidding is open: a next bid is known, the end has not passed and the status is active. */
export function biddingOpen(view: AuctionView): boolean {
  return !view.ended && view.status === 'active';
}

/** Time left until the end, in the panel's wording; empty when there is no end or it has passed. */
export function auctionTimeLeft(s: AppStrings, endsAt: Date | undefined, now: number): string {
  if (endsAt === undefined) return '';
  const r = endsAt.getTime() - now;
  if (r <= 0) return '';
  const minutes = Math.floor(r / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return s.auctionRemainingDays(days, hours % 24);
  if (hours >= 1) return s.auctionRemainingHours(hours, minutes % 60);
  return s.auctionRemainingMinutes(minutes);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local time as "2024-05-01 16:30:00.000". */
export function localDateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** A bid typed in points as wei, or null when it is not a whole number of wei above 0. */
export function bidWeiOf(field: string): string | null {
  const wei = VlxCurrencyFormat.vlxWeiFromPoints(field);
  return isPositiveWeiText(wei) ? wei : null;
}

/**
 * An offer typed in points, taken to whole points (halves away from zero), or null when it is not at
 * least 1 point after that: the server takes whole points only, so 0.4 would otherwise be sent as 0.
 */
export function offerPointsOf(field: string): number | null {
  const n = parseDecimal(field);
  if (n === null || !(n > 0)) return null;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return rounded >= 1 && Number.isSafeInteger(rounded) ? rounded : null;
}

/** One purchase offer as the owner's card shows it. */
export interface OfferEntry {
  offerId: string;
  offerPoints: number;
  status: string;
  buyerNickname: string;
  message: string;
}

export function offerEntryOf(s: AppStrings, j: JsonMap): OfferEntry {
  const points = typeof j.offerPoints === 'number' && Number.isFinite(j.offerPoints) ? j.offerPoints : typeof j.offerPoints === 'bigint' ? Number(j.offerPoints) : 0;
  return {
    offerId: typeof j.offerId === 'string' ? j.offerId : '',
    offerPoints: points,
    status: typeof j.status === 'string' ? j.status : 'pending',
    buyerNickname: typeof j.buyerNickname === 'string' ? j.buyerNickname : s.pick('买家', 'Bidder'),
    message: typeof j.message === 'string' ? j.message : '',
  };
}

/** The drop dialog's fields as a request, or null when the supply is not a whole number above 0. */
export function dropRequestOf(maxSupplyField: string, seriesField: string): { maxSupply: number; seriesTag: string | null } | null {
  const t = maxSupplyField.trim();
  if (!/^\d+$/.test(t)) return null;
  const maxSupply = Number(t);
  if (!Number.isSafeInteger(maxSupply) || maxSupply <= 0) return null;
  const tag = seriesField.trim();
  return { maxSupply, seriesTag: tag === '' ? null : tag };
}
