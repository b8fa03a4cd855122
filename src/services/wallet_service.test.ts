/*
 * Checks the wallet service in two ways. The first suite signs users in to a test server and
 * follows points through summaries, withdrawal review and treasury transfers, where each step
 * relies on the state left by the one before. The second suite gives the remote data source a
 * fixed answer, to pin down the exact URLs and bodies it sends and which answer shapes it accepts
 * or refuses. Amounts appear both as points and as wei, at 10^17 wei to the point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '#/core/utils/api_exception';
import { WalletRemoteDataSource } from '#/data/datasources/wallet_remote_datasource';
import { JsonShapeError } from '#/data/models/json_read';
import { fakeServer } from '#/test/fake_server';
import { signedInApiSuite } from '#/test/signed_in_server';
import { WalletService } from './wallet_service';

describe('WalletService against the stand-in server', () => {
  const { signIn } = signedInApiSuite();
  let wallet: WalletService;

  beforeEach(() => {
    wallet = new WalletService();
  });

  it('reads the summary, the withdrawal history and the rules of the signed-in user', async () => {
    signIn('u_phone01');
    const s = await wallet.summary();
    expect(BigInt(s.vlxBalanceWei)).toBeGreaterThan(0n);
    // The division is done on BigInt first, down to hundredths of a point, so Number gets a small
    // value. 250000000000000000 wei gives 250, then 2.5 points.
    expect(s.points).toBeCloseTo(Number(BigInt(s.vlxBalanceWei) / 10n ** 15n) / 100, 2);
    expect(s.signupBonusGranted).toBe(true);
    expect(s.pointsBreakdown.recharge.points).toBe(200);
    expect(s.pointsBreakdown.royaltyIncome.points).toBeCloseTo(4.8);
    expect(s.withdrawal).toMatchObject({ uploadsRequired: 5, effectiveTradesRequired: 8, requiredHours: 72, channelSupported: true });
    expect(s.payoutChannels.alipay).toMatchObject({ channel: 'alipay', bound: true, payoutReady: true });
    expect(s.platformFeePolicy?.applicablePerMille).toBe(8);
    expect(s.platformFeePolicy?.royalty.label()).toBe('平台创作者版税：8%（默认，待复核员确认）');
    expect(s.signupBonusPolicy?.tiers.length).toBeGreaterThan(1);

    // A wallet address passes through to the chain comparison; a malformed one is refused by the server.
    await expect(wallet.summary('0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678')).resolves.toBeDefined();
    // The 400 comes back from the server, so the service passes the text on without judging it.
    await expect(wallet.summary('not-an-address')).rejects.toMatchObject({ statusCode: 400 });

    const history = await wallet.withdrawalHistory();
    expect(history.map((h) => [h.uid, h.points, h.status])).toEqual([['u_phone01', 20, 'pending_review']]);

    const rules = await wallet.withdrawalRules();
    expect(rules.conditions).toEqual(expect.arrayContaining([expect.stringContaining('5 件')]));
    // An ordinary user's rules come without the platform's accounts.
    expect(rules.platformAccounts).toBeUndefined();
  });

  it('needs a session for every wallet call and the reviewer role for review and treasury', async () => {
    // Has to come before signIn(), since it expects the 401 of a caller without a session.
    await expect(wallet.summary()).rejects.toMatchObject({ statusCode: 401 });
    signIn('u_phone01');
    // Functions rather than promises, so each call starts in its own turn and its rejection is
    // caught at once.
    for (const call of [
      () => wallet.withdrawalReviewSummary(),
      () => wallet.withdrawalReviewQueue('pending_review'),
      () => wallet.approveWithdrawals(['wd00001']),
      () => wallet.marketTreasury(),
      () => wallet.transferFromMarket({ targetUid: 'u_phone01', points: 10, note: '' }),
    ]) {
      // Turns the rejection into a value. A call that wrongly succeeds yields its result instead
      // and fails the instance check.
      const err = await call().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApiException);
      expect((err as ApiException).statusCode).toBe(403);
    }
  });

  it('takes a withdrawal through review: approve, reject with refund, export and mark paid', async () => {
    signIn('staff01');
    // Starting counts for the rest of this test: two requests pending and two approved.
    expect(await wallet.withdrawalReviewSummary()).toMatchObject({ pendingReview: 2, approved: 2, approvedTotalRmb: 3.5 });

    const pending = await wallet.withdrawalReviewQueue('pending_review');
    const phoneRequest = pending.find((r) => r.uid === 'u_phone01')!;
    const wechatRequest = pending.find((r) => r.uid === 'u_wechat01')!;
    // 20 points pay out 2 yuan, so ten points make one yuan.
    expect(phoneRequest).toMatchObject({ channel: 'alipay', points: 20, rmbYuan: 2 });

    // An unknown id is listed as skipped and doesn't stop the valid one from being approved.
    expect(await wallet.approveWithdrawals([phoneRequest.requestId as string, 'wd99999'])).toMatchObject({ approved: 1, skipped: ['wd99999'] });
    expect(await wallet.rejectWithdrawal({ requestId: wechatRequest.requestId as string, note: '收款信息不完整' })).toMatchObject({
      status: 'rejected',
      refundedPoints: 50,
    });
    // The request has left the pending state, so a second rejection is a conflict and can't refund
    // the points twice.
    await expect(wallet.rejectWithdrawal({ requestId: wechatRequest.requestId as string, note: '' })).rejects.toMatchObject({ statusCode: 409 });

    const approved = await wallet.withdrawalReviewQueue('approved');
    const ids = approved.map((r) => r.requestId as string);
    expect(ids).toContain(phoneRequest.requestId);

    // Three requests are approved by now, the two from the start and the one above. Two can be
    // exported; the third is below the channel's minimum of 1 yuan and is reported with that
    // reason.
    const batch = await wallet.exportApprovedWithdrawals({ channel: 'alipay', requestIds: ids });
    expect(batch.exportableCount).toBe(2);
    expect(batch.skipped).toEqual([expect.objectContaining({ reason: '低于支付宝表格转账最小 1 元' })]);
    // atob gives one character per byte, so the bytes are rebuilt and read as UTF-8 to get the
    // Chinese text right. The search works as long as the sheet holds its text uncompressed.
    const sheet = new TextDecoder().decode(Uint8Array.from(atob(batch.excelBase64 as string), (c) => c.charCodeAt(0)));
    expect(sheet).toContain('岚禾提现');
    // The same ids under the other channel export nothing, which shows that the channel filters
    // the list and that an empty batch is no error.
    const wechatBatch = await wallet.exportApprovedWithdrawals({ channel: 'wechat', requestIds: ids });
    expect(wechatBatch).toMatchObject({ exportableCount: 0, csv: '' });

    expect(await wallet.markWithdrawalsPaid({ requestIds: [phoneRequest.requestId as string], batchRef: 'PB-1' })).toMatchObject({ completed: 1, batchRef: 'PB-1' });
    // One of the three approved requests was paid, leaving two. Both pending ones were decided,
    // one approved and one rejected.
    expect(await wallet.withdrawalReviewSummary()).toMatchObject({ pendingReview: 0, approved: 2, completedToday: 1, rejectedToday: 1 });

    // The rejected user got the held points back.
    signIn('u_wechat01');
    const history = await wallet.withdrawalHistory();
    expect(history.find((h) => h.requestId === wechatRequest.requestId)).toMatchObject({ status: 'rejected', note: '收款信息不完整' });
  });

  it('moves points out of the market treasury to a user', async () => {
    signIn('u_alipay01');
    // Read before the transfer, so the last check can compare the difference and doesn't depend on
    // the starting balance.
    const before = BigInt((await wallet.summary()).vlxBalanceWei);
    signIn('staff01');
    const treasury = await wallet.marketTreasury();
    // The cast only satisfies the type checker; BigInt() also accepts the value as decimal text.
    const custody = BigInt(treasury.custodyTotalWei as bigint);
    expect(custody).toBeGreaterThan(0n);

    const done = await wallet.transferFromMarket({ targetUid: 'u_alipay01', points: 2.5, note: '活动奖励' });
    expect(done).toMatchObject({ toUid: 'u_alipay01', points: 2.5 });
    // 2.5 points are 25 * 10^16 wei, written this way because a BigInt can't hold the fraction.
    // The comparison is exact to the last wei.
    expect(BigInt(done.custodyTotalWei as bigint)).toBe(custody - 25n * 10n ** 16n);
    await expect(wallet.transferFromMarket({ targetUid: 'nobody', points: 1, note: '' })).rejects.toMatchObject({ statusCode: 404 });
    await expect(wallet.transferFromMarket({ targetUid: 'u_alipay01', points: 1e9, note: '' })).rejects.toMatchObject({ statusCode: 400 });

    // The newest transfer comes first. The two refused ones above must not show up ahead of it.
    const recent = (await wallet.marketTreasury()).recentTransfers as Record<string, unknown>[];
    expect(recent[0]).toMatchObject({ toUid: 'u_alipay01', points: 2.5, note: '活动奖励' });
    signIn('u_alipay01');
    // The user gained exactly what the treasury lost, so the refused transfer of 1e9 points
    // credited nothing.
    expect(BigInt((await wallet.summary()).vlxBalanceWei) - before).toBe(25n * 10n ** 16n);
  });
});

describe('WalletRemoteDataSource requests and answer shapes', () => {
  // Answers every request with the same body and records what was sent, so these tests need
  // neither a sign-in nor server state.
  function remoteAnswering(body: string) {
    const server = fakeServer({ '*': () => ({ body }) });
    return { remote: new WalletRemoteDataSource(server.client), requests: server.requests };
  }

  it('refuses a summary without its balance instead of showing an empty wallet', async () => {
    // The answer has points but no balance. Reading it as zero would hide a broken answer behind a
    // plausible empty wallet.
    const { remote } = remoteAnswering('{"success":true,"data":{"points":5}}');
    await expect(remote.fetchSummary(null)).rejects.toThrow(JsonShapeError);
  });

  it('sends a wallet address only when given, encoded as a URL component', async () => {
    // The balance is included because a summary without one is refused, which would end the test
    // before the URLs are compared.
    const { remote, requests } = remoteAnswering('{"data":{"vlxBalanceWei":"0"}}');
    await remote.fetchSummary('');
    await remote.fetchSummary(null);
    await remote.fetchSummary('0xAbC123');
    await remote.fetchSummary('a&b=c');
    await remote.fetchSummary('a b');
    // An empty address counts as none. The space must become %20, where URLSearchParams would
    // write a plus sign.
    expect(requests.map((r) => r.url.pathname + r.url.search)).toEqual([
      '/api/wallet/summary',
      '/api/wallet/summary',
      '/api/wallet/summary?walletAddress=0xAbC123',
      '/api/wallet/summary?walletAddress=a%26b%3Dc',
      '/api/wallet/summary?walletAddress=a%20b',
    ]);
  });

  it('writes bodies in order, real points with a decimal point and empty notes left out', async () => {
    const { remote, requests } = remoteAnswering('{"data":{}}');
    await remote.transferFromMarket({ targetUid: 'u1', points: 10, note: '' });
    await remote.transferFromMarket({ targetUid: 'u1', points: 0.5, note: 'n' });
    await remote.rejectWithdrawal({ requestId: 'r1', note: '' });
    await remote.markWithdrawalsPaid({ requestIds: ['r1', 'r2'], batchRef: '' });
    await remote.markWithdrawalsPaid({ requestIds: ['r1'], batchRef: 'B' });
    await remote.exportApprovedWithdrawals({ channel: 'wechat', requestIds: ['r1'] });
    await remote.fetchWithdrawalReviewQueue('approved');
    // Compares raw text, because parsing would hide both the key order and the difference between
    // 10.0 and 10. The last request has no body, so its query string is compared instead.
    expect(requests.map((r) => r.text ?? r.url.search)).toEqual([
      '{"targetUid":"u1","points":10.0}',
      '{"targetUid":"u1","points":0.5,"note":"n"}',
      '{"requestId":"r1"}',
      '{"requestIds":["r1","r2"]}',
      '{"requestIds":["r1"],"batchRef":"B"}',
      '{"channel":"wechat","requestIds":["r1"]}',
      '?status=approved',
    ]);
  });

  // The history falls back to the outer object when there is no data object, and a list that is
  // absent reads as empty. These are the tolerated gaps.
  it.each([
    ['history without a data object reads the envelope', () => '{"success":true,"items":[{"requestId":"r1"}]}', (r: WalletRemoteDataSource) => r.fetchWithdrawals(), [{ requestId: 'r1' }]],
    ['history without items', () => '{"data":{}}', (r: WalletRemoteDataSource) => r.fetchWithdrawals(), []],
    ['a review queue without items', () => '{"data":{"total":0}}', (r: WalletRemoteDataSource) => r.fetchWithdrawalReviewQueue('pending_review'), []],
  ])('%s', async (_name, body, call, expected) => {
    const { remote } = remoteAnswering(body());
    await expect(call(remote)).resolves.toEqual(expected);
  });

  // The review queue has no such fallback: without a data object it fails even though items are
  // present. A list element that is no object fails the whole answer and isn't dropped silently.
  it.each([
    ['a review queue without a data object', '{"success":true,"items":[]}', (r: WalletRemoteDataSource) => r.fetchWithdrawalReviewQueue('approved')],
    ['a queue element that is no object', '{"data":{"items":[1]}}', (r: WalletRemoteDataSource) => r.fetchWithdrawalReviewQueue('approved')],
    ['a history element that is no object', '{"items":["x"]}', (r: WalletRemoteDataSource) => r.fetchWithdrawals()],
    ['a summary that is a list', '{"data":[]}', (r: WalletRemoteDataSource) => r.fetchSummary()],
    ['an empty answer to the treasury', '', (r: WalletRemoteDataSource) => r.fetchMarketTreasury()],
    ['a summary with a wrongly typed key', '{"data":{"points":"9"}}', (r: WalletRemoteDataSource) => r.fetchSummary()],
  ])('fails with a shape error on %s', async (_name, body, call) => {
    const { remote } = remoteAnswering(body);
    await expect(call(remote)).rejects.toBeInstanceOf(JsonShapeError);
  });
});
