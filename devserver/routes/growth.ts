/*
 * Registers the HTTP handlers for profiles, follows, feeds, rankings, reactions, comments, gift
 * codes, invites and mentions on one router. Handlers resolve the caller with requireUser, and
 * those that take a user or work id in the path turn it into a record through knownUser or
 * knownWork, so a bad id ends as a 400 or 404 before anything is written. Social state comes from
 * growthState(store), works from the works helpers, and points move through the ledger's debit and
 * credit. The handlers are synchronous, so no other request can run between a check and the write
 * that relies on it.
 */
import { randomInt } from 'node:crypto';
import { HttpError, ok, requireUser, str, type Ctx, type Router } from '../router.ts';
import type { Store, UserRecord } from '../store.ts';
import { decimalPlaces, idList, idParam, num, queryInt } from '../seed_growth/input.ts';
import { credit, debit, entriesOf } from '../seed_growth/ledger.ts';
import {
  addMention,
  collectorOf,
  decorateWork,
  engagementOf,
  followersOf,
  growthState,
  invitesOf,
  isDropWork,
  nicknameOf,
  type CommentRecord,
} from '../seed_growth/social.ts';
import { WEI_PER_POINT, allWorks, findWork, toWei, updateWork, weiOfPoints, workId, workTime, type WorkJson } from '../seed_growth/works.ts';

// The works module and others decorate works and count views through these.
export { decorateWork, engagementOf, recordView } from '../seed_growth/social.ts';

/**
 * Matches whole strings of 1 to 64 ASCII letters, digits, underscores or hyphens, so an empty
 * string or "a/b" fails. It guards the uid in the path as well as mentioned uids in a comment.
 */
const UID = /^[A-Za-z0-9_-]{1,64}$/;
const COMMENT_MAX_CHARS = 500;
const RANKING_KINDS = new Set(['hot', 'new', 'starter', 'audio', 'drop']);
/**
 * A bigint because it is multiplied by WEI_PER_POINT, and mixing number and bigint in arithmetic
 * throws. The bound is inclusive: 266 points still counts as a starter price.
 */
const STARTER_MAX_POINTS = 266n;
const FEED_PAGE_SIZE = 20;
/**
 * 32 symbols, without I, O, 0 and 1. It must stay upper case, because the claim route upper-cases
 * what the user typed before looking it up.
 */
const GIFT_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Read once when the module loads. Trailing slashes are cut because the invite link adds a path
 * that starts with its own slash.
 */
const PUBLIC_ORIGIN = (process.env.TALVENA_PUBLIC_ORIGIN ?? 'https://market.talvena.app').replace(/\/+$/, '');

/**
 * A missing parameter becomes an empty string, which the pattern rejects, so it gives the same 400
 * as a malformed one.
 */
function uidParam(ctx: Ctx): string {
  const uid = ctx.params.uid ?? '';
  if (!UID.test(uid)) throw new HttpError(400, '用户 ID 无效');
  return uid;
}

/**
 * Callers continue with the record's userId rather than the raw parameter.
 */
function knownUser(store: Store, uid: string): UserRecord {
  const u = store.userById(uid);
  if (!u) throw new HttpError(404, '用户不存在');
  return u;
}

function knownWork(store: Store, ctx: Ctx): WorkJson {
  const id = idParam(ctx.params.id, 'assetId');
  const w = findWork(store, id);
  if (!w) throw new HttpError(404, '作品不存在');
  return w;
}

/**
 * The strict comparison leaves out works whose forSale is missing. filter returns a new array, so
 * callers may sort the result in place without reordering what allWorks gave back.
 */
function listed(store: Store): WorkJson[] {
  return allWorks(store).filter((w) => w.forSale === true);
}

/**
 * Positive when b is the later one, which puts the newest work first.
 */
function byNewest(a: WorkJson, b: WorkJson): number {
  return workTime(b) - workTime(a);
}

/**
 * Badges are worked out from current figures on each call and not stored, so one disappears again
 * if its figure drops. The level badges add up: level 4 yields both collector_l2 and collector_l4.
 */
