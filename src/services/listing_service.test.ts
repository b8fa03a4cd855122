/*
 * Tests ListingService first against a running server with seeded listings, then against fixed
 * answers. The service is a singleton that fetches its client from ApiService on each call, so
 * both suites work by changing what stands behind ApiService. The server tests follow whole flows,
 * such as bidding, answering an offer or selecting and buying from the queue, where the order of
 * steps and the signed-in user decide the outcome. The fixed-answer tests check the exact requests
 * and which answer shapes are accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonShapeError, type JsonMap } from '#/data/models/json_read';
import { fakeServer } from '#/test/fake_server';
import { signedInApiSuite } from '#/test/signed_in_server';
import { ApiService } from './api_service';
import { GrowthService } from './growth_service';
import { ListingService } from './listing_service';

describe('ListingService against the stand-in server', () => {
  const { signIn } = signedInApiSuite();
  // Can be taken before any test has run, because the instance keeps no client of its own.
  const listing = ListingService.instance;

  /** A listed work of the given mode, looked up through the creators' pages. */
  async function listedWork(mode: string): Promise<JsonMap> {
    // Built anew in each call: GrowthService holds on to its client, so it has to get the one
    // ApiService has at that moment.
    const growth = new GrowthService(ApiService.instance().client);
    for (const uid of ['u_wallet01', 'u_wechat01', 'u_alipay01', 'u_phone01']) {
      const found = (await growth.publicAssets(uid)).find((w) => w.listingMode === mode);
      if (found) return found;
    }
    // Stops with a clear message when the seed has no such work, instead of failing later on an
    // undefined id.
    throw new Error(`no listed ${mode} work`);
  }

  it('shows an auction and takes bids at or above the next minimum', async () => {
    signIn('u_alipay01');
    const work = await listedWork('auction');
    const id = work.assetId as string;
    const auction = await listing.getAuction(id);
    expect(auction).toMatchObject({ assetId: id, auctionStatus: 'active', bidCount: 1 });
    // Wei amounts easily pass 2^53, beyond which a JavaScript number loses digits, so all
    // arithmetic is done in BigInt. A high bid of 500 with an increment of 20 makes the minimum
    // 520.
    const min = BigInt(auction.minNextBidWei as bigint);
    expect(min).toBe(BigInt(auction.auctionHighBidWei as bigint) + BigInt(auction.auctionBidIncrementWei as bigint));

    // One wei under the minimum is refused, while the exact minimum is accepted below; together
    // they pin the boundary.
    await expect(listing.placeBid(id, (min - 1n).toString())).rejects.toMatchObject({ statusCode: 400 });
    await expect(listing.placeBid(id, '10000000000000000000000000')).rejects.toMatchObject({ statusCode: 400, message: '栖云积分余额不足' });
    const after = await listing.placeBid(id, min.toString());
    // From 1 to 2: neither of the two refused bids was counted.
    expect(after).toMatchObject({ bidCount: 2 });
    expect(BigInt(after.auctionHighBidWei as bigint)).toBe(min);

    signIn(work.ownerUid as string);
    // Twice the old minimum, so that the amount is not what stands in the way: the 403 is because
    // the owner bids on their own work.
    await expect(listing.placeBid(id, (min * 2n).toString())).rejects.toMatchObject({ statusCode: 403 });
    expect((await listing.getAuction(id)).reserveMet).toBeTypeOf('boolean');
    const fixed = await listedWork('fixed');
    await expect(listing.getAuction(fixed.assetId as string)).rejects.toMatchObject({ statusCode: 400 });
  });

  it('takes offers that the owner rejects or accepts', async () => {
    signIn('u_alipay01');
    const work = await listedWork('make_offer');
    const id = work.assetId as string;
    const offer = await listing.submitOffer(id, 25);
    expect(offer).toMatchObject({ assetId: id, offerPoints: 25, status: 'pending' });
    await expect(listing.submitOffer(id, 0)).rejects.toMatchObject({ statusCode: 400 });
    // The service itself throws here, before any request. The 0 above is a whole number and gets
    // as far as the server.
    await expect(listing.submitOffer(id, 2.5)).rejects.toBeInstanceOf(RangeError);
    // The buyer can't accept their own offer; that is left to the owner, who signs in next.
    await expect(listing.acceptOffer(id, offer.offerId as string)).rejects.toMatchObject({ statusCode: 403 });

    signIn(work.ownerUid as string);
    await listing.rejectOffer(id, offer.offerId as string);
    // A rejection is final: the offer still exists but can't be accepted any more, hence 409 and
    // not the 404 of an unknown offer.
    await expect(listing.acceptOffer(id, offer.offerId as string)).rejects.toMatchObject({ statusCode: 409 });
    await expect(listing.acceptOffer(id, 'of99999')).rejects.toMatchObject({ statusCode: 404 });

    // The seeded offer of another buyer is still open and sells the work.
    await listing.acceptOffer(id, 'of00001');
    const growth = new GrowthService(ApiService.instance().client);
    // Once sold, the work is no longer among its creator's listed works.
    expect((await growth.publicAssets(work.creatorUid as string)).some((w) => w.assetId === id)).toBe(false);
  });

  it('lets reviewers pick low-price listings and buy them in one batch', async () => {
    signIn('u_phone01');
    await expect(listing.reviewerQueue()).rejects.toMatchObject({ statusCode: 403 });

    signIn('staff01');
    const queue = await listing.reviewerQueue();
    // Two entries are needed: one to be bought and one to be left in the queue.
    expect(queue.length).toBeGreaterThan(1);
    expect(queue.every((q) => q.status === 'pending' && q.stillForSale === true)).toBe(true);
    const [first, second] = queue.map((q) => q.assetId as string);

    await listing.reviewerSelect([first, second], true);
    // Deselecting touches just the ids it names, so the first entry stays selected.
    await listing.reviewerSelect([second], false);
    // The queue request asks for status `pending`, yet a selected entry is still returned until it
    // is bought.
    expect((await listing.reviewerQueue()).find((q) => q.assetId === first)).toMatchObject({ status: 'selected', selectedBy: ['staff01'] });
    await expect(listing.reviewerSelect([], true)).rejects.toMatchObject({ statusCode: 400 });

    // What is chosen on the server is bought, each once; what is not stays queued.
    const bought = await listing.reviewerBatchPurchase();
    expect(bought).toMatchObject({ purchasedCount: 1, results: [{ assetId: first, purchased: true }] });
    const after = await listing.reviewerQueue();
    expect(after.map((q) => q.assetId)).not.toContain(first);
    expect(after.find((q) => q.assetId === second)).toMatchObject({ status: 'pending' });
    // The purchase used up the selection, so repeating it buys nothing and is no error.
    expect(await listing.reviewerBatchPurchase()).toMatchObject({ purchasedCount: 0, results: [] });
  });
});

