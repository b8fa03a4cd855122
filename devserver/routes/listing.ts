/*
 * Runs auctions, purchase offers and the reviewers' queue for low-priced listings. Bids, offers
 * and queue entries live in the store area "listing", while owner, sale flag and displayed high
 * bid sit on the work record, so handlers that change a sale write to both. No timer ends an
 * auction: it is settled the first time someone views it, bids on it or has it closed after its
 * end time. Bids and offers reserve no points; the balance is checked when they are made, and
 * payment happens later in settleTrade.
 */
import { HttpError, ok, requireReviewer, requireUser, type Ctx, type Router } from '../router.ts';
import type { Store, UserRecord } from '../store.ts';
import { bool, idList, idParam, num, queryInt, weiValue } from '../seed_growth/input.ts';
import { balanceWei, credit, settleTrade, applicablePerMille, walletState } from '../seed_growth/ledger.ts';
import { decorateWork, nicknameOf } from '../seed_growth/social.ts';
import { WEI_PER_POINT, allWorks, findWork, pointsOfWei, toWei, updateWork, workId, type WorkJson } from '../seed_growth/works.ts';

/**
 * A bid is a promise, not a payment: its amount stays in the bidder's balance until the auction is
 * settled.
 */
interface Bid {
  bidderUid: string;
  bidWei: bigint;
  at: string;
}

/**
 * While settled is null the auction can still take bids or be settled; once it is set,
 * settleIfEnded leaves the record alone. A relisted work starts with a new record because dropBids
 * deletes this one.
 */
interface AuctionRecord {
  bids: Bid[];
  /** Set once the end time has passed and the sale was settled. */
  settled: 'sold' | 'no_sale' | null;
}

/**
 * A buyer has at most one pending offer per work. Answered offers stay in the list, so the owner's
 * view shows them with their final status.
 */
interface Offer {
  offerId: string;
  assetId: string;
  buyerUid: string;
  /**
   * Whole points; the accept route converts them to wei only when the trade is settled.
   */
  offerPoints: number;
  message: string;
  /** "cancelled": the buyer's account was deleted. */
  status: 'pending' | 'accepted' | 'declined' | 'cancelled';
  createdAt: string;
}

/**
 * While an entry is open, its status is "selected" exactly when selectedBy is not empty.
 * "purchased" and "closed" are final: queueing the work again adds a new entry, so a work may have
 * several entries but only one open.
 */
interface QueueEntry {
  assetId: string;
  ownerUid: string;
  /**
   * The price at queueing, updated if the work is queued again while open. The batch purchase pays
   * this amount and does not read the work's price.
   */
  priceWei: bigint;
  queuedAt: string;
  status: 'pending' | 'selected' | 'purchased' | 'closed';
  selectedBy: Set<string>;
}

interface ListingState {
  auctions: Map<string, AuctionRecord>;
  offers: Offer[];
  queue: QueueEntry[];
  seq: number;
}

const QUEUE_PAGE_SIZE = 50;

/** The queue's order: the newest listing first. */
const newestFirst = (a: QueueEntry, b: QueueEntry) => b.queuedAt.localeCompare(a.queuedAt);

/**
 * The callback builds the starting state, with sample bids, offers and queue entries that agree
 * with the works already held.
 */
