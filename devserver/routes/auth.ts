/*
 * Identity routes of the stand-in server.
 *
 * There are no carrier, WeChat or Alipay back ends here; the app's web layers produce stand-in codes,
 * and only these forms are accepted (anything else is refused with 401, a missing field with 400):
 *
 *   carrier one-tap token (POST /api/auth/phone, `accessToken`):
 *       "stub-carrier:<phone>" or "stub-carrier:<phone>:<nonce>", phone = 11 digits starting with 1.
 *       The app only takes a one-tap token of at least 32 characters, so its web layer appends a nonce,
 *       e.g. "stub-carrier:13800000001:web-0123456789".
 *   WeChat authorisation code (POST /api/auth/wechat, `code`):
 *       "stub-wechat:<openid>" or "stub-wechat:<openid>:<nonce>", openid = 1-64 of [A-Za-z0-9_-].
 *   Alipay authorisation code (POST /api/auth/alipay, `authCode`):
 *       "stub-alipay:<alipay user id>" or "stub-alipay:<id>:<nonce>", id = 1-64 of [A-Za-z0-9_-].
 *   Like the real ones, each token and code signs in once: a second use is refused as an invalid one.
 *       GET /api/auth/alipay/auth-info answers mock false with both an `authUrl` and an `authInfo`.
 *   review account (POST /api/auth/store-review, `account` + `password`):
 *       the store's options (TALVENA_REVIEW_ACCOUNT / TALVENA_REVIEW_PASSWORD), compared in constant time.
 *
 * Seeded identities: phone 13800000001 -> u_phone01, 13900000002 -> staff01 (reviewer),
 * openid "wx_openid_01" -> u_wechat01, Alipay id "2088000000000001" -> u_alipay01, review account -> review01.
 * An unknown phone, openid or Alipay id signs up a new user. `referralCode` (optional) must then be a
 * known invitation code (a user's `inviteCode`) and is recorded as `invitedBy`; existing users ignore it.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError, ok, requireUser, str, type Ctx, type Router } from '../router.ts';
import type { LoginMethod, Store, UserRecord } from '../store.ts';
import { withdrawAccount } from './assets.ts';

interface AuthArea {
  /** "phone:<number>", "wechat:<openid>", "alipay:<id>" -> userId */
  links: Map<string, string>;
  /** The latest sign-in requests (route and invitation code as received), newest last, for tests. */
  signIns: SignInRecord[];
  /** Tokens and codes already used, oldest first (bounded; see USED_CODES_MAX). */
  usedCodes: Set<string>;
}

interface SignInRecord {
  route: string;
  referralCode: string | null;
  userId: string;
}

const SIGN_IN_RECORDS_MAX = 50;
// Real codes expire within minutes; remembering this many keeps reuse refused far beyond any test run.
const USED_CODES_MAX = 20_000;

const PROVIDER_WIRE: Record<LoginMethod, string> = {
  phone: 'phone',
  wechat: 'wechat',
  alipay: 'alipay',
  review: 'store_review',
  wallet: 'wallet',
};

const CARRIER_TOKEN = /^stub-carrier:(1\d{10})(?::[\x21-\x7e]{1,200})?$/;
const WECHAT_CODE = /^stub-wechat:([A-Za-z0-9_-]{1,64})(?::[A-Za-z0-9_-]{1,64})?$/;
const ALIPAY_CODE = /^stub-alipay:([A-Za-z0-9_-]{1,64})(?::[A-Za-z0-9_-]{1,64})?$/;
const STUB_ALIPAY_APP_ID = '2021000000000001';
const NICKNAME_MAX = 20;

function area(store: Store): AuthArea {
  return store.area<AuthArea>('auth', () => ({
    links: new Map([
      ['phone:13800000001', 'u_phone01'],
      ['phone:13900000002', 'staff01'],
      ['wechat:wx_openid_01', 'u_wechat01'],
      ['alipay:2088000000000001', 'u_alipay01'],
    ]),
    signIns: [],
    usedCodes: new Set(),
  }));
}

