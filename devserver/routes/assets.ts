/*
 * Runs the market of works: browsing, pricing, publishing, buying, delisting, deletion, and moving
 * a work's credential to an outside wallet and back. The state sits in the store's 'assets' area
 * as WorkRecord objects that the routes change in place. Answers are built from those records by
 * baseWorkJson, to which workJson adds what depends on the viewer. A sale goes through sellWork,
 * which settles the points before recordTransfer changes the owner. Registering the routes also
 * hands the works to other modules through a work source and installs the publisher for finished
 * uploads, so it has to happen before those modules need either.
 */
import { createHash } from 'node:crypto';
import { HttpError, ok, requireReviewer, requireUser, str, type Ctx, type Router } from '../router.ts';
import { shownName, type Store, type UserRecord } from '../store.ts';
import { SEED_WORKS, SYSTEM_REVIEWER_USER_ID, type SeedWork } from '../seed/works.ts';
import { seedMediaByWork, seedMetadataEntry } from '../seed/media_seed.ts';
import { putMedia } from '../media/media_area.ts';
import { WEI_PER_POINT, registerWorkSource, weiOfPoints, type WorkJson } from '../seed_growth/works.ts';
import { setUploadPublisher, type PublishRequest } from '../detect/state.ts';
import { balanceWei, settleTrade } from './wallet.ts';
import { cancelTradesOf, closeAuction, closeLowPriceListing, dropBids, enqueueLowPriceListing, purchaseOffersFor } from './listing.ts';
import { decorateWork, engagementOf, recordView } from './growth.ts';
import { assertBuyable, assertNoHold, releaseHold, releaseHoldsOf } from './purchase_holds.ts';

// ---------------------------------------------------------------------------------------------
// Model and state
// ---------------------------------------------------------------------------------------------

export const MEDIA_TYPES = ['image', 'text', 'audio', 'video', 'document'] as const;
/**
 * Derived from the list above, so the type and the runtime checks cannot drift apart.
 */
export type MediaKind = (typeof MEDIA_TYPES)[number];
export type ListingMode = 'fixed' | 'make_offer' | 'auction';
const LISTING_MODES: readonly ListingMode[] = ['fixed', 'make_offer', 'auction'];
/**
 * A name added here also needs an entry in `sorter`; without one it would be accepted but sorted
 * like listed_desc.
 */
const SORTS = ['listed_desc', 'listed_asc', 'price_desc', 'price_asc', 'resales_desc', 'likes_desc', 'wants_desc', 'comments_desc'] as const;

/** The lowest fixed listing price; cheaper listings go to the reviewers' low-price queue. */
export const LISTING_MIN_POINTS = 10;
/** At or below this the system reviewer buys the work at once instead of queueing it. */
export const AUTO_BUY_MAX_POINTS = 5;
export const PAGE_SIZE_MAX = 100;
export const CHAIN_ID = 8453;
export const CONTRACT_ADDRESS = '0x7a3c9e51d2b84f60a1e5c3d7b9f2046e8a1c5d3f';
/**
 * Has to stay in lower case, because noteChainTransfer compares it directly with an address cut
 * from lower-cased data.
 */
export const CUSTODY_ADDRESS = '0x2b6f4c8e1a9d3f5b7c0e2a4d6f8b1c3e5a7d9f0b';

/**
 * One step in a work's trace. For an export, `buyerAaAddress` holds the wallet that received the
 * credential rather than a buyer.
 */
export interface TraceEvent {
  type: string;
  at: Date;
  txHash?: string;
  buyerAaAddress?: string;
  ipfsCid?: string;
}

/** One work as the stand-in server keeps it. Other route modules may read and update these records. */
export interface WorkRecord {
  assetId: string;
  title: string;
  description: string;
  category: string;
  mediaType: MediaKind;
  ipfsCid: string;
  metadataCid?: string;
  /** MIME type of the file, without parameters. */
  mimeType: string;
  /**
   * Zero means not priced yet, and publishing refuses it. Wei amounts outgrow the integers a
   * number holds exactly, hence bigint.
   */
  priceWei: bigint;
  forSale: boolean;
  listingMode: ListingMode;
  auctionStartPriceWei?: bigint;
  auctionBidIncrementWei?: bigint;
  auctionReservePriceWei?: bigint;
  /**
   * The auction counts as over as soon as this time is reached. Pricing the work in another mode
   * clears it together with the other auction fields.
   */
  auctionEndsAt?: Date;
  auctionHighBidWei?: bigint;
  /** `userId` of the creator, the owner and the first buyer. */
  creatorId: string;
  ownerId: string;
  /**
   * Set by the first recorded sale and then kept; later sales raise `resaleCount` instead.
   */
  firstBuyerId?: string;
  mintStatus: 'pending' | 'minted' | 'failed';
  tokenId?: string;
  mintTxHash?: string;
  onChainAt?: Date;
  createdAt: Date;
  /**
   * Empty while a work has not been listed, and cleared by a sale or a delisting; sorting by
   * listing time then falls back to `createdAt`.
   */
  listedAt?: Date;
  likeCount: number;
  wantCount: number;
  commentCount: number;
  viewCount: number;
  resaleCount: number;
  isDrop: boolean;
  dropMaxSupply?: number;
  dropSoldCount: number;
  seriesTag?: string;
  premiumLabel?: string;
  /** Originality check confidence (0..1) stored with the work. */
  confidence?: number;
  /** The seller's transfer authorization is in place. */
  nftTransferReady: boolean;
  /** The credential sits in an external wallet (exported). */
  walletHeld: boolean;
  /**
   * Kept in lower case, since a return transfer is matched against it by plain comparison.
   */
  holderWallet?: string;
  /** The stand-in chain's transfer of the exported token back to custody, once seen. */
  returnTxHash?: string;
  /** Wire keys other modules set on the work that this module has no field for (auctionStatus...). */
  extra: Record<string, unknown>;
  /**
   * Deleted works stay in the array with this flag set, and the accessors below filter them out.
   * Code that reads `works` directly has to check it.
   */
  deleted: boolean;
  history: TraceEvent[];
}

export interface AssetsState {
  works: WorkRecord[];
  /**
   * Starts above the ids given to seeded works and goes up by one with each registration.
   */
  nextTokenId: number;
  /**
   * Goes into the hash behind a new work's id, so the same file uploaded twice by one user in the
   * same millisecond still gets two ids.
   */
  nextWorkNo: number;
}

const SEED_EPOCH = Date.UTC(2026, 0, 5, 2, 0, 0);
const HOUR = 3_600_000;

function hashHex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The hash depends on the seed text alone, so the same seed gives the same hash. Callers whose
 * event can happen again add something that changes, such as the length of the history.
 */
function txHash(seed: string): string {
  return `0x${hashHex(`tx:${seed}`)}`;
}

/** Whole points of a wei amount (truncated). */
export function weiToPoints(wei: bigint): number {
  // Divides as bigints before converting, so no precision is lost on large amounts. A price of 9.9
  // points comes out as 9, which is why the listing limits are compared in wei and not in these
  // points.
  return Number(wei / WEI_PER_POINT);
}

/**
 * Any login method other than 'wallet' counts as domestic. Such users are refused export,
 * registration and reclaiming by the routes below.
 */
export function isDomestic(user: UserRecord): boolean {
  return user.loginMethod !== 'wallet';
}

