/*
 * Checks that a money-moving write whose answer is lost on the way back is retried without being
 * applied again. Each entry of the route table runs twice from the same seeded server, once
 * undisturbed and once with two answers dropped, and the two results (answer, balances before and
 * after, leftover records) must be equal. Two further tests cover a multipart upload and a retry
 * interrupted by a change of user. The tests share one server and one list of recorded waits, so
 * both are put back to a known state before they are used.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryTimer } from '#/core/utils/network_retry';
import { setServerFaults } from '#/test/dev_server';
import { startSignedInServer, type SignedInServer } from '#/test/signed_in_server';
import { fileRefFromBlob } from '#/platform/files';
import { ApiClient, type JsonMap } from './api_client';
import { AssetRemoteDataSource } from './asset_remote_datasource';

/**
 * Wei per point, as a bigint because amounts of this size pass 2^53: 20 points are sent as
 * 2000000000000000000.
 */
const POINT = 10n ** 17n;
type Call = { uid: string; method: 'POST' | 'PATCH' | 'DELETE'; path: string; body: JsonMap };

interface MoneyRoute {
  name: string;
  /** Runs before the faults are set; may hand values (a gift code) to the call. */
  setup?: (as: (uid: string) => ApiClient) => Promise<JsonMap>;
  call: (given: JsonMap) => Call;
  /** The users whose balances the write moves. */
  users: string[];
  /** What else the write leaves behind, read through the same client. */
  records?: (as: (uid: string) => ApiClient) => Promise<unknown>;
}

/**
 * Puts the asset on sale as u_phone01 at a price given in whole points. The price is set before
 * publishing and goes out as a decimal string, so no digits are lost.
 */
async function listPriced(as: (uid: string) => ApiClient, assetId: string, points: bigint): Promise<void> {
  await as('u_phone01').patch(`/assets/${assetId}/price`, { priceWei: (points * POINT).toString(), listingMode: 'fixed' });
  await as('u_phone01').post(`/assets/${assetId}/publish`, { listingMode: 'fixed' });
}

const routes: MoneyRoute[] = [
  {
    name: 'a purchase',
    setup: async (as) => {
      await listPriced(as, 'as_img_12', 20n);
      return {};
    },
    call: () => ({ uid: 'u_wechat01', method: 'POST', path: '/trade/buy', body: { assetId: 'as_img_12' } }),
    users: ['u_wechat01', 'u_phone01'],
    records: async (as) => ((await as('u_wechat01').get('/assets/as_img_12')).data as JsonMap).ownerUid,
  },
  {
    name: 'a buy-back',
    setup: async (as) => {
      await listPriced(as, 'as_img_12', 95n);
      return {};
    },
    call: () => ({ uid: 'u_phone01', method: 'POST', path: '/trade/repurchase', body: { assetId: 'as_img_12' } }),
    users: ['u_phone01'],
    records: async (as) => ((await as('u_phone01').get('/assets/as_img_12')).data as JsonMap).forSale,
  },
  {
    name: 'a gift card',
    call: () => ({ uid: 'u_phone01', method: 'POST', path: '/growth/gifts', body: { points: 5, message: '' } }),
    users: ['u_phone01'],
  },
  {
    name: 'claiming a gift card',
    // The gift's 7 points leave u_phone01 here, before runOnce reads its first balances, so the
    // comparison covers the claim alone.
    setup: async (as) => ({ giftCode: ((await as('u_phone01').post('/growth/gifts', { points: 7, message: '' })).data as JsonMap).giftCode }),
    call: ({ giftCode }) => ({ uid: 'u_wechat01', method: 'POST', path: '/growth/gifts/claim', body: { giftCode } }),
    users: ['u_wechat01', 'u_phone01'],
  },
  {
    name: 'a transfer from the market treasury',
    call: () => ({ uid: 'staff01', method: 'POST', path: '/wallet/market/transfer', body: { targetUid: 'u_alipay01', points: 100, note: '' } }),
    users: ['u_alipay01'],
    records: async (as) => ((await as('staff01').get('/wallet/market/treasury')).data as JsonMap).custodyTotalWei,
  },
  {
    name: 'a listing purchase by the platform',
    setup: async (as) => {
      await listPriced(as, 'as_img_12', 8n);
      // The purchase call below names no asset in its body, so the asset has to be selected here
      // first.
      await as('staff01').post('/admin/listing-queue/select', { assetIds: ['as_img_12'], selected: true });
      return {};
    },
    call: () => ({ uid: 'staff01', method: 'POST', path: '/admin/listing-queue/purchase-batch', body: {} }),
    users: ['u_phone01'],
    records: async (as) => ((await as('staff01').get('/assets/as_img_12')).data as JsonMap).ownerUid,
  },
];

// Timestamps and gift codes differ between two runs of the same write; everything else must match.
function withoutTimes(value: unknown): unknown {
  // JSON.stringify(undefined) gives undefined, which JSON.parse rejects, and routes without a
  // records reader reach this with undefined.
  if (value === undefined) return undefined;
  // The replacer turns bigints into digit strings, since JSON.stringify throws on them, and blanks
  // out strings that begin like an ISO timestamp as well as a giftCode field.
  return JSON.parse(JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : typeof v === 'string' && /^\d{4}-\d\d-\d\dT/.test(v) ? '<time>' : _k === 'giftCode' ? '<code>' : v)));
}

