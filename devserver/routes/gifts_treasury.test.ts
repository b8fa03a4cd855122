/*
 * Drives a running test server over HTTP to check gift cards, treasury transfers, the platform
 * royalty and the feedback photo limit. Money tests read a balance before and after and compare
 * the difference, so they do not depend on starting amounts. Retries send the same Idempotency-Key
 * twice and expect a single movement of points.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../test_server_suite.ts';

/**
 * One point in wei, as the balance assertions below use it: 20 points must move 20n * WEI.
 */
const WEI = 10n ** 17n;

describe('gift cards, the market treasury, the royalty and feedback photos', () => {
  const srv = withTestServer();

  // Opens a new session on each call. The user must exist in the test store, as the non-null
  // assertion hides a missing one.
  const tokenFor = (uid: string) => srv.store.openSession(srv.store.userById(uid)!);

  // Without a key no Idempotency-Key header is sent, so two equal calls count as two separate
  // requests.
  async function call(method: string, path: string, token: string, body?: unknown, key?: string) {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (key !== undefined) headers['Idempotency-Key'] = key;
    const res = await fetch(`${srv.origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as { success: boolean; data?: Record<string, unknown>; error?: string } };
  }

  // The balance arrives as text and is read as a BigInt, because amounts of this size exceed what
  // a number holds exactly.
  const balance = async (uid: string) => BigInt((await call('GET', '/wallet/summary', tokenFor(uid))).json.data!.vlxBalanceWei as string);

  const RANGE = '礼卡积分须在 1–500 之间';
  // Both ends of the range are accepted and a fraction inside it is fine, while 0.99 and 500.01
  // fall just outside.
  it.each([
    [1, 200, undefined],
    [500, 200, undefined],
    [12.5, 200, undefined],
    [0.99, 400, RANGE],
    [500.01, 400, RANGE],
    [-3, 400, RANGE],
  ])('a gift card of %s points is answered %s, and only a created one costs its points', async (points, status, error) => {
    // Enough points for the largest card, so only the amount decides.
    expect((await call('POST', '/wallet/market/transfer', tokenFor('staff01'), { targetUid: 'u_phone01', points: 600.0 })).status).toBe(200);
    // Read after the top-up, so the difference below holds the card's cost alone.
    const before = await balance('u_phone01');
    const res = await call('POST', '/growth/gifts', tokenFor('u_phone01'), { points, message: '' });
    expect([res.status, res.json.error]).toEqual([status, error]);
    // Counted in tenths of a point to stay in whole numbers: 12.5 becomes 125 tenths, or 1.25 *
    // 10^18 wei. A refused card must cost exactly zero.
    const cost = status === 200 ? BigInt(Math.round(points * 10)) * (WEI / 10n) : 0n;
    expect(before - (await balance('u_phone01'))).toBe(cost);
  });

  it('a gift card created and redeemed with retries moves the points once each way, and a second redemption is refused', async () => {
    const giver = tokenFor('u_phone01');
    const taker = tokenFor('u_wechat01');
    const [giverBefore, takerBefore] = [await balance('u_phone01'), await balance('u_wechat01')];
    const createKey = 'a'.repeat(32);
    const first = await call('POST', '/growth/gifts', giver, { points: 20.0, message: '新年快乐' }, createKey);
    const replay = await call('POST', '/growth/gifts', giver, { points: 20.0, message: '新年快乐' }, createKey);
    // The replay must return the first card's code, which shows that no second card was made.
    expect(replay.json.data!.giftCode).toBe(first.json.data!.giftCode);
    const code = first.json.data!.giftCode as string;

    const claimKey = 'b'.repeat(32);
    const claimed = await call('POST', '/growth/gifts/claim', taker, { giftCode: code }, claimKey);
    expect(claimed).toMatchObject({ status: 200, json: { data: { points: 20 } } });
    // With its own key the repeated claim is answered as a success, although the card is already
    // used. Without the key, the same user is refused on the next line.
    expect((await call('POST', '/growth/gifts/claim', taker, { giftCode: code }, claimKey)).status).toBe(200);
    expect(await call('POST', '/growth/gifts/claim', taker, { giftCode: code })).toMatchObject({ status: 409, json: { error: '该礼卡已被领取' } });
    expect(await call('POST', '/growth/gifts/claim', tokenFor('u_alipay01'), { giftCode: code })).toMatchObject({ status: 409 });

    // Two create calls and several claims later, each side has moved by 20 points once.
    expect(giverBefore - (await balance('u_phone01'))).toBe(20n * WEI);
    expect((await balance('u_wechat01')) - takerBefore).toBe(20n * WEI);
  });

  it('a treasury transfer sent twice with one key moves the points once and lowers the custody total once', async () => {
    const staff = tokenFor('staff01');
    const custody = async () => BigInt((await call('GET', '/wallet/market/treasury', staff)).json.data!.custodyTotalWei as string);
    const [userBefore, custodyBefore] = [await balance('u_alipay01'), await custody()];
    const key = 'c'.repeat(32);
    const body = { targetUid: 'u_alipay01', points: 7.5, note: '活动奖励' };
    expect((await call('POST', '/wallet/market/transfer', staff, body, key)).status).toBe(200);
    expect((await call('POST', '/wallet/market/transfer', staff, body, key)).status).toBe(200);
    // 7.5 points is 75 tenths. The user gains this once and the custody total falls by the same
    // amount.
    expect((await balance('u_alipay01')) - userBefore).toBe(75n * (WEI / 10n));
    expect(custodyBefore - (await custody())).toBe(75n * (WEI / 10n));
    const recent = (await call('GET', '/wallet/market/treasury', staff)).json.data!.recentTransfers as { toUid: string; note: string }[];
    // The history must also show one entry, so the replay was not merely hidden from the balances.
    expect(recent.filter((t) => t.toUid === 'u_alipay01')).toHaveLength(1);
    expect(await call('POST', '/wallet/market/transfer', staff, { targetUid: 'nobody', points: 1.0 })).toMatchObject({ status: 404, json: { error: '接收方 UID 不存在' } });
  });

  // Both limits count as valid, and 4.99 and 10.01 are the nearest misses tried.
  it.each([
    [5, 200],
    [10, 200],
    [8.5, 200],
    [4.99, 400],
    [10.01, 400],
    [12, 400],
  ])('the platform royalty %s%% is answered %s', async (percent, status) => {
    const staff = tokenFor('staff01');
    const res = await call('POST', '/admin/platform/royalty', staff, { royaltyPercent: percent });
    expect(res.status).toBe(status);
    const now = (await call('GET', '/admin/platform/royalty', staff)).json.data!;
    // Refused rows expect confirmed to be false, so they need a server on which no accepted row's
    // royalty is still set.
    if (status === 200) expect(now).toMatchObject({ confirmed: true, percent: String(percent) });
    else expect([res.json.error, now.confirmed]).toEqual(['版税比例须在 5%–10% 之间', false]);
  });

  it('refuses a feedback photo over 10 MB with 413 and says so', async () => {
    // One byte over the limit, the smallest size that must fail.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    // The route tests the size before it sniffs the type, so the 413 does not depend on these
    // leading bytes.
    big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const form = new FormData();
    form.append('content', '上传一张很大的截图试试看');
    form.append('images', new Blob([big]), 'big.png');
    // Uses fetch directly because call sends JSON. No Content-Type is set, as fetch must add the
    // multipart boundary itself.
    const res = await fetch(`${srv.origin}/api/feedback`, { method: 'POST', headers: { Authorization: `Bearer ${tokenFor('u_phone01')}` }, body: form });
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: string }).error).toMatch(/10MB|上限/);
  });
});