/** The user's AA account address: the stored one, else one derived from the user id. */
export function aaAddressOf(user: UserRecord | undefined): string {
  // An unknown user gives an empty text, not an error.
  if (!user) return '';
  if (user.accountAddress) return user.accountAddress.toLowerCase();
  // 40 of the 64 hex digits give the length of an account address, and the same user id leads to
  // the same address each time.
  return `0x${hashHex(`aa:${user.userId}`).slice(0, 40)}`;
}

/**
 * Builds a record from a seed entry, with fixed offsets for its past. A sold work that is on sale
 * again reads: created at hour 0, listed at 2, registered at 30, bought at 31 and listed again at
 * 48. The seed's media must exist, otherwise building the state fails.
 */
function workFromSeed(seed: SeedWork, index: number, now: number): WorkRecord {
  const media = seedMediaByWork().get(seed.id);
  if (!media) throw new Error(`seed media missing for ${seed.id}`);
  // The index spreads works of the same day over nine hours: day 3 with index 10 gives 3 × 24 + 1
  // = 73 hours after the epoch.
  const createdAt = new Date(SEED_EPOCH + seed.day * 24 * HOUR + (index % 9) * HOUR);
  const sold = seed.firstBuyer !== undefined;
  // A sold work counts as registered unless the seed says otherwise, in line with recordTransfer,
  // which registers a work on its first sale.
  const mintStatus = seed.mint ?? (sold ? 'minted' : 'pending');
  const minted = mintStatus === 'minted';
  const priceWei = weiOfPoints(seed.points);
  // This is the first listing, kept for the trace even when the work is off sale now. The record's
  // own `listedAt` is set just for works on sale.
  const listedAt = seed.points > 0 ? new Date(createdAt.getTime() + 2 * HOUR) : undefined;
  const mode = seed.listingMode ?? 'fixed';
  // Without a seeded confidence the index yields one between 0.90 and 0.99: index 5 gives 185 % 10
  // = 5, so 0.95.
  const work: WorkRecord = {
    assetId: seed.id,
    title: seed.title,
    description: seed.description,
    category: seed.category,
    mediaType: seed.mediaType,
    ipfsCid: media.cid,
    metadataCid: seedMetadataEntry(seed).cid,
    mimeType: media.mime.split(';')[0].trim(),
    priceWei,
    forSale: seed.forSale,
    listingMode: mode,
    creatorId: seed.creator,
    ownerId: seed.owner ?? seed.creator,
    firstBuyerId: seed.firstBuyer,
    mintStatus,
    tokenId: minted ? String(1000 + index) : undefined,
    mintTxHash: minted ? txHash(`mint:${seed.id}`) : undefined,
    onChainAt: minted ? new Date(createdAt.getTime() + 30 * HOUR) : undefined,
    createdAt,
    listedAt: seed.forSale ? (sold ? new Date(createdAt.getTime() + 48 * HOUR) : listedAt) : undefined,
    likeCount: seed.likes ?? 0,
    wantCount: seed.wants ?? 0,
    commentCount: seed.comments ?? 0,
    viewCount: seed.views ?? 0,
    resaleCount: seed.resales ?? 0,
    isDrop: seed.drop !== undefined,
    dropMaxSupply: seed.drop?.max,
    dropSoldCount: seed.drop?.sold ?? 0,
    seriesTag: seed.drop?.series,
    premiumLabel: seed.premium,
    confidence: seed.confidence ?? 0.9 + ((index * 37) % 10) / 100,
    nftTransferReady: seed.transferReady ?? true,
    walletHeld: seed.walletHeld ?? false,
    extra: {},
    deleted: false,
    history: [],
  };
  // A seeded auction at 10 points gets a step of 1, a reserve of 15 and a high bid of 12. It ends
  // 72 hours after the state is built, not after the seed epoch, so it is open on a fresh store.
  if (mode === 'auction') {
    work.auctionStartPriceWei = priceWei;
    work.auctionBidIncrementWei = WEI_PER_POINT;
    work.auctionReservePriceWei = (priceWei * 3n) / 2n;
    work.auctionEndsAt = new Date(now + 72 * HOUR);
    work.auctionHighBidWei = priceWei + 2n * WEI_PER_POINT;
  }
  work.history.push({ type: '作品上传', at: createdAt, ipfsCid: work.ipfsCid });
  if (listedAt) work.history.push({ type: '上架出售', at: listedAt });
  if (minted && work.onChainAt) work.history.push({ type: '链上登记', at: work.onChainAt, txHash: work.mintTxHash });
  if (sold && work.onChainAt) {
    // The empty address is a placeholder, as no store is at hand here; initAssets replaces it with
    // the first buyer's address.
    work.history.push({ type: '购买成交', at: new Date(work.onChainAt.getTime() + HOUR), txHash: txHash(`buy:${seed.id}`), buyerAaAddress: '' });
    if (work.forSale && work.listedAt) work.history.push({ type: '上架出售', at: work.listedAt });
  }
  return work;
}

function initAssets(store: Store): AssetsState {
  const now = Date.now();
  const works = SEED_WORKS.map((s, i) => workFromSeed(s, i, now));
  for (const w of works) {
    for (const e of w.history) if (e.buyerAaAddress === '') e.buyerAaAddress = aaAddressOf(store.userById(w.firstBuyerId ?? ''));
    // An empty wallet address also falls through to the derived account address, so a held work
    // has a holder to compare with when its owner is known.
    if (w.walletHeld) w.holderWallet = store.userById(w.ownerId)?.walletAddress.toLowerCase() || aaAddressOf(store.userById(w.ownerId));
  }
  // Seeded token ids are 1000 + index, at most 1000 + length − 1, so the first new id cannot meet
  // one of them.
  return { works, nextTokenId: 1000 + works.length, nextWorkNo: 1 };
}

// ---------------------------------------------------------------------------------------------
// Accessors for other route modules
// ---------------------------------------------------------------------------------------------

export function assetsState(store: Store): AssetsState {
  // Callers change the returned object in place, counters included, and rely on later calls
  // handing back the same one.
  return store.area('assets', initAssets);
}

/** Every work that has not been deleted, in seed/creation order. */
export function allWorks(store: Store): WorkRecord[] {
  // The array is new but the records in it are the live ones, so a caller may mark works as
  // deleted while it loops over the result.
  return assetsState(store).works.filter((w) => !w.deleted);
}

/** A work that has not been deleted, or undefined. */
export function findWork(store: Store, assetId: string): WorkRecord | undefined {
  return assetsState(store).works.find((w) => w.assetId === assetId && !w.deleted);
}

/** The user's spendable points balance in wei; balances live in the wallet module's ledger. */
export function pointsBalanceWei(store: Store, userId: string): bigint {
  return balanceWei(store, userId);
}

export interface NewWork {
  title: string;
  description?: string;
  category: string;
  mediaType: MediaKind;
  ipfsCid: string;
  mimeType: string;
  creatorId: string;
  confidence?: number;
  metadataCid?: string;
}

