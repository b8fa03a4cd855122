/*
 * Serves the reviewer console: platform royalty, usage figures, the user list, and deleting,
 * blocking or unblocking accounts. registerAdmin binds the handlers to one store; they check the
 * caller's rights first, then build their answers from the user records, the ledger, the social
 * data and the works. Block reasons and activity figures live in a store area of their own, which
 * recordActivity feeds and the rows read back. Two identifiers are in play: sessions point to a
 * user's id, while the maps here are keyed by userId.
 */
import { HttpError, ok, requireReviewer, str, type Ctx, type Router } from '../router.ts';
import { shownName, type Store, type UserRecord } from '../store.ts';
import { decimalPlaces, num, queryInt } from '../seed_growth/input.ts';
import { balanceWei, dropAccount, entriesOf, payoutProfile, percentText, walletState } from '../seed_growth/ledger.ts';
import { collectorOf, dropUserData, growthState, invitesOf } from '../seed_growth/social.ts';
import { allWorks, pointsOfWei, removeWorksOwnedBy } from '../seed_growth/works.ts';
import { royaltyView } from './wallet.ts';
import { feedbackCountOf } from './feedback.ts';
import { withdrawAccount } from './assets.ts';

const UID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Serves both as the list of accepted provider filters and as the zero-filled start of the
 * byProvider counts.
 */
const PROVIDER_KEYS = ['phone', 'wechat', 'alipay', 'google', 'facebook', 'metamask', 'tokenpocket', 'imtoken', 'trust', 'store_review'];
/**
 * Must stay in step with the order table in the analytics handler: a name accepted here without a
 * comparator there would fall back to sort's default string order.
 */
const ANALYTICS_SORTS = new Set(['inactive', 'active', 'dwell', 'logins', 'likes', 'registered']);
const ONLINE_WINDOW_MS = 5 * 60_000;

/**
 * A null timestamp means that the event has not been recorded, which the sorts treat as the oldest
 * possible time.
 */
interface Activity {
  loginCount: number;
  dwellSeconds: number;
  lastActiveAt: string | null;
  lastLoginAt: string | null;
}

/**
 * Both maps are keyed by userId. A block without a reason leaves no entry in blockReasons; the
 * blocked state itself is the user's disabled flag.
 */
interface AdminState {
  blockReasons: Map<string, string>;
  activity: Map<string, Activity>;
}

/**
 * Callers change the returned maps in place. The starting times are set back in minutes from the
 * moment they are built, so u_phone01 at 2 minutes begins inside the online window and u_alipay01
 * at 3 * 1440 begins three days back.
 */
function adminState(store: Store): AdminState {
  return store.area('admin', (): AdminState => {
    const ago = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    const activity = new Map<string, Activity>([
      ['u_phone01', { loginCount: 42, dwellSeconds: 31_240, lastActiveAt: ago(2), lastLoginAt: ago(180) }],
      ['u_wechat01', { loginCount: 17, dwellSeconds: 9_860, lastActiveAt: ago(600), lastLoginAt: ago(700) }],
      ['u_alipay01', { loginCount: 9, dwellSeconds: 4_020, lastActiveAt: ago(3 * 1440), lastLoginAt: ago(3 * 1440 + 30) }],
      ['u_wallet01', { loginCount: 3, dwellSeconds: 1_150, lastActiveAt: ago(12 * 1440), lastLoginAt: ago(12 * 1440) }],
      ['staff01', { loginCount: 88, dwellSeconds: 72_000, lastActiveAt: ago(1), lastLoginAt: ago(60) }],
    ]);
    return { blockReasons: new Map(), activity };
  });
}

