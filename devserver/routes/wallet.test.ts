/*
 * Sends real HTTP requests to a test server and checks who is let in and which inputs are refused.
 * Sessions are opened straight in the server's store, so no login route is involved. Most requests
 * pass through one helper that returns the status and the parsed answer, while the multipart cases
 * call fetch themselves. The ids and counts expected here rest on the seeded data, so a change of
 * the seed can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer } from '../test_server_suite.ts';

describe('wallet, growth, listing, feedback and admin routes: access and input checks', () => {
  const srv = withTestServer();

  // The uid must belong to a seeded user; the non-null assertion silences the compiler but would
  // still pass undefined on for an unknown one.
  function tokenFor(uid: string): string {
    return srv.store.openSession(srv.store.userById(uid)!);
  }

  // Without a body no JSON content type is sent either. The answer is parsed as JSON whatever its
  // status, so a route that replies with an empty or plain-text error fails here, before the
  // status is compared.
  async function call(method: string, path: string, opts: { token?: string; body?: unknown; raw?: BodyInit; type?: string } = {}) {
    const headers: Record<string, string> = {};
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined = opts.raw;
    if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    if (opts.type) headers['Content-Type'] = opts.type;
    const res = await fetch(`${srv.origin}/api${path}`, { method, headers, body });
    return { status: res.status, json: (await res.json()) as { success: boolean; data?: Record<string, unknown>; error?: string } };
  }

  // Each row becomes one test: method, path below /api and an optional body. A new reviewer-only
  // route gets all the access checks by adding a row.
  const reviewerRoutes: [string, string, unknown?][] = [
    ['GET', '/wallet/market/treasury'],
    ['POST', '/wallet/market/transfer', { targetUid: 'u_phone01', points: 1.0 }],
    ['GET', '/wallet/withdrawals/review/summary'],
    ['GET', '/wallet/withdrawals/review/queue?status=pending_review'],
    ['POST', '/wallet/withdrawals/review/reject', { requestId: 'wd00001' }],
    ['POST', '/wallet/withdrawals/review/approve', { requestIds: ['wd00001'] }],
    ['POST', '/wallet/withdrawals/review/mark-paid', { requestIds: ['wd00001'] }],
    ['POST', '/wallet/withdrawals/review/export', { channel: 'alipay', requestIds: ['wd00001'] }],
    ['GET', '/admin/listing-queue?status=pending&page=1'],
    ['POST', '/admin/listing-queue/select', { assetIds: ['x'], selected: true }],
    ['POST', '/admin/listing-queue/purchase-batch', {}],
    ['GET', '/feedback/review'],
    ['PATCH', '/feedback/review/fb00001', { status: 'reviewed' }],
    ['GET', '/admin/platform/royalty'],
    ['POST', '/admin/platform/royalty', { royaltyPercent: 8 }],
    ['GET', '/admin/analytics/overview'],
    ['GET', '/admin/analytics/users?sort=active'],
    ['GET', '/admin/users?page=1&limit=50'],
    ['DELETE', '/admin/users/u_wechat01'],
    ['POST', '/admin/users/u_wechat01/block', {}],
    ['POST', '/admin/users/u_wechat01/unblock', {}],
  ];

  it.each(reviewerRoutes)('%s %s: 401 without a token or with a stale one, 403 for a user, changes nothing', async (method, path, body) => {
    expect((await call(method, path, { body })).status).toBe(401);
    // A made-up token must fare like a missing one: 401, since nobody is identified yet.
    expect((await call(method, path, { body, token: 'f'.repeat(48) })).status).toBe(401);
    // This session is valid, so the call gets past the login check and the 403 can only come from
    // the missing reviewer role.
    const denied = await call(method, path, { body, token: tokenFor('u_phone01') });
    expect(denied).toMatchObject({ status: 403, json: { success: false, error: '无审核权限' } });
    // The denied call left the state alone: the reviewer still sees the seeded queue and users.
    const staff = tokenFor('staff01');
    // Two counts stand for the whole state: a denied call that still moved a request out of review
    // or removed a user would show up as something other than 2 or 6.
    expect((await call('GET', '/wallet/withdrawals/review/summary', { token: staff })).json.data).toMatchObject({ pendingReview: 2 });
    expect((await call('GET', '/admin/users', { token: staff })).json.data).toMatchObject({ total: 6 });
  });

  it('turns away a blocked user with 403 and a signed-out one with 401', async () => {
    // The session is opened before the account is disabled, so this covers a block that lands on a
    // user who is already signed in.
    const token = tokenFor('u_wechat01');
    srv.store.userById('u_wechat01')!.disabled = true;
    expect((await call('GET', '/wallet/summary', { token })).status).toBe(403);
    expect((await call('GET', '/growth/feed')).status).toBe(401);
  });

  // The first entry of a row only fills the test title. Some inputs would throw if converted
  // unchecked, such as BigInt('1.5e20') or decodeURIComponent('%E0%A4'), and must still end as 400
  // rather than a server error. The engagement row sends 101 ids, a0 to a100.
  it.each<[string, string, string, unknown]>([
    ['points as text', 'POST', '/growth/gifts', { points: '5', message: '' }],
    ['a gift of no points', 'POST', '/growth/gifts', { points: 0 }],
    ['a fractional drop supply', 'POST', '/growth/assets/as_img_01/drop', { maxSupply: 2.5 }],
    ['a comment that is only spaces', 'POST', '/growth/assets/as_img_01/comments', { body: '   ' }],
    ['mentions that are no list', 'POST', '/growth/assets/as_img_01/comments', { body: 'hi', mentionUids: 'u_wechat01' }],
    ['an unknown reaction', 'POST', '/growth/comments/cm00001/react', { type: 'love' }],
    ['mention ids with a path in them', 'POST', '/growth/mentions/read', { ids: ['../x'] }],
    ['a bid that is no whole amount', 'POST', '/assets/as_img_20/auction/bid', { bidWei: '1.5e20' }],
    ['a fractional offer', 'POST', '/assets/as_img_07/offers', { offerPoints: 10.5 }],
    ['a body that is a list', 'POST', '/growth/gifts/claim', [1]],
    ['a user id with a slash escape', 'GET', '/growth/users/a%2Fb', undefined],
    ['a broken %-escape', 'GET', '/growth/users/%E0%A4', undefined],
    ['a page that is no number', 'GET', '/growth/feed?page=abc', undefined],
    ['too many engagement ids', 'GET', `/growth/engagement?assetIds=${Array.from({ length: 101 }, (_, i) => `a${i}`).join(',')}`, undefined],
  ])('refuses %s with 400', async (_name, method, path, body) => {
    const res = await call(method, path, { body, token: tokenFor('u_phone01') });
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
  });

  it.each<[string, string, unknown]>([
    ['a withdrawal queue of an unknown state', '/wallet/withdrawals/review/queue?status=paid', undefined],
    ['a transfer of negative points', '/wallet/market/transfer', { targetUid: 'u_phone01', points: -5 }],
    ['an export to an unknown channel', '/wallet/withdrawals/review/export', { channel: 'bank', requestIds: ['wd00001'] }],
    ['an approval without ids', '/wallet/withdrawals/review/approve', { requestIds: [] }],
    ['a user id that is no plain token', '/admin/users/bad%20id/block', {}],
    ['a royalty given as text', '/admin/platform/royalty', { royaltyPercent: '8' }],
    ['a feedback status of its own', '/feedback/review/fb00001', { status: 'closed' }],
  ])('refuses a reviewer %s with 400', async (_name, path, body) => {
    // The method follows from the row: feedback paths use PATCH, rows without a body GET, the rest
    // POST. A POST row therefore needs a body, if only {}, as the block row shows.
    const method = path.startsWith('/feedback/review/') ? 'PATCH' : body === undefined ? 'GET' : 'POST';
    // A reviewer's token is needed, as an ordinary user would be stopped with 403 before the input
    // is looked at.
    const res = await call(method, path, { body, token: tokenFor('staff01') });
    expect(res.status).toBe(400);
  });

  it('checks multipart feedback: only image parts, at most three, no other file fields', async () => {
    const token = tokenFor('u_phone01');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // append keeps repeated field names, so four 'images' entries make four parts. Each part
    // carries a file name with a path in it, so the accepted upload also shows that such a name
    // does not fail the request.
    const form = (files: [string, Buffer][]) => {
      const f = new FormData();
      f.append('content', '上传截图的反馈内容足够长');
      for (const [field, data] of files) f.append(field, new Blob([new Uint8Array(data)]), '../../etc/passwd.png');
      return f;
    };
    // Content-Type is left out on purpose: fetch sets it together with the boundary it generated,
    // which a handwritten header could not know.
    const post = (f: FormData) => fetch(`${srv.origin}/api/feedback`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: f });

    expect((await post(form([['images', png], ['images', png], ['images', png], ['images', png]]))).status).toBe(400);
    expect((await post(form([['avatar', png]]))).status).toBe(400);
    // Field and file name equal those of the accepted upload below; only the bytes differ, so the
    // refusal has to come from the content.
    expect((await post(form([['images', Buffer.from('<script>')]]))).status).toBe(400);
    const okRes = await post(form([['images', png]]));
    expect(okRes.status).toBe(200);
    const sent = ((await okRes.json()) as { data: { feedbackId: string; attachmentCount: number } }).data;
    expect(sent.attachmentCount).toBe(1);
    // The body never reaches a closing --xyz-- delimiter, as if the upload had been cut off.
    const broken = await fetch(`${srv.origin}/api/feedback`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="content"\r\n\r\nno end',
    });
    expect(broken.status).toBe(400);
  });
});