describe('writes retried after a lost answer are applied once', () => {
  let srv: SignedInServer;
  const waits: number[] = [];

  beforeAll(async () => {
    srv = await startSignedInServer();
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    waits.length = 0;
    // The client's own waits between attempts, skipped and recorded.
    vi.spyOn(retryTimer, 'wait').mockImplementation(async (ms) => void waits.push(ms));
  });
  afterEach(() => vi.restoreAllMocks());

  const clientFor = (uid: string) => {
    const client = new ApiClient({ baseUrl: srv.baseUrl });
    client.token = srv.tokenFor(uid);
    return client;
  };

  /** Runs the write from the seed, with `dropped` of its answers lost after the server handled them. */
  async function runOnce(route: MoneyRoute, dropped: number) {
    await srv.reset();
    const given = (await route.setup?.(clientFor)) ?? {};
    const balances = async () =>
      Object.fromEntries(await Promise.all(route.users.map(async (uid) => [uid, ((await clientFor(uid).get('/wallet/summary')).data as JsonMap).vlxBalanceWei])));
    // Read after the setup and before the faults, so the difference to the second reading is the
    // write's own effect.
    const before = await balances();
    const { uid, method, path, body } = route.call(given);
    // The fault pattern matches the path as the server sees it, with /api in front, while routes
    // hold paths relative to the client's base URL.
    if (dropped > 0) await setServerFaults(srv.origin, [{ match: `${method} /api${path}`, kind: 'drop-after', times: dropped }]);
    const client = clientFor(uid);
    const answer = await (method === 'POST' ? client.post(path, body) : method === 'PATCH' ? client.patch(path, body) : client.delete(path));
    await setServerFaults(srv.origin, []);
    return { answer: withoutTimes(answer), before, after: await balances(), records: withoutTimes(await route.records?.(clientFor)) };
  }

  it.each(routes.map((r) => [r.name, r] as const))('%s: one charge, one record, the first answer', async (_name, route) => {
    const plain = await runOnce(route, 0);
    expect(plain.answer).toMatchObject({ success: true });

    // waits is not emptied between the two runs, so the check below also shows that the plain run
    // did not wait at all.
    const retried = await runOnce(route, 2);
    // The inner retry loop waited twice (2 s, 4 s) and the third attempt got the stored answer.
    expect(waits).toEqual([2000, 4000]);
    // If each of the three attempts were applied, a 5-point gift would take 15 points in this run
    // against 5 in the plain one, and the balances would differ.
    expect(retried).toEqual(plain);
  });

  it('a multipart publish whose first answer is lost is applied once and reported as success', async () => {
    await srv.reset();
    const client = clientFor('u_alipay01');
    const remote = new AssetRemoteDataSource(client);
    const text = `松风入夜，一灯如豆。${Date.now()}`;
    const file = fileRefFromBlob(new Blob([new TextEncoder().encode(text)]), 'pine.txt', '/drafts/pine.txt');
    await setServerFaults(srv.origin, [{ match: 'POST /api/upload', kind: 'drop-after', times: 1 }]);
    const jobId = await remote.startUploadJob({ category: 'essay', description: '', file, listingMode: 'fixed', mediaType: 'text', preflightDataId: '', title: '松风' });
    await setServerFaults(srv.origin, []);
    // One retry after the multipart wait, answered with the stored answer rather than refused as another request.
    expect(waits).toEqual([3000]);
    expect(jobId).not.toBe('');
    // One upload job, so one work once it has been processed.
    const pending = ((await client.get('/upload/pending')).data as { items: JsonMap[] }).items;
    // One entry carrying the returned id shows that the retry got the first attempt's job and did
    // not open a second.
    expect(pending.map((j) => [j.jobId, j.title])).toEqual([[jobId, '松风']]);
  });

  it('a gift whose retry spans a sign-out ends there and never reaches the next user', async () => {
    await srv.reset();
    // The value may be a number or a bigint depending on its size, which is why it goes through
    // String before BigInt below. One gift of 5 points lowers it by 500000000000000000 wei; a
    // second charge would double that.
    const balance = async (uid: string) => ((await clientFor(uid).get('/wallet/summary')).data as JsonMap).vlxBalanceWei;
    const [aBefore, bBefore] = [await balance('u_phone01'), await balance('u_wechat01')];
    const client = clientFor('u_phone01');
    const nextToken = srv.tokenFor('u_wechat01');
    // During the wait before the retry, A signs out and B signs in on the same client.
    vi.mocked(retryTimer.wait).mockImplementation(async (ms) => {
      waits.push(ms);
      client.token = null;
      // The client now holds a usable token again, so a retry that took the current token would
      // charge the second user.
      client.token = nextToken;
    });
    await setServerFaults(srv.origin, [{ match: 'POST /api/growth/gifts', kind: 'drop-after', times: 1 }]);
    // Both outcomes become plain values, so a write that went through shows up as 'sent' in the
    // assertion, and the faults are cleared either way.
    const outcome = await client.post('/growth/gifts', { points: 5, message: '' }).then(
      () => 'sent',
      (e: unknown) => e,
    );
    await setServerFaults(srv.origin, []);
    expect(outcome).toMatchObject({ statusCode: 0, message: '已退出登录' });
    // A's first attempt was applied once; B was charged nothing.
    expect(BigInt(String(aBefore)) - BigInt(String(await balance('u_phone01')))).toBe(5n * POINT);
    expect(await balance('u_wechat01')).toEqual(bBefore);
  });
});