describe('ListingService requests and answer shapes', () => {
  // No client is returned: ListingService finds it through ApiService, so these tests rely on
  // `fakeServer` having put its client there.
  function answering(body: string) {
    return fakeServer({ '*': () => ({ body }) }).requests;
  }
  // Drops the fake client, so that no test runs on the answers of the one before.
  afterEach(() => ApiService.resetForTests());

  it('sends the fixed queue query and the bodies as written', async () => {
    const requests = answering('{"data":{}}');
    const l = ListingService.instance;
    await l.reviewerQueue();
    // Sent as a string, so all 21 digits arrive; as a JSON number they could be rounded.
    await l.placeBid('w1', '123456789012345678901');
    await l.submitOffer('w1', 30);
    // The slash must be encoded as `%2F`, or the offer id would turn into two path segments.
    await l.acceptOffer('w1', 'o/1');
    await l.reviewerSelect(['a', 'b'], false);
    await l.reviewerBatchPurchase();
    expect(requests.map((r) => `${r.method} ${r.url.pathname}${r.url.search} ${r.text}`)).toEqual([
      'GET /api/admin/listing-queue?status=pending&page=1 null',
      'POST /api/assets/w1/auction/bid {"bidWei":"123456789012345678901"}',
      'POST /api/assets/w1/offers {"offerPoints":30}',
      'POST /api/assets/w1/offers/o%2F1/accept {}',
      'POST /api/admin/listing-queue/select {"assetIds":["a","b"],"selected":false}',
      'POST /api/admin/listing-queue/purchase-batch {}',
    ]);
  });

  // Without `data`, the envelope itself is the result, and queue items are then read from it.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['an auction without data gives the envelope', '{"success":true,"auction":{"a":1}}', () => ListingService.instance.getAuction('w'), { success: true, auction: { a: 1 } }],
    ['queue items on the envelope itself', '{"items":[{"assetId":"a"}]}', () => ListingService.instance.reviewerQueue(), [{ assetId: 'a' }]],
    ['a queue without items', '{"data":{}}', () => ListingService.instance.reviewerQueue(), []],
  ])('%s', async (_name, body, call, expected) => {
    answering(body);
    await expect(call()).resolves.toEqual(expected);
  });

  // The fallback to the envelope is for absent `data`; when it is present with the wrong type, the
  // call fails.
  it.each<[string, string, () => Promise<unknown>]>([
    ['an auction whose data is a list', '{"data":[1]}', () => ListingService.instance.getAuction('w')],
    ['a queue element that is no object', '{"data":{"items":[7]}}', () => ListingService.instance.reviewerQueue()],
    ['a bid answer whose data is text', '{"data":"ok"}', () => ListingService.instance.placeBid('w', '1')],
  ])('fails with a shape error on %s', async (_name, body, call) => {
    // Must come before `call()`, which looks up the client at the moment it runs.
    answering(body);
    await expect(call()).rejects.toBeInstanceOf(JsonShapeError);
  });
});
