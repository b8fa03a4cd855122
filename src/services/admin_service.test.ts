/*
 * Tests the admin calls at two levels. The first suite runs `AdminService` against a server that
 * keeps users, sessions and the royalty, so a test can change something as the reviewer and then
 * observe the effect as another user. The second puts `AdminRemoteDataSource` in front of a canned
 * answer and looks at the exact requests sent and at how malformed answers fail. Within a test the
 * order of calls matters, since later expectations build on the state that earlier calls left on
 * the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AdminRemoteDataSource } from '#/data/datasources/admin_remote_datasource';
import { jsonReal } from '#/data/datasources/response_payload';
import { JsonShapeError, type JsonMap } from '#/data/models/json_read';
import { fakeServer } from '#/test/fake_server';
import { signedInApiSuite } from '#/test/signed_in_server';
import { AdminService } from './admin_service';
import { WalletService } from './wallet_service';

describe('AdminService against the stand-in server', () => {
  const suite = signedInApiSuite();
  const { signIn } = suite;
  let admin: AdminService;

  beforeEach(() => {
    admin = new AdminService();
  });

  it('is for reviewers only', async () => {
    // Nobody is signed in yet, hence 401; after the ordinary user signs in, the calls below are
    // refused with 403 instead.
    await expect(admin.analyticsOverview()).rejects.toMatchObject({ statusCode: 401 });
    signIn('u_phone01');
    for (const call of [() => admin.getPlatformRoyalty(), () => admin.setPlatformRoyalty(8), () => admin.listUsers('all'), () => admin.blockUser('u_wechat01', '')]) {
      // The catch turns a rejection into a value. Should a call succeed, `err` would be its result
      // and the `instanceof` check would fail, so a missing refusal cannot slip through.
      const err = await call().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApiException);
      expect((err as ApiException).statusCode).toBe(403);
    }
  });

  it('sets the platform royalty within its bounds, which every user’s fee policy then shows', async () => {
    signIn('staff01');
    // `confirmed` is false until a reviewer sets a rate; the next line shows it turn true together
    // with `updatedBy`.
    expect(await admin.getPlatformRoyalty()).toMatchObject({ percent: '8', confirmed: false, minPercent: 5, maxPercent: 10 });
    expect(await admin.setPlatformRoyalty(8.5)).toMatchObject({ percent: '8.5', confirmed: true, updatedBy: 'staff01' });
    await expect(admin.setPlatformRoyalty(12)).rejects.toMatchObject({ statusCode: 400 });
    // `jsonReal` makes the number travel as 6.0, and the server still reports the percent as '6'.
    await expect(admin.setPlatformRoyalty(jsonReal(6))).resolves.toMatchObject({ percent: '6' });

    signIn('u_phone01');
    // Read as an ordinary user: the policy shows 6, the last accepted rate, with no trace of the
    // refused 12.
    const fee = (await new WalletService().summary()).platformFeePolicy!;
    expect(fee.royalty.label()).toBe('平台创作者版税：6%（全平台统一）');
  });

  it('reads the analytics overview and the user rows in the asked order', async () => {
    signIn('staff01');
    expect(await admin.analyticsOverview()).toMatchObject({ totalRegistered: 6, blockedUsers: 0 });
    const byDwell = await admin.analyticsUsers('dwell');
    const rows = byDwell.items as JsonMap[];
    expect(byDwell).toMatchObject({ sort: 'dwell', page: 1, limit: 40, total: 6 });
    expect(rows[0].uid).toBe('staff01');
    // Checks for descending dwell time by comparing with a sorted copy, so users with equal times
    // do not break the test.
    expect(rows.map((r) => r.dwellSeconds as number)).toEqual([...rows.map((r) => r.dwellSeconds as number)].sort((a, b) => b - a));
    await expect(admin.analyticsUsers('loudest')).rejects.toMatchObject({ statusCode: 400 });
  });

  it('keeps a blocked user from signing in until the block is lifted', async () => {
    signIn('staff01');
    // A separate client without a token, so these sign-ins leave the reviewer's session alone.
    const anonymous = new ApiClient({ baseUrl: suite.srv.baseUrl });
    // A function rather than a promise, because the same sign-in is tried twice, once while
    // blocked and once after. The random suffix gives each attempt a different token.
    const signInByPhone = () => anonymous.post('/auth/phone', { accessToken: `stub-carrier:13800000001:test-${Math.random().toString(16).slice(2)}` });
    await admin.blockUser('u_phone01', '');
    await expect(signInByPhone()).rejects.toMatchObject({ statusCode: 403, message: '账号已被禁用' });
    await admin.unblockUser('u_phone01');
    await expect(signInByPhone()).resolves.toMatchObject({ data: { user: { uid: 'u_phone01' } } });
  });

  it('lists, blocks, unblocks and deletes users', async () => {
    signIn('staff01');
    const all = await admin.listUsers('all');
    expect(all).toMatchObject({ totalRegistered: 6, total: 6, limit: 50 });
    expect((all.byProvider as JsonMap).wechat).toBe(1);
    const wechat = await admin.listUsers('wechat');
    expect((wechat.items as JsonMap[]).map((u) => u.uid)).toEqual(['u_wechat01']);
    await expect(admin.listUsers('fax')).rejects.toMatchObject({ statusCode: 400 });

    // Taken before the block, so it stands for a session that was already open when the user was
    // blocked.
    const victim = suite.srv.tokenFor('u_wechat01');
    // The padding is there to show that the reason is stored trimmed.
    await admin.blockUser('u_wechat01', '  刷单  ');
    expect(((await admin.listUsers('wechat')).items as JsonMap[])[0]).toMatchObject({ accountStatus: 'blocked', blockReason: '刷单' });
    // A blocked user is signed out at once.
    const asVictim = new ApiClient({ baseUrl: suite.srv.baseUrl });
    asVictim.token = victim;
    await expect(asVictim.get('/wallet/summary')).rejects.toMatchObject({ statusCode: 401 });
    await admin.unblockUser('u_wechat01');
    // Lifting the block also clears the stored reason.
    expect(((await admin.listUsers('wechat')).items as JsonMap[])[0]).toMatchObject({ accountStatus: 'active', blockReason: '' });

    // `staff01` is the reviewer signed in here, so this is an attempt to block one's own account.
    await expect(admin.blockUser('staff01', '')).rejects.toMatchObject({ statusCode: 400 });
    await expect(admin.deleteUser('nobody')).rejects.toMatchObject({ statusCode: 404 });
    // Fetched while the account still exists; the session check below needs a token that was valid
    // before the deletion.
    const deletedToken = suite.srv.tokenFor('u_alipay01');
    await admin.deleteUser('u_alipay01');
    // An empty provider lists everyone, as 'all' does: 6 users at the start, 5 now.
    expect((await admin.listUsers('')).total).toBe(5);
    // The deleted user's session went with it.
    asVictim.token = deletedToken;
    await expect(asVictim.get('/auth/me')).rejects.toMatchObject({ statusCode: 401 });
    // Deleting is not idempotent: a repeat answers 404, as for an unknown id.
    await expect(admin.deleteUser('u_alipay01')).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('AdminRemoteDataSource requests and answer shapes', () => {
  // The '*' route gives the same body to whatever is requested, and `requests` records what
  // arrived, so a test can read it after its calls.
  function answering(body: string) {
    const server = fakeServer({ '*': () => ({ body }) });
    return { remote: new AdminRemoteDataSource(server.client), requests: server.requests };
  }

  it('sends the first page only, the provider only when it filters, and a trimmed reason only when there is one', async () => {
    const { remote, requests } = answering('{"data":{}}');
    await remote.listUsers('all');
    await remote.listUsers('');
    await remote.listUsers('alipay');
    await remote.analyticsUsers('inactive');
    // A reason of blanks trims to nothing and is left out, giving the body {} and not an empty
    // `reason`.
    await remote.blockUser('u1', '   ');
    await remote.blockUser('u1', ' spam ');
    await remote.unblockUser('u1');
    await remote.deleteUser('u1');
    await remote.setPlatformRoyalty(7);
    await remote.setPlatformRoyalty(jsonReal(7));
    // Compares the raw body text, because parsing would make 7 and 7.0 the same number and hide
    // what `jsonReal` does. The bodiless GET and DELETE requests show as null.
    expect(requests.map((r) => `${r.method} ${r.url.pathname}${r.url.search} ${r.text}`)).toEqual([
      'GET /api/admin/users?page=1&limit=50 null',
      'GET /api/admin/users?page=1&limit=50 null',
      'GET /api/admin/users?page=1&limit=50&provider=alipay null',
      'GET /api/admin/analytics/users?sort=inactive&page=1&limit=40 null',
      'POST /api/admin/users/u1/block {}',
      'POST /api/admin/users/u1/block {"reason":"spam"}',
      'POST /api/admin/users/u1/unblock {}',
      'DELETE /api/admin/users/u1 null',
      'POST /api/admin/platform/royalty {"royaltyPercent":7}',
      'POST /api/admin/platform/royalty {"royaltyPercent":7.0}',
    ]);
  });

  it.each([
    ['an overview without data', '{"success":true}', (r: AdminRemoteDataSource) => r.analyticsOverview()],
    ['a user list whose data is a list', '{"data":[]}', (r: AdminRemoteDataSource) => r.listUsers('all')],
    ['an empty royalty answer', '', (r: AdminRemoteDataSource) => r.getPlatformRoyalty()],
  ])('fails with a shape error on %s', async (_name, body, call) => {
    // The error must be a `JsonShapeError`, so an answer of the wrong shape is told apart from a
    // refusal by the server, which is an `ApiException`.
    await expect(call(answering(body).remote)).rejects.toBeInstanceOf(JsonShapeError);
  });

  it('refuses an id that would change the path before sending', async () => {
    const { remote, requests } = answering('{"data":{}}');
    // As a path segment '..' would resolve to the parent path, and an empty id would leave the
    // segment blank. Both are refused with `ApiException`.
    await expect(remote.deleteUser('..')).rejects.toBeInstanceOf(ApiException);
    await expect(remote.blockUser('', 'x')).rejects.toBeInstanceOf(ApiException);
    // The empty list proves the refusal came from the client, before any request went out.
    expect(requests).toEqual([]);
  });
});