function listingState(store: Store): ListingState {
  return store.area('listing', (s): ListingState => {
    const st: ListingState = { auctions: new Map(), offers: [], queue: [], seq: 0 };
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    // Seed onto the works the works module holds, so every bid, offer and queue entry names a real work.
    const works = allWorks(s).filter((w) => w.forSale === true && typeof w.ownerUid === 'string');
    // Picks the first of the three accounts that exists and does not own the work, so no seeded
    // user bids on their own work. It gives undefined if none fits, and the seeding of that bid or
    // offer is then skipped.
    const buyerFor = (w: WorkJson) => ['u_phone01', 'u_wechat01', 'u_alipay01'].find((uid) => uid !== w.ownerUid && s.userById(uid));
    for (const w of works.filter((x) => x.listingMode === 'auction')) {
      const bidder = buyerFor(w);
      const high = toWei(w.auctionHighBidWei);
      // The seeded bid equals the high bid shown on the work, so the two agree. An auction without
      // a high bid gets no record here; auctionOf creates one when needed.
      if (bidder && high > 0n) st.auctions.set(workId(w), { bids: [{ bidderUid: bidder, bidWei: high, at: hoursAgo(5) }], settled: null });
    }
    const offered = works.find((x) => x.listingMode === 'make_offer');
    const offerer = offered ? buyerFor(offered) : undefined;
    if (offered && offerer) {
      // 80 percent of the price, rounded down but at least 1: a price of 99 points gives 79, and a
      // price of 1 gives 1 instead of 0.
      const points = Math.max(1, Math.floor(pointsOfWei(toWei(offered.priceWei)) * 0.8));
      st.offers.push({ offerId: 'of00001', assetId: workId(offered), buyerUid: offerer, offerPoints: points, message: '很喜欢这张，诚心收藏', status: 'pending', createdAt: hoursAgo(8) });
    }
    const lowPriced = works.filter((x) => {
      // The work's own minimum, or 10 points without one, truncated because BigInt throws on a
      // fraction. The test below is strict, so a price exactly at the minimum is not queued.
      const min = BigInt(typeof x.listingMinPoints === 'number' ? Math.trunc(x.listingMinPoints) : 10) * WEI_PER_POINT;
      return (x.listingMode ?? 'fixed') === 'fixed' && toWei(x.priceWei) < min;
    });
    lowPriced.slice(0, 3).forEach((w, i) => {
      // The up to three entries are dated 6, 28 and 50 hours back, which gives the queue's sort
      // distinct times.
      st.queue.push({ assetId: workId(w), ownerUid: w.ownerUid as string, priceWei: toWei(w.priceWei), queuedAt: hoursAgo(6 + i * 22), status: 'pending', selectedBy: new Set() });
    });
    // Number 1 belongs to the seeded offer of00001, so the next one created is of00002.
    st.seq = 1;
    return st;
  });
}

/** The works module puts a fixed-price listing below the minimum into the reviewers' queue through this. */
export function enqueueLowPriceListing(store: Store, assetId: string, ownerUid: string, priceWei: bigint): void {
  const st = listingState(store);
  const open = st.queue.find((q) => q.assetId === assetId && (q.status === 'pending' || q.status === 'selected'));
  // An open entry is updated in place and keeps its queuedAt and selection, so repricing neither
  // adds a second entry nor moves it in the queue.
  if (open) {
    open.priceWei = priceWei;
    open.ownerUid = ownerUid;
    return;
  }
  st.queue.push({ assetId, ownerUid, priceWei, queuedAt: new Date().toISOString(), status: 'pending', selectedBy: new Set() });
}

/** A listing that was delisted, deleted or repriced above the minimum leaves the queue. */
export function closeLowPriceListing(store: Store, assetId: string): void {
  for (const q of listingState(store).queue) {
    // Purchased entries are left as they are, since the queue route lists them as history.
    if (q.assetId === assetId && (q.status === 'pending' || q.status === 'selected')) q.status = 'closed';
  }
}

/** Offers on a work for its owner's view of it (others see none). */
export function purchaseOffersFor(store: Store, assetId: string, viewerUid: string) {
  // An unknown work and a viewer who is not the owner both give an empty list instead of an error.
  // The owner gets offers of every status, not just the pending ones.
  const w = findWork(store, assetId);
  if (!w || w.ownerUid !== viewerUid) return [];
  return listingState(store)
    .offers.filter((o) => o.assetId === assetId)
    .map((o) => ({ offerId: o.offerId, offerPoints: o.offerPoints, status: o.status, buyerNickname: nicknameOf(store, o.buyerUid), message: o.message, createdAt: o.createdAt }));
}

function knownWork(store: Store, ctx: Ctx): WorkJson {
  const id = idParam(ctx.params.id, 'assetId');
  const w = findWork(store, id);
  if (!w) throw new HttpError(404, '作品不存在');
  return w;
}

/**
 * The new record is stored as well as returned, so a bid pushed onto it is kept. Merely viewing an
 * auction is enough to create it.
 */
