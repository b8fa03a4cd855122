/*
 * Runs the purchase protocol against a test server: prepare quotes a price and holds the work for
 * one buyer, confirm charges that quote, and abort frees the work. Buyers either pay from custody
 * or use a wallet, which also needs a chain transaction hash. Further tests cover the seller's
 * transfer authorization, which must exist before a work can be bought, and who may change,
 * publish, buy back or delete a work. Where time matters, the tests replace the clock instead of
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callApi, sessionToken, withTestServer, type Json } from '../test_server_suite.ts';
import { APPROVAL_SETTLE_MS } from './trade.ts';

const srv = withTestServer();
// Runs after failed tests too; a clock left faked would stand still for the tests that follow.
afterEach(() => vi.useRealTimers());

const tokenOf = (userId: string): string => sessionToken(srv, userId);
const call = (token: string | null, method: string, path: string, body?: Json) => callApi(srv, token, method, path, body);

/**
 * The wallet the server reports as u_wallet01's seller address; approvals count only when sent
 * from it.
 */
const WALLET = '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678';
const HASH = `0x${'ab'.repeat(32)}`;

describe('purchase protocol', () => {
  it('keeps the quoted price: no price change while a buyer holds the work, and the confirm charges the quote', async () => {
    const buyer = tokenOf('u_wechat01');
    // The owner is read from the work, so the test does not depend on which user the seed gives it
    // to.
    const owner = tokenOf(srv.store.userById((await call(buyer, 'GET', '/assets/as_img_13')).json.data.ownerUid)!.userId);
    const balance = async () => BigInt((await call(buyer, 'GET', '/wallet/summary')).json.data.vlxBalanceWei);
    const before = await balance();
    const quoted = BigInt((await call(buyer, 'POST', '/trade/buy/prepare', { assetId: 'as_img_13', useCustody: true })).json.data.priceWei);
    // A valid price of five times the quote, so the 409 comes from the hold and not from the
    // amount.
    const change = await call(owner, 'PATCH', '/assets/as_img_13/price', { priceWei: (quoted * 5n).toString(), listingMode: 'fixed' });
    expect(change.status).toBe(409);
    const confirmed = await call(buyer, 'POST', '/trade/buy/confirm', { assetId: 'as_img_13', useCustody: true });
    expect(confirmed.status).toBe(200);
    // The balance falls by exactly the quote, with nothing added on top.
    expect(before - (await balance())).toBe(quoted);
  });

  it('holds a custody purchase for its buyer between prepare and confirm', async () => {
    const buyer = tokenOf('u_wechat01');
    const other = tokenOf('u_alipay01');
    const prepared = await call(buyer, 'POST', '/trade/buy/prepare', { assetId: 'as_img_13', useCustody: true });
    expect(prepared.json.data).toMatchObject({ mock: false, requiresBuyerChainTx: false });

    // Someone else cannot prepare, confirm or plainly buy the held work.
    expect((await call(other, 'POST', '/trade/buy/prepare', { assetId: 'as_img_13', useCustody: true })).status).toBe(409);
    expect((await call(other, 'POST', '/trade/buy/confirm', { assetId: 'as_img_13', useCustody: true })).status).toBe(409);
    // The direct purchase respects the hold as well; otherwise it would be a way around prepare
    // and confirm.
    expect((await call(other, 'POST', '/trade/buy', { assetId: 'as_img_13' })).status).toBe(409);

    const confirmed = await call(buyer, 'POST', '/trade/buy/confirm', { assetId: 'as_img_13', useCustody: true });
    expect(confirmed.status).toBe(200);
    expect(confirmed.json.data).toMatchObject({ purchased: true, asset: { ownerUid: 'u_wechat01', forSale: false } });
    // The hold went with the purchase.
    expect((await call(buyer, 'POST', '/trade/buy/confirm', { assetId: 'as_img_13', useCustody: true })).status).toBe(409);
  });

  it('releases the hold on abort, so another buyer can go on', async () => {
    const buyer = tokenOf('u_wechat01');
    await call(buyer, 'POST', '/trade/buy/prepare', { assetId: 'as_img_13', useCustody: true });
    // Only the buyer's own abort counts.
    expect((await call(tokenOf('u_alipay01'), 'POST', '/trade/buy/abort', { assetId: 'as_img_13' })).json.data).toMatchObject({ released: false });
    expect((await call(buyer, 'POST', '/trade/buy/abort', { assetId: 'as_img_13' })).json.data).toMatchObject({ released: true });
    // The work is free at once, without waiting for the five-minute hold to run out.
    expect((await call(tokenOf('u_alipay01'), 'POST', '/trade/buy/prepare', { assetId: 'as_img_13', useCustody: true })).status).toBe(200);
  });

  it('asks a wallet buyer of an unregistered work for a chain transaction and wants its hash', async () => {
    const buyer = tokenOf('u_wallet01');
    const prepared = (await call(buyer, 'POST', '/trade/buy/prepare', { assetId: 'as_img_13', buyerWalletAddress: WALLET })).json.data;
    expect(prepared).toMatchObject({ requiresBuyerChainTx: true, chainId: 8453 });
    // 136 hex digits are 68 bytes, the length of a four-byte selector and two 32-byte arguments.
    expect(prepared.data).toMatch(/^0x[0-9a-f]{136}$/);
    const confirm = { assetId: 'as_img_13', buyerWalletAddress: WALLET, buyerAaAddress: WALLET };
    // A confirm with no hash, or a malformed one, is refused without giving up the hold: the third
    // attempt succeeds with no new prepare.
    expect((await call(buyer, 'POST', '/trade/buy/confirm', confirm)).status).toBe(400);
    expect((await call(buyer, 'POST', '/trade/buy/confirm', { ...confirm, nftTxHash: '0x12' })).status).toBe(400);
    const done = await call(buyer, 'POST', '/trade/buy/confirm', { ...confirm, nftTxHash: HASH });
    // The purchase also registers the work, which had not been minted before.
    expect(done.json.data.asset).toMatchObject({ ownerUid: 'u_wallet01', mintStatus: 'minted' });
  });

  // Each row breaks one condition of a valid prepare. Malformed requests give 400, as does buying
  // an own work; a work in the wrong state, unlisted or not yet authorized, gives 409. The flag
  // 'true' as text is refused, not converted.
  it.each([
    ['no session', null, { assetId: 'as_img_13', useCustody: true }, 401],
    ['no work', 'u_wechat01', { useCustody: true }, 400],
    ['no road', 'u_wechat01', { assetId: 'as_img_13' }, 400],
    ['custody flag as text', 'u_wechat01', { assetId: 'as_img_13', useCustody: 'true' }, 400],
    ['a malformed wallet', 'u_wallet01', { assetId: 'as_img_13', buyerWalletAddress: '0x12' }, 400],
    ['custody for a wallet account', 'u_wallet01', { assetId: 'as_img_13', useCustody: true }, 403],
    ['an own work', 'u_phone01', { assetId: 'as_img_13', useCustody: true }, 400],
    ['an unlisted work', 'u_wechat01', { assetId: 'as_img_05', useCustody: true }, 409],
    ['a work awaiting authorization', 'u_wechat01', { assetId: 'as_img_11', useCustody: true }, 409],
    ['an unknown work', 'u_wechat01', { assetId: 'as_none', useCustody: true }, 404],
  ])('refuses to prepare with %s', async (_case, uid, body, status) => {
    const r = await call(uid ? tokenOf(uid) : null, 'POST', '/trade/buy/prepare', body);
    // Compared as one array, so a failure shows status, success flag and error type together.
    expect([r.status, r.json.success, typeof r.json.error]).toEqual([status, false, 'string']);
  });
});

