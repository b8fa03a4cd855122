/*
 * Exercises the identity routes over real HTTP, then what ending an account does to its listings,
 * offers and bids. The first suite starts one server and resets its store before each test, so
 * one-time codes spent by one test work again in the next. The second suite signs in by user id
 * through `sessionToken`, since it is about the market and not about sign-in. The server runs in
 * the test's own process, so tests also read and change `srv.store` directly where a route gives
 * no way to do so.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';
import { allWorks } from '../seed_growth/works.ts';
import { callApi, sessionToken, withTestServer, type Json } from '../test_server_suite.ts';
import { assetsState } from './assets.ts';

/** The answer fields these tests read. */
interface Answer {
  success: boolean;
  error?: string;
  /**
   * Nothing checks these fields at run time, because `call` merely casts the parsed JSON. A field
   * is there only if the route answers it: `/aa/create` gives `aaAddress` but no `token`.
   */
  data: { token: string; user: { uid: string; [k: string]: unknown }; aaAddress: string; [k: string]: unknown };
}

describe('identity routes', () => {
  // Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the suite is
  // being collected, for example in an `it.each` table.
  let srv: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());
  // Clears used codes, new users, links and sessions. Without it the seeded codes that several
  // tests share would be refused as reused.
  beforeEach(() => srv.store.reset());

  // Sends one request below `/api`. An undefined `body` sends none at all, while `{}` is sent as
  // an empty JSON object. The answer is parsed as JSON whatever its status, so a refusal that is
  // not JSON fails the test here.
  async function call(method: string, path: string, body?: unknown, token?: string, key?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (key) headers['Idempotency-Key'] = key;
    const res = await fetch(`${srv.origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as Answer };
  }

  it('records a known invitation code on a new user only', async () => {
    const fresh = await call('POST', '/auth/phone', { accessToken: 'stub-carrier:13700000009:nonce-0123456789', referralCode: 'INV0002' });
    expect(fresh.status).toBe(200);
    const user = srv.store.userById(fresh.json.data.user.uid)!;
    // The stored phone is masked to its first three and last four digits: 13700000009 becomes
    // 137****0009.
    expect(user).toMatchObject({ invitedBy: 'INV0002', loginMethod: 'phone', phone: '137****0009' });

    // The same phone again is the same user; a code is then neither checked nor recorded.
    const again = await call('POST', '/auth/phone', { accessToken: 'stub-carrier:13700000009', referralCode: 'INV0003' });
    // The second token has no nonce, so as a string it is new and is not refused as used. Both
    // tokens yield the same phone, and the link saved at sign-up leads back to the same user.
    expect(again.json.data.user.uid).toBe(user.userId);
    expect(user.invitedBy).toBe('INV0002');

    // The invitation code is checked before the user is added, so a refused sign-up must leave the
    // user count as it was.
    const before = srv.store.users.length;
    const bad = await call('POST', '/auth/wechat', { code: 'stub-wechat:someone', referralCode: 'INV9999' });
    expect(bad).toMatchObject({ status: 400, json: { success: false, error: '邀请码无效' } });
    expect(srv.store.users.length).toBe(before);
  });

  it('answers missing and mistyped fields with 400', async () => {
    // The cases are an absent field, a number where a string is due, an empty string, and an
    // account without its password. All are refused while the fields are read, before any code is
    // redeemed or credential compared, hence 400 and not 401.
    for (const [path, body] of [
      ['/auth/phone', {}],
      ['/auth/wechat', { code: 5 }],
      ['/auth/alipay', { authCode: '' }],
      ['/auth/store-review', { account: 'review@talvena.app' }],
    ] as const) {
      expect((await call('POST', path, body)).status).toBe(400);
    }
  });

  // Each row holds the route, its body field, a code for a seeded identity, the user id that code
  // must lead to, and the refusal text.
  it.each([
    ['/auth/phone', 'accessToken', 'stub-carrier:13800000001:web-0123456789abcdef012345', 'u_phone01', '一键登录校验失败，请重试'],
    ['/auth/wechat', 'code', 'stub-wechat:wx_openid_01:0123456789abcdef', 'u_wechat01', '微信授权码无效或已过期'],
    ['/auth/alipay', 'authCode', 'stub-alipay:2088000000000001:0123456789abcdef', 'u_alipay01', '支付宝授权码无效或已过期'],
  ])('%s takes each code once and refuses a reused or wrong one', async (path, field, code, uid, refusal) => {
    const first = await call('POST', path, { [field]: code });
    expect(first).toMatchObject({ status: 200, json: { data: { user: { uid } } } });
    // The whole string is remembered as used, not the identity inside it. That is why the same
    // code fails here, yet the one with an extra 0 at the end of its nonce passes below.
    expect(await call('POST', path, { [field]: code })).toMatchObject({ status: 401, json: { success: false, error: refusal } });
    // The `fake-` prefix fails the route's pattern, so this is refused without looking at the used
    // codes. Status and text match those of a reused code, so the caller cannot tell the two cases
    // apart.
    expect(await call('POST', path, { [field]: code.replace('stub-', 'fake-') })).toMatchObject({ status: 401, json: { error: refusal } });
    // A fresh code of the same user still works.
    expect((await call('POST', path, { [field]: `${code}0` })).json.data.user.uid).toBe(uid);
  });

  it.each([
    ['/auth/phone', 'accessToken', 'stub-carrier:13800000001:web-0123456789abcdef012345', '一键登录校验失败，请重试'],
    ['/auth/wechat', 'code', 'stub-wechat:wx_openid_01:0123456789abcdef', '微信授权码无效或已过期'],
    ['/auth/alipay', 'authCode', 'stub-alipay:2088000000000001:0123456789abcdef', '支付宝授权码无效或已过期'],
  ])('%s never replays a session: the same key and code again is a reused code', async (path, field, code, refusal) => {
    const key = 'k-0123456789abcdef';
    const first = await call('POST', path, { [field]: code }, undefined, key);
    expect(first.status).toBe(200);
    // An idempotency key normally lets a repeated request receive the first answer again. For
    // sign-in that would hand out the first session's token, so the route must run again and find
    // the code used.
    const again = await call('POST', path, { [field]: code }, undefined, key);
    expect(again).toMatchObject({ status: 401, json: { success: false, error: refusal } });
    expect(JSON.stringify(again.json)).not.toContain(first.json.data.token);
  });

  it('gives each review sign-in under one key a session of its own', async () => {
    const body = { account: srv.store.options.reviewAccount, password: srv.store.options.reviewPassword };
    // The two awaits in the array run one after the other, so the second request starts only when
    // the first has been answered. Credentials, unlike codes, may be used repeatedly, so both
    // succeed and each opens its own session.
    const [a, b] = [await call('POST', '/auth/store-review', body, undefined, 'k-review-0123456789'), await call('POST', '/auth/store-review', body, undefined, 'k-review-0123456789')];
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.json.data.token).not.toBe(b.json.data.token);
  });

  it('signs the review account in with the configured credentials only', async () => {
    const ok = await call('POST', '/auth/store-review', { account: srv.store.options.reviewAccount, password: srv.store.options.reviewPassword });
    // The login method `review` is answered as provider `store_review`, and every login method
    // except `wallet` counts as domestic.
    expect(ok.json.data.user).toMatchObject({ uid: 'review01', provider: 'store_review', region: { channel: 'domestic' } });
    const bad = await call('POST', '/auth/store-review', { account: srv.store.options.reviewAccount, password: 'talvena2026' });
    expect(bad).toMatchObject({ status: 401, json: { error: '账号或密码错误' } });
  });

  it('refuses a disabled account', async () => {
    // The flag is set on the stored record itself. Sign-in tests it after the code has been
    // redeemed and the user found, so a valid code gets 403 here instead of 401.
    srv.store.userById('u_wechat01')!.disabled = true;
    expect((await call('POST', '/auth/wechat', { code: 'stub-wechat:wx_openid_01' })).status).toBe(403);
  });

  it('offers the Alipay authorisation outside demonstration mode', async () => {
    const info = await call('GET', '/auth/alipay/auth-info');
    expect(info.json.data).toMatchObject({ mock: false, appId: expect.any(String), authUrl: expect.any(String), authInfo: expect.stringContaining('app_id=') });
  });

  it('refuses control characters in a nickname and gives one address per user', async () => {
    const { token } = (await call('POST', '/auth/alipay', { authCode: 'stub-alipay:2088000000000001' })).json.data;
    // U+0007 is a control character in the middle of the name, where trimming cannot remove it.
    expect((await call('PATCH', '/auth/profile', { nickname: 'a\u0007b' }, token)).status).toBe(400);
    const a = (await call('POST', '/aa/create', {}, token)).json.data.aaAddress;
    // The reset drops the saved address and the used code, so the same code signs in again and the
    // address has to be worked out anew. It comes out equal because it is a hash of the user id
    // alone.
    srv.store.reset();
    const { token: t2 } = (await call('POST', '/auth/alipay', { authCode: 'stub-alipay:2088000000000001' })).json.data;
    expect((await call('POST', '/aa/create', {}, t2)).json.data.aaAddress).toBe(a);
    const other = (await call('POST', '/auth/wechat', { code: 'stub-wechat:wx_openid_01' })).json.data.token;
    expect((await call('POST', '/aa/create', {}, other)).json.data.aaAddress).not.toBe(a);
  });

  it('deletes an account: its token and sign-in stop working, its works stay, the same phone signs up anew', async () => {
    const { token, user } = (await call('POST', '/auth/phone', { accessToken: 'stub-carrier:13800000001:nonce-0123456789' })).json.data;
    expect(user.uid).toBe('u_phone01');
    // A function, so that the works are counted afresh after the deletion. It goes by creator, not
    // by present owner.
    const works = () => allWorks(srv.store).filter((w) => w.creatorUid === 'u_phone01').length;
    const before = works();
    // Keeps the later comparison from passing on zero works before and zero after.
    expect(before).toBeGreaterThan(0);

    expect(await call('POST', '/auth/delete-account', {}, token)).toMatchObject({ status: 200, json: { data: { deleted: true } } });
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(401);
    expect(srv.store.userById('u_phone01')).toBeUndefined();
    expect(works()).toBe(before);

    // A new nonce is needed because the first token is spent. Deletion also removed the phone's
    // link, so the phone counts as unknown and gets a new user id.
    const again = await call('POST', '/auth/phone', { accessToken: 'stub-carrier:13800000001:nonce-9876543210' });
    expect(again.status).toBe(200);
    expect(again.json.data.user.uid).not.toBe('u_phone01');
  });

  it('refuses deleting without a session or for a reviewer', async () => {
    expect((await call('POST', '/auth/delete-account', {})).status).toBe(401);
    const staff = (await call('POST', '/auth/phone', { accessToken: 'stub-carrier:13900000002:nonce-0123456789' })).json.data.token;
    expect(await call('POST', '/auth/delete-account', {}, staff)).toMatchObject({ status: 403 });
    // The reviewer check comes before anything is withdrawn or removed, so the refused request
    // must leave this session working.
    expect((await call('GET', '/auth/me', undefined, staff)).status).toBe(200);
  });

  it('clears a blank nickname and refuses one beyond 20 characters', async () => {
    const { token } = (await call('POST', '/auth/wechat', { code: 'stub-wechat:wx_openid_01' })).json.data;
    expect((await call('PATCH', '/auth/profile', { nickname: '   ' }, token)).json.data.user).toMatchObject({ nickname: null });
    expect((await call('PATCH', '/auth/profile', { nickname: '山'.repeat(21) }, token))).toMatchObject({ status: 400, json: { error: '昵称不能超过 20 个字符' } });
    // Trimming comes before counting: 22 characters are sent, 20 remain, and exactly 20 is
    // allowed.
    expect((await call('PATCH', '/auth/profile', { nickname: ` ${'山'.repeat(20)} ` }, token)).json.data.user).toMatchObject({ nickname: '山'.repeat(20) });
  });
});

describe('a deleted account leaves the market', () => {
  // Both tests end the account of `u_phone01`, so each relies on starting from the seeded state.
  const srv = withTestServer();
  // One point in wei. Amounts are bigint and travel as strings, because 95 points are 9.5 × 10^18
  // wei, beyond what a number holds exactly.
  const POINT = 10n ** 17n;
  const as = (uid: string, method: string, path: string, body?: Json) => callApi(srv, sessionToken(srv, uid), method, path, body);
  const balance = async (uid: string) => (await as(uid, 'GET', '/wallet/summary')).json.data.vlxBalanceWei as string;

  it('withdraws its listings and cancels its offers, bids and prepared purchases; its works stay', async () => {
    // Before: u_phone01 offers on u_wechat01's make-offer work, leads u_wechat01's auction above the reserve
    // (u_alipay01 bids under it) and has prepared the purchase of u_alipay01's listing.
    const offer = await as('u_phone01', 'POST', '/assets/as_img_07/offers', { offerPoints: 20 });
    expect(offer.status).toBe(200);
    expect((await as('u_alipay01', 'POST', '/assets/as_aud_10/auction/bid', { bidWei: (95n * POINT).toString() })).status).toBe(200);
    expect((await as('u_phone01', 'POST', '/assets/as_aud_10/auction/bid', { bidWei: (100n * POINT).toString() })).status).toBe(200);
    expect((await as('u_phone01', 'POST', '/trade/buy/prepare', { assetId: 'as_img_03', useCustody: true })).status).toBe(200);
    const owned = allWorks(srv.store).filter((w) => w.ownerUid === 'u_phone01').length;

    expect((await as('u_phone01', 'POST', '/auth/delete-account', {})).status).toBe(200);

    expect(allWorks(srv.store).filter((w) => w.ownerUid === 'u_phone01')).toHaveLength(owned);
    expect(allWorks(srv.store).filter((w) => w.ownerUid === 'u_phone01' && w.forSale === true)).toEqual([]);
    expect(await as('u_alipay01', 'POST', '/trade/buy', { assetId: 'as_img_01' })).toMatchObject({ status: 409, json: { error: '作品未在售' } });

    const offers = (await as('u_wechat01', 'GET', '/assets/as_img_07')).json.data.purchaseOffers as Json[];
    // The offer stays in the work's list with a new status; it is not removed.
    expect(offers.find((o) => o.offerId === offer.json.data.offerId)).toMatchObject({ status: 'cancelled' });
    expect((await as('u_wechat01', 'POST', `/assets/as_img_07/offers/${offer.json.data.offerId}/accept`, {})).status).toBe(409);

    // The purchase that `u_phone01` had prepared for this work must not keep another buyer from
    // preparing one.
    expect((await as('u_wechat01', 'POST', '/trade/buy/prepare', { assetId: 'as_img_03', useCustody: true })).status).toBe(200);

    // At the end time the next bid wins: u_alipay01 pays 95 points and gets the work.
    const auction = (await as('u_alipay01', 'GET', '/assets/as_aud_10/auction')).json.data;
    // Of the two bids only the one of 95 points is left, and it now leads.
    expect(auction).toMatchObject({ bidCount: 1, auctionHighBidWei: (95n * POINT).toString() });
    // Read after the bid was placed, so the difference checked at the end shows that the 95 points
    // leave the balance when the auction closes, not when the bid is made.
    const before = BigInt(await balance('u_alipay01'));
    // Moves the end one second into the past instead of waiting for it; the next read must then
    // find the work sold.
    assetsState(srv.store).works.find((w) => w.assetId === 'as_aud_10')!.auctionEndsAt = new Date(Date.now() - 1000);
    expect((await as('u_alipay01', 'GET', '/assets/as_aud_10/auction')).json.data.auctionStatus).toBe('sold');
    expect((await as('u_alipay01', 'GET', '/assets/as_aud_10')).json.data.ownerUid).toBe('u_alipay01');
    expect(BigInt(await balance('u_alipay01'))).toBe(before - 95n * POINT);
  });

  it('does the same when a reviewer deletes the user', async () => {
    const offer = await as('u_phone01', 'POST', '/assets/as_img_07/offers', { offerPoints: 20 });
    expect((await as('u_alipay01', 'POST', '/assets/as_aud_10/auction/bid', { bidWei: (95n * POINT).toString() })).status).toBe(200);
    expect((await as('u_phone01', 'POST', '/assets/as_aud_10/auction/bid', { bidWei: (100n * POINT).toString() })).status).toBe(200);
    // Here the deletion comes through the admin route with the reviewer's session, so the same
    // clean-up must happen without a request from the user.
    expect((await as('staff01', 'DELETE', '/admin/users/u_phone01')).status).toBe(200);
    const offers = (await as('u_wechat01', 'GET', '/assets/as_img_07')).json.data.purchaseOffers as Json[];
    expect(offers.find((o) => o.offerId === offer.json.data.offerId)).toMatchObject({ status: 'cancelled' });
    expect((await as('u_alipay01', 'GET', '/assets/as_aud_10/auction')).json.data).toMatchObject({ bidCount: 1, auctionHighBidWei: (95n * POINT).toString() });
  });
});
