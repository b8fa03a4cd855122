/*
 * Checks who may bid, offer, reprice, delist, export and reclaim, by sending requests to a running
 * test server as different seeded users. Most checks read the result back through the API, so they
 * cover the state left behind as well as the status code. The auction tests also reach into the
 * server's state to move an end time into the past, after which the next request settles the
 * auction. They start from the seeded owner and bids, so they depend on no sale carrying over from
 * an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../test_server_suite.ts';
import { assetsState } from './assets.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const srv = withTestServer();
/**
 * One point in wei: a bid of 100 points travels as 100 × 10^17 = 10^19.
 */
const POINT = 10n ** 17n;

/**
 * Opens a new session on every call, so no token is shared between requests.
 */
function tokenOf(userId: string): string {
  return srv.store.openSession(srv.store.userById(userId)!);
}

/**
 * A null uid sends no Authorization header. An empty object still counts as a body and goes out as
 * '{}'. Error statuses come back as values, since fetch rejects only when the request itself
 * fails, but an answer that is not JSON throws.
 */
async function call(uid: string | null, method: string, path: string, body?: Json): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = uid ? { Authorization: `Bearer ${tokenOf(uid)}` } : {};
  if (body) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${srv.origin}/api${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return { status: res.status, json: (await res.json()) as Json };
}

