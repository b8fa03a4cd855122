/*
 * Tests the reviewers' queue of low-price works over HTTP: entries are chosen with the select
 * route, and one batch purchase then buys whatever is chosen at that moment. The choice lives on
 * the server, not with a reviewer, so the batch request needs no ids. Beyond a plain batch, the
 * tests cover a repeated request and a caller who is no reviewer, checking queue status, ownership
 * and the seller's balance afterwards.
 */
import { describe, expect, it } from 'vitest';
import { callApi, sessionToken, withTestServer, type Json } from '../test_server_suite.ts';

describe('the low-price listing queue on the stand-in server', () => {
  const srv = withTestServer();
  // The token is fetched per request, not when the helper is built, so `staff` can be defined in
  // the describe body, which runs before any test.
  const as = (uid: string) => (method: string, path: string, body?: Json) => callApi(srv, sessionToken(srv, uid), method, path, body);
  const staff = as('staff01');
  // The pending filter also returns entries already chosen, with status 'selected'; the last test
  // relies on that. Only page 1 is read.
  const pending = async () => (await staff('GET', '/admin/listing-queue?status=pending&page=1')).json.data.items as Json[];
  const purchased = async () => ((await staff('GET', '/admin/listing-queue?status=purchased&page=1')).json.data.items as Json[]).map((q) => q.assetId);
  // Wei amounts exceed what a number holds exactly, so differences are taken as BigInt.
  const balance = async (uid: string) => BigInt((await as(uid)('GET', '/wallet/summary')).json.data.vlxBalanceWei);

  /** A second reviewer, so that the queue's choice is shared between two. */
  const secondReviewer = () => {
    srv.store.addUser({ loginMethod: 'phone', nickname: '审核员小林', displayName: '审核员小林', userId: 'staff02', isReviewer: true });
    return as('staff02');
  };

  it('buys every entry chosen on the server, by any reviewer, each once, and leaves the others queued', async () => {
    const [a, b, c] = (await pending()).map((q) => q.assetId as string);
    const other = secondReviewer();
    await staff('POST', '/admin/listing-queue/select', { assetIds: [a], selected: true });
    // Choosing `a` a second time must neither undo the first choice nor make the batch buy it
    // twice.
    await other('POST', '/admin/listing-queue/select', { assetIds: [a, b], selected: true });

    const bought = await staff('POST', '/admin/listing-queue/purchase-batch', {});
    expect(bought.status).toBe(200);
    expect(bought.json.data.purchasedCount).toBe(2);
    expect((bought.json.data.results as Json[]).map((r) => [r.assetId, r.purchased])).toEqual([
      [a, true],
      [b, true],
    ]);
    expect(await purchased()).toEqual(expect.arrayContaining([a, b]));
    expect((await purchased()).filter((id) => id === a)).toHaveLength(1);
    expect((await pending()).map((q) => [q.assetId, q.status])).toEqual([[c, 'pending']]);
    const work = (await staff('GET', `/assets/${a}`)).json.data;
    // The work belongs to the reviewer who sent the batch and is not put on sale again.
    expect([work.ownerUid, work.forSale]).toEqual(['staff01', false]);

    // Nothing is chosen any more: a second batch buys nothing.
    expect((await staff('POST', '/admin/listing-queue/purchase-batch', {})).json.data).toMatchObject({ results: [], purchasedCount: 0 });
  });

  it('answers a repeated Idempotency-Key with the first answer and pays the seller once', async () => {
    const [entry] = await pending();
    const seller = entry.ownerUid as string;
    await staff('POST', '/admin/listing-queue/select', { assetIds: [entry.assetId], selected: true });
    const before = await balance(seller);
    const send = async () => {
      const res = await fetch(`${srv.origin}/api/admin/listing-queue/purchase-batch`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${sessionToken(srv, 'staff01')}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'batch-purchase-0001' },
        body: '{}',
      });
      // The body is kept as raw text, so the repeat must match the first answer character for
      // character.
      return { status: res.status, text: await res.text() };
    };
    const first = await send();
    expect(first.status).toBe(200);
    const paid = (await balance(seller)) - before;
    expect(paid).toBeGreaterThan(0n);
    expect(await send()).toEqual(first);
    expect((await balance(seller)) - before).toBe(paid);
    expect((JSON.parse(first.text) as Json).data.results).toEqual([expect.objectContaining({ assetId: entry.assetId, purchased: true })]);
  });

  it('turns a user away and leaves the choice as it was', async () => {
    const [entry] = await pending();
    await staff('POST', '/admin/listing-queue/select', { assetIds: [entry.assetId], selected: true });
    expect(await as('u_phone01')('POST', '/admin/listing-queue/purchase-batch', {})).toMatchObject({ status: 403, json: { error: '无审核权限' } });
    // The refused batch must not clear the choice: the entry is still selected and still for sale.
    expect((await pending()).find((q) => q.assetId === entry.assetId)).toMatchObject({ status: 'selected', stillForSale: true });
  });
});