describe('transfer authorization', () => {
  it('is answered to the owner only', async () => {
    expect((await call(tokenOf('u_wechat01'), 'GET', '/assets/as_img_11/nft-approval')).status).toBe(403);
    // This caller is the owner, yet is refused: the domestic authorization is not open to a wallet
    // account, which approves on the chain instead.
    expect((await call(tokenOf('u_wallet01'), 'POST', '/assets/as_img_11/nft-approval/domestic', {})).status).toBe(403);
  });

  it('authorizes a domestic owner in one request', async () => {
    const owner = tokenOf('u_phone01');
    // Withdraws the authorization in the server's own state. If the area did not exist yet, the
    // empty list given here would make the lookup throw instead of passing unnoticed.
    srv.store.area<{ works: { assetId: string; nftTransferReady: boolean }[] }>('assets', () => ({ works: [] }))
      .works.find((w) => w.assetId === 'as_img_12')!.nftTransferReady = false;
    expect((await call(owner, 'GET', '/assets/as_img_12/nft-approval')).json.data).toMatchObject({ required: true, alreadyApproved: false, canOneClickAuthorize: true });
    expect((await call(owner, 'POST', '/assets/as_img_12/nft-approval/domestic', {})).json.data).toEqual({ assetId: 'as_img_12', authorized: true });
    // Once authorized, the one-click option is no longer offered.
    expect((await call(owner, 'GET', '/assets/as_img_12/nft-approval')).json.data).toMatchObject({ alreadyApproved: true, canOneClickAuthorize: false });
  });

  it('sees a wallet approval sent on the chain some seconds later', async () => {
    // Only Date is replaced. The requests are real network calls, and faking the other timers as
    // well could leave them hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    const owner = tokenOf('u_wallet01');
    const status = (await call(owner, 'GET', '/assets/as_img_11/nft-approval')).json.data;
    expect(status).toMatchObject({ required: true, alreadyApproved: false, sellerAddress: WALLET, chainId: 8453 });
    // Sends exactly the target and data the server asked for, with no session, as a wallet would.
    const tx = await call(null, 'POST', '/chain/transactions', { from: WALLET, to: status.to, data: status.data, chainId: 'eip155:8453' });
    expect(tx.json.data.txHash).toMatch(/^0x[0-9a-f]{64}$/);

    // The clock moves only when told to, so the limit can be tested exactly: one millisecond short
    // is not approved, and the full delay is.
    vi.advanceTimersByTime(APPROVAL_SETTLE_MS - 1);
    expect((await call(owner, 'GET', '/assets/as_img_11/nft-approval')).json.data.alreadyApproved).toBe(false);
    vi.advanceTimersByTime(1);
    expect((await call(owner, 'GET', '/assets/as_img_11/nft-approval')).json.data.alreadyApproved).toBe(true);
    // The approval must also reach the work itself, since purchases depend on this flag.
    expect((await call(owner, 'GET', '/assets/as_img_11')).json.data.nftTransferReady).toBe(true);
  });

  it('ignores an approval from a wallet that does not hold the work, and other chains', async () => {
    const owner = tokenOf('u_wallet01');
    const status = (await call(owner, 'GET', '/assets/as_img_11/nft-approval')).json.data;
    const stranger = `0x${'1'.repeat(40)}`;
    await call(null, 'POST', '/chain/transactions', { from: stranger, to: status.to, data: status.data, chainId: 'eip155:8453' });
    // The right wallet and data on another chain are refused outright.
    expect((await call(null, 'POST', '/chain/transactions', { from: WALLET, to: status.to, data: status.data, chainId: 'eip155:1' })).status).toBe(400);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Twice the settling time, so the stranger's approval would show by now if it counted.
    vi.advanceTimersByTime(APPROVAL_SETTLE_MS * 2);
    expect((await call(owner, 'GET', '/assets/as_img_11/nft-approval')).json.data.alreadyApproved).toBe(false);
  });
});

describe('owner and reviewer checks', () => {
  // The first three act on a work u_phone01 does not own. In the last the user is the owner, and
  // owning a work is still not enough to delete it.
  it.each([
    ['a price change', 'PATCH', '/assets/as_img_03/price', { priceWei: '1', listingMode: 'fixed' }],
    ['a publish', 'POST', '/assets/as_img_03/publish', {}],
    ['a buy-back', 'POST', '/trade/repurchase', { assetId: 'as_img_03' }],
    ['a deletion by the owner', 'DELETE', '/assets/as_img_01', undefined],
  ])('refuse %s by someone who may not', async (_case, method, path, body) => {
    expect((await call(tokenOf('u_phone01'), method, path, body)).status).toBe(403);
  });
});