/** Adds a freshly uploaded, unpriced and unlisted work owned by its creator (for the upload routes). */
export function createWork(store: Store, fields: NewWork): WorkRecord {
  const state = assetsState(store);
  const now = new Date();
  // "as_" and 16 hex digits make 19 characters, within what ASSET_ID accepts.
  const assetId = `as_${hashHex(`${fields.creatorId}:${fields.ipfsCid}:${now.getTime()}:${state.nextWorkNo++}`).slice(0, 16)}`;
  const work: WorkRecord = {
    assetId,
    title: fields.title,
    description: fields.description ?? '',
    category: fields.category,
    mediaType: fields.mediaType,
    ipfsCid: fields.ipfsCid,
    metadataCid: fields.metadataCid,
    mimeType: fields.mimeType,
    priceWei: 0n,
    forSale: false,
    listingMode: 'fixed',
    creatorId: fields.creatorId,
    ownerId: fields.creatorId,
    mintStatus: 'pending',
    createdAt: now,
    likeCount: 0,
    wantCount: 0,
    commentCount: 0,
    viewCount: 0,
    resaleCount: 0,
    isDrop: false,
    dropSoldCount: 0,
    confidence: fields.confidence,
    nftTransferReady: true,
    walletHeld: false,
    extra: {},
    deleted: false,
    history: [{ type: '作品上传', at: now, ipfsCid: fields.ipfsCid }],
  };
  state.works.push(work);
  return work;
}

/** Registers the work on chain (token id, transaction) when it is not yet. */
export function mintWork(store: Store, work: WorkRecord): void {
  // Makes a repeated call harmless: no second token id and no second trace entry. A status of
  // 'failed', or a missing token id, goes on to a new registration.
  if (work.mintStatus === 'minted' && work.tokenId) return;
  const state = assetsState(store);
  work.mintStatus = 'minted';
  // Assigned before the hash below, which includes the token id.
  work.tokenId = String(state.nextTokenId++);
  work.mintTxHash = txHash(`mint:${work.assetId}:${work.tokenId}`);
  work.onChainAt = new Date();
  work.history.push({ type: '链上登记', at: work.onChainAt, txHash: work.mintTxHash });
}

// ---------------------------------------------------------------------------------------------
// Wire form
// ---------------------------------------------------------------------------------------------

const MODE_LABEL: Record<ListingMode, string> = { fixed: '挂牌出售', make_offer: '待价而沽', auction: '待价而拍' };

/**
 * Keeps the first 6 and last 4 of an address's 42 characters; texts shorter than 12 are returned
 * whole.
 */
function shortAddress(a: string): string {
  return a.length >= 12 ? `${a.slice(0, 6)}…${a.slice(-4)}` : a;
}

/** The export-to-wallet state of a work for its owner, with the wallet the app has connected (if any). */
export function exportInfo(work: WorkRecord, walletAddress: string): Record<string, unknown> {
  // Both the status and a token id are required, the same test mintWork uses to decide that
  // nothing is left to do.
  const minted = work.mintStatus === 'minted' && !!work.tokenId;
  const listed = work.forSale;
  const base = {
    contractAddress: minted ? CONTRACT_ADDRESS : undefined,
    tokenId: work.tokenId,
    chainId: CHAIN_ID,
    custodyAddress: CUSTODY_ADDRESS,
    hideLegacyNftHint: false,
  };
  // Checked before anything else: once the credential is outside, the sale state no longer decides
  // the step, and the way back is reclaiming it.
  if (work.walletHeld) {
    return {
      ...base,
      canExport: false,
      canSelfMint: false,
      exportRequired: false,
      alreadyExported: true,
      minted: true,
      listed: false,
      step: 'opensea',
      message: '链上存证已在您的 MetaMask 钱包中，可在 OpenSea 挂单',
      openseaUrl: `https://opensea.io/assets/base/${CONTRACT_ADDRESS}/${work.tokenId}`,
      importRequired: true,
      holderWallet: work.holderWallet,
      userWallet: work.holderWallet,
      // The platform cannot sell what sits in the owner's own wallet.
      platformListingBlocked: true,
      platformListingHint: '链上存证在您的外部钱包中，请先转回岚禾托管再上架',
      canReclaimToPlatform: true,
      // Ready once the stand-in chain has seen the token sent back to custody.
      reclaimReady: work.returnTxHash !== undefined,
      steps: [
        { id: 'delist', label: '在岚禾下架作品', done: true, active: false },
        { id: 'mint', label: '链上登记（Base 网络）', done: true, active: false },
        { id: 'export', label: '导出至 MetaMask 钱包', done: true, active: false },
        { id: 'opensea', label: '在 OpenSea 等市场挂单', done: false, active: true },
      ],
    };
  }
  // Only the wallet the app says is connected counts; the user's recorded one may not be at hand.
  const wallet = walletAddress;
  let message: string;
  // The order of the cases follows the order of the steps: delist, register, export. A work that
  // is registered but still listed is told to delist first.
  if (listed) message = '请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea';
  else if (minted) message = wallet ? `MetaMask 已连接，链上存证将导出至 ${shortAddress(wallet)}` : '连接 MetaMask 后导出，即可在 OpenSea（Base）挂单';
  else message = '作品尚未上链。下架后点「链上登记」，再导出至 MetaMask';
  // Of the steps, just one is active. A registered, unlisted work is at 'export', but `canExport`
  // stays false until a wallet address is passed in; an unregistered one is at 'mint' with the
  // reason 'not_minted'.
  return {
    ...base,
    canExport: minted && !listed && wallet !== '',
    canSelfMint: !minted && !listed,
    exportRequired: minted ? !listed : true,
    alreadyExported: false,
    minted,
    listed,
    step: listed ? 'delist' : minted ? 'export' : 'mint',
    reason: listed ? 'listed' : minted ? undefined : 'not_minted',
    message,
    importRequired: false,
    holderWallet: minted ? CUSTODY_ADDRESS : undefined,
    userWallet: wallet ? wallet.toLowerCase() : undefined,
    canReclaimToPlatform: false,
    reclaimReady: false,
    steps: [
      { id: 'delist', label: '在岚禾下架作品', done: !listed, active: listed },
      { id: 'mint', label: '链上登记（Base 网络）', done: minted, active: !listed && !minted },
      { id: 'export', label: '导出至 MetaMask 钱包', done: false, active: !listed && minted },
      { id: 'opensea', label: '在 OpenSea 等市场挂单', done: false, active: false },
    ],
  };
}

function iso(d: Date | undefined): string | undefined {
  return d?.toISOString();
}

/**
 * The viewer-neutral wire form of a work (the keys the app reads). Dates are ISO texts and wei amounts
 * bigints, so other modules can read it like a parsed answer.
 */