/** The activity heartbeat feeds these figures (seconds in the foreground since the last beat). */
export function recordActivity(store: Store, uid: string, seconds: number, isLogin = false): void {
  const st = adminState(store);
  const a = st.activity.get(uid) ?? { loginCount: 0, dwellSeconds: 0, lastActiveAt: null, lastLoginAt: null };
  const now = new Date().toISOString();
  // One beat adds whole seconds between 0 and 3600: 12.9 counts as 12, -3 as 0 and 5000 as 3600,
  // so a single report cannot inflate or reduce the total at will.
  a.dwellSeconds += Math.max(0, Math.min(3600, Math.trunc(seconds)));
  a.lastActiveAt = now;
  if (isLogin) {
    a.loginCount += 1;
    a.lastLoginAt = now;
  }
  // Needed for a first beat, whose record was just created; for a known user it stores the same
  // object again.
  st.activity.set(uid, a);
}

/**
 * Rounds down and shows at most two units: 59 gives 59秒, 3599 gives 59分钟, 31240 gives 8小时40分 and
 * 93600 gives 1天2小时. Negative spans, as from a clock set back, count as 0.
 */
function durationLabel(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 60) return `${s}秒`;
  if (s < 3600) return `${Math.floor(s / 60)}分钟`;
  if (s < 86_400) return `${Math.floor(s / 3600)}小时${Math.floor((s % 3600) / 60)}分`;
  return `${Math.floor(s / 86_400)}天${Math.floor((s % 86_400) / 3600)}小时`;
}

/**
 * Brings a wallet brand to the spelling of PROVIDER_KEYS by dropping case and spaces: "Trust
 * Wallet" becomes trustwallet and then trust.
 */
function brandKey(brand: string): string {
  const k = brand.toLowerCase().replace(/\s+/g, '');
  return k === 'trustwallet' ? 'trust' : k;
}

function providerOf(u: UserRecord): string {
  switch (u.loginMethod) {
    case 'review':
      return 'store_review';
    case 'wallet':
      // An empty brand gives an empty key, which is why || rather than ?? picks the default here.
      return brandKey(u.walletBrand) || 'metamask';
    default:
      return u.loginMethod;
  }
}

function activityOf(store: Store, u: UserRecord): Activity {
  const a = adminState(store).activity.get(u.userId);
  if (a) return a;
  // A user with a live session has at least signed in once.
  const live = [...store.sessions.values()].includes(u.id);
  // This stand-by record is not stored. While a session is live, each call stamps it with the
  // current time, so such a user counts as online until a first beat creates a real record.
  return { loginCount: live ? 1 : 0, dwellSeconds: 0, lastActiveAt: live ? new Date().toISOString() : null, lastLoginAt: null };
}

/**
 * The limit is inclusive, and a user without a recorded activity time is offline.
 */
function isOnline(a: Activity): boolean {
  return a.lastActiveAt !== null && Date.now() - Date.parse(a.lastActiveAt) <= ONLINE_WINDOW_MS;
}

function userRow(store: Store, u: UserRecord) {
  // The filter yields a new array, so sorting it leaves the array from entriesOf in its order.
  // Royalty income is kept out of the totals and of the listed entries alike; pointsBalance is
  // asked of balanceWei instead, so it need not equal pointsNetFromLedger.
  const entries = entriesOf(store, u.userId)
    .filter((e) => e.source !== 'royaltyIncome')
    .sort((a, b) => a.at.localeCompare(b.at));
  // Amounts are BigInt, so the sum has to start at 0n; adding one to a plain 0 would throw.
  // Conversion to points waits until the sums are complete.
  const sum = (dir: 'credit' | 'debit') => entries.filter((e) => e.direction === dir).reduce((s, e) => s + e.wei, 0n);
  const earned = sum('credit');
  const spent = sum('debit');
  const provider = providerOf(u);
  return {
    uid: u.userId,
    provider,
    walletBrand: u.loginMethod === 'wallet' ? brandKey(u.walletBrand) : '',
    // The console names users by this key: it follows a rename.
    displayName: shownName(u),
    nickname: u.nickname,
    phone: u.phone,
    alipayUserId: provider === 'alipay' ? (payoutProfile(store, u.userId)?.alipayUserId ?? '') : '',
    aaAddress: u.accountAddress,
    accountStatus: u.disabled ? 'blocked' : 'active',
    blockReason: adminState(store).blockReasons.get(u.userId) ?? '',
    isReviewer: u.isReviewer,
    createdAt: u.createdAt,
    pointsTotalEarned: pointsOfWei(earned),
    pointsTotalSpent: pointsOfWei(spent),
    pointsNetFromLedger: pointsOfWei(earned - spent),
    pointsBalance: pointsOfWei(balanceWei(store, u.userId)),
    pointsLedger: entries.map((e) => ({ at: e.at, points: pointsOfWei(e.wei), label: e.label, direction: e.direction })),
  };
}