// as_img_20 is u_wallet01's auction, as_img_07 u_wechat01's make-offer work, as_img_01 u_phone01's fixed listing.
describe('owner and buyer checks of listings, bids, offers and drops', () => {
  // Each row is case name, user, request, expected status and expected message. The rows separate
  // type errors from range errors: the offer '12' fails for being text, while 12.5 is a number but
  // not a whole one. The bid on the own auction is a generous 500 points, so that its amount
  // cannot be the reason for the refusal.
  it.each([
    ['a bid of 0', 'u_phone01', 'POST', '/assets/as_img_20/auction/bid', { bidWei: '0' }, 400, '出价必须大于 0 积分'],
    ['a negative bid', 'u_phone01', 'POST', '/assets/as_img_20/auction/bid', { bidWei: -5 }, 400, '出价必须大于 0 积分'],
    ['a bid that is no number', 'u_phone01', 'POST', '/assets/as_img_20/auction/bid', { bidWei: '1.5' }, 400, '参数 bidWei 应为整数金额'],
    ['a bid on an own auction', 'u_wallet01', 'POST', '/assets/as_img_20/auction/bid', { bidWei: (500n * POINT).toString() }, 403, '不能对自己的作品出价'],
    ['an offer of 0', 'u_phone01', 'POST', '/assets/as_img_07/offers', { offerPoints: 0 }, 400, '报价须为不少于 1 的整数积分'],
    ['an offer of 12.5', 'u_phone01', 'POST', '/assets/as_img_07/offers', { offerPoints: 12.5 }, 400, '报价须为不少于 1 的整数积分'],
    ['an offer as text', 'u_phone01', 'POST', '/assets/as_img_07/offers', { offerPoints: '12' }, 400, '参数 offerPoints 应为数字'],
    ['an offer on an own work', 'u_wechat01', 'POST', '/assets/as_img_07/offers', { offerPoints: 12 }, 403, '不能对自己的作品报价'],
    ['an acceptance by another user', 'u_phone01', 'POST', '/assets/as_img_07/offers/of00001/accept', {}, 403, '只有作品持有人可以处理报价'],
    ['a refusal by another user', 'u_phone01', 'POST', '/assets/as_img_07/offers/of00001/reject', {}, 403, '只有作品持有人可以处理报价'],
    ['a drop by another user', 'u_wechat01', 'POST', '/growth/assets/as_img_01/drop', { maxSupply: 10 }, 403, '只有作品持有人可以设置限量 Drop'],
    ['a drop by a reviewer', 'staff01', 'POST', '/growth/assets/as_img_01/drop', { maxSupply: 10 }, 403, '只有作品持有人可以设置限量 Drop'],
    ['a drop of 0', 'u_phone01', 'POST', '/growth/assets/as_img_01/drop', { maxSupply: 0 }, 400, '限量份数须为不少于 1 的整数'],
    ['a price of 0', 'u_phone01', 'PATCH', '/assets/as_img_01/price', { priceWei: '0', listingMode: 'fixed' }, 400, '价格必须大于 0'],
    ['a price in points', 'u_phone01', 'PATCH', '/assets/as_img_01/price', { priceWei: '1.5', listingMode: 'fixed' }, 400, '参数 priceWei 应为整数 wei 金额'],
    ['a price change by another user', 'u_wechat01', 'PATCH', '/assets/as_img_01/price', { priceWei: '10', listingMode: 'fixed' }, 403, '无权操作该作品'],
    ['a publish by another user', 'u_wechat01', 'POST', '/assets/as_img_12/publish', {}, 403, '无权操作该作品'],
    ['a bid without a session', null, 'POST', '/assets/as_img_20/auction/bid', { bidWei: '1' }, 401, undefined],
  ])('refuse %s', async (_case, uid, method, path, body, status, error) => {
    const r = await call(uid, method, path, body);
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
    // A row with an undefined message checks the status alone.
    if (error !== undefined) expect(r.json.error).toBe(error);
  });

  it('an offer accepted by the owner sells the work at the offer; after a delisting none can be accepted', async () => {
    const sent = await call('u_alipay01', 'POST', '/assets/as_img_07/offers', { offerPoints: 150 });
    expect(sent.status).toBe(200);
    const offers = (await call('u_wechat01', 'GET', '/assets/as_img_07')).json.data.purchaseOffers as Json[];
    // Found by the id from the answer, because the work already carries a seeded offer, of00001.
    const mine = offers.find((o) => o.offerId === sent.json.data.offerId)!;
    expect(mine).toMatchObject({ offerPoints: 150, status: 'pending', buyerNickname: '青禾' });
    expect((await call('u_wechat01', 'POST', `/assets/as_img_07/offers/${mine.offerId}/accept`, {})).status).toBe(200);
    // Acceptance moves the work to the bidder and takes it off sale in one step.
    expect((await call('u_alipay01', 'GET', '/assets/as_img_07')).json.data).toMatchObject({ ownerUid: 'u_alipay01', forSale: false });

    await call('u_phone01', 'POST', '/assets/as_txt_11/offers', { offerPoints: 20 });
    // Here u_alipay01 is the owner, and this route takes the own work off sale.
    expect((await call('u_alipay01', 'POST', '/trade/repurchase', { assetId: 'as_txt_11' })).status).toBe(200);
    // An offer still reads as pending after the delisting, so the refusal below does not depend on
    // the offer having been closed.
    const pending = ((await call('u_alipay01', 'GET', '/assets/as_txt_11')).json.data.purchaseOffers as Json[]).find((o) => o.status === 'pending')!;
    expect((await call('u_alipay01', 'POST', `/assets/as_txt_11/offers/${pending.offerId}/accept`, {})).status).toBe(409);
  });

  it('an approved registered work is listed without a further authorization; a missing one stays required', async () => {
    expect((await call('u_phone01', 'GET', '/assets/as_img_12/nft-approval')).json.data).toMatchObject({ required: false, alreadyApproved: true });
    expect((await call('u_phone01', 'GET', '/assets/as_vid_06/nft-approval')).json.data).toMatchObject({ required: true, domesticLegacy: true, canOneClickAuthorize: true });
  });
});

