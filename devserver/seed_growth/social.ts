/*
 * Holds the social data around works, such as follows, likes, comments, mentions, drops and gifts,
 * in one GrowthState per store. growthState builds and seeds that state through store.area; the
 * functions that need it fetch it again or take it as an argument, and change it in place. Work
 * records come from works.ts and are not altered here: decorateWork lays counters and drop
 * settings over a copy. Like, want and view counts add what was recorded here to a base fixed when
 * the work is first counted. Collector levels and invitation rewards are worked out on request
 * from ledger entries.
 */
import { shownName, type Store } from '../store.ts';
import { entriesOf } from './ledger.ts';
import { allWorks, findWork, text, workId, type WorkJson } from './works.ts';

export interface CommentRecord {
  id: string;
  assetId: string;
  authorUid: string;
  body: string;
  /**
   * A copy, like the nickname below it, taken when the reply is written; later changes to the
   * quoted comment or name do not reach it.
   */
  quoteBody: string;
  quoteAuthorNickname: string;
  replyToCommentId: string;
  mentionUids: string[];
  locationLabel: string;
  createdAt: string;
  /**
   * Keyed by uid, so a user has at most one reaction per comment and a new one replaces the old.
   */
  reactions: Map<string, 'like' | 'dislike'>;
}

export interface MentionRecord {
  id: string;
  toUid: string;
  fromUid: string;
  commentId: string;
  assetId: string;
  excerpt: string;
  createdAt: string;
  read: boolean;
}

export interface GiftRecord {
  giftCode: string;
  fromUid: string;
  points: number;
  wei: bigint;
  message: string;
  createdAt: string;
  claimedBy: string | null;
  claimedAt: string | null;
}

export interface DropRecord {
  maxSupply: number;
  /**
   * Null leaves any series tag the work itself carries in place.
   */
  seriesTag: string | null;
  soldCount: number;
  configuredAt: string;
}

export interface GrowthState {
  /** follower uid -> (followed uid -> since) */
  follows: Map<string, Map<string, string>>;
  /**
   * Asset id -> uids. A Set makes a repeated like count once.
   */
  likes: Map<string, Set<string>>;
  wants: Map<string, Set<string>>;
  /** Counters the works carried before anyone here touched them. */
  base: Map<string, { likes: number; wants: number; views: number }>;
  views: Map<string, number>;
  /**
   * dropUserData replaces this array and the next one, so read them through the state rather than
   * holding a reference.
   */
  comments: CommentRecord[];
  mentions: MentionRecord[];
  drops: Map<string, DropRecord>;
  gifts: Map<string, GiftRecord>;
  bios: Map<string, string>;
  locations: Map<string, string>;
  /** Invitations recorded before this server kept them on the users. */
  pastInvites: Map<string, { count: number; rewardPoints: number }>;
  /**
   * Shared by comments and mentions, so their ids interleave: with all seed users and works
   * present, cm00001, cm00002, then mn00003.
   */
  seq: number;
}

