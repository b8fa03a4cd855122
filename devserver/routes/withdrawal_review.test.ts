/*
 * Drives the withdrawal review routes over real HTTP, from approving and paying to rejecting and
 * exporting. Each test picks seeded requests by status, user and points, posts their ids, and
 * checks the answer; most then read the queue, summary or balance back. The calls share one helper
 * that opens a session directly in the server's store, so no login step is needed. Repeated calls
 * are there to pin down that a settled request is not processed twice.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../test_server_suite.ts';

type Answer = { status: number; json: { success: boolean; data?: Record<string, unknown>; error?: string } };

describe('withdrawal review on the stand-in server', () => {
  const srv = withTestServer();

  // The staff user is the default caller, so acting as someone else on a GET means passing
  // undefined for the body first, as balance() does.
  async function call(method: string, path: string, body?: unknown, uid = 'staff01'): Promise<Answer> {
    const token = srv.store.openSession(srv.store.userById(uid)!);
    const res = await fetch(`${srv.origin}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Answer['json'] };
  }
  const queue = async (status: string) => (await call('GET', `/wallet/withdrawals/review/queue?status=${status}`)).json.data!.items as Record<string, unknown>[];
  // Takes the first request that matches, and throws when there is none, so a changed seed fails
  // here with a clear message instead of posting an undefined id.
  const idOf = async (status: string, uid: string, points: number) => {
    const r = (await queue(status)).find((w) => w.uid === uid && w.points === points);
    if (!r) throw new Error(`no ${status} request of ${uid}`);
    return r.requestId as string;
  };
  const balance = async (uid: string) => (await call('GET', '/wallet/summary', undefined, uid)).json.data!.vlxBalanceWei;

  it('moves a request through approve and mark paid once; a repeat changes nothing and says so', async () => {
    const id = await idOf('pending_review', 'u_phone01', 20);
    const first = await call('POST', '/wallet/withdrawals/review/approve', { requestIds: [id] });
    expect(first.json.data).toMatchObject({ approved: 1, skipped: [], message: null });
    const again = await call('POST', '/wallet/withdrawals/review/approve', { requestIds: [id] });
    expect(again.json.data).toMatchObject({ approved: 0, skipped: [id], message: '1 笔申请不存在或已处理，未作变更' });
    expect((await queue('approved')).map((w) => w.requestId)).toContain(id);

    const paid = await call('POST', '/wallet/withdrawals/review/mark-paid', { requestIds: [id], batchRef: 'batch_20261231' });
    expect(paid.json.data).toMatchObject({ completed: 1, batchRef: 'batch_20261231' });
    const repeat = await call('POST', '/wallet/withdrawals/review/mark-paid', { requestIds: [id] });
    expect(repeat.json.data).toMatchObject({ completed: 0, skipped: [id] });
    expect((await queue('approved')).map((w) => w.requestId)).not.toContain(id);
    // Mark-paid ran twice for this id, yet the total is 1: the skipped repeat is not counted.
    expect((await call('GET', '/wallet/withdrawals/review/summary')).json.data).toMatchObject({ completedToday: 1 });
    // Paid is final: rejecting it now would hand the points back twice.
    expect((await call('POST', '/wallet/withdrawals/review/reject', { requestId: id })).status).toBe(409);
  });

  it('rejects an approved request once, refunding its points, and refuses the second time', async () => {
    // The export test below looks up an approved 30-point request of this same user again, so it
    // needs seed data that this rejection has not used up.
    const id = await idOf('approved', 'u_alipay01', 30);
    // Amounts are compared as BigInt because they outgrow exact JavaScript numbers: one point is
    // 10^17 wei, so the 30-point refund is 3 × 10^18, far above 2^53.
    const before = BigInt(String(await balance('u_alipay01')));
    const first = await call('POST', '/wallet/withdrawals/review/reject', { requestId: id, note: '请合并后重新申请' });
    expect(first.json.data).toMatchObject({ status: 'rejected', refundedPoints: 30 });
    expect(BigInt(String(await balance('u_alipay01'))) - before).toBe(30n * 10n ** 17n);
    const second = await call('POST', '/wallet/withdrawals/review/reject', { requestId: id });
    expect(second).toMatchObject({ status: 409, json: { error: '该提现申请已处理' } });
    expect(BigInt(String(await balance('u_alipay01'))) - before).toBe(30n * 10n ** 17n);
  });

  it('builds the Alipay files from approved requests and names what it skipped, changing no state', async () => {
    const ok = await idOf('approved', 'u_alipay01', 30);
    const small = await idOf('approved', 'u_alipay01', 5);
    const pending = await idOf('pending_review', 'u_wechat01', 50);
    const res = await call('POST', '/wallet/withdrawals/review/export', { channel: 'alipay', requestIds: [ok, small, pending, 'wd99999'] });
    const data = res.json.data!;
    // count covers all four ids sent, while exportableCount and totalRmb cover just the accepted
    // one: 30 points make 3 yuan. At that rate the 5-point request is worth 0.5 yuan, under the 1
    // yuan minimum.
    expect(data).toMatchObject({ exportableCount: 1, count: 4, totalRmb: 3 });
    expect(data.filename).toMatch(/^talvena_alipay_batch_PB\d{13}\.xls$/);
    const sheet = Buffer.from(String(data.excelBase64), 'base64').toString('utf8');
    expect(sheet).toContain('<Workbook');
    expect(sheet).toContain('qinghe@example.com');
    expect(sheet).toContain('3.00');
    expect(Buffer.from(String(data.enterpriseExcelBase64), 'base64').toString('utf8')).toContain('qinghe@example.com');
    expect(data.pasteText).toContain('qinghe@example.com');
    // toEqual also fixes the order, so skipped entries must follow the order of requestIds.
    expect(data.skipped).toEqual([
      { requestId: small, uid: 'u_alipay01', reason: '低于支付宝表格转账最小 1 元' },
      { requestId: pending, uid: 'u_wechat01', reason: '非待打款状态' },
      { requestId: 'wd99999', uid: null, reason: '提现申请不存在' },
    ]);
    expect((await queue('approved')).map((w) => w.requestId)).toEqual(expect.arrayContaining([ok, small]));
  });

  it('writes the WeChat batch as CSV text with one row per exportable request', async () => {
    const id = await idOf('pending_review', 'u_wechat01', 50);
    await call('POST', '/wallet/withdrawals/review/approve', { requestIds: [id] });
    const data = (await call('POST', '/wallet/withdrawals/review/export', { channel: 'wechat', requestIds: [id] })).json.data!;
    expect(data).toMatchObject({ exportableCount: 1, skipped: [], totalRmb: 5 });
    const lines = String(data.csv).split('\r\n');
    // Three pieces for one request: a leading line, the data row, and the empty string left after
    // the final CRLF. Dropping that last line break would make it two.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('');
    expect(lines[1].split(',').slice(1, 4)).toEqual([expect.stringMatching(/^oWx/), '山月', '5.00']);
    expect(data.filename).toMatch(/\.csv$/);
  });
});