// as_aud_10 is u_wechat01's auction at 60 points with a reserve of 90; u_phone01 holds the seeded bid of 62.
describe('an auction delisted or listed anew', () => {
  const WORK = 'as_aud_10';
  // Whole points only: BigInt throws on a fraction.
  const pts = (n: number) => (BigInt(n) * POINT).toString();
  // One day ahead, as 86,400,000 ms.
  const future = () => new Date(Date.now() + 86_400_000).toISOString();
  const balance = async (uid: string) => (await call(uid, 'GET', '/wallet/summary')).json.data.vlxBalanceWei as string;
  /** Moves the auction's end time past, as if it had run out. */
  const runOut = () => {
    // Works because the server shares this process and its store. Nothing is settled here; that is
    // left to the next request touching the auction.
    assetsState(srv.store).works.find((w) => w.assetId === WORK)!.auctionEndsAt = new Date(Date.now() - 1000);
  };

  async function leadingBid(): Promise<void> {
    // 100 points beat both the seeded bid of 62 and the reserve of 90, so this bid would win if
    // the auction simply ran out.
    expect((await call('u_alipay01', 'POST', `/assets/${WORK}/auction/bid`, { bidWei: pts(100) })).status).toBe(200);
  }

  // Each case lists the owner's requests, run in order. The last one changes the mode twice and
  // keeps the price at 60, so it is the change of mode that must end the bids, not a new price.
  it.each([
    ['delisted', [['POST', '/trade/repurchase', { assetId: WORK }]]],
    ['repriced', [['PATCH', `/assets/${WORK}/price`, { priceWei: pts(70), listingMode: 'auction' }]]],
    ['listed at a fixed price and back as an auction', [
      ['PATCH', `/assets/${WORK}/price`, { priceWei: pts(60), listingMode: 'fixed' }],
      ['PATCH', `/assets/${WORK}/price`, { priceWei: pts(60), listingMode: 'auction', auctionEndsAt: future() }],
    ]],
  ] as [string, [string, string, Json][]][])('ends its bids once %s: at the old end time nobody wins or pays', async (_case, steps) => {
    await leadingBid();
    // Read after the bid is placed, so the comparison at the end covers just the owner's steps and
    // the passing of the end time.
    const before = await balance('u_alipay01');
    for (const [method, path, body] of steps) expect((await call('u_wechat01', method, path, body)).status).toBe(200);
    const work = (await call('u_wechat01', 'GET', `/assets/${WORK}`)).json.data;
    expect(work.auctionHighBidWei).toBeUndefined();
    // Skipped for the delisted case, where the work is no longer for sale.
    if (work.forSale) expect((await call('u_alipay01', 'GET', `/assets/${WORK}/auction`)).json.data).toMatchObject({ bids: [], bidCount: 0, auctionHighBidWei: '0' });
    runOut();
    // The answer is ignored: the request is there to give the server its chance to settle the
    // auction that has run out.
    await call('u_alipay01', 'GET', `/assets/${WORK}/auction`);
    expect((await call('u_wechat01', 'GET', `/assets/${WORK}`)).json.data).toMatchObject({ ownerUid: 'u_wechat01' });
    expect(await balance('u_alipay01')).toBe(before);
  });

  it('keeps the bids when only the reserve changes, and a relisting after a sale starts without them', async () => {
    await leadingBid();
    // Price and mode stay at 60 and auction while the reserve goes from 90 to 95. The repricing
    // case above, from 60 to 70, drops the bids; this must not.
    expect((await call('u_wechat01', 'PATCH', `/assets/${WORK}/price`, { priceWei: pts(60), listingMode: 'auction', auctionReservePriceWei: pts(95) })).status).toBe(200);
    // The seeded bid of 62 and the new one of 100.
    expect((await call('u_alipay01', 'GET', `/assets/${WORK}/auction`)).json.data.bidCount).toBe(2);
    runOut();
    // This read settles the auction: 100 reaches the new reserve of 95, so it is sold rather than
    // ended without a winner.
    expect((await call('u_alipay01', 'GET', `/assets/${WORK}/auction`)).json.data.auctionStatus).toBe('sold');
    // The winner is now the owner, so the relisting and publishing come from u_alipay01.
    expect((await call('u_alipay01', 'PATCH', `/assets/${WORK}/price`, { priceWei: pts(60), listingMode: 'auction', auctionEndsAt: future() })).status).toBe(200);
    expect((await call('u_alipay01', 'POST', `/assets/${WORK}/publish`, {})).status).toBe(200);
    expect((await call('u_phone01', 'GET', `/assets/${WORK}/auction`)).json.data).toMatchObject({ auctionStatus: 'active', bids: [] });
    // The work's own route must agree with the auction route; neither may still show the finished
    // sale.
    expect((await call('u_phone01', 'GET', `/assets/${WORK}`)).json.data.auctionStatus).toBe('active');
  });

  it('settles an auction that ran out before its owner delists it: the winner keeps the work', async () => {
    await leadingBid();
    runOut();
    // No read comes between the end time and this request, so the delisting itself has to settle
    // the auction first. Otherwise the seller could take the work back from a bidder who had
    // already won.
    const r = await call('u_wechat01', 'POST', '/trade/repurchase', { assetId: WORK });
    expect(r).toMatchObject({ status: 409, json: { error: '拍卖已结束，作品已由出价最高者购得' } });
    expect((await call('u_alipay01', 'GET', `/assets/${WORK}`)).json.data).toMatchObject({ ownerUid: 'u_alipay01', forSale: false });
  });
});