function badgesOf(store: Store, uid: string) {
  const c = collectorOf(store, uid);
  const out: { id: string }[] = [];
  if (c.published > 0) out.push({ id: 'first_publish' });
  if (c.purchases > 0) out.push({ id: 'first_buy' });
  if (c.level >= 2) out.push({ id: 'collector_l2' });
  if (c.level >= 4) out.push({ id: 'collector_l4' });
  if (invitesOf(store, uid).count >= 3) out.push({ id: 'invite_3' });
  return out;
}

/**
 * Likes and dislikes are counted from the reactions map, which holds one entry per user, so nobody
 * counts twice. The viewer affects only myReaction and isMine; the rest is the same for everyone.
 */
function commentJson(store: Store, c: CommentRecord, viewer: UserRecord) {
  let likes = 0;
  let dislikes = 0;
  for (const r of c.reactions.values()) {
    if (r === 'like') likes++;
    else dislikes++;
  }
  return {
    id: c.id,
    assetId: c.assetId,
    author: { uid: c.authorUid, nickname: nicknameOf(store, c.authorUid) },
    body: c.body,
    quoteBody: c.quoteBody,
    quoteAuthorNickname: c.quoteAuthorNickname,
    replyToCommentId: c.replyToCommentId || null,
    mentionUids: c.mentionUids,
    locationLabel: c.locationLabel,
    createdAt: c.createdAt,
    likeCount: likes,
    dislikeCount: dislikes,
    myReaction: c.reactions.get(viewer.userId) ?? null,
    isMine: c.authorUid === viewer.userId,
  };
}

/**
 * Flips membership and returns the state after the flip: the first call for a uid adds it and
 * gives true, the second removes it and gives false. The set is created on first use and stays in
 * the map when it becomes empty.
 */
function toggle(map: Map<string, Set<string>>, assetId: string, uid: string): boolean {
  let set = map.get(assetId);
  if (!set) {
    set = new Set();
    map.set(assetId, set);
  }
  if (set.has(uid)) {
    set.delete(uid);
    return false;
  }
  set.add(uid);
  return true;
}

/**
 * Builds "TG" plus 8 symbols, which allows 32^8, about 1.1 trillion, codes. It draws again while
 * the code is already a key; claimed gifts stay in the map, so their codes are not handed out
 * twice. The code is not reserved here: the caller has to store the gift under it.
 */
function giftCode(store: Store): string {
  const gifts = growthState(store).gifts;
  for (;;) {
    let code = 'TG';
    // randomInt excludes its upper bound, so the index runs from 0 to 31 and stays inside the
    // alphabet.
    for (let i = 0; i < 8; i++) code += GIFT_ALPHABET[randomInt(GIFT_ALPHABET.length)];
    if (!gifts.has(code)) return code;
  }
}

/**
 * Trimming happens after str has applied its check, and a text made only of blanks ends up as an
 * empty string, which callers treat as not given.
 */
function optionalText(body: Record<string, unknown>, key: string, max: number): string {
  return str(body, key, { max }).trim();
}