function ago(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

/**
 * Callers change the returned object and save nothing back, so counting relies on store.area
 * giving the same object for the key. Seeding reads the works while building, so a work source
 * registered after the first call does not get these comments and drops.
 */
export function growthState(store: Store): GrowthState {
  return store.area('growth', (s): GrowthState => {
    const st: GrowthState = {
      follows: new Map(),
      likes: new Map(),
      wants: new Map(),
      base: new Map(),
      views: new Map(),
      comments: [],
      mentions: [],
      drops: new Map(),
      gifts: new Map(),
      bios: new Map([
        ['u_phone01', '用镜头记录山野与四季。'],
        ['u_wechat01', '城市速写 / 声音采集 / 手作。'],
        ['u_alipay01', '写短句，也画纹样。'],
        ['u_wallet01', '夜里散步，看霓虹。'],
      ]),
      locations: new Map([
        ['u_phone01', '浙江'],
        ['u_wechat01', '四川'],
        ['u_alipay01', '云南'],
        ['review01', '上海'],
      ]),
      pastInvites: new Map([['u_phone01', { count: 3, rewardPoints: 27 }]]),
      seq: 0,
    };
    const has = (uid: string) => s.userById(uid) !== undefined;
    const follow = (a: string, b: string, h: number) => {
      if (!has(a) || !has(b)) return;
      if (!st.follows.has(a)) st.follows.set(a, new Map());
      st.follows.get(a)!.set(b, ago(h));
    };
    follow('u_phone01', 'u_wechat01', 100);
    follow('u_phone01', 'u_wallet01', 80);
    follow('u_wechat01', 'u_phone01', 90);
    follow('u_alipay01', 'u_phone01', 70);
    follow('review01', 'u_phone01', 20);
    follow('review01', 'u_alipay01', 10);
    // Seed onto whatever works the works module holds, so every comment and drop points at a real work.
    const works = allWorks(s);
    const pick = (creator: string, nth = 0, mediaType?: string): string => {
      const found = works.filter((w) => w.forSale === true && w.creatorUid === creator && (mediaType === undefined || w.mediaType === mediaType));
      return found.length > 0 ? workId(found[Math.min(nth, found.length - 1)]) : '';
    };
    const phoneWork = pick('u_phone01', 0, 'image');
    const wechatWork = pick('u_wechat01', 0, 'image');
    const phoneVideo = pick('u_phone01', 0, 'video') || pick('u_phone01', 1);
    const dropWork = pick('u_wechat01', 1, 'image');
    // A work already flagged as a drop keeps its own settings; a record here would override them
    // in decorateWork.
    if (dropWork && !works.some((w) => workId(w) === dropWork && w.isDrop === true)) {
      st.drops.set(dropWork, { maxSupply: 50, seriesTag: '旧城系列', soldCount: 7, configuredAt: ago(60) });
    }

    const comment = (assetId: string, author: string, body: string, h: number, extra: Partial<CommentRecord> = {}) => {
      // Checked before seq moves, so a skipped comment uses up no id.
      if (!has(author) || !assetId) return null;
      st.seq += 1;
      const c: CommentRecord = {
        id: `cm${String(st.seq).padStart(5, '0')}`,
        assetId,
        authorUid: author,
        body,
        quoteBody: '',
        quoteAuthorNickname: '',
        replyToCommentId: '',
        mentionUids: [],
        locationLabel: st.locations.get(author) ?? '',
        createdAt: ago(h),
        reactions: new Map(),
        ...extra,
      };
      st.comments.push(c);
      return c;
    };
    const first = comment(phoneWork, 'u_wechat01', '雾气的层次很好，像水墨。', 20);
    if (first) {
      first.reactions.set('u_alipay01', 'like');
      first.reactions.set('u_phone01', 'like');
      const reply = comment(phoneWork, 'u_phone01', '@山月 谢谢！清晨五点爬上去拍的。', 18, {
        quoteBody: first.body,
        quoteAuthorNickname: s.userById('u_wechat01')?.nickname ?? '',
        replyToCommentId: first.id,
        mentionUids: ['u_wechat01'],
      });
      // mentionUids only marks the comment; the recipient's mention record is this separate step.
      if (reply) addMention(st, reply, 'u_wechat01', true);
    }
    const q = comment(phoneWork, 'u_wechat01', '@林间听雨 下次带上我～', 6, { mentionUids: ['u_phone01'] });
    if (q) addMention(st, q, 'u_phone01', false);
    comment(wechatWork, 'u_alipay01', '这张的光线处理得真好。', 30);
    comment(phoneVideo, 'review01', '节奏很舒服，看了好几遍。', 12);

    const like = (assetId: string, uid: string) => {
      if (!has(uid) || !assetId) return;
      if (!st.likes.has(assetId)) st.likes.set(assetId, new Set());
      st.likes.get(assetId)!.add(uid);
    };
    like(phoneWork, 'u_wechat01');
    like(wechatWork, 'u_phone01');
    // The amount is held twice and must agree: 10 points times 10^17 wei per point is 10^18 wei.
    if (has('staff01')) {
      st.gifts.set('TGWELCOME1', {
        giftCode: 'TGWELCOME1',
        fromUid: 'staff01',
        points: 10,
        wei: 10n ** 18n,
        message: '欢迎来到岚禾',
        createdAt: ago(24),
        claimedBy: null,
        claimedAt: null,
      });
    }
    return st;
  });
}

/**
 * Copies author, work and time from the comment. A 60-character body is kept whole, while 61
 * characters become the first 60 plus an ellipsis. Neither recipient nor duplicates are checked,
 * so each call adds a record.
 */
export function addMention(st: GrowthState, c: CommentRecord, toUid: string, read: boolean): void {
  st.seq += 1;
  st.mentions.push({
    id: `mn${String(st.seq).padStart(5, '0')}`,
    toUid,
    fromUid: c.authorUid,
    commentId: c.id,
    assetId: c.assetId,
    excerpt: c.body.length > 60 ? `${c.body.slice(0, 60)}…` : c.body,
    createdAt: c.createdAt,
    read,
  });
}

/**
 * The first reading of a work's own counters is kept by id. Later changes to those fields no
 * longer matter, and a work that already went through decorateWork is not counted twice.
 */
function baseOf(st: GrowthState, w: WorkJson) {
  const id = workId(w);
  let b = st.base.get(id);
  if (!b) {
    // Non-numbers, NaN and infinities become 0, negatives are raised to 0 and fractions are cut.
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);
    b = { likes: n(w.likeCount), wants: n(w.wantCount), views: n(w.viewCount) };
    st.base.set(id, b);
  }
  return b;
}

