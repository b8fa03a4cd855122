/*
 * Checks the sign-in and account calls from two sides. The first suite runs them through a real
 * ApiClient against a local dev server, so status codes, messages and stored state come from
 * actual requests. The second swaps the transport for a recorder with a fixed answer, which
 * exposes the exact body sent and how malformed answers fail. Both hold one rule: signing in
 * returns a token but never changes the client's own, so a test must assign it before calling
 * anything that needs a session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonShapeError } from '#/data/models/json_read';
import { resetServer, startDevServer, type DevServerForTests } from '#/test/dev_server';
import { ApiClient, type HttpTransport } from './api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AuthRemoteDataSourceImpl } from './auth_remote_datasource';

/**
 * Three parts split by colons. The refusal table below changes only the first digit of the middle
 * part, from 1 to 2, and gets a 401.
 */
const CARRIER_TOKEN = 'stub-carrier:13800000001:web-0123456789';

describe('AuthRemoteDataSourceImpl against the stand-in server', () => {
  let srv: DevServerForTests;
  let client: ApiClient;
  let auth: AuthRemoteDataSourceImpl;

  beforeAll(async () => {
    srv = await startDevServer();
  });
  afterAll(() => srv.close());
  // One server serves the whole suite, so its state is reset before each test. The new client also
  // starts with no token, which the signed-out test relies on.
  beforeEach(async () => {
    await resetServer(srv.origin);
    client = new ApiClient({ baseUrl: `${srv.origin}/api` });
    auth = new AuthRemoteDataSourceImpl(client);
  });

  // The sign-ins are wrapped in functions because this table is built before beforeEach has
  // assigned `auth`; a direct call here would find it undefined.
  it.each([
    ['carrier one-tap', () => auth.loginWithPhone(CARRIER_TOKEN), 'u_phone01', 'phone'],
    ['WeChat', () => auth.loginWithWechat('stub-wechat:wx_openid_01'), 'u_wechat01', 'wechat'],
    ['Alipay', () => auth.loginWithAlipay('stub-alipay:2088000000000001'), 'u_alipay01', 'alipay'],
    ['review account', () => auth.loginWithStoreReview('review@talvena.app', 'Talvena2026'), 'review01', 'storeReview'],
  ])('signs in by %s and hands the token back without setting it', async (_label, signIn, uid, provider) => {
    const user = await signIn();
    expect(user).toMatchObject({ uid, providerType: provider });
    expect(user.region).toMatchObject({ channel: 'domestic', isDomestic: true });
    expect(user.token).toMatch(/^[0-9a-f]{48}$/);
    expect(client.token).toBeNull();

    // Using the token for getMe proves that it opens a session for the same user, not just that it
    // looks right.
    client.token = user.token;
    expect((await auth.getMe()).uid).toBe(uid);
  });

  // The code goes out trimmed and in capitals, as INV0002. An unknown code fails the whole sign-in
  // with a 400.
  it('signs a new user up with a known invitation code, typed loosely', async () => {
    const user = await auth.loginWithWechat('stub-wechat:new_openid', '  inv0002 ');
    expect(user.uid).toMatch(/^u\d{4}$/);
    expect(user.nickname).toBe(`用户${user.id}`);
    await expect(auth.loginWithAlipay('stub-alipay:brand_new', 'NOPE123')).rejects.toMatchObject({ statusCode: 400, message: '邀请码无效' });
  });

  it.each([
    ['carrier token of another form', () => auth.loginWithPhone('carrier-token-that-is-long-enough-0001'), 401],
    ['carrier token with a bad number', () => auth.loginWithPhone('stub-carrier:23800000001:web-0123456789'), 401],
    ['empty WeChat code', () => auth.loginWithWechat(''), 400],
    ['WeChat code of another form', () => auth.loginWithWechat('081abcDEF'), 401],
    ['Alipay code of another form', () => auth.loginWithAlipay('stub-wechat:x'), 401],
    ['wrong review password', () => auth.loginWithStoreReview('review@talvena.app', 'Talvena2026 '), 401],
    ['wrong review account', () => auth.loginWithStoreReview('REVIEW@talvena.app', 'Talvena2026'), 401],
  ])('refuses a %s and leaves the client token alone', async (_label, signIn, status) => {
    // Starting from a known value reveals both a cleared and an overwritten token.
    client.token = 'previous';
    // The catch turns the rejection into a value for two checks. If the sign-in succeeded, `err`
    // would be a user and the instance check would fail.
    const err = await signIn().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).statusCode).toBe(status);
    expect(client.token).toBe('previous');
  });

  it('refuses the signed-in calls without a valid token', async () => {
    for (const call of [() => auth.getMe(), () => auth.updateProfile('新名字'), () => auth.createAa()]) {
      await expect(call()).rejects.toMatchObject({ statusCode: 401, message: '未登录或登录已过期' });
    }
    client.token = 'not-a-session';
    await expect(auth.getMe()).rejects.toMatchObject({ statusCode: 401 });
  });

  it('changes the nickname within its limits', async () => {
    client.token = (await auth.loginWithPhone(CARRIER_TOKEN)).token;
    expect((await auth.updateProfile('  雨后山色  ')).nickname).toBe('雨后山色');
    // Reading the profile again shows the name was stored, not merely echoed.
    expect((await auth.getMe()).nickname).toBe('雨后山色');
    // A blank nickname clears it, so the market shows the AA account instead.
    expect((await auth.updateProfile(null)).nickname).toBeNull();
    await expect(auth.updateProfile('山'.repeat(21))).rejects.toMatchObject({ statusCode: 400 });
    // The limit is inclusive: 20 characters pass, 21 give a 400.
    expect((await auth.updateProfile('山'.repeat(20))).nickname).toBe('山'.repeat(20));
  });

  it('creates the same account address every time', async () => {
    client.token = (await auth.loginWithWechat('stub-wechat:wx_openid_01')).token;
    // The address is null first, so the one read at the end must come from createAa.
    expect((await auth.getMe()).aaAddress).toBeNull();
    const first = await auth.createAa();
    expect(first.aaAddress).toMatch(/^0x[0-9a-f]{40}$/);
    expect(await auth.createAa()).toEqual(first);
    expect((await auth.getMe()).aaAddress).toBe(first.aaAddress);
  });
});