function auctionOf(st: ListingState, id: string): AuctionRecord {
  let a = st.auctions.get(id);
  if (!a) {
    a = { bids: [], settled: null };
    st.auctions.set(id, a);
  }
  return a;
}

/**
 * A missing or unparseable end time gives null, which the callers treat as an auction without an
 * end.
 */
function endsAt(w: WorkJson): number | null {
  const t = typeof w.auctionEndsAt === 'string' ? Date.parse(w.auctionEndsAt) : NaN;
  return Number.isFinite(t) ? t : null;
}

/**
 * The strict comparison keeps the earlier of two equal bids: out of 5, 8 and 8 the first 8 wins.
 * No bids gives null.
 */
function highBid(a: AuctionRecord): Bid | null {
  return a.bids.reduce<Bid | null>((best, b) => (!best || b.bidWei > best.bidWei ? b : best), null);
}

/** Settles an auction whose end time has passed: the highest bid at or above the reserve buys it. */
function settleIfEnded(store: Store, w: WorkJson, a: AuctionRecord): void {
  const end = endsAt(w);
  // A work taken off sale has no auction left to settle.
  if (a.settled || w.forSale !== true || end === null || end > Date.now()) return;
  const id = workId(w);
  const high = highBid(a);
  const reserve = toWei(w.auctionReservePriceWei);
  const seller = typeof w.ownerUid === 'string' ? w.ownerUid : '';
  // A bid equal to the reserve is enough. A work without an owner to pay goes to no_sale even if
  // the bid is high enough.
  if (high && high.bidWei >= reserve && seller) {
    try {
      // Payment comes first: when it throws, the owner has not been changed and control falls
      // through to no_sale below.
      settleTrade(store, high.bidderUid, seller, high.bidWei, typeof w.title === 'string' ? w.title : id);
      a.settled = 'sold';
      updateWork(store, id, { ownerUid: high.bidderUid, ownerNickname: nicknameOf(store, high.bidderUid), forSale: false, auctionStatus: 'sold' });
      return;
    } catch {
      // The winner can no longer pay: the auction ends unsold.
    }
  }
  // This is final for the record: if the highest bidder cannot pay, the next lower bid is not
  // tried. The work keeps its owner and its forSale flag.
  a.settled = 'no_sale';
  updateWork(store, id, { auctionStatus: 'no_sale' });
}

/**
 * Settles the auction before describing it, so even a GET can transfer the work and move points.
 * The bid route relies on this for an up-to-date status and minimum.
 */
function auctionView(store: Store, w: WorkJson, viewer: UserRecord) {
  const st = listingState(store);
  const a = auctionOf(st, workId(w));
  settleIfEnded(store, w, a);
  const start = toWei(w.auctionStartPriceWei ?? w.priceWei);
  // An increment that is not above zero is replaced by one point, so the next minimum is higher
  // than the current high bid.
  const step = toWei(w.auctionBidIncrementWei) > 0n ? toWei(w.auctionBidIncrementWei) : WEI_PER_POINT;
  const high = highBid(a);
  const end = endsAt(w);
  // A settled result takes precedence. "ended" is left for auctions past their end time that were
  // not settled, such as a work taken off sale.
  const status = a.settled ?? (end !== null && end <= Date.now() ? 'ended' : 'active');
  // The first bid may equal the start price; after that the step is added. With start 10 and step
  // 2 the minimum is 10, and after a bid of 15 it is 17.
  const view: Record<string, unknown> = {
    assetId: workId(w),
    auctionStatus: status,
    auctionStartPriceWei: start,
    auctionBidIncrementWei: step,
    auctionHighBidWei: high ? high.bidWei : 0n,
    minNextBidWei: high ? high.bidWei + step : start,
    auctionEndsAt: end === null ? null : new Date(end).toISOString(),
    bidCount: a.bids.length,
    bids: [...a.bids]
      .sort((x, y) => y.at.localeCompare(x.at))
      .map((b) => ({ bidderNickname: nicknameOf(store, b.bidderUid), bidWei: b.bidWei, at: b.at })),
  };
  // Only the owner's view carries this key, so other viewers are not told whether the reserve has
  // been reached.
  if (w.ownerUid === viewer.userId) view.reserveMet = high !== null && high.bidWei >= toWei(w.auctionReservePriceWei);
  return view;
}