/** The engagement counters of a work as this server keeps them. */
export function engagementOf(store: Store, w: WorkJson) {
  const st = growthState(store);
  const id = workId(w);
  const b = baseOf(st, w);
  return {
    likeCount: b.likes + (st.likes.get(id)?.size ?? 0),
    wantCount: b.wants + (st.wants.get(id)?.size ?? 0),
    commentCount: st.comments.filter((c) => c.assetId === id).length,
    viewCount: b.views + (st.views.get(id) ?? 0),
  };
}

/** A work's wire form with the counters and drop settings kept here. */
export function decorateWork(store: Store, w: WorkJson): WorkJson {
  const st = growthState(store);
  const id = workId(w);
  const drop = st.drops.get(id);
  // The counters are spread last so that they replace the work's own.
  const out: WorkJson = { ...w, ...engagementOf(store, w) };
  if (drop) {
    out.isDrop = true;
    out.dropMaxSupply = drop.maxSupply;
    out.dropSoldCount = drop.soldCount;
    if (drop.seriesTag) out.seriesTag = drop.seriesTag;
  }
  return out;
}

export function recordView(store: Store, assetId: string): void {
  const st = growthState(store);
  const w = findWork(store, assetId);
  // Fixes the base before the view is added, even if nobody has asked for the counters yet.
  if (w) baseOf(st, w);
  st.views.set(assetId, (st.views.get(assetId) ?? 0) + 1);
}

export function isDropWork(store: Store, w: WorkJson): boolean {
  return growthState(store).drops.has(workId(w)) || w.isDrop === true;
}

/**
 * Must stay sorted from highest to lowest, because collectorOf takes the first entry whose min is
 * reached: 65 xp passes over 300 and 150 and stops at 60, level 3.
 */
const LEVELS = [
  { min: 300, level: 5, name: '传奇藏家' },
  { min: 150, level: 4, name: '殿堂藏家' },
  { min: 60, level: 3, name: '资深藏家' },
  { min: 20, level: 2, name: '品味藏家' },
  { min: 0, level: 1, name: '初探藏家' },
];

/** First purchase +10, first publish +8, every like on one's works +1 (as the console explains it). */
export function collectorOf(store: Store, uid: string) {
  const purchases = entriesOf(store, uid).filter((e) => e.source === 'purchaseSpent' && e.direction === 'debit').length;
  const created = allWorks(store).filter((w) => w.creatorUid === uid);
  const likes = created.reduce((s, w) => s + engagementOf(store, w).likeCount, 0);
  // Every purchase and every work counts, not just the first: 2 purchases, 3 works and 5 likes
  // give 20 + 24 + 5 = 49 xp, level 2. Works count for their creator even after a sale.
  const xp = purchases * 10 + created.length * 8 + likes;
  const lv = LEVELS.find((l) => xp >= l.min) ?? LEVELS[LEVELS.length - 1];
  return { xp, level: lv.level, name: lv.name, purchases, published: created.length };
}

export function invitesOf(store: Store, uid: string) {
  const st = growthState(store);
  const user = store.userById(uid);
  const code = user?.inviteCode ?? '';
  const live = code ? store.users.filter((u) => u.invitedBy === code).length : 0;
  // Rewards are recognised by the label's opening text, so rewording it in the ledger would lose
  // them here. Dividing by 10^15 gives hundredths of a point, with the rest cut: 27 points become
  // 2700, then 27.
  const rewards = entriesOf(store, uid)
    .filter((e) => e.direction === 'credit' && e.label.startsWith('邀请奖励'))
    .reduce((s, e) => s + Number(e.wei / 10n ** 15n) / 100, 0);
  const past = st.pastInvites.get(uid);
  return { count: live + (past?.count ?? 0), rewardPoints: rewards + (past?.rewardPoints ?? 0) };
}

export function followersOf(store: Store, uid: string): number {
  let n = 0;
  for (const m of growthState(store).follows.values()) if (m.has(uid)) n++;
  return n;
}

export function nicknameOf(store: Store, uid: string): string {
  const u = store.userById(uid);
  return (u && shownName(u)) || '用户';
}

export function dropUserData(store: Store, uid: string): void {
  const st = growthState(store);
  st.follows.delete(uid);
  // The line above drops whom the user followed; this one removes the user from everyone else's
  // list.
  for (const m of st.follows.values()) m.delete(uid);
  for (const set of st.likes.values()) set.delete(uid);
  for (const set of st.wants.values()) set.delete(uid);
  st.comments = st.comments.filter((c) => c.authorUid !== uid);
  // A mention's fromUid is its comment's author, so this also clears the mentions of the comments
  // just removed.
  st.mentions = st.mentions.filter((m) => m.toUid !== uid && m.fromUid !== uid);
  for (const c of st.comments) c.reactions.delete(uid);
}

export { text };