function analyticsRow(store: Store, u: UserRecord) {
  const a = activityOf(store, u);
  const g = growthState(store);
  const uid = u.userId;
  // Counts the sets that contain this user, one per map key, so the result is the number of things
  // liked or wanted.
  const count = (m: Map<string, Set<string>>) => [...m.values()].filter((s) => s.has(uid)).length;
  const entries = entriesOf(store, uid);
  const works = allWorks(store);
  return {
    uid,
    nickname: u.nickname,
    displayName: u.displayName,
    phone: u.phone,
    isOnline: isOnline(a),
    inactiveLabel: a.lastActiveAt ? durationLabel((Date.now() - Date.parse(a.lastActiveAt)) / 1000) : '从未访问',
    loginCount: a.loginCount,
    dwellSeconds: a.dwellSeconds,
    dwellLabel: durationLabel(a.dwellSeconds),
    lastActiveAt: a.lastActiveAt,
    lastLoginAt: a.lastLoginAt,
    likesGiven: count(g.likes),
    wantsGiven: count(g.wants),
    commentsMade: g.comments.filter((c) => c.authorUid === uid).length,
    worksPublished: works.filter((w) => w.creatorUid === uid).length,
    holdingsCount: works.filter((w) => w.ownerUid === uid).length,
    purchasesMade: entries.filter((e) => e.source === 'purchaseSpent' && e.direction === 'debit').length,
    salesMade: entries.filter((e) => e.source === 'tradeIncome' && e.direction === 'credit').length,
    inviteCount: invitesOf(store, uid).count,
    collectorXp: collectorOf(store, uid).xp,
    vlxBalancePoints: pointsOfWei(balanceWei(store, uid)),
    feedbackSubmitted: feedbackCountOf(store, uid),
    createdAt: u.createdAt,
    aaAddress: u.accountAddress,
  };
}

/**
 * Guards the three routes that change an account. The shape of the ID is checked before the
 * lookup, giving 400 for a malformed one and 404 for an unknown one. The self check has to precede
 * the reviewer check: the caller is a reviewer too and would otherwise get the 403 meant for
 * colleagues.
 */
function targetUser(store: Store, ctx: Ctx, reviewer: UserRecord): UserRecord {
  const uid = ctx.params.uid ?? '';
  if (!UID.test(uid)) throw new HttpError(400, '用户 ID 无效');
  const u = store.userById(uid);
  if (!u) throw new HttpError(404, '用户不存在');
  if (u.userId === reviewer.userId) throw new HttpError(400, '不能对自己的账号执行该操作');
  if (u.isReviewer) throw new HttpError(403, '不能对复核员账号执行该操作');
  return u;
}

function endSessions(store: Store, u: UserRecord): void {
  // A user may hold several tokens, so the whole map is scanned. Deleting the current entry while
  // iterating a Map is well defined.
  for (const [token, id] of store.sessions) if (id === u.id) store.sessions.delete(token);
}

/**
 * Midnight in the time zone of the server process, not of the user or of UTC.
 */