/**
 * The owner delists or relists an auction work. An auction past its end time is settled first, as it was
 * due; otherwise its bids end (they hold no points), and the work's next auction starts without them.
 */
export function closeAuction(store: Store, assetId: string): void {
  const a = listingState(store).auctions.get(assetId);
  const w = findWork(store, assetId);
  // Must run before dropBids, which deletes the bids that settling reads. Without it, closing a
  // listing late would throw away a sale that was already due.
  if (a && w && w.listingMode === 'auction') settleIfEnded(store, w, a);
  dropBids(store, assetId);
}

/** Ends the work's auction without a sale. */
export function dropBids(store: Store, assetId: string): void {
  listingState(store).auctions.delete(assetId);
}

/** A deleted account's open offers are cancelled and its bids leave every auction still running. */
export function cancelTradesOf(store: Store, uid: string): void {
  const st = listingState(store);
  for (const o of st.offers) if (o.buyerUid === uid && o.status === 'pending') o.status = 'cancelled';
  for (const [id, a] of st.auctions) {
    // Settled auctions keep their bids, including those of the deleted account.
    if (a.settled || !a.bids.some((b) => b.bidderUid === uid)) continue;
    a.bids = a.bids.filter((b) => b.bidderUid !== uid);
    // The work shows its own copy of the high bid, so it is recalculated from the bids that
    // remain, or 0 when none do.
    updateWork(store, id, { auctionHighBidWei: highBid(a)?.bidWei ?? 0n });
  }
}

function requireAuction(w: WorkJson): void {
  if (w.listingMode !== 'auction') throw new HttpError(400, '该作品未以拍卖方式上架');
}

/**
 * Finds an offer its caller may still answer. What it returns is pending, belongs to this work,
 * and the work is owned by the viewer and still on sale by offer, so accept and reject need no
 * further checks.
 */
function ownOffer(store: Store, ctx: Ctx, viewer: UserRecord): { w: WorkJson; offer: Offer } {
  const w = knownWork(store, ctx);
  if (w.ownerUid !== viewer.userId) throw new HttpError(403, '只有作品持有人可以处理报价');
  const offerId = idParam(ctx.params.offerId, 'offerId');
  const offer = listingState(store).offers.find((o) => o.offerId === offerId && o.assetId === workId(w));
  if (!offer) throw new HttpError(404, '报价不存在');
  if (offer.status !== 'pending') throw new HttpError(409, '该报价已处理');
  if (w.forSale !== true || w.listingMode !== 'make_offer') throw new HttpError(409, '作品已不在报价出售中');
  return { w, offer };
}

