/*
 * Gives the growth code one way to reach works, and converts between points and wei. allWorks,
 * findWork, updateWork and removeWorksOwnedBy ask source() on each call, which picks the
 * registered WorkSource or else a seeded catalogue kept in the store. Works travel as loose
 * wire-keyed records, so workId, workTime, text and toWei turn their unknown values into usable
 * ones with a fallback instead of an error. weiOfPoints is stricter and throws HttpError 400 for
 * amounts it cannot accept.
 */
import { HttpError } from '../router.ts';
import type { Store } from '../store.ts';

/** One point is 10^17 wei. */
export const WEI_PER_POINT = 10n ** 17n;

export type WorkJson = Record<string, unknown>;

/**
 * Where the growth, wallet and listing routes read works from. The works module owns the works; it hands
 * them over in their wire form (the keys the app reads), so neither side depends on the other's records.
 * Until it registers itself, a small catalogue of our own stands in.
 */
export interface WorkSource {
  all(store: Store): WorkJson[];
  get(store: Store, assetId: string): WorkJson | null;
  /** Applies wire-keyed changes (forSale, ownerUid, ownerNickname, isDrop...); false when the work is gone. */
  update(store: Store, assetId: string, patch: WorkJson): boolean;
  /** Drops every work the user owns (account deletion). */
  removeOwnedBy(store: Store, uid: string): number;
}

/**
 * Module-wide, not per store: one registration serves every store in the process.
 */
let registered: WorkSource | null = null;

/** Called by the works module once it can answer for its works. */
export function registerWorkSource(source: WorkSource | null): void {
  registered = source;
}

/**
 * Lenient reading of a wire amount: 12.7 becomes 12n, but the string "12.7" is not a whole number
 * and becomes 0n, as does anything else unreadable.
 */
export function toWei(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v));
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return BigInt(v.trim());
  return 0n;
}

/**
 * Splits before converting, so the whole points are not blurred by the 17 digits below them:
 * 660000000000000000 wei gives 6 and 0.6, so 6.6. The result is a float, meant for showing and not
 * for further wei arithmetic.
 */
export function pointsOfWei(wei: bigint): number {
  const whole = wei / WEI_PER_POINT;
  const rest = wei % WEI_PER_POINT;
  return Number(whole) + Number(rest) / 1e17;
}

/** More points than any balance the store holds; larger amounts are refused as bad input. */
export const MAX_POINTS = 1e12;

/**
 * Groups: sign, whole digits, fraction, exponent. JavaScript writes the exponent with its sign, as
 * in 1e-7.
 */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Points as a JSON number become wei exactly as the number is written, the way the app converts typed
 * points (6.6 is 660000000000000000 wei, not its binary neighbour); digits below one wei round half up.
 */