describe('AuthRemoteDataSourceImpl requests and answers', () => {
  function recording(answer: string): { client: ApiClient; bodies: unknown[] } {
    const bodies: unknown[] = [];
    const transport: HttpTransport = async (_url, init) => {
      // Text bodies are parsed so comparisons ignore key order and spacing.
      bodies.push(typeof init.body === 'string' ? JSON.parse(init.body) : init.body);
      return new Response(answer, { status: 200 });
    };
    return { client: new ApiClient({ baseUrl: 'https://x.test/api', transport }), bodies };
  }

  // A blank or absent code must leave the key out; a null would survive JSON and fail the
  // comparison.
  it.each([
    [' ab12 ', { code: 'c', referralCode: 'AB12' }],
    ['   ', { code: 'c' }],
    [null, { code: 'c' }],
    [undefined, { code: 'c' }],
  ])('sends the invitation code %j as %j', async (referral, body) => {
    const { client, bodies } = recording('{"data":{"token":"t","user":{"uid":"u1"}}}');
    await new AuthRemoteDataSourceImpl(client).loginWithWechat('c', referral);
    expect(bodies[0]).toEqual(body);
  });

  it('sends an empty nickname for no name', async () => {
    const { client, bodies } = recording('{"data":{"user":{"uid":"u1"}}}');
    await new AuthRemoteDataSourceImpl(client).updateProfile(null);
    expect(bodies[0]).toEqual({ nickname: '' });
  });

  // Each answer arrives with status 200, so only its shape can cause the failure. An empty token
  // is refused like a missing one.
  it.each([
    ['no data', '{"success":true}'],
    ['a token but no user', '{"data":{"token":"fresh"}}'],
    ['a user of the wrong type', '{"data":{"token":"fresh","user":[1]}}'],
    ['a token of the wrong type', '{"data":{"token":5,"user":{"uid":"u1"}}}'],
    ['an empty token', '{"data":{"token":"","user":{"uid":"u1"}}}'],
    ['a user field of the wrong type', '{"data":{"token":"fresh","user":{"uid":"u1","nickname":3}}}'],
  ])('fails a sign-in answer with %s, token untouched', async (_label, answer) => {
    const { client } = recording(answer);
    client.token = 'old';
    await expect(new AuthRemoteDataSourceImpl(client).loginWithStoreReview('a', 'b')).rejects.toBeInstanceOf(JsonShapeError);
    expect(client.token).toBe('old');
  });
});