export function registerGrowth(router: Router, store: Store): void {
  router.get('/api/growth/users/:uid', (ctx) => {
    const viewer = requireUser(ctx);
    const user = knownUser(store, uidParam(ctx));
    const uid = user.userId;
    const c = collectorOf(store, uid);
    // follows maps a follower's uid to a map of followed uid to ISO time. The size of this inner
    // map is therefore the number of people the profile's user follows, while isFollowing below
    // looks from the viewer's side.
    const mine = growthState(store).follows.get(uid);
    return ok({
      uid,
      nickname: user.nickname,
      isSelf: viewer.userId === uid,
      isFollowing: growthState(store).follows.get(viewer.userId)?.has(uid) ?? false,
      collectorLevel: { level: c.level, name: c.name },
      collectorXp: c.xp,
      bio: growthState(store).bios.get(uid) ?? '',
      badges: badgesOf(store, uid),
      followerCount: followersOf(store, uid),
      followingCount: mine?.size ?? 0,
      publishedCount: listed(store).filter((w) => w.creatorUid === uid).length,
    });
  });

  router.get('/api/growth/users/:uid/assets', (ctx) => {
    requireUser(ctx);
    const uid = knownUser(store, uidParam(ctx)).userId;
    const items = listed(store)
      .filter((w) => w.creatorUid === uid)
      .sort(byNewest)
      .map((w) => decorateWork(store, w));
    return ok({ items, total: items.length });
  });

  router.get('/api/growth/users/:uid/collection', (ctx) => {
    requireUser(ctx);
    const user = knownUser(store, uidParam(ctx));
    const c = collectorOf(store, user.userId);
    // Works the user holds now but did not create. forSale is not tested, so works that are off
    // sale appear here, unlike in the assets route above.
    const items = allWorks(store)
      .filter((w) => w.ownerUid === user.userId && w.creatorUid !== user.userId)
      .sort(byNewest)
      .map((w) => decorateWork(store, w));
    return ok({
      profile: { uid: user.userId, nickname: user.nickname, collectorLevel: { level: c.level, name: c.name }, collectorXp: c.xp },
      items,
      total: items.length,
    });
  });

  router.post('/api/growth/users/:uid/follow', (ctx) => {
    const viewer = requireUser(ctx);
    const target = knownUser(store, uidParam(ctx));
    if (target.userId === viewer.userId) throw new HttpError(400, '不能关注自己');
    const follows = growthState(store).follows;
    // Creates the viewer's inner map on the first follow, which is what makes the non-null
    // assertion on the next line valid.
    if (!follows.has(viewer.userId)) follows.set(viewer.userId, new Map());
    const mine = follows.get(viewer.userId)!;
    // A repeated follow keeps the first timestamp, so it does not move the user up in the
    // following list, which sorts by that time.
    if (!mine.has(target.userId)) mine.set(target.userId, new Date().toISOString());
    return ok({ following: true, followerCount: followersOf(store, target.userId) });
  });

  router.delete('/api/growth/users/:uid/follow', (ctx) => {
    const viewer = requireUser(ctx);
    const target = knownUser(store, uidParam(ctx));
    // Removing a follow that does not exist changes nothing and gives the same answer, so the
    // request can be repeated.
    growthState(store).follows.get(viewer.userId)?.delete(target.userId);
    return ok({ following: false, followerCount: followersOf(store, target.userId) });
  });

  router.get('/api/growth/following', (ctx) => {
    const viewer = requireUser(ctx);
    const mine = growthState(store).follows.get(viewer.userId) ?? new Map<string, string>();
    // Follows whose user record no longer exists are left out here but stay in the map. The times
    // come from toISOString, which has a fixed layout in UTC, so comparing them as text orders
    // them by time.
    const items = [...mine.entries()]
      .filter(([uid]) => store.userById(uid))
      .sort((a, b) => b[1].localeCompare(a[1]))
      .map(([uid, since]) => ({ uid, nickname: nicknameOf(store, uid), followedAt: since }));
    return ok({ items, total: items.length });
  });

  router.get('/api/growth/feed', (ctx) => {
    const viewer = requireUser(ctx);
    const page = queryInt(ctx.query, 'page', 1, 1, 1000);
    const followed = growthState(store).follows.get(viewer.userId) ?? new Map<string, string>();
    // Works without a string creatorUid are skipped; the typeof test also narrows the type for the
    // map lookup.
    const all = listed(store)
      .filter((w) => typeof w.creatorUid === 'string' && followed.has(w.creatorUid))
      .sort(byNewest);
    // Page 1 takes indexes 0 to 19 and page 2 takes 20 to 39. A page past the end gives an empty
    // list while total still reports the full count. Only the works on the page are decorated.
    const items = all.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE).map((w) => decorateWork(store, w));
    return ok({ items, page, pageSize: FEED_PAGE_SIZE, total: all.length });
  });

  router.get('/api/growth/rankings', (ctx) => {
    requireUser(ctx);
    const kind = ctx.query.get('type') ?? '';
    // A missing type became an empty string above, and that is not in the set either, so it also
    // gets the 400.
    if (!RANKING_KINDS.has(kind)) throw new HttpError(400, '榜单类型无效');
    const limit = queryInt(ctx.query, 'limit', 12, 1, 50);
    let works = listed(store);
    // Weighted popularity for the hot and audio rankings. With 2 likes, 1 want, 3 comments and 40
    // views the score is 6 + 4 + 15 + 2 = 27, so twenty views weigh as much as one unit.
    const score = (w: WorkJson) => {
      const e = engagementOf(store, w);
      return e.likeCount * 3 + e.wantCount * 4 + e.commentCount * 5 + e.viewCount / 20;
    };
    // There is no default case because the kind was checked against RANKING_KINDS. The set and the
    // cases must change together: a kind added only to the set would return the listed works
    // unranked.
    switch (kind) {
      case 'hot':
        works = works.sort((a, b) => score(b) - score(a));
        break;
      case 'new':
        works = works.sort(byNewest);
        break;
      case 'starter': {
        works = works
          .filter((w) => {
            // The work's own minimum, or 100 points if it has none. Math.trunc is needed because
            // BigInt throws on a fraction: 120.7 becomes 120, and the work then qualifies at
            // prices from 120 to 266 points.
            const min = BigInt(typeof w.listingMinPoints === 'number' ? Math.trunc(w.listingMinPoints) : 100) * WEI_PER_POINT;
            const price = toWei(w.priceWei);
            return (w.listingMode ?? 'fixed') === 'fixed' && price >= min && price <= STARTER_MAX_POINTS * WEI_PER_POINT;
          })
          .sort((a, b) => (toWei(a.priceWei) < toWei(b.priceWei) ? -1 : 1));
        break;
      }
      case 'audio':
        works = works.filter((w) => w.mediaType === 'audio').sort((a, b) => score(b) - score(a));
        break;
      case 'drop':
        works = works.filter((w) => isDropWork(store, w)).sort(byNewest);
        break;
    }
    // The cut comes after the sort, so the limit keeps the top of the ranking, and decoration runs
    // only for works that are returned.
    return ok({ type: kind, items: works.slice(0, limit).map((w) => decorateWork(store, w)) });
  });

  router.get('/api/growth/engagement', (ctx) => {
    const viewer = requireUser(ctx);
    const raw = ctx.query.get('assetIds') ?? '';
    // Empty pieces are dropped, so "a,,b" counts as two ids. Duplicates do count towards the limit
    // of 100, though they end in a single key of the result.
    const ids = raw.split(',').filter((s) => s !== '');
    if (ids.length === 0) throw new HttpError(400, '缺少参数 assetIds');
    if (ids.length > 100) throw new HttpError(400, '参数 assetIds 过多');
    const st = growthState(store);
    const engagement: Record<string, { like: boolean; want: boolean; comment: boolean }> = {};
    for (const id of ids) {
      // Called for its check alone; the result is not used. The id is not looked up among the
      // works, so a well-formed but unknown id is answered with its stored flags, normally all
      // false.
      idParam(id, 'assetIds');
      engagement[id] = {
        like: st.likes.get(id)?.has(viewer.userId) ?? false,
        want: st.wants.get(id)?.has(viewer.userId) ?? false,
        comment: st.comments.some((c) => c.assetId === id && c.authorUid === viewer.userId),
      };
    }
    return ok({ engagement });
  });

  // Registers two routes that differ only in the set they toggle. "as const" keeps kind as the two
  // literal values instead of a plain string.
  for (const kind of ['like', 'want'] as const) {
    router.post(`/api/growth/assets/:id/${kind}`, (ctx) => {
      const viewer = requireUser(ctx);
      const w = knownWork(store, ctx);
      engagementOf(store, w); // pins the work's starting counters before the first toggle
      const st = growthState(store);
      const active = toggle(kind === 'like' ? st.likes : st.wants, workId(w), viewer.userId);
      // Read again because the earlier reading was taken before the toggle.
      const e = engagementOf(store, w);
      return ok({ active, likeCount: e.likeCount, wantCount: e.wantCount });
    });
  }

  router.post('/api/growth/assets/:id/drop', (ctx) => {
    const viewer = requireUser(ctx);
    const w = knownWork(store, ctx);
    if (w.ownerUid !== viewer.userId) throw new HttpError(403, '只有作品持有人可以设置限量 Drop');
    if (w.forSale !== true) throw new HttpError(400, '仅在售作品可设为限量 Drop');
    const rawSupply = ctx.body.maxSupply;
    // Gives numbers that are fractional or below 1 their own message. Missing values and other
    // types pass this test and are left to num on the next line.
    if (typeof rawSupply === 'number' && (!Number.isInteger(rawSupply) || rawSupply < 1)) throw new HttpError(400, '限量份数须为不少于 1 的整数');
    const maxSupply = num(ctx.body, 'maxSupply', { required: true, integer: true, min: 1, max: 10_000 }) as number;
    const seriesTag = optionalText(ctx.body, 'seriesTag', 40);
    const st = growthState(store);
    const id = workId(w);
    const prev = st.drops.get(id);
    // The limit may be lowered as far as what is already sold: with 3 sold, 3 is accepted and 2 is
    // refused.
    if (prev && maxSupply < prev.soldCount) throw new HttpError(400, '限量份数不能少于已售份数');
    // The first non-empty tag wins: the one sent, then the earlier configuration's, then the
    // work's own. Sending an empty tag therefore keeps the old one rather than clearing it.
    const tag = seriesTag || prev?.seriesTag || (typeof w.seriesTag === 'string' ? w.seriesTag : null);
    // soldCount is carried over, so configuring a drop again does not restart its sales count.
    st.drops.set(id, { maxSupply, seriesTag: tag, soldCount: prev?.soldCount ?? 0, configuredAt: new Date().toISOString() });
    // The work record repeats the drop's limit and tag, so both places have to be written
    // together.
    updateWork(store, id, { isDrop: true, dropMaxSupply: maxSupply, seriesTag: tag });
    return ok({ assetId: id, isDrop: true, dropMaxSupply: maxSupply, dropSoldCount: prev?.soldCount ?? 0, seriesTag: tag });
  });

  router.get('/api/growth/assets/:id/comments', (ctx) => {
    const viewer = requireUser(ctx);
    const id = workId(knownWork(store, ctx));
    // filter makes a copy, so the sort leaves the stored comment order alone.
    const items = growthState(store)
      .comments.filter((c) => c.assetId === id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((c) => commentJson(store, c, viewer));
    return ok({ items, total: items.length });
  });

  router.post('/api/growth/assets/:id/comments', (ctx) => {
    const viewer = requireUser(ctx);
    const w = knownWork(store, ctx);
    const id = workId(w);
    const raw = ctx.body.body;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new HttpError(400, '参数 body 应为字符串');
    // Missing and null bodies become an empty string here and fail the next test together with
    // bodies of blanks only.
    const body = (raw ?? '').trim();
    if (!body) throw new HttpError(400, '评论内容不能为空');
    // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
    // pair counts as one character.
    if ([...body].length > COMMENT_MAX_CHARS) throw new HttpError(400, `评论最多 ${COMMENT_MAX_CHARS} 字`);
    const quoteBody = optionalText(ctx.body, 'quoteBody', 500);
    const quoteAuthorNickname = optionalText(ctx.body, 'quoteAuthorNickname', 64);
    const replyTo = optionalText(ctx.body, 'replyToCommentId', 80);
    const st = growthState(store);
    // The parent must exist on this same work, so a reply cannot point to a comment under a
    // different one.
    if (replyTo && !st.comments.some((c) => c.id === replyTo && c.assetId === id)) throw new HttpError(400, '回复的评论不存在');
    const mentionUids = ctx.body.mentionUids === undefined || ctx.body.mentionUids === null ? [] : idList(ctx.body, 'mentionUids', { max: 10, allowEmpty: true });
    // All mentioned users are checked before anything is stored, so one unknown uid rejects the
    // whole comment and leaves the state unchanged.
    for (const uid of mentionUids) {
      if (!UID.test(uid) || !store.userById(uid)) throw new HttpError(400, '提及的用户不存在');
    }
    // The counter is not lowered on deletion, so a deleted comment's id is not given out again.
    // The number is padded to five digits, 7 giving cm00007, and longer numbers keep all their
    // digits.
    st.seq += 1;
    const c: CommentRecord = {
      id: `cm${String(st.seq).padStart(5, '0')}`,
      assetId: id,
      authorUid: viewer.userId,
      body,
      quoteBody,
      quoteAuthorNickname,
      replyToCommentId: replyTo,
      mentionUids,
      locationLabel: st.locations.get(viewer.userId) ?? '',
      createdAt: new Date().toISOString(),
      reactions: new Map(),
    };
    st.comments.push(c);
    // Authors who mention themselves stay in mentionUids but get no mention entry.
    for (const uid of mentionUids) if (uid !== viewer.userId) addMention(st, c, uid, false);
    return ok({ comment: commentJson(store, c, viewer), commentCount: engagementOf(store, w).commentCount });
  });

  router.delete('/api/growth/comments/:id', (ctx) => {
    const viewer = requireUser(ctx);
    const id = idParam(ctx.params.id, 'commentId');
    const st = growthState(store);
    const c = st.comments.find((x) => x.id === id);
    if (!c) throw new HttpError(404, '评论不存在');
    if (c.authorUid !== viewer.userId) throw new HttpError(403, '只能删除自己的评论');
    // This replaces the array on the state object, so other code must read st.comments afresh
    // instead of holding on to an earlier array. Replies to the deleted comment stay and keep its
    // id in replyToCommentId.
    st.comments = st.comments.filter((x) => x.id !== id);
    // Without this, the unread list would still show mentions that lead to a comment that is gone.
    st.mentions = st.mentions.filter((m) => m.commentId !== id);
    return ok({ commentId: id, commentCount: st.comments.filter((x) => x.assetId === c.assetId).length });
  });

  router.post('/api/growth/comments/:id/react', (ctx) => {
    const viewer = requireUser(ctx);
    const id = idParam(ctx.params.id, 'commentId');
    const type = str(ctx.body, 'type', { required: true, max: 16 });
    if (type !== 'like' && type !== 'dislike') throw new HttpError(400, '参数 type 无效');
    const c = growthState(store).comments.find((x) => x.id === id);
    if (!c) throw new HttpError(404, '评论不存在');
    // The same reaction again takes it back; the other one replaces it.
    if (c.reactions.get(viewer.userId) === type) c.reactions.delete(viewer.userId);
    else c.reactions.set(viewer.userId, type);
    // Reuses the full view for its counts, so they follow the same rules as the comment list.
    const j = commentJson(store, c, viewer);
    return ok({ commentId: id, likeCount: j.likeCount, dislikeCount: j.dislikeCount, myReaction: j.myReaction });
  });

  router.post('/api/growth/gifts', (ctx) => {
    const viewer = requireUser(ctx);
    const points = num(ctx.body, 'points', { required: true }) as number;
    if (points < 1 || points > 500) throw new HttpError(400, '礼卡积分须在 1–500 之间');
    // 1.25 points is accepted and 1.255 is refused.
    if (decimalPlaces(points) > 2) throw new HttpError(400, '礼卡积分最多保留两位小数');
    const message = optionalText(ctx.body, 'message', 100);
    const wei = weiOfPoints(points);
    const code = giftCode(store);
    // The debit comes before the gift is stored: if it throws, for instance, no claimable code is
    // left behind. The wei amount is stored with the gift, so the claim credits exactly what was
    // taken here without converting again.
    debit(store, viewer.userId, wei, 'other', `赠送积分礼卡 ${code}`);
    growthState(store).gifts.set(code, {
      giftCode: code,
      fromUid: viewer.userId,
      points,
      wei,
      message,
      createdAt: new Date().toISOString(),
      claimedBy: null,
      claimedAt: null,
    });
    return ok({ giftCode: code, points, message });
  });

  router.post('/api/growth/gifts/claim', (ctx) => {
    const viewer = requireUser(ctx);
    // Codes are generated in upper case, so a code typed in lower case or with surrounding blanks
    // still matches.
    const code = str(ctx.body, 'giftCode', { max: 32 }).trim().toUpperCase();
    if (!code) throw new HttpError(400, '请输入礼卡码');
    const gift = growthState(store).gifts.get(code);
    if (!gift) throw new HttpError(404, '礼卡码无效');
    // Tested before claimedBy, so senders get this answer for their own gift even after someone
    // else has claimed it.
    if (gift.fromUid === viewer.userId) throw new HttpError(400, '不能领取自己创建的礼卡');
    if (gift.claimedBy) throw new HttpError(409, '该礼卡已被领取');
    // The gift is marked before the credit, and the entry stays in the map, so a later claim of
    // the same code meets the 409 above.
    gift.claimedBy = viewer.userId;
    gift.claimedAt = new Date().toISOString();
    credit(store, viewer.userId, gift.wei, 'other', `领取积分礼卡 ${code}`);
    return ok({ giftCode: code, points: gift.points, message: gift.message, from: { uid: gift.fromUid, nickname: nicknameOf(store, gift.fromUid) } });
  });

  router.get('/api/growth/invite', (ctx) => {
    const viewer = requireUser(ctx);
    const inv = invitesOf(store, viewer.userId);
    return ok({
      referralCode: viewer.inviteCode,
      inviteCount: inv.count,
      rewardPoints: inv.rewardPoints,
      inviteLink: `${PUBLIC_ORIGIN}/download.html?invite=${encodeURIComponent(viewer.inviteCode)}`,
    });
  });

  router.get('/api/growth/creator-stats', (ctx) => {
    const viewer = requireUser(ctx);
    // A rolling window of seven times 24 hours in milliseconds, not calendar days. It limits
    // newListings and salesCount only; the engagement figures below cover the whole life of each
    // work.
    const since = Date.now() - 7 * 86_400_000;
    const mine = allWorks(store).filter((w) => w.creatorUid === viewer.userId);
    // Sales are counted from the viewer's ledger, not from the works in mine, so income from
    // reselling somebody else's creation counts too.
    const sales = entriesOf(store, viewer.userId).filter((e) => e.source === 'tradeIncome' && e.direction === 'credit' && Date.parse(e.at) >= since);
    const rows = mine.map((w) => {
      const e = engagementOf(store, w);
      return { assetId: workId(w), title: typeof w.title === 'string' ? w.title : '', likes: e.likeCount, wants: e.wantCount, comments: e.commentCount, views: e.viewCount };
    });
    // Uses other weights than the rankings and ignores views: 2 likes, 1 want and 3 comments give
    // 2 + 2 + 9 = 13.
    const score = (r: (typeof rows)[number]) => r.likes + r.wants * 2 + r.comments * 3;
    return ok({
      periodDays: 7,
      newListings: mine.filter((w) => w.forSale === true && workTime(w) >= since).length,
      salesCount: sales.length,
      engagementScore: rows.reduce((s, r) => s + score(r), 0),
      topWorks: rows.sort((a, b) => score(b) - score(a)).slice(0, 5),
    });
  });

  router.get('/api/growth/mentions/unread', (ctx) => {
    const viewer = requireUser(ctx);
    const items = growthState(store)
      .mentions.filter((m) => m.toUid === viewer.userId && !m.read)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((m) => ({
        id: m.id,
        assetId: m.assetId,
        commentId: m.commentId,
        excerpt: m.excerpt,
        createdAt: m.createdAt,
        from: { uid: m.fromUid, nickname: nicknameOf(store, m.fromUid) },
      }));
    return ok({ unreadCount: items.length, items });
  });

  router.post('/api/growth/mentions/read', (ctx) => {
    const viewer = requireUser(ctx);
    const ids = new Set(idList(ctx.body, 'ids', { allowEmpty: true }));
    let marked = 0;
    for (const m of growthState(store).mentions) {
      // Ids that belong to another user, are unknown or were already read are passed over without
      // an error. marked counts only real changes: two ids of which one was read before give 1.
      if (m.toUid === viewer.userId && ids.has(m.id) && !m.read) {
        m.read = true;
        marked++;
      }
    }
    const unreadCount = growthState(store).mentions.filter((m) => m.toUid === viewer.userId && !m.read).length;
    return ok({ marked, unreadCount });
  });

  // The answer is constant and reads neither the wallet nor the store, so these texts do not
  // follow a change in the ledger. At the stated rate, the minimum of 10 points equals 1 yuan.
  router.get('/api/growth/trust', (ctx) => {
    requireUser(ctx);
    return ok({
      recharge: {
        channels: ['支付宝', '微信（即将开放）'],
        arrival: '支付成功后即时到账',
        note: '栖云积分仅用于购买原创作品，非理财产品',
      },
      withdraw: {
        channels: ['支付宝', '微信'],
        arrival: '复核通过后 1–3 个工作日内到账',
        note: '需满足平台活跃条件，详见提现规则',
        minPoints: 10,
      },
      pointsRate: '10 栖云积分 = 1 元人民币',
    });
  });
}