export function weiOfPoints(points: number): bigint {
  // Has to come first: the text of NaN or Infinity does not match NUMBER_TEXT, and the cast below
  // hides a null match.
  if (!Number.isFinite(points) || Math.abs(points) > MAX_POINTS) throw new HttpError(400, `积分数额超出上限（最多 ${MAX_POINTS}）`);
  // The shortest text that reads back as the same number: the decimal the sender wrote.
  const m = NUMBER_TEXT.exec(String(points)) as RegExpExecArray;
  const fraction = m[3] ?? '';
  const digits = BigInt(m[2] + fraction);
  // The power of ten that takes the bare digits to wei. For 6.6 the digits are 66 and the scale 17
  // + 0 - 1 = 16, so 66 * 10^16 wei.
  const scale = 17 + Number(m[4] ?? 0) - fraction.length;
  let wei: bigint;
  if (scale >= 0) wei = digits * 10n ** BigInt(scale);
  else {
    // Negative scale means digits below one wei. 1.5e-17 has digits 15 and scale -1, so the
    // divisor is 10: quotient 1, remainder 5, and 5 * 2 >= 10 adds one, giving 2. 1.4e-17 stays at
    // 1.
    const divisor = 10n ** BigInt(-scale);
    wei = digits / divisor + ((digits % divisor) * 2n >= divisor ? 1n : 0n);
  }
  // The sign goes on after rounding, so halves move away from zero: -1.5e-17 gives -2.
  return m[1] === '-' ? -wei : wei;
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

// ---- the stand-in catalogue -------------------------------------------------------------------

interface Seed {
  title: string;
  mediaType: 'image' | 'text' | 'audio' | 'video' | 'document';
  category: string;
  creator: string;
  /**
   * Left out when the creator still owns the work.
   */
  owner?: string;
  points: number;
  forSale: boolean;
  listingMode?: 'fixed' | 'make_offer' | 'auction';
  daysAgo: number;
  likes: number;
  wants: number;
  views: number;
  description?: string;
}

const SEEDS: Seed[] = [
  { title: '晨雾里的梯田', mediaType: 'image', category: 'photo', creator: 'u_phone01', points: 180, forSale: true, daysAgo: 1, likes: 12, wants: 4, views: 230 },
  { title: '山间溪声', mediaType: 'audio', category: 'nature_sounds', creator: 'u_wechat01', points: 120, forSale: true, daysAgo: 2, likes: 8, wants: 2, views: 140 },
  { title: '旧城巷口', mediaType: 'image', category: 'painting', creator: 'u_wechat01', points: 260, forSale: true, daysAgo: 3, likes: 20, wants: 9, views: 410 },
  { title: '秋夜短句', mediaType: 'text', category: 'poetry', creator: 'u_alipay01', points: 150, forSale: true, daysAgo: 4, likes: 5, wants: 1, views: 88, description: '风从檐角经过，\n把月色折成两半。' },
  { title: '稻田延时', mediaType: 'video', category: 'documentary', creator: 'u_phone01', points: 520, forSale: true, daysAgo: 5, likes: 31, wants: 12, views: 960 },
  { title: '雨后电台', mediaType: 'audio', category: 'podcast', creator: 'u_alipay01', points: 90, forSale: true, daysAgo: 6, likes: 3, wants: 0, views: 40 },
  { title: '年度手作报告', mediaType: 'document', category: 'report', creator: 'u_wechat01', points: 300, forSale: false, daysAgo: 9, likes: 2, wants: 1, views: 35 },
  { title: '青瓷纹样', mediaType: 'image', category: 'design', creator: 'u_alipay01', owner: 'u_phone01', points: 210, forSale: false, daysAgo: 12, likes: 14, wants: 6, views: 300 },
  { title: '港口夜色', mediaType: 'image', category: 'illustration', creator: 'u_wallet01', points: 400, forSale: true, listingMode: 'make_offer', daysAgo: 2, likes: 7, wants: 5, views: 190 },
  { title: '夜市漫游', mediaType: 'video', category: 'vlog', creator: 'u_wallet01', points: 350, forSale: true, listingMode: 'auction', daysAgo: 1, likes: 9, wants: 3, views: 210 },
  { title: '竹林小调', mediaType: 'audio', category: 'instrumental', creator: 'u_phone01', owner: 'u_wechat01', points: 160, forSale: false, daysAgo: 15, likes: 6, wants: 2, views: 120 },
  { title: '海边的信', mediaType: 'text', category: 'essay', creator: 'u_phone01', points: 110, forSale: true, daysAgo: 0, likes: 1, wants: 0, views: 12, description: '写给夏天的最后一封信。' },
];

const COVER_CID = 'bafybeigrowthstandincover';

interface FallbackState {
  works: Map<string, WorkJson>;
}

/**
 * Lives under its own store key, apart from the growth state. The records in the map are the ones
 * handed to callers, so editing a returned work edits the catalogue.
 */
function fallback(store: Store): FallbackState {
  return store.area('growth_works', (s): FallbackState => {
    const works = new Map<string, WorkJson>();
    // A fixed moment, so creation times are the same on every run; only the auction end below
    // follows the real clock.
    const now = Date.UTC(2026, 5, 1, 8, 0, 0);
    SEEDS.forEach((seed, i) => {
      // Ids come from the position in SEEDS, so inserting a seed in the middle renumbers all after
      // it.
      const assetId = `gw${String(i + 1).padStart(3, '0')}`;
      const creator = s.userById(seed.creator);
      const owner = s.userById(seed.owner ?? seed.creator);
      // The extra hour per position keeps works with the same daysAgo apart: the first and tenth
      // seeds both say 1 day but lie 9 hours apart.
      const created = new Date(now - seed.daysAgo * 86_400_000 - i * 3_600_000).toISOString();
      const json: WorkJson = {
        assetId,
        title: seed.title,
        description: seed.description ?? null,
        category: seed.category,
        mediaType: seed.mediaType,
        ipfsCid: `${COVER_CID}${String(i + 1).padStart(3, '0')}`,
        priceWei: BigInt(seed.points) * WEI_PER_POINT,
        forSale: seed.forSale,
        listingMode: seed.listingMode ?? 'fixed',
        ownerUid: owner?.userId ?? seed.creator,
        ownerNickname: owner?.nickname ?? null,
        ownerAaAddress: owner?.accountAddress ?? '',
        creatorUid: creator?.userId ?? seed.creator,
        creatorName: creator?.nickname ?? null,
        mintStatus: 'minted',
        nftTransferReady: true,
        likeCount: seed.likes,
        wantCount: seed.wants,
        commentCount: 0,
        viewCount: seed.views,
        isDrop: false,
        dropSoldCount: 0,
        listingMinPoints: 100,
        createdAt: created,
      };
      if (seed.listingMode === 'auction') {
        json.auctionStartPriceWei = BigInt(seed.points) * WEI_PER_POINT;
        json.auctionBidIncrementWei = 10n * WEI_PER_POINT;
        // Fixed rather than taken from the seed; it lies above the 350-point start of the one
        // auction seed.
        json.auctionReservePriceWei = 400n * WEI_PER_POINT;
        json.auctionEndsAt = new Date(Date.now() + 3 * 86_400_000).toISOString();
        json.auctionStatus = 'active';
      }
      if (seed.listingMode === 'make_offer') {
        json.priceHidden = true;
        json.makeOfferHint = '预订价不公开，欢迎出价';
      }
      works.set(assetId, json);
    });
    return { works };
  });
}

const fallbackSource: WorkSource = {
  all: (store) => [...fallback(store).works.values()],
  get: (store, id) => fallback(store).works.get(id) ?? null,
  update: (store, id, patch) => {
    const w = fallback(store).works.get(id);
    if (!w) return false;
    // Merges into the stored record, so keys absent from the patch keep their values.
    Object.assign(w, patch);
    return true;
  },
  removeOwnedBy: (store, uid) => {
    const { works } = fallback(store);
    let n = 0;
    // Deleting the current entry does not disturb a Map's iteration, so no copy of the keys is
    // needed. The match is on the owner: works the user created but no longer owns stay.
    for (const [id, w] of works) {
      if (w.ownerUid === uid) {
        works.delete(id);
        n++;
      }
    }
    return n;
  },
};

function source(): WorkSource {
  // Looked up per call, so registering takes effect at once and registering null brings the
  // catalogue back.
  return registered ?? fallbackSource;
}

export function allWorks(store: Store): WorkJson[] {
  return source().all(store);
}

export function findWork(store: Store, assetId: string): WorkJson | null {
  return source().get(store, assetId);
}

export function updateWork(store: Store, assetId: string, patch: WorkJson): boolean {
  return source().update(store, assetId, patch);
}

export function removeWorksOwnedBy(store: Store, uid: string): number {
  return source().removeOwnedBy(store, uid);
}

export function workId(w: WorkJson): string {
  // Falls back to _id only when assetId is null or undefined; with neither, the id is ''.
  return text(w.assetId ?? w._id);
}

/**
 * Milliseconds since the epoch; a missing or unreadable time gives 0 and so ranks as the oldest.
 */
export function workTime(w: WorkJson, key = 'createdAt'): number {
  const t = Date.parse(text(w[key]));
  return Number.isFinite(t) ? t : 0;
}