function startOfToday(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The router does no rights check of its own, so a new handler here must call requireReviewer
 * before it reads or changes anything.
 */
export function registerAdmin(router: Router, store: Store): void {
  router.get('/api/admin/platform/royalty', (ctx) => {
    requireReviewer(ctx);
    return ok(royaltyView(store));
  });

  router.post('/api/admin/platform/royalty', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const percent = num(ctx.body, 'royaltyPercent', { required: true }) as number;
    // Both ends are allowed: 5 and 10 pass, 10.01 gets 400. All checks precede the first write, so
    // a refused request leaves the setting as it was.
    if (percent < 5 || percent > 10) throw new HttpError(400, '版税比例须在 5%–10% 之间');
    if (decimalPlaces(percent) > 2) throw new HttpError(400, '版税比例最多保留两位小数');
    // This is the live settings object, changed in place; royaltyView is called after the writes
    // so that the answer is built from the new values.
    const r = walletState(store).royalty;
    r.percent = percent;
    r.confirmed = true;
    r.updatedAt = new Date().toISOString();
    r.updatedBy = reviewer.userId;
    return ok({ ...royaltyView(store), message: `已设定全平台版税 ${percentText(percent)}%` });
  });

  router.get('/api/admin/analytics/overview', (ctx) => {
    requireReviewer(ctx);
    const users = store.users;
    const acts = users.map((u) => activityOf(store, u));
    // Counts users seen at or after a moment. Today starts at local midnight, while the week is a
    // rolling 7 * 86400000 ms, so shortly after midnight the first can be far smaller.
    const since = (ms: number) => acts.filter((a) => a.lastActiveAt !== null && Date.parse(a.lastActiveAt) >= ms).length;
    const g = growthState(store);
    const sizes = (m: Map<string, Set<string>>) => [...m.values()].reduce((s, x) => s + x.size, 0);
    const works = allWorks(store);
    // A work without a numeric likeCount adds 0. The answer then adds the likes held as sets in
    // the growth state, so both sources make up the total.
    const likes = works.reduce((s, w) => s + (typeof w.likeCount === 'number' ? w.likeCount : 0), 0);
    const wants = works.reduce((s, w) => s + (typeof w.wantCount === 'number' ? w.wantCount : 0), 0);
    const purchases = walletState(store).ledger.filter((e) => e.source === 'purchaseSpent' && e.direction === 'debit').length;
    return ok({
      totalRegistered: users.length,
      onlineNow: acts.filter(isOnline).length,
      activeToday: since(startOfToday()),
      activeWeek: since(Date.now() - 7 * 86_400_000),
      newUsersToday: users.filter((u) => Date.parse(u.createdAt) >= startOfToday()).length,
      blockedUsers: users.filter((u) => u.disabled).length,
      totalLikes: likes + sizes(g.likes),
      totalWants: wants + sizes(g.wants),
      totalComments: g.comments.length,
      totalPurchases: purchases,
      assetsForSale: works.filter((w) => w.forSale === true).length,
      totalAssets: works.length,
      totalFeedback: feedbackCountOf(store),
      totalDwellLabel: durationLabel(acts.reduce((s, a) => s + a.dwellSeconds, 0)),
    });
  });

  router.get('/api/admin/analytics/users', (ctx) => {
    requireReviewer(ctx);
    const sort = ctx.query.get('sort') ?? 'inactive';
    if (!ANALYTICS_SORTS.has(sort)) throw new HttpError(400, '参数 sort 无效');
    const page = queryInt(ctx.query, 'page', 1, 1, 1000);
    const limit = queryInt(ctx.query, 'limit', 40, 1, 100);
    // Null becomes 0, the start of the epoch: users never seen come first under inactive and last
    // under active.
    const t = (v: string | null) => (v ? Date.parse(v) : 0);
    // Rows are built for every user before paging, because the sort keys are computed figures. The
    // array is new, so sorting it does not reorder store.users.
    const rows = store.users.map((u) => analyticsRow(store, u));
    const order: Record<string, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
      inactive: (a, b) => t(a.lastActiveAt) - t(b.lastActiveAt),
      active: (a, b) => t(b.lastActiveAt) - t(a.lastActiveAt),
      dwell: (a, b) => b.dwellSeconds - a.dwellSeconds,
      logins: (a, b) => b.loginCount - a.loginCount,
      likes: (a, b) => b.likesGiven - a.likesGiven,
      registered: (a, b) => t(b.createdAt) - t(a.createdAt),
    };
    rows.sort(order[sort]);
    // Page 2 with limit 40 takes rows 40 to 79. A page past the end gives empty items, while total
    // still tells the full count.
    return ok({ sort, page, limit, total: rows.length, items: rows.slice((page - 1) * limit, page * limit) });
  });

  router.get('/api/admin/users', (ctx) => {
    requireReviewer(ctx);
    const page = queryInt(ctx.query, 'page', 1, 1, 1000);
    const limit = queryInt(ctx.query, 'limit', 50, 1, 100);
    const provider = ctx.query.get('provider') ?? '';
    if (provider !== '' && provider !== 'all' && !PROVIDER_KEYS.includes(provider)) throw new HttpError(400, '参数 provider 无效');
    // Starting from zeros makes every known method appear in the answer, even without users.
    const byProvider: Record<string, number> = Object.fromEntries(PROVIDER_KEYS.map((k) => [k, 0]));
    for (const u of store.users) {
      const p = providerOf(u);
      // The fallback to 0 covers a wallet brand outside PROVIDER_KEYS: it gets a count of its own
      // but is refused as a filter. Counting runs over all users, whatever filter was asked for.
      byProvider[p] = (byProvider[p] ?? 0) + 1;
    }
    // filter returns a new array, so the newest-first sort leaves store.users alone. Comparing
    // createdAt as text is chronological only while the dates share one format.
    const matching = store.users
      .filter((u) => provider === '' || provider === 'all' || providerOf(u) === provider)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return ok({
      totalRegistered: store.users.length,
      byProvider,
      page,
      limit,
      total: matching.length,
      items: matching.slice((page - 1) * limit, page * limit).map((u) => userRow(store, u)),
    });
  });

  router.delete('/api/admin/users/:uid', (ctx) => {
    const reviewer = requireReviewer(ctx);
    // Throws before anything is removed, so a refused target keeps all its data.
    const u = targetUser(store, ctx, reviewer);
    withdrawAccount(store, u.userId);
    const removedAssets = removeWorksOwnedBy(store, u.userId);
    dropUserData(store, u.userId);
    dropAccount(store, u.userId);
    endSessions(store, u);
    // Entries left here would pass to a later account with the same userId.
    adminState(store).blockReasons.delete(u.userId);
    adminState(store).activity.delete(u.userId);
    // Assigns a new array, so code that kept a reference to the old one still sees the deleted
    // user. Read store.users afresh instead.
    store.users = store.users.filter((x) => x.id !== u.id);
    return ok({ deleted: u.userId, removedAssets });
  });

  router.post('/api/admin/users/:uid/block', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const u = targetUser(store, ctx, reviewer);
    // Read before the flag is set, so a reason that is too long or not a string answers 400
    // without blocking. The limit of 200 applies before trimming.
    const reason = str(ctx.body, 'reason', { max: 200 }).trim();
    u.disabled = true;
    // The latest block decides: blocking again with an empty or blank reason clears the earlier
    // one.
    if (reason) adminState(store).blockReasons.set(u.userId, reason);
    else adminState(store).blockReasons.delete(u.userId);
    // A blocked user is signed out everywhere at once.
    endSessions(store, u);
    return ok({ uid: u.userId, accountStatus: 'blocked', blockReason: reason });
  });

  router.post('/api/admin/users/:uid/unblock', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const u = targetUser(store, ctx, reviewer);
    // Lifts the flag that requireUser tests. Sessions ended by the block are not restored, so the
    // user has to sign in again.
    u.disabled = false;
    adminState(store).blockReasons.delete(u.userId);
    return ok({ uid: u.userId, accountStatus: 'active' });
  });
}