export function registerListing(router: Router, store: Store): void {
  router.get('/api/assets/:id/auction', (ctx) => {
    const viewer = requireUser(ctx);
    const w = knownWork(store, ctx);
    requireAuction(w);
    return ok(auctionView(store, w, viewer));
  });

  router.post('/api/assets/:id/auction/bid', (ctx) => {
    const viewer = requireUser(ctx);
    const w = knownWork(store, ctx);
    requireAuction(w);
    if (w.forSale !== true) throw new HttpError(400, '该作品当前未在拍卖');
    if (w.ownerUid === viewer.userId) throw new HttpError(403, '不能对自己的作品出价');
    const bidWei = weiValue(ctx.body, 'bidWei');
    if (bidWei <= 0n) throw new HttpError(400, '出价必须大于 0 积分');
    // This call settles an auction that is over and works out the minimum, so the two checks below
    // use the state as of now.
    const before = auctionView(store, w, viewer);
    if (before.auctionStatus !== 'active') throw new HttpError(400, '拍卖已结束');
    const min = before.minNextBidWei as bigint;
    if (bidWei < min) throw new HttpError(400, `出价须不低于 ${pointsOfWei(min)} 栖云积分`);
    // Compares this one bid with the balance and reserves nothing, so the same points can back
    // bids on several works. Whether the winner can still pay is decided at settlement.
    if (balanceWei(store, viewer.userId) < bidWei) throw new HttpError(400, '栖云积分余额不足');
    const a = auctionOf(listingState(store), workId(w));
    a.bids.push({ bidderUid: viewer.userId, bidWei, at: new Date().toISOString() });
    // Keeps the work's displayed high bid in step with the record. The minimum check guarantees
    // that the new bid is the highest.
    updateWork(store, workId(w), { auctionHighBidWei: bidWei });
    return ok(auctionView(store, w, viewer));
  });

  router.post('/api/assets/:id/offers', (ctx) => {
    const viewer = requireUser(ctx);
    const w = knownWork(store, ctx);
    if (w.listingMode !== 'make_offer' || w.forSale !== true) throw new HttpError(400, '该作品当前不接受报价');
    if (w.ownerUid === viewer.userId) throw new HttpError(403, '不能对自己的作品报价');
    const raw = ctx.body.offerPoints;
    // Gives fractional numbers and those below 1 a specific message; missing values and other
    // types are left to num below.
    if (typeof raw === 'number' && (!Number.isInteger(raw) || raw < 1)) throw new HttpError(400, '报价须为不少于 1 的整数积分');
    const offerPoints = num(ctx.body, 'offerPoints', { required: true, integer: true, min: 1, max: 10_000_000 }) as number;
    if (balanceWei(store, viewer.userId) < BigInt(offerPoints) * WEI_PER_POINT) throw new HttpError(400, '栖云积分余额不足');
    const st = listingState(store);
    const id = workId(w);
    // One open offer per buyer: a new one replaces the amount of the old.
    let offer = st.offers.find((o) => o.assetId === id && o.buyerUid === viewer.userId && o.status === 'pending');
    if (offer) {
      // The offer keeps its id and gets a new time, so the owner sees one changed offer, not a
      // second one.
      offer.offerPoints = offerPoints;
      offer.createdAt = new Date().toISOString();
    } else {
      st.seq += 1;
      offer = { offerId: `of${String(st.seq).padStart(5, '0')}`, assetId: id, buyerUid: viewer.userId, offerPoints, message: '', status: 'pending', createdAt: new Date().toISOString() };
      st.offers.push(offer);
    }
    return ok({ offerId: offer.offerId, assetId: id, offerPoints, status: offer.status });
  });

  router.post('/api/assets/:id/offers/:offerId/accept', (ctx) => {
    const viewer = requireUser(ctx);
    const { w, offer } = ownOffer(store, ctx, viewer);
    const id = workId(w);
    // Settled before any status changes: if the payment throws, the offer stays pending and the
    // work keeps its owner.
    settleTrade(store, offer.buyerUid, viewer.userId, BigInt(offer.offerPoints) * WEI_PER_POINT, typeof w.title === 'string' ? w.title : id);
    // Set before the loop, which declines whatever is still pending on this work; otherwise the
    // loop would decline the winning offer too.
    offer.status = 'accepted';
    for (const o of listingState(store).offers) if (o.assetId === id && o.status === 'pending') o.status = 'declined';
    updateWork(store, id, { ownerUid: offer.buyerUid, ownerNickname: nicknameOf(store, offer.buyerUid), forSale: false });
    return ok({ offerId: offer.offerId, status: offer.status });
  });

  router.post('/api/assets/:id/offers/:offerId/reject', (ctx) => {
    const viewer = requireUser(ctx);
    const { offer } = ownOffer(store, ctx, viewer);
    offer.status = 'declined';
    return ok({ offerId: offer.offerId, status: offer.status });
  });

  router.get('/api/admin/listing-queue', (ctx) => {
    requireReviewer(ctx);
    const status = ctx.query.get('status') ?? 'pending';
    if (status !== 'pending' && status !== 'purchased') throw new HttpError(400, '参数 status 无效');
    const page = queryInt(ctx.query, 'page', 1, 1, 1000);
    const rows = listingState(store)
      .queue.filter((q) => (status === 'pending' ? q.status === 'pending' || q.status === 'selected' : q.status === 'purchased'))
      .sort(newestFirst);
    const items = rows.slice((page - 1) * QUEUE_PAGE_SIZE, page * QUEUE_PAGE_SIZE).map((q) => {
      // The work may have been deleted since it was queued; the row is then still returned, with
      // asset null and stillForSale false.
      const w = findWork(store, q.assetId);
      return {
        assetId: q.assetId,
        asset: w ? decorateWork(store, w) : null,
        ownerUid: q.ownerUid,
        ownerNickname: nicknameOf(store, q.ownerUid),
        pricePoints: pointsOfWei(q.priceWei),
        priceWei: q.priceWei,
        stillForSale: Boolean(w && w.forSale === true && w.ownerUid === q.ownerUid),
        status: q.status,
        selectedBy: [...q.selectedBy],
        queuedAt: q.queuedAt,
      };
    });
    return ok({ items, page, pageSize: QUEUE_PAGE_SIZE, total: rows.length });
  });

  router.post('/api/admin/listing-queue/select', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const ids = idList(ctx.body, 'assetIds');
    const selected = bool(ctx.body, 'selected', true) as boolean;
    let updated = 0;
    for (const q of listingState(store).queue) {
      // Ids without an open entry are skipped without an error, so updated can be lower than the
      // number of ids sent.
      if (!ids.includes(q.assetId) || (q.status !== 'pending' && q.status !== 'selected')) continue;
      // Unticking releases the choice for every reviewer, as the queue is shared.
      if (selected) q.selectedBy.add(reviewer.userId);
      else q.selectedBy.clear();
      // The status follows from the set. If two reviewers ticked the entry and one unticks it, the
      // set is emptied and the entry goes back to pending.
      q.status = q.selectedBy.size > 0 ? 'selected' : 'pending';
      updated++;
    }
    return ok({ updated, selected });
  });

  router.post('/api/admin/listing-queue/purchase-batch', (ctx) => {
    const reviewer = requireReviewer(ctx);
    // The batch is what is chosen on the server, by any reviewer, in the queue's order; each entry once.
    const chosen = listingState(store)
      .queue.filter((q) => q.status === 'selected')
      .sort(newestFirst)
      .filter((q, i, all) => all.findIndex((x) => x.assetId === q.assetId) === i);
    const results: { assetId: string; purchased: boolean; pricePoints?: number; reason?: string }[] = [];
    const wallet = walletState(store);
    for (const q of chosen) {
      const w = findWork(store, q.assetId);
      // Checked again at purchase time, because the work may have been sold or delisted since it
      // was chosen. Such an entry is closed and reported, and the batch goes on with the next.
      if (!w || w.forSale !== true || w.ownerUid !== q.ownerUid) {
        q.status = 'closed';
        results.push({ assetId: q.assetId, purchased: false, reason: '已售出或下架' });
        continue;
      }
      // The platform buys out of the market treasury; the seller is paid as for any sale.
      const fee = (q.priceWei * BigInt(applicablePerMille(store, q.ownerUid, q.priceWei))) / 1000n;
      // The fee is rounded down by bigint division: for a price of 1000 wei and a rate of 25 per
      // mille it is 25, and the seller gets 975. A payout of zero is not credited.
      if (q.priceWei - fee > 0n) credit(store, q.ownerUid, q.priceWei - fee, 'tradeIncome', `平台收购「${typeof w.title === 'string' ? w.title : q.assetId}」`);
      // Counts the full price as paid out, with the fee recorded separately on the next line, so
      // seller payout plus fee equals this amount.
      wallet.treasury.transferredOutWei += q.priceWei;
      wallet.treasury.accumulatedFeeWei += fee;
      wallet.treasury.tradeCount += 1;
      // The work goes to the reviewer who runs the batch, whoever ticked the entry.
      updateWork(store, q.assetId, { ownerUid: reviewer.userId, ownerNickname: reviewer.nickname, forSale: false });
      q.status = 'purchased';
      results.push({ assetId: q.assetId, purchased: true, pricePoints: pointsOfWei(q.priceWei) });
    }
    return ok({ results, purchasedCount: results.filter((r) => r.purchased).length });
  });
}