describe('export and reclaim', () => {
  // Pads a hex value on the left to 64 digits, one 32-byte word of call data; a 20-byte address
  // gets 24 leading zeros.
  const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
  const HOLDER = `0x${'4d'.repeat(20)}`;

  // Exports the work to HOLDER and returns the status, whose token id, contract and custody
  // address the transfers below are built from.
  async function exported(): Promise<Json> {
    expect((await call('u_wallet01', 'POST', '/assets/as_own_03/nft-export', { walletAddress: HOLDER })).status).toBe(200);
    return (await call('u_wallet01', 'GET', '/assets/as_own_03/nft-export/status')).json.data;
  }

  // The call data is a four-byte selector and three words, from, to and token id: 4 + 3 × 32 = 100
  // bytes. `from` is both the sender and the first argument. The request needs no session.
  async function send(from: string, to: string, status: Json): Promise<string> {
    const data = `0x23b872dd${word(from)}${word(to)}${word(BigInt(status.tokenId).toString(16))}`;
    const r = await call(null, 'POST', '/chain/transactions', { from, to: status.contractAddress, data, chainId: 'eip155:8453' });
    return r.json.data.txHash;
  }

  it('counts only the holder sending the token to custody', async () => {
    const status = await exported();
    expect(status).toMatchObject({ alreadyExported: true, canReclaimToPlatform: true, reclaimReady: false, holderWallet: HOLDER });
    // Two near misses: a stranger sending to custody, then the holder sending to a stranger. Each
    // has one end right, so a check of only sender or only recipient would wrongly pass.
    await send(`0x${'9'.repeat(40)}`, status.custodyAddress, status);
    await send(HOLDER, `0x${'9'.repeat(40)}`, status);
    expect((await call('u_wallet01', 'GET', '/assets/as_own_03/nft-export/status')).json.data.reclaimReady).toBe(false);
    expect((await call('u_wallet01', 'POST', '/assets/as_own_03/nft-export/reclaim', {})).status).toBe(409);
  });

  // `hashOf` receives the hash of the real return transfer and either replaces it or passes it on.
  // A badly formed hash gives 400, a well-formed but unseen one 409.
  it.each([
    ['a malformed hash', () => '0x1234', 400],
    ['a hash the chain did not see', () => `0x${'ab'.repeat(32)}`, 409],
    ['the return transfer', (h: string) => h, 200],
  ])('a reclaim naming %s', async (_case, hashOf, code) => {
    const status = await exported();
    const hash = await send(HOLDER, status.custodyAddress, status);
    // The token is back in custody in every case, so only the hash named in the reclaim decides
    // the outcome.
    expect((await call('u_wallet01', 'GET', '/assets/as_own_03/nft-export/status')).json.data.reclaimReady).toBe(true);
    const r = await call('u_wallet01', 'POST', '/assets/as_own_03/nft-export/reclaim', { txHash: hashOf(hash) });
    expect(r.status).toBe(code);
    // A refused reclaim must leave the work with the wallet.
    expect((await call('u_wallet01', 'GET', '/assets/as_own_03')).json.data.walletHeld).toBe(code !== 200);
  });

  it('is the owner\'s only', async () => {
    for (const path of ['/assets/as_own_03/nft-export', '/assets/as_own_03/nft-export/mint', '/assets/as_own_03/nft-export/reclaim']) {
      // The bodies are empty and nothing has been exported in this test, yet the answer must be
      // 403: ownership decides, not the missing details.
      expect((await call('u_phone01', 'POST', path, {})).status).toBe(403);
    }
  });
});