export function baseWorkJson(store: Store, work: WorkRecord): WorkJson {
  const owner = store.userById(work.ownerId);
  const creator = store.userById(work.creatorId);
  const firstBuyer = work.firstBuyerId ? store.userById(work.firstBuyerId) : undefined;
  const minted = work.mintStatus === 'minted';
  // The `extra` keys are spread last, so a value stored there by another module replaces the one
  // computed here. With `auctionStatus` in `extra`, for instance, the status worked out from the
  // end time is not the one sent.
  const out: WorkJson = {
    assetId: work.assetId,
    title: work.title,
    description: work.description,
    category: work.category,
    mediaType: work.mediaType,
    ipfsCid: work.ipfsCid,
    metadataCid: work.metadataCid,
    mimeType: work.mimeType,
    priceWei: work.priceWei,
    displayPriceWei: work.priceWei,
    priceHidden: false,
    forSale: work.forSale,
    ownerAaAddress: aaAddressOf(owner),
    ownerNickname: owner?.nickname,
    ownerId: owner?.id,
    ownerUid: owner?.userId ?? work.ownerId,
    creatorName: creator ? shownName(creator) : undefined,
    creatorAaAddress: aaAddressOf(creator),
    creatorUid: creator?.userId ?? work.creatorId,
    firstBuyerNickname: firstBuyer?.nickname,
    firstBuyerAaAddress: firstBuyer ? aaAddressOf(firstBuyer) : undefined,
    mintStatus: work.mintStatus,
    mintTxHash: work.mintTxHash,
    tokenId: work.tokenId,
    contractAddress: minted ? CONTRACT_ADDRESS : undefined,
    onChainAt: iso(work.onChainAt),
    createdAt: iso(work.createdAt),
    listedAt: iso(work.listedAt),
    aiDetection: work.confidence === undefined ? undefined : { confidence: work.confidence, verdict: 'human', provider: 'talvena-origin' },
    nftTransferReady: work.nftTransferReady,
    nftSellerWalletAddress: work.nftTransferReady ? undefined : owner?.walletAddress || aaAddressOf(owner),
    isOwner: false,
    likeCount: work.likeCount,
    wantCount: work.wantCount,
    commentCount: work.commentCount,
    viewCount: work.viewCount,
    resaleCount: work.resaleCount,
    isDrop: work.isDrop,
    dropMaxSupply: work.dropMaxSupply,
    dropSoldCount: work.dropSoldCount,
    seriesTag: work.seriesTag,
    isPremiumListing: work.premiumLabel !== undefined,
    premiumLabel: work.premiumLabel,
    listingMinPoints: LISTING_MIN_POINTS,
    listingMode: work.listingMode,
    listingModeLabel: MODE_LABEL[work.listingMode],
    makeOfferHint: work.listingMode === 'make_offer' ? '议价中' : undefined,
    auctionStartPriceWei: work.auctionStartPriceWei,
    auctionBidIncrementWei: work.auctionBidIncrementWei,
    auctionReservePriceWei: work.auctionReservePriceWei,
    auctionEndsAt: iso(work.auctionEndsAt),
    auctionHighBidWei: work.auctionHighBidWei,
    auctionStatus: work.listingMode === 'auction' ? (work.auctionEndsAt && work.auctionEndsAt.getTime() > Date.now() ? 'active' : 'ended') : undefined,
    purchaseOffers: [],
    walletHeld: work.walletHeld,
    externalWalletPending: false,
    ...work.extra,
  };
  // Other modules read this object directly, without a trip through JSON, so absent values are
  // removed here to leave no keys that hold undefined.
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

/** The JSON of one work as an answer carries it: engagement counters, `isOwner` and the owner-only parts. */
export function workJson(store: Store, work: WorkRecord, viewer: UserRecord | null): WorkJson {
  // The base form carries `isOwner: false` and no offers; the real values are filled in below,
  // after the decoration.
  const out = decorateWork(store, baseWorkJson(store, work));
  const isOwner = viewer !== null && viewer.userId === work.ownerId;
  out.isOwner = isOwner;
  if (isOwner) {
    const points = weiToPoints(work.priceWei);
    out.purchaseOffers = purchaseOffersFor(store, work.assetId, viewer.userId);
    // No wallet is known here, so `canExport` comes out false; the export status route passes the
    // connected wallet and can answer true.
    out.nftExport = exportInfo(work, '');
    // A listing at 200 points is advised to go down to floor(200 × 0.85) = 170. Below 100 points,
    // or off sale, nothing is suggested.
    out.pricingHint =
      work.forSale && points >= 100
        ? { suggestReduce: true, discountPercent: 15, message: '同类作品近期成交价低于当前定价，适当降价有助于更快成交', suggestedPoints: Math.floor(points * 0.85) }
        : { suggestReduce: false };
  }
  return out;
}

/**
 * Marks a change of owner that another module settled (an accepted offer, a won auction, a platform
 * purchase): registration on the first sale, the counters and the trace.
 */
function recordTransfer(store: Store, work: WorkRecord, buyer: UserRecord, txSeed: string, buyerAaAddress?: string): string {
  // Comes first, so that a first sale shows the registration before the purchase in the trace.
  mintWork(store, work);
  // The first sale does not count as a resale: after three sales `resaleCount` is 2.
  if (work.firstBuyerId === undefined) work.firstBuyerId = buyer.userId;
  else work.resaleCount += 1;
  if (work.isDrop) work.dropSoldCount += 1;
  // The new owner receives the work off sale and has to publish it again.
  work.ownerId = buyer.userId;
  work.forSale = false;
  work.listedAt = undefined;
  work.nftTransferReady = true;
  // The history length tells apart two purchases of the same work by the same buyer.
  const hash = txHash(`${txSeed}:${work.assetId}:${buyer.userId}:${work.history.length}`);
  work.history.push({ type: '购买成交', at: new Date(), txHash: hash, buyerAaAddress: (buyerAaAddress || aaAddressOf(buyer)).toLowerCase() });
  return hash;
}

/** Applies wire-keyed changes from other modules; unknown keys are kept and sent with the work. */
function applyPatch(store: Store, work: WorkRecord, patch: WorkJson): void {
  // Keys are applied in the order the patch lists them. A transfer takes the work off sale, so
  // `forSale: true` has an effect just when it comes after `ownerUid`. A known key with a value of
  // the wrong type is skipped silently.
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'ownerUid': {
        const buyer = typeof value === 'string' ? store.userById(value) : undefined;
        // An unknown user, or the present owner, causes no transfer, so sending back an unchanged
        // work adds no sale to the trace.
        if (buyer && buyer.userId !== work.ownerId) recordTransfer(store, work, buyer, 'transfer');
        break;
      }
      case 'forSale':
        if (typeof value === 'boolean') {
          // The listing time moves when the work goes from off sale to on sale; repeating true
          // keeps the old one.
          if (value && !work.forSale) work.listedAt = new Date();
          work.forSale = value;
        }
        break;
      case 'isDrop':
        if (typeof value === 'boolean') work.isDrop = value;
        break;
      case 'dropMaxSupply':
        if (typeof value === 'number') work.dropMaxSupply = value;
        break;
      case 'dropSoldCount':
        if (typeof value === 'number') work.dropSoldCount = value;
        break;
      case 'seriesTag':
        if (typeof value === 'string') work.seriesTag = value;
        break;
      case 'nftTransferReady':
        if (typeof value === 'boolean') work.nftTransferReady = value;
        break;
      case 'auctionHighBidWei':
        if (typeof value === 'bigint') work.auctionHighBidWei = value;
        else if (typeof value === 'string' && /^\d+$/.test(value)) work.auctionHighBidWei = BigInt(value);
        break;
      case 'ownerNickname':
      case 'assetId':
        // Derived from the owner / the id itself.
        break;
      default:
        // An own entry whatever the key is called ("__proto__" included).
        Object.defineProperty(work.extra, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
}

/** Hands the works to the growth, wallet, listing and admin routes in their wire form. */
function registerSource(): void {
  registerWorkSource({
    // Each call builds new objects, so setting a key on a result does not change the work; changes
    // go through `update`.
    all: (store) => allWorks(store).map((w) => baseWorkJson(store, w)),
    get: (store, id) => {
      const w = findWork(store, id);
      return w ? baseWorkJson(store, w) : null;
    },
    update: (store, id, patch) => {
      const w = findWork(store, id);
      if (!w) return false;
      applyPatch(store, w, patch);
      return true;
    },
    // Marks every remaining work of the user as deleted and returns how many there were; works
    // already deleted are not counted again.
    removeOwnedBy: (store, uid) => {
      let n = 0;
      for (const w of allWorks(store)) {
        if (w.ownerId !== uid) continue;
        w.deleted = true;
        w.forSale = false;
        n++;
      }
      return n;
    },
  });
}

/** A finished upload job becomes an unpriced work of its uploader, its file behind the IPFS proxy. */
function publishUpload(req: PublishRequest): { assetId: string } {
  const mediaType = req.mediaType as MediaKind;
  // Checked before the file is stored, so a refused upload leaves no media behind.
  if (!MEDIA_TYPES.includes(mediaType)) throw new Error('不支持的媒体类型');
  // "text/plain; charset=utf-8" becomes "text/plain", as the record holds the type without
  // parameters.
  const mime = (req.mimeType || 'application/octet-stream').split(';')[0].trim();
  // A JPEG is its own thumbnail; other pictures are served as they are.
  const cid = putMedia(req.store, req.bytes, mime, mime === 'image/jpeg' ? { thumb: req.bytes } : {});
  // The stored confidence is the complement of the AI probability, from 0 to 1 in steps of 0.01:
  // 12.4 percent gives round(87.6) / 100 = 0.88, and anything above 100 gives 0.
  const percent = Math.max(0, Math.min(100, req.aiProbabilityPercent));
  const work = createWork(req.store, {
    title: req.title,
    description: req.description,
    category: req.category,
    mediaType,
    ipfsCid: cid,
    mimeType: mime,
    creatorId: req.owner.userId,
    confidence: Math.round((100 - percent)) / 100,
  });
  // An unknown mode is not an error here; the work keeps 'fixed' from createWork.
  if (LISTING_MODES.includes(req.listingMode as ListingMode)) work.listingMode = req.listingMode as ListingMode;
  return { assetId: work.assetId };
}

// ---------------------------------------------------------------------------------------------
// Input checks
// ---------------------------------------------------------------------------------------------

const ASSET_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Accepts either letter case, so addresses that pass have to be lower-cased before they are
 * compared.
 */
export const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
// transferFrom, safeTransferFrom and safeTransferFrom with data: (from, to, tokenId, ...).
const TRANSFER_SELECTORS = ['0x23b872dd', '0x42842e0e', '0xb88d4fde'];

/**
 * A transaction the stand-in chain took for the credential contract: an exported token sent by its
 * holder to the platform's custody makes the work ready to be reclaimed.
 */
export function noteChainTransfer(store: Store, sender: string, data: string, hash: string): void {
  const d = data.toLowerCase();
  // Call data is "0x" with 8 selector digits, followed by arguments of 64 hex digits each. With
  // three arguments needed, anything under 10 + 192 = 202 characters is ignored.
  if (!TRANSFER_SELECTORS.includes(d.slice(0, 10)) || d.length < 10 + 3 * 64) return;
  const word = (i: number) => d.slice(10 + i * 64, 10 + (i + 1) * 64);
  // An address fills the last 40 digits of its 64-digit word, so the 24 digits of padding are cut
  // off.
  const from = `0x${word(0).slice(24)}`;
  const to = `0x${word(1).slice(24)}`;
  // Token ids are kept as decimal text, so the hex word is converted: a word ending in 3e8 with
  // zeros before it gives "1000".
  const tokenId = BigInt(`0x${word(2)}`).toString();
  const work = allWorks(store).find((w) => w.tokenId === tokenId && w.walletHeld);
  // Both the sender and the `from` argument must be the recorded holder, and the target must be
  // custody. Any other transfer is ignored without an error.
  if (!work || to !== CUSTODY_ADDRESS || from !== work.holderWallet || sender.toLowerCase() !== work.holderWallet) return;
  work.returnTxHash = hash.toLowerCase();
}
/**
 * weiParam applies this limit to bid steps and reserve prices as well as to prices.
 */
const MAX_PRICE_WEI = weiOfPoints(1_000_000);

/**
 * A malformed id gets the same 404 as an unknown one and is not looked up.
 */
export function workOr404(store: Store, id: string): WorkRecord {
  const work = ASSET_ID.test(id) ? findWork(store, id) : undefined;
  if (!work) throw new HttpError(404, '作品不存在');
  return work;
}

/**
 * Checks in the order session, existence, ownership, so someone else's work is answered with 403
 * and a missing one with 404.
 */
export function ownedWork(ctx: Ctx, id: string): { user: UserRecord; work: WorkRecord } {
  const user = requireUser(ctx);
  const work = workOr404(ctx.store, id);
  if (work.ownerId !== user.userId) throw new HttpError(403, '无权操作该作品');
  return { user, work };
}

/** A wei amount sent as decimal text (or an exact JSON integer). */
function weiParam(body: Record<string, unknown>, key: string, required: boolean): bigint | undefined {
  const v = body[key];
  // Undefined, null and empty text all count as not sent. Zero is a value and passes; callers that
  // need a positive amount check for that themselves.
  if (v === undefined || v === null || v === '') {
    if (required) throw new HttpError(400, `缺少参数 ${key}`);
    return undefined;
  }
  let wei: bigint;
  if (typeof v === 'string' && /^\d{1,40}$/.test(v.trim())) wei = BigInt(v.trim());
  else if (typeof v === 'bigint') wei = v;
  else if (typeof v === 'number' && Number.isSafeInteger(v)) wei = BigInt(v);
  else throw new HttpError(400, `参数 ${key} 应为整数 wei 金额`);
  // A minus sign in a text already fails the digit pattern, so the lower bound matters for amounts
  // sent as JSON numbers.
  if (wei < 0n || wei > MAX_PRICE_WEI) throw new HttpError(400, `参数 ${key} 超出范围`);
  return wei;
}

function listingModeParam(body: Record<string, unknown>, required: boolean): ListingMode | undefined {
  const v = str(body, 'listingMode', { required });
  if (v === '') return undefined;
  if (!LISTING_MODES.includes(v as ListingMode)) throw new HttpError(400, '参数 listingMode 无效');
  return v as ListingMode;
}

function dateParam(body: Record<string, unknown>, key: string): Date | undefined {
  const v = str(body, key, { max: 40 });
  if (v === '') return undefined;
  const d = new Date(v);
  // The pattern is needed because Date also accepts looser texts, such as a bare year. The second
  // test catches texts of the right shape that are no real time, such as month 13.
  if (!/^\d{4}-\d\d-\d\dT/.test(v) || Number.isNaN(d.getTime())) throw new HttpError(400, `参数 ${key} 应为 ISO-8601 时间`);
  return d;
}

function intQuery(q: URLSearchParams, key: string, fallback: number, min: number, max: number): number {
  const v = q.get(key);
  if (v === null || v === '') return fallback;
  // Signs, fractions and spaces fail here. At most nine digits means the number is exact when the
  // range is checked.
  if (!/^\d{1,9}$/.test(v)) throw new HttpError(400, `参数 ${key} 无效`);
  const n = Number(v);
  if (n < min || n > max) throw new HttpError(400, `参数 ${key} 超出范围`);
  return n;
}

/**
 * Any other value, "false" included, means that the filter is off, not that it is reversed.
 */
function flagQuery(q: URLSearchParams, key: string): boolean {
  const v = q.get(key);
  return v === 'true' || v === '1';
}

// ---------------------------------------------------------------------------------------------
// Listing
// ---------------------------------------------------------------------------------------------

function listedTime(w: WorkRecord): number {
  return (w.listedAt ?? w.createdAt).getTime();
}

/**
 * Sorting needs a plain number back; the difference of two bigints would be a bigint, which a sort
 * comparison cannot return.
 */
function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type CountKey = 'likeCount' | 'wantCount' | 'commentCount';

function sorter(store: Store, sort: string): (a: WorkRecord, b: WorkRecord) => number {
  // Engagement counters live with the growth module; read each work's once per listing.
  const counts = new Map<WorkRecord, Record<CountKey, number>>();
  // Building the wire form for each comparison would repeat the work many times, so the counts are
  // cached for as long as this sorter lives. A new request makes a new sorter and sees fresh
  // counts.
  const countOf = (w: WorkRecord, key: CountKey): number => {
    let c = counts.get(w);
    if (!c) {
      c = engagementOf(store, baseWorkJson(store, w));
      counts.set(w, c);
    }
    return c[key];
  };
  const byCount = (key: CountKey) => (a: WorkRecord, b: WorkRecord) => countOf(b, key) - countOf(a, key);
  const orders: Record<string, (a: WorkRecord, b: WorkRecord) => number> = {
    listed_desc: (a, b) => listedTime(b) - listedTime(a),
    listed_asc: (a, b) => listedTime(a) - listedTime(b),
    price_desc: (a, b) => compareBig(b.priceWei, a.priceWei),
    price_asc: (a, b) => compareBig(a.priceWei, b.priceWei),
    resales_desc: (a, b) => b.resaleCount - a.resaleCount,
    likes_desc: byCount('likeCount'),
    wants_desc: byCount('wantCount'),
    comments_desc: byCount('commentCount'),
  };
  // The own-key test keeps inherited names such as "toString" from being taken for an order.
  const primary = (Object.hasOwn(orders, sort) ? orders[sort] : undefined) ?? orders.listed_desc;
  // Ties keep a stable order across pages.
  return (a, b) => primary(a, b) || listedTime(b) - listedTime(a) || (a.assetId < b.assetId ? -1 : a.assetId > b.assetId ? 1 : 0);
}

function matchesQuery(store: Store, w: WorkRecord, q: string): boolean {
  // A plain substring search that ignores case, over the title, the description and the nicknames
  // of creator and owner; a missing user counts as an empty name.
  const needle = q.toLowerCase();
  const hay = [w.title, w.description, store.userById(w.creatorId)?.nickname ?? '', store.userById(w.ownerId)?.nickname ?? ''];
  return hay.some((h) => h.toLowerCase().includes(needle));
}

// ---------------------------------------------------------------------------------------------
// Trades
// ---------------------------------------------------------------------------------------------

/**
 * Whether pricing or publishing lists the work anew: at another price or in another mode, or when it is
 * not on sale or its auction has ended. The old auction's bids must not carry over into the new listing.
 */
function listsAnew(work: WorkRecord, priceWei: bigint, mode: ListingMode): boolean {
  const ended = work.auctionEndsAt !== undefined && work.auctionEndsAt.getTime() <= Date.now();
  // Sending the same price and mode again during a running auction gives false, so its bids
  // survive; going from 20 to 25 points gives true and ends it.
  return !work.forSale || priceWei !== work.priceWei || mode !== work.listingMode || ended;
}

/** Ends the work's auction before its owner delists or relists it; one already won leaves the owner nothing to change. */
function endAuctionOf(store: Store, work: WorkRecord, owner: UserRecord): void {
  // Closing the auction can hand the work to the highest bidder, so the owner is compared again
  // afterwards. The caller's earlier ownership check no longer holds at that point.
  closeAuction(store, work.assetId);
  if (work.ownerId !== owner.userId) throw new HttpError(409, '拍卖已结束，作品已由出价最高者购得');
  work.auctionHighBidWei = undefined;
  // A status left in `extra` would override the computed one in the wire form and be shown for the
  // next auction.
  delete work.extra.auctionStatus;
}

/**
 * An account that is deleted leaves the market: its listings are withdrawn (their bids ended unsettled,
 * their queue entries closed, purchases prepared on them dropped), its open offers and bids are
 * cancelled and the purchases it prepared released. Its works stay, off sale.
 */
export function withdrawAccount(store: Store, uid: string): void {
  const at = new Date();
  for (const work of allWorks(store)) {
    if (work.ownerId !== uid || !work.forSale) continue;
    // The bids are dropped rather than the auction closed, since closing could still settle a sale
    // for the leaving account.
    dropBids(store, work.assetId);
    work.auctionHighBidWei = undefined;
    delete work.extra.auctionStatus;
    work.forSale = false;
    work.listedAt = undefined;
    closeLowPriceListing(store, work.assetId);
    releaseHold(store, work.assetId);
    work.history.push({ type: '下架（账号注销）', at });
  }
  cancelTradesOf(store, uid);
  releaseHoldsOf(store, uid);
}

/** A purchase at the listed price: the wallet ledger moves the points, then the work changes hands. */
export function sellWork(store: Store, work: WorkRecord, buyer: UserRecord, buyerAaAddress?: string): string {
  // Runs first for two reasons: if it throws, the work is unchanged, and the seller is read from
  // `ownerId`, which the transfer overwrites.
  settleTrade(store, buyer.userId, work.ownerId, work.priceWei, work.title);
  return recordTransfer(store, work, buyer, 'buy', buyerAaAddress);
}

/**
 * Shifts the time by eight hours and prints the result as if it were UTC: 20:30 UTC reads 04:30 on
 * the next day.
 */
function formatShanghai(d: Date): string {
  return new Date(d.getTime() + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
}

// ---------------------------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------------------------

export function registerAssets(router: Router, store: Store): void {
  registerSource();
  setUploadPublisher(publishUpload);

  router.get('/api/assets', (ctx) => {
    const q = ctx.query;
    const page = intQuery(q, 'page', 1, 1, 1_000_000);
    const limit = intQuery(q, 'limit', 50, 1, PAGE_SIZE_MAX);
    const mediaType = q.get('mediaType') ?? '';
    if (mediaType !== '' && !MEDIA_TYPES.includes(mediaType as MediaKind)) throw new HttpError(400, '不支持的媒体类型');
    const sort = q.get('sort') ?? '';
    if (sort !== '' && !SORTS.includes(sort as (typeof SORTS)[number])) throw new HttpError(400, '不支持的排序方式');
    const category = q.get('category') ?? '';
    if (category.length > 64) throw new HttpError(400, '参数 category 过长');
    const text = (q.get('q') ?? '').trim();
    if (text.length > 100) throw new HttpError(400, '搜索词过长');
    const mine = flagQuery(q, 'mine');
    const forSale = flagQuery(q, 'forSale');
    const viewer = requireUser(ctx);

    let works = allWorks(store);
    if (mine) works = works.filter((w) => w.ownerId === viewer.userId);
    if (forSale) works = works.filter((w) => w.forSale);
    if (mediaType) works = works.filter((w) => w.mediaType === mediaType);
    if (category) works = works.filter((w) => w.category === category);
    if (text) works = works.filter((w) => matchesQuery(store, w, text));
    works = [...works].sort(sorter(store, sort || 'listed_desc'));
    // Page 3 with a limit of 50 covers positions 100 to 149. A page past the end gives no items
    // but still the full total, which is counted after filtering and before slicing.
    const start = (page - 1) * limit;
    const items = works.slice(start, start + limit).map((w) => workJson(store, w, viewer));
    return ok({ items, total: works.length, page, limit });
  });

  // Lists the user's own works that are on sale while the transfer authorization is not in place.
  router.get('/api/assets/pending-nft-authorization/summary', (ctx) => {
    const user = requireUser(ctx);
    const items = allWorks(store)
      .filter((w) => w.ownerId === user.userId && w.forSale && !w.nftTransferReady)
      .map((w) => ({ assetId: w.assetId, title: w.title, domesticLegacy: isDomestic(user) }));
    return ok({ count: items.length, items });
  });

  router.get('/api/assets/:id', (ctx) => {
    const viewer = requireUser(ctx);
    const work = workOr404(store, ctx.params.id);
    // Opening a single work counts as a view; appearing in the list above does not.
    recordView(store, work.assetId);
    return ok(workJson(store, work, viewer));
  });

  router.post('/api/assets/:id/publish', (ctx) => {
    const { user, work } = ownedWork(ctx, ctx.params.id);
    if (work.walletHeld) throw new HttpError(409, '链上存证在外部钱包中，请先转回岚禾托管');
    const mode = listingModeParam(ctx.body, false) ?? work.listingMode;
    const increment = weiParam(ctx.body, 'auctionBidIncrementWei', false);
    const reserve = weiParam(ctx.body, 'auctionReservePriceWei', false);
    const endsAt = dateParam(ctx.body, 'auctionEndsAt');
    if (work.priceWei <= 0n) throw new HttpError(400, '请先设置价格');
    // An end time set earlier through the price route is used when the request has none; either
    // way it must still lie ahead.
    const end = endsAt ?? work.auctionEndsAt;
    if (mode === 'auction') {
      // weiParam lets zero through, so it is refused here, where a step of zero would let bids
      // stand still.
      if (increment !== undefined && increment <= 0n) throw new HttpError(400, '加价幅度必须大于 0');
      if (!end || end.getTime() <= Date.now()) throw new HttpError(400, '拍卖结束时间须晚于当前时间');
    }
    // Has to run before the auction fields and the mode are written, as it compares with and
    // closes the old listing. All input checks are done by now, so a bad request does not end a
    // running auction.
    if (listsAnew(work, work.priceWei, mode)) endAuctionOf(store, work, user);
    if (mode === 'auction') {
      work.auctionStartPriceWei = work.priceWei;
      work.auctionEndsAt = end;
      if (increment !== undefined) work.auctionBidIncrementWei = increment;
      if (reserve !== undefined) work.auctionReservePriceWei = reserve;
    }
    work.listingMode = mode;
    const points = weiToPoints(work.priceWei);
    // For a fixed price: 4 points is bought at once, 8 is queued and 10 is a normal listing.
    // Offers and auctions have no minimum.
    const belowMinimum = mode === 'fixed' && work.priceWei < weiOfPoints(LISTING_MIN_POINTS);
    // The system reviewer's own works are left out, as it would be buying from itself. When its
    // balance does not cover the price, the work falls through to the queue.
    if (belowMinimum && work.priceWei <= weiOfPoints(AUTO_BUY_MAX_POINTS) && user.userId !== SYSTEM_REVIEWER_USER_ID) {
      const reviewer = store.userById(SYSTEM_REVIEWER_USER_ID);
      if (reviewer && pointsBalanceWei(store, reviewer.userId) >= work.priceWei) {
        // Put on sale for a moment so that the trace shows a listing before the purchase; sellWork
        // takes it off sale again.
        work.forSale = true;
        work.listedAt = new Date();
        work.history.push({ type: '上架出售', at: work.listedAt });
        const hash = sellWork(store, work, reviewer);
        return ok({
          assetId: work.assetId,
          forSale: false,
          autoBuy: { purchased: true, pricePoints: points, txHash: hash },
          queueResult: { queued: false },
          asset: workJson(store, work, user),
        });
      }
    }
    const wasListed = work.forSale;
    work.forSale = true;
    // Publishing a work that is already on sale keeps its listing time and adds no second trace
    // entry.
    if (!wasListed) {
      work.listedAt = new Date();
      work.history.push({ type: '上架出售', at: work.listedAt });
    }
    const queued = belowMinimum;
    // The old queue entry is closed before a new one is made, so a work published again is queued
    // at its current price.
    closeLowPriceListing(store, work.assetId);
    if (queued) enqueueLowPriceListing(store, work.assetId, user.userId, work.priceWei);
    return ok({
      assetId: work.assetId,
      forSale: true,
      listingMode: work.listingMode,
      priceWei: work.priceWei,
      autoBuy: { purchased: false },
      queueResult: { queued },
      asset: workJson(store, work, user),
    });
  });

  router.patch('/api/assets/:id/price', (ctx) => {
    const { user, work } = ownedWork(ctx, ctx.params.id);
    const priceWei = weiParam(ctx.body, 'priceWei', true) as bigint;
    if (priceWei <= 0n) throw new HttpError(400, '价格必须大于 0');
    const mode = listingModeParam(ctx.body, true) as ListingMode;
    const increment = weiParam(ctx.body, 'auctionBidIncrementWei', false);
    const reserve = weiParam(ctx.body, 'auctionReservePriceWei', false);
    const endsAt = dateParam(ctx.body, 'auctionEndsAt');
    if (work.walletHeld) throw new HttpError(409, '链上存证在外部钱包中，请先转回岚禾托管');
    // Placed before any change, so that a refusal here leaves the price and a running auction as
    // they were.
    assertNoHold(store, work.assetId);
    if (mode === 'auction') {
      // Unlike publishing, pricing accepts an auction without an end time; the work cannot be
      // published as one until an end is set.
      if (endsAt && endsAt.getTime() <= Date.now()) throw new HttpError(400, '拍卖结束时间须晚于当前时间');
      if (increment !== undefined && increment <= 0n) throw new HttpError(400, '加价幅度必须大于 0');
    }
    // Compares with the old price and mode, so it has to come before both are overwritten below.
    if (listsAnew(work, priceWei, mode)) endAuctionOf(store, work, user);
    if (mode === 'auction') {
      work.auctionStartPriceWei = priceWei;
      if (increment !== undefined) work.auctionBidIncrementWei = increment;
      if (reserve !== undefined) work.auctionReservePriceWei = reserve;
      if (endsAt) work.auctionEndsAt = endsAt;
    } else {
      // Leaving auction mode wipes its settings, so a later auction cannot start with an old end
      // time or reserve.
      work.auctionStartPriceWei = undefined;
      work.auctionBidIncrementWei = undefined;
      work.auctionReservePriceWei = undefined;
      work.auctionEndsAt = undefined;
      work.auctionHighBidWei = undefined;
    }
    // `forSale` is left alone: pricing a work does not list it, and repricing a listed one does
    // not withdraw it.
    work.priceWei = priceWei;
    work.listingMode = mode;
    // A price change of a queued listing takes it out of the low-price queue when it now meets the minimum.
    if (priceWei >= weiOfPoints(LISTING_MIN_POINTS) || mode !== 'fixed') closeLowPriceListing(store, work.assetId);
    return ok(workJson(store, work, user));
  });

  router.delete('/api/assets/:id', (ctx) => {
    // The role decides here, not ownership: an owner who is not a reviewer is refused as well.
    requireReviewer(ctx);
    const work = workOr404(store, ctx.params.id);
    if (work.walletHeld) throw new HttpError(409, '链上存证在外部钱包中，无法删除');
    work.deleted = true;
    work.forSale = false;
    closeLowPriceListing(store, work.assetId);
    return ok({ assetId: work.assetId, deleted: true });
  });

  router.get('/api/assets/:id/nft-export/status', (ctx) => {
    const { work } = ownedWork(ctx, ctx.params.id);
    const wallet = ctx.query.get('walletAddress') ?? '';
    if (wallet !== '' && !ADDRESS.test(wallet)) throw new HttpError(400, '钱包地址格式不正确');
    return ok(exportInfo(work, wallet));
  });

  router.post('/api/assets/:id/nft-export', (ctx) => {
    const { user, work } = ownedWork(ctx, ctx.params.id);
    if (isDomestic(user)) throw new HttpError(403, '境内版本的作品由岚禾平台托管，暂不支持导出');
    // An address in the request goes before the one recorded for the user; 42 characters is "0x"
    // and 40 hex digits.
    const wallet = (str(ctx.body, 'walletAddress', { max: 42 }) || user.walletAddress).trim();
    if (!wallet) throw new HttpError(400, '缺少钱包地址');
    if (!ADDRESS.test(wallet)) throw new HttpError(400, '钱包地址格式不正确');
    if (work.walletHeld) {
      // Exporting again to the same wallet is answered as done already, so a repeated request adds
      // no trace entry; another wallet is a conflict.
      if (work.holderWallet?.toLowerCase() === wallet.toLowerCase()) {
        return ok({ skipped: true, message: '链上存证已在您的 MetaMask 钱包中，可在 OpenSea 挂单', holderWallet: work.holderWallet });
      }
      throw new HttpError(409, '链上存证已导出至其他钱包');
    }
    // These two checks match the conditions under which exportInfo reports `canExport`.
    if (work.forSale) throw new HttpError(409, '请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea');
    if (work.mintStatus !== 'minted' || !work.tokenId) throw new HttpError(409, '作品尚未上链，请先完成链上登记');
    work.walletHeld = true;
    work.holderWallet = wallet.toLowerCase();
    // Forgets the return seen after an earlier export, which would otherwise make this one
    // reclaimable at once.
    work.returnTxHash = undefined;
    const hash = txHash(`export:${work.assetId}:${work.history.length}`);
    work.history.push({ type: '导出至钱包', at: new Date(), txHash: hash, buyerAaAddress: work.holderWallet });
    return ok({ skipped: false, txHash: hash, holderWallet: work.holderWallet, message: '链上存证已导出至您的 Base 钱包，可在 OpenSea 挂单' });
  });

  router.post('/api/assets/:id/nft-export/mint', (ctx) => {
    const { user, work } = ownedWork(ctx, ctx.params.id);
    if (isDomestic(user)) throw new HttpError(403, '境内版本的作品由岚禾平台登记');
    if (work.forSale) throw new HttpError(409, '请先在岚禾下架（自己回购），再进行链上登记');
    // Read before mintWork, after which it would be true in every case.
    const already = work.mintStatus === 'minted' && !!work.tokenId;
    mintWork(store, work);
    return ok({ minted: true, alreadyMinted: already, tokenId: work.tokenId, txHash: work.mintTxHash, contractAddress: CONTRACT_ADDRESS });
  });

  router.post('/api/assets/:id/nft-export/reclaim', (ctx) => {
    const { user, work } = ownedWork(ctx, ctx.params.id);
    if (isDomestic(user)) throw new HttpError(403, '境内版本的作品由岚禾平台托管');
    if (!work.walletHeld) throw new HttpError(409, '作品不在外部钱包中，无需收回');
    const reported = str(ctx.body, 'txHash', { max: 66 });
    if (reported !== '' && !TX_HASH.test(reported)) throw new HttpError(400, '参数 txHash 格式不正确');
    // The hash is recorded by noteChainTransfer, so reclaiming waits until the transfer has been
    // seen. A hash in the request is optional, but if sent it must be that one.
    if (work.returnTxHash === undefined) throw new HttpError(409, '尚未在 Base 链上看到转回岚禾托管的交易，请完成转账后再确认');
    if (reported !== '' && reported.toLowerCase() !== work.returnTxHash) throw new HttpError(409, '未在 Base 链上找到该笔转回交易');
    // Kept aside because the field is cleared before the trace and the answer use it.
    const hash = work.returnTxHash;
    work.walletHeld = false;
    work.holderWallet = undefined;
    work.returnTxHash = undefined;
    work.history.push({ type: '收回托管', at: new Date(), txHash: hash });
    return ok({ reclaimed: true, txHash: hash, message: '已收回至岚禾托管，可重新定价上架' });
  });

  router.post('/api/trade/buy', (ctx) => {
    const user = requireUser(ctx);
    const work = workOr404(store, str(ctx.body, 'assetId', { required: true, max: 64 }));
    const buyerAa = str(ctx.body, 'buyerAaAddress', { max: 42 });
    // The address is optional; when it is empty, the trace shows the buyer's own account address.
    if (buyerAa && !ADDRESS.test(buyerAa)) throw new HttpError(400, '参数 buyerAaAddress 格式不正确');
    assertBuyable(store, work, user);
    const priceWei = work.priceWei;
    const hash = sellWork(store, work, user, buyerAa);
    // Released after the sale, so a payment that fails leaves the hold in place.
    releaseHold(store, work.assetId);
    return ok({
      assetId: work.assetId,
      purchased: true,
      priceWei,
      txHash: hash,
      balanceWei: pointsBalanceWei(store, user.userId),
      asset: workJson(store, work, user),
    });
  });

  router.post('/api/trade/repurchase', (ctx) => {
    const { user, work } = ownedWork(ctx, str(ctx.body, 'assetId', { required: true, max: 64 }));
    if (!work.forSale) throw new HttpError(409, '作品未在售，无需下架');
    // May throw a conflict when closing the auction gave the work to a bidder; the delisting below
    // is then not reached.
    endAuctionOf(store, work, user);
    // Despite the route's name no points move: the owner takes the work off sale and keeps it.
    work.forSale = false;
    work.listedAt = undefined;
    closeLowPriceListing(store, work.assetId);
    work.history.push({ type: '下架（回购）', at: new Date() });
    return ok({ assetId: work.assetId, forSale: false, delisted: true, asset: workJson(store, work, user) });
  });

  // Open to any signed-in user, not just the owner. The timeline keeps the order in which events
  // were added and gives each time both as stored and as Shanghai local text.
  router.get('/api/trace/asset/:id', (ctx) => {
    requireUser(ctx);
    const work = workOr404(store, ctx.params.id);
    return ok({
      asset: {
        assetId: work.assetId,
        title: work.title,
        ipfsCid: work.ipfsCid,
        mintTxHash: work.mintTxHash,
        tokenId: work.tokenId,
        contractAddress: work.mintStatus === 'minted' ? CONTRACT_ADDRESS : undefined,
        chainId: CHAIN_ID,
      },
      timeline: work.history.map((e) => ({
        type: e.type,
        at: e.at,
        atLocal: formatShanghai(e.at),
        txHash: e.txHash,
        buyerAaAddress: e.buyerAaAddress,
        ipfsCid: e.ipfsCid,
      })),
      viewerTimezone: 'Asia/Shanghai',
    });
  });

  router.get('/api/ai/review/role', (ctx) => {
    const user = requireUser(ctx);
    return ok({ isReviewer: user.isReviewer });
  });
}
