/*
 * Drives the works, trade, export and trace routes over HTTP as several seeded users. Two tables
 * cover the refusals: one for requests without a valid session, one for bad input, wrong owners
 * and conflicting states. The remaining tests follow longer paths through paging, a purchase the
 * buyer cannot pay for, deletion by a reviewer and the low-price queue. Each request carries the
 * token of the user it acts for, so one test can switch between owner, buyer and reviewer.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../test_server_suite.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const POINT = 10n ** 17n;
const srv = withTestServer();

/**
 * Fails with the missing id when the seed has no such user, instead of opening a session for
 * nothing.
 */
function tokenOf(userId: string): string {
  const user = srv.store.userById(userId);
  if (!user) throw new Error(`no user ${userId}`);
  return srv.store.openSession(user);
}

/**
 * Sends one API request and returns its status with the parsed body. A null token leaves out the
 * Authorization header, and the Content-Type is set just when there is a body.
 */
async function call(token: string | null, method: string, path: string, body?: Json): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (body) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${srv.origin}/api${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return { status: res.status, json: (await res.json()) as Json };
}

describe('works routes', () => {
  it('page the seeded market and filter it', async () => {
    const t = tokenOf('u_wechat01');
    const first = await call(t, 'GET', '/assets?page=1&limit=50&forSale=true&sort=price_desc');
    expect(first.status).toBe(200);
    const { items, total } = first.json.data;
    expect(items).toHaveLength(50);
    // Enough works for sale to page through, in every kind.
    expect(total).toBeGreaterThanOrEqual(120);
    const all: Json[] = [...items];
    // Pages are read until the announced total is reached. With a total of 120, page 2 brings 50
    // and page 3 the last 20, which is what the length check inside expects.
    for (let page = 2; all.length < total; page++) {
      const next = (await call(t, 'GET', `/assets?page=${page}&limit=50&forSale=true&sort=price_desc`)).json.data;
      expect(next.items.length).toBe(Math.min(50, total - all.length));
      all.push(...next.items);
    }
    // Wei amounts travel as text, so they are turned into bigints before comparing; as text, "9"
    // would sort after "10".
    const prices = all.map((w: Json) => BigInt(w.priceWei));
    expect(prices).toEqual([...prices].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
    // As many distinct ids as the total means that no work was repeated or skipped between pages,
    // which depends on the sort breaking ties the same way in each request.
    expect(new Set(all.map((w: Json) => w.assetId)).size).toBe(total);
    expect(new Set(all.map((w: Json) => w.mediaType))).toEqual(new Set(['image', 'text', 'audio', 'video', 'document']));

    const videos = (await call(t, 'GET', '/assets?mediaType=video&forSale=true')).json.data.items;
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.every((w: Json) => w.mediaType === 'video' && w.forSale)).toBe(true);

    const mine = (await call(t, 'GET', '/assets?mine=true')).json.data.items;
    expect(mine.every((w: Json) => w.ownerUid === 'u_wechat01' && w.isOwner)).toBe(true);
  });

  it.each([
    ['GET', '/assets'],
    ['GET', '/assets/as_img_01'],
    ['POST', '/assets/as_img_01/publish'],
    ['PATCH', '/assets/as_img_01/price'],
    ['DELETE', '/assets/as_img_01'],
    ['POST', '/trade/buy'],
    ['POST', '/trade/repurchase'],
    ['GET', '/trace/asset/as_img_01'],
    ['GET', '/assets/as_img_01/nft-export/status'],
    ['POST', '/assets/as_img_01/nft-export'],
    ['POST', '/assets/as_img_01/nft-export/mint'],
    ['POST', '/assets/as_img_01/nft-export/reclaim'],
    ['GET', '/assets/pending-nft-authorization/summary'],
    ['GET', '/ai/review/role'],
  ])('%s %s answers 401 without a valid session', async (method, path) => {
    // A missing token and an unknown one must be answered alike.
    for (const token of [null, 'not-a-session']) {
      // fetch refuses a body on GET, so those requests go without one. The others name a work that
      // exists, so the missing session is what stops them.
      const r = await call(token, method, path, method === 'GET' || method === 'DELETE' ? undefined : { assetId: 'as_img_01' });
      expect(r.status).toBe(401);
      expect(r.json.success).toBe(false);
    }
  });

  // The cases depend on the seeded owner and sale state of the works they name. The price beyond
  // the limit is a 1 followed by 39 zeros: its 40 digits pass the format check, so the range check
  // is what refuses it. The malformed work id gets 404, the same as an unknown one.
  it.each([
    ['a page that is not a number', 'GET', '/assets?page=abc', undefined, 400],
    ['a limit of 0', 'GET', '/assets?limit=0', undefined, 400],
    ['a limit over 100', 'GET', '/assets?limit=101', undefined, 400],
    ['an unknown media kind', 'GET', '/assets?mediaType=hologram', undefined, 400],
    ['an unknown sort', 'GET', '/assets?sort=random', undefined, 400],
    ['a search of 101 characters', 'GET', `/assets?q=${'a'.repeat(101)}`, undefined, 400],
    ['an unknown work', 'GET', '/assets/as_none', undefined, 404],
    ['a malformed work id', 'GET', '/assets/..%2F..%2Fetc', undefined, 404],
    ['a price that is not a wei amount', 'PATCH', '/assets/as_img_01/price', { priceWei: '1.5', listingMode: 'fixed' }, 400],
    ['a price of 0', 'PATCH', '/assets/as_img_01/price', { priceWei: '0', listingMode: 'fixed' }, 400],
    ['a price beyond the limit', 'PATCH', '/assets/as_img_01/price', { priceWei: '1'.padEnd(40, '0'), listingMode: 'fixed' }, 400],
    ['a price without a mode', 'PATCH', '/assets/as_img_01/price', { priceWei: '1' }, 400],
    ['an unknown mode', 'PATCH', '/assets/as_img_01/price', { priceWei: '1', listingMode: 'raffle' }, 400],
    ['an auction end that is no date', 'PATCH', '/assets/as_img_01/price', { priceWei: '1', listingMode: 'auction', auctionEndsAt: 'soon' }, 400],
    ['an auction ending in the past', 'PATCH', '/assets/as_img_01/price', { priceWei: '1', listingMode: 'auction', auctionEndsAt: '2020-01-01T00:00:00Z' }, 400],
    ["someone else's work", 'PATCH', '/assets/as_img_05/price', { priceWei: '1', listingMode: 'fixed' }, 403],
    ['a purchase without a work', 'POST', '/trade/buy', {}, 400],
    ['a purchase naming a bad account', 'POST', '/trade/buy', { assetId: 'as_img_03', buyerAaAddress: 'nope' }, 400],
    ['a purchase of an unlisted work', 'POST', '/trade/buy', { assetId: 'as_img_05' }, 409],
    ['a purchase of an own work', 'POST', '/trade/buy', { assetId: 'as_img_01' }, 400],
    ['a delisting of a work that is not listed', 'POST', '/trade/repurchase', { assetId: 'as_img_12' }, 409],
    ['an export status with a bad address', 'GET', '/assets/as_img_12/nft-export/status?walletAddress=0x12', undefined, 400],
    ['an export by a domestic user', 'POST', '/assets/as_img_12/nft-export', {}, 403],
    ['a deletion of someone else\'s work', 'DELETE', '/assets/as_img_05', undefined, 403],
  ])('refuse %s', async (_label, method, path, body, status) => {
    const r = await call(tokenOf('u_phone01'), method, path, body);
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
    expect(typeof r.json.error).toBe('string');
  });

  it('refuse a purchase beyond the balance and leave the work with its owner', async () => {
    const owner = tokenOf('u_phone01');
    // A price of 100,000 points is under the 1,000,000 that pricing accepts, so the owner can set
    // it and the refusal comes from the buyer's balance.
    const price = (100_000n * POINT).toString();
    expect((await call(owner, 'PATCH', '/assets/as_img_01/price', { priceWei: price, listingMode: 'fixed' })).status).toBe(200);
    const buyer = tokenOf('u_wechat01');
    const r = await call(buyer, 'POST', '/trade/buy', { assetId: 'as_img_01' });
    expect([r.status, r.json.error]).toEqual([400, '栖云积分余额不足']);
    // Read back through the API to show that the refused purchase changed neither the owner nor
    // the listing.
    expect((await call(buyer, 'GET', '/assets/as_img_01')).json.data).toMatchObject({ ownerUid: 'u_phone01', forSale: true });
  });

  it('let a reviewer delete any work, and queue a listing below the minimum', async () => {
    const owner = tokenOf('u_phone01');
    // Eight points lie below the minimum of 10 but above the 5 at which the system reviewer buys
    // at once, so publishing queues the listing.
    expect((await call(owner, 'PATCH', '/assets/as_img_12/price', { priceWei: (8n * POINT).toString(), listingMode: 'fixed' })).status).toBe(200);
    const published = await call(owner, 'POST', '/assets/as_img_12/publish', {});
    expect(published.json.data).toMatchObject({ forSale: true, queueResult: { queued: true } });

    expect((await call(tokenOf('staff01'), 'DELETE', '/assets/as_img_03')).status).toBe(200);
    // The owner asks here, so the 404 shows that a deleted work is gone for its owner as well.
    expect((await call(owner, 'GET', '/assets/as_img_03')).status).toBe(404);
  });
});