/** The identity a token or code stands for; null when it is malformed or has been used before. */
function redeem(store: Store, given: string, form: RegExp): string | null {
  const m = form.exec(given);
  if (!m) return null;
  const used = area(store).usedCodes;
  if (used.has(given)) return null;
  used.add(given);
  if (used.size > USED_CODES_MAX) used.delete(used.values().next().value as string);
  return m[1];
}

function orNull(v: string): string | null {
  return v === '' ? null : v;
}

/** A user as the identity endpoints answer it. */
export function userJson(user: UserRecord): Record<string, unknown> {
  const domestic = user.loginMethod !== 'wallet';
  return {
    id: user.id,
    uid: user.userId,
    displayName: orNull(user.displayName),
    nickname: orNull(user.nickname),
    phone: orNull(user.phone),
    walletAddress: orNull(user.walletAddress),
    walletBrand: orNull(user.walletBrand),
    aaAddress: orNull(user.accountAddress),
    provider: PROVIDER_WIRE[user.loginMethod],
    region: {
      channel: domestic ? 'domestic' : 'overseas',
      confidence: 'high',
      override: null,
      isDomestic: domestic,
      canSwitch: !domestic,
      signals: { loginMethod: PROVIDER_WIRE[user.loginMethod] },
      domesticFeatures: {},
      overseasFeatures: {},
    },
  };
}

