import { HttpError } from '../router.ts';
import type { Store, UserRecord } from '../store.ts';
import { balanceWei } from './wallet.ts';

/** How long the server holds a prepared purchase for its buyer. */
export const PURCHASE_HOLD_MS = 5 * 60_000;

export type Road = 'custody' | 'wallet';

export interface Hold {
  buyerId: string;
  road: Road;
  /** The paying wallet (wallet road), lower-cased. */
  wallet: string;
  requiresChainTx: boolean;
  /** The price the prepare quoted; the confirm charges this one or none. */
  priceWei: bigint;
  until: number;
}

export interface TradeState {
  /** Prepared purchases by work id. */
  holds: Map<string, Hold>;
  /** Approval transactions seen on the stand-in chain, by work id. */
  approvals: Map<string, { from: string; at: number }>;
}

/** What a purchase check reads of a work; kept here so the work and trade routes both use it without importing each other. */
export interface BuyableWork {
  assetId: string;
  forSale: boolean;
  ownerId: string;
  nftTransferReady: boolean;
  listingMode: string;
  priceWei: bigint;
}

export function tradeState(store: Store): TradeState {
  return store.area('trade', () => ({ holds: new Map(), approvals: new Map() }));
}

export function liveHold(store: Store, assetId: string): Hold | undefined {
  const holds = tradeState(store).holds;
  const hold = holds.get(assetId);
  if (hold && hold.until <= Date.now()) {
    holds.delete(assetId);
    return undefined;
  }
  return hold;
}

/** A seller may not change the price of a work a buyer is paying for. */
export function assertNoHold(store: Store, assetId: string): void {
  if (liveHold(store, assetId)) throw new HttpError(409, '该作品正在被买家购买，请稍后再改价');
}

export function releaseHold(store: Store, assetId: string): void {
  tradeState(store).holds.delete(assetId);
}

/** Drops every purchase the buyer has prepared, so the works are free for others at once. */
export function releaseHoldsOf(store: Store, buyerId: string): void {
  const holds = tradeState(store).holds;
  for (const [assetId, hold] of holds) if (hold.buyerId === buyerId) holds.delete(assetId);
}

/** Refuses a purchase the work or the buyer cannot take part in, including one another buyer has prepared. */
export function assertBuyable(store: Store, work: BuyableWork, buyer: UserRecord): void {
  if (!work.forSale) throw new HttpError(409, '作品未在售');
  if (work.ownerId === buyer.userId) throw new HttpError(400, '不能购买自己的作品');
  if (!work.nftTransferReady) throw new HttpError(409, '卖家尚未完成作品流转授权，暂不可购买');
  if (work.listingMode === 'auction') throw new HttpError(409, '拍卖作品请通过出价购买');
  const hold = liveHold(store, work.assetId);
  if (hold && hold.buyerId !== buyer.userId) throw new HttpError(409, '该作品正在被其他用户购买，请稍后再试');
  if (balanceWei(store, buyer.userId) < work.priceWei) throw new HttpError(400, '栖云积分余额不足');
}