function sameSecret(given: string, expected: string): boolean {
  // Digests have equal length, so the comparison takes the same time whatever was typed.
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The invitation code a new user signs up with: absent, or a known code. */
function referralOf(ctx: Ctx): string {
  const code = str(ctx.body, 'referralCode', { max: 32 }).trim().toUpperCase();
  if (!code) return '';
  if (!ctx.store.users.some((u) => u.inviteCode.toUpperCase() === code)) throw new HttpError(400, '邀请码无效');
  return code;
}

/** The user behind an outside identity, signing a new one up when it is unknown. */
function userForLink(ctx: Ctx, link: string, create: () => Partial<UserRecord> & { loginMethod: LoginMethod }): UserRecord {
  const links = area(ctx.store).links;
  const known = links.get(link);
  const existing = known === undefined ? undefined : ctx.store.userById(known);
  if (existing) return existing;
  const invitedBy = referralOf(ctx);
  const user = ctx.store.addUser({ ...create(), invitedBy });
  links.set(link, user.userId);
  return user;
}

function signedIn(ctx: Ctx, user: UserRecord) {
  if (user.disabled) throw new HttpError(403, '账号已被禁用');
  const records = area(ctx.store).signIns;
  const given = ctx.body.referralCode;
  records.push({ route: ctx.path, referralCode: typeof given === 'string' ? given : null, userId: user.userId });
  if (records.length > SIGN_IN_RECORDS_MAX) records.splice(0, records.length - SIGN_IN_RECORDS_MAX);
  return ok({ token: ctx.store.openSession(user), user: userJson(user) });
}

function aaAddressFor(user: UserRecord): string {
  return `0x${createHash('sha256').update(`talvena-aa:${user.userId}`).digest('hex').slice(0, 40)}`;
}

export function registerAuth(router: Router, store: Store): void {
  area(store);

  router.post('/api/auth/phone', (ctx) => {
    const token = str(ctx.body, 'accessToken', { required: true, max: 512 });
    const phone = redeem(ctx.store, token, CARRIER_TOKEN);
    if (phone === null) throw new HttpError(401, '一键登录校验失败，请重试');
    return signedIn(ctx, userForLink(ctx, `phone:${phone}`, () => ({ loginMethod: 'phone', phone: maskPhone(phone) })));
  });

  router.post('/api/auth/wechat', (ctx) => {
    const code = str(ctx.body, 'code', { required: true, max: 512 });
    const openId = redeem(ctx.store, code, WECHAT_CODE);
    if (openId === null) throw new HttpError(401, '微信授权码无效或已过期');
    return signedIn(ctx, userForLink(ctx, `wechat:${openId}`, () => ({ loginMethod: 'wechat' })));
  });

  router.get('/api/auth/alipay/auth-info', () => {
    const state = randomBytes(8).toString('hex');
    return ok({
      mock: false,
      appId: STUB_ALIPAY_APP_ID,
      authUrl: `talvena-stub://alipay/oauth?app_id=${STUB_ALIPAY_APP_ID}&scope=auth_user&state=${state}`,
      authInfo: `apiname=com.alipay.account.auth&app_id=${STUB_ALIPAY_APP_ID}&app_name=mc&auth_type=AUTHACCOUNT&biz_type=openservice&method=alipay.open.auth.sdk.code.get&pid=2088000000000000&product_id=APP_FAST_LOGIN&scope=kuaijie&target_id=${state}&sign_type=RSA2&sign=stub`,
    });
  });

  router.post('/api/auth/alipay', (ctx) => {
    const code = str(ctx.body, 'authCode', { required: true, max: 512 });
    const alipayId = redeem(ctx.store, code, ALIPAY_CODE);
    if (alipayId === null) throw new HttpError(401, '支付宝授权码无效或已过期');
    return signedIn(ctx, userForLink(ctx, `alipay:${alipayId}`, () => ({ loginMethod: 'alipay' })));
  });

  router.post('/api/auth/store-review', (ctx) => {
    const account = str(ctx.body, 'account', { required: true, max: 256 });
    const password = str(ctx.body, 'password', { required: true, max: 256 });
    // Both are checked, whichever is wrong, so the answer tells nothing about the account.
    const accountOk = sameSecret(account, ctx.store.options.reviewAccount);
    const passwordOk = sameSecret(password, ctx.store.options.reviewPassword);
    if (!accountOk || !passwordOk) throw new HttpError(401, '账号或密码错误');
    const user =
      ctx.store.users.find((u) => u.loginMethod === 'review') ??
      ctx.store.addUser({ loginMethod: 'review', nickname: '审核体验账号', displayName: '审核体验账号' });
    return signedIn(ctx, user);
  });

  router.get('/api/auth/me', (ctx) => ok({ user: userJson(requireUser(ctx)) }));

  router.patch('/api/auth/profile', (ctx) => {
    const user = requireUser(ctx);
    const nickname = str(ctx.body, 'nickname', { max: 256 }).trim();
    const length = [...nickname].length;
    // A blank nickname clears it: the market then shows the user's AA account instead.
    if (length > NICKNAME_MAX) throw new HttpError(400, `昵称不能超过 ${NICKNAME_MAX} 个字符`);
    if (/\p{Cc}/u.test(nickname)) throw new HttpError(400, '昵称含有不支持的字符');
    user.nickname = nickname;
    return ok({ user: userJson(user) });
  });

  // The account ends: its sessions stop working and it can no longer sign in; its published works stay, off sale.
  router.post('/api/auth/delete-account', (ctx) => {
    const user = requireUser(ctx);
    if (user.isReviewer) throw new HttpError(403, '复核员账号不能在 App 内注销，请联系管理员');
    withdrawAccount(ctx.store, user.userId);
    for (const [token, id] of ctx.store.sessions) if (id === user.id) ctx.store.sessions.delete(token);
    const links = area(ctx.store).links;
    for (const [link, uid] of links) if (uid === user.userId) links.delete(link);
    ctx.store.users = ctx.store.users.filter((u) => u.id !== user.id);
    return ok({ deleted: true });
  });

  router.post('/api/aa/create', (ctx) => {
    const user = requireUser(ctx);
    if (!user.accountAddress) user.accountAddress = aaAddressFor(user);
    return ok({ aaAddress: user.accountAddress });
  });
}

/** Test-mode only: what the latest sign-ins carried (`GET /__test/auth/sign-ins`). */
export function registerAuthTestRoutes(router: Router, store: Store): void {
  router.get('/__test/auth/sign-ins', () => ok({ signIns: area(store).signIns }));
  // A session for a seeded user, so a test can act as a second person (a reviewer) beside the page.
  router.post('/__test/auth/session', (ctx) => {
    const user = store.userById(str(ctx.body, 'userId', { required: true, max: 64 }));
    if (!user) throw new HttpError(404, '用户不存在');
    return ok({ token: store.openSession(user) });
  });
}
