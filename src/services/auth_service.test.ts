/*
 * Tests AuthService against mocked providers, server calls and token storage, above all where a
 * sign-in, a sign-out and the time limit overlap. harness builds a new service with the two places
 * a token can end up, stored.value for the storage and client.token for the API client, and the
 * tests check that both agree. Deferred promises, used as the server's answer or as a gate inside
 * a mock, hold one operation halfway while another starts. settle brings the service to that
 * halfway point before the test goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/core/utils/api_exception';
import { UserModel } from '#/data/models/user_model';
import { AuthService, SIGN_IN_SERVER_LIMIT_MS, SignInSupersededError, SignInTimeoutError, type AuthServiceDeps } from '#/services/auth_service';
import * as phonePermission from '#/utils/phone_permission';
import { deferred, type Deferred } from '#/test/deferred';

/**
 * The token travels beside the JSON, not in it. Pass null as aaAddress for a user without an AA
 * account, the case in which a sign-in calls createAa.
 */
function answer(uid: string, token: string | null, aaAddress: string | null = '0xaa'): UserModel {
  return UserModel.fromJson({ id: uid, uid, nickname: `nick-${uid}`, provider: 'store_review', aaAddress }, token);
}

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  // Each await gives queued callbacks one more turn, so 20 rounds cover a chain of about that many
  // steps; a much longer chain in the service would need more. No timer is used, so this also
  // works with fake timers, where a setTimeout would never fire by itself.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function harness() {
  // An object, so that the mocks and the test share one cell: tests fill it beforehand as an
  // existing session and read it afterwards as the result.
  const stored = { value: null as string | null };
  // Null lets a step pass at once. A test that puts a Deferred here holds the step until it
  // resolves it.
  const gates = { save: null as Deferred | null, walletReset: null as Deferred | null };
  const client = { token: null as string | null };
  const tokenStorage = {
    saveToken: vi.fn(async (token: string) => {
      // The gate sits before the assignment, so a held write has been called but has not yet
      // changed the storage.
      if (gates.save) await gates.save.promise;
      stored.value = token;
    }),
    getToken: vi.fn(async () => stored.value),
    deleteToken: vi.fn(async () => {
      stored.value = null;
    }),
  };
  // Apart from createAa these mocks have no default and return undefined, so a test must queue an
  // answer for each server call it expects.
  const authRemote = {
    loginWithPhone: vi.fn<(token: string, code?: string | null) => Promise<UserModel>>(),
    loginWithWechat: vi.fn<(code: string, referral?: string | null) => Promise<UserModel>>(),
    loginWithAlipay: vi.fn<(code: string, referral?: string | null) => Promise<UserModel>>(),
    loginWithStoreReview: vi.fn<(a: string, p: string, r?: string | null) => Promise<UserModel>>(),
    getMe: vi.fn<() => Promise<UserModel>>(),
    updateProfile: vi.fn<(n: string | null | undefined) => Promise<UserModel>>(),
    createAa: vi.fn(async () => ({})),
  };
  const deps = {
    phoneProvider: {
      login: vi.fn(async () => 'stub-carrier:13800000001:web-0123456789abcdef01234567' as string | null),
      scheduleDismissAfterCloudLogin: vi.fn(),
      resetAfterLogout: vi.fn(async () => undefined),
    },
    walletProvider: {
      cancel: vi.fn(async () => undefined),
      reset: vi.fn(async () => {
        if (gates.walletReset) await gates.walletReset.promise;
      }),
    },
    wechatProvider: { login: vi.fn(async () => 'stub-wechat:abc' as string | null), error: null as string | null },
    alipayProvider: { login: vi.fn(async () => 'stub-alipay:1' as string | null), error: null as string | null },
    tokenStorage,
    apiService: {
      authRemote,
      setToken: (token: string | null) => {
        client.token = token;
      },
    },
  };
  // The cast is needed because only some members are provided. The compiler will not notice a
  // dependency missing here; it shows up only when a test runs.
  const service = new AuthService(deps as unknown as AuthServiceDeps);
  return { service, deps, authRemote, tokenStorage, stored, client, gates };
}

describe('AuthService sign-in', () => {
  it('stores the token, hands it to the client and asks for an AA account only when the user has none', async () => {
    const h = harness();
    h.authRemote.loginWithStoreReview.mockResolvedValueOnce(answer('review01', 'tok-1', null));
    const user = await h.service.loginWithStoreReview('review@talvena.app', 'pw', ' inv0002 ');
    expect(user.uid).toBe('review01');
    // The referral code arrives with its spaces, so the service must not trim it.
    expect(h.authRemote.loginWithStoreReview).toHaveBeenCalledWith('review@talvena.app', 'pw', ' inv0002 ');
    expect(h.deps.walletProvider.cancel).toHaveBeenCalledTimes(1);
    expect(h.stored.value).toBe('tok-1');
    expect(h.client.token).toBe('tok-1');
    expect(h.authRemote.createAa).toHaveBeenCalledTimes(1);

    h.authRemote.loginWithWechat.mockResolvedValueOnce(answer('u_wechat01', 'tok-2', '0xabc'));
    await h.service.loginWithWechat();
    // The count runs from the start of the test. Still 1 means that the second user, who has an
    // address, caused no further call.
    expect(h.authRemote.createAa).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['wechat', 'loginWithWechat', 'wechatProvider', '未获取到微信授权'],
    ['alipay', 'loginWithAlipay', 'alipayProvider', '未获取到支付宝授权'],
  ] as const)('fails a %s sign-in without a code with the provider text, or its own', async (_name, method, provider, fallback) => {
    const h = harness();
    // Set for all calls and not just once, because the sign-in is tried twice: first with no
    // provider error, which gives the fallback text, then with one, which takes its place.
    h.deps[provider].login.mockResolvedValue(null);
    await expect(h.service[method]()).rejects.toThrow(fallback);
    h.deps[provider].error = '已取消授权';
    await expect(h.service[method]()).rejects.toThrow('已取消授权');
    expect(h.tokenStorage.saveToken).not.toHaveBeenCalled();
  });

  it('fails a one-tap sign-in without a token with "未知异常" and closes the carrier page after success', async () => {
    const h = harness();
    // Applies to the first call only; the second sign-in gets the default carrier token again.
    h.deps.phoneProvider.login.mockResolvedValueOnce(null);
    await expect(h.service.loginWithPhone()).rejects.toThrow('未知异常');
    expect(h.authRemote.loginWithPhone).not.toHaveBeenCalled();
    h.authRemote.loginWithPhone.mockResolvedValueOnce(answer('u_phone01', 'tok-p'));
    await h.service.loginWithPhone('abc');
    expect(h.authRemote.loginWithPhone).toHaveBeenCalledWith(expect.stringMatching(/^stub-carrier:/), 'abc');
    // Two attempts but one call, so the failed attempt did not schedule the dismissal.
    expect(h.deps.phoneProvider.scheduleDismissAfterCloudLogin).toHaveBeenCalledTimes(1);
  });

  it('passes a refused sign-in through unchanged and stores nothing', async () => {
    const h = harness();
    h.authRemote.loginWithStoreReview.mockRejectedValueOnce(new ApiException('账号或密码错误', 401));
    await expect(h.service.loginWithStoreReview('a', 'b')).rejects.toThrow('账号或密码错误');
    expect(h.stored.value).toBeNull();
    expect(h.client.token).toBeNull();
  });
});

describe('AuthService session generation', () => {
  beforeEach(() => {
    // Lets the time limit pass without real waiting. Promise callbacks are not faked, so settle
    // keeps working.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes nothing for a sign-in whose answer comes after a sign-out', async () => {
    const h = harness();
    const server = deferred<UserModel>();
    h.authRemote.loginWithStoreReview.mockReturnValueOnce(server.promise);
    const signIn = h.service.loginWithStoreReview('a', 'b');
    // The handler is attached at once, because the promise rejects while the test is awaiting
    // something else and would otherwise be reported as an unhandled rejection. The error becomes
    // a plain value to check later.
    const outcome = signIn.catch((e: unknown) => e);
    await settle();
    await h.service.logout();
    // The answer has no AA address, so a service that went on with it would call createAa; the
    // last expectation would catch that.
    server.resolve(answer('review01', 'late-token', null));
    expect(await outcome).toBeInstanceOf(SignInSupersededError);
    expect(h.tokenStorage.saveToken).not.toHaveBeenCalled();
    expect(h.stored.value).toBeNull();
    expect(h.client.token).toBeNull();
    expect(h.authRemote.createAa).not.toHaveBeenCalled();
  });

  it('removes a token whose write was still running when a sign-out began', async () => {
    const h = harness();
    h.gates.save = deferred();
    h.authRemote.loginWithStoreReview.mockResolvedValueOnce(answer('review01', 'tok-1', null));
    const outcome = h.service.loginWithStoreReview('a', 'b').catch((e: unknown) => e);
    await settle();
    // Shows that the write has begun, while the closed gate still keeps the token out of the
    // storage.
    expect(h.tokenStorage.saveToken).toHaveBeenCalledWith('tok-1');

    const signOut = h.service.logout();
    // Opened before the sign-out is awaited: if logout waits for the running write, awaiting it
    // first would never end.
    h.gates.save.resolve();
    await signOut;
    expect(await outcome).toBeInstanceOf(SignInSupersededError);
    // The write did finish after logout was called, so null here means that the token was removed
    // again, not that it was never written.
    expect(h.stored.value).toBeNull();
    expect(h.client.token).toBeNull();
    expect(h.authRemote.createAa).not.toHaveBeenCalled();
  });

  it('writes nothing when the answer arrives while a sign-out is still running', async () => {
    const h = harness();
    const server = deferred<UserModel>();
    h.gates.walletReset = deferred();
    h.authRemote.loginWithStoreReview.mockReturnValueOnce(server.promise);
    const outcome = h.service.loginWithStoreReview('a', 'b').catch((e: unknown) => e);
    await settle();
    const signOut = h.service.logout();
    await settle();
    server.resolve(answer('review01', 'tok-during', null));
    // Awaited while the wallet gate is still closed, so the sign-in has to fail without waiting
    // for the sign-out to end.
    expect(await outcome).toBeInstanceOf(SignInSupersededError);
    h.gates.walletReset.resolve();
    await signOut;
    expect(h.tokenStorage.saveToken).not.toHaveBeenCalled();
    expect(h.stored.value).toBeNull();
    expect(h.client.token).toBeNull();
  });

  it('throws away an answer that comes after the time limit', async () => {
    const h = harness();
    const server = deferred<UserModel>();
    h.authRemote.loginWithWechat.mockReturnValueOnce(server.promise);
    const outcome = h.service.loginWithWechat('INV0002').catch((e: unknown) => e);
    await settle();
    // Stops one millisecond short, and the next advance adds the last one. Together they make
    // exactly SIGN_IN_SERVER_LIMIT_MS, so a limit that fires later would leave `outcome` pending.
    await vi.advanceTimersByTimeAsync(SIGN_IN_SERVER_LIMIT_MS - 1);
    expect(h.authRemote.loginWithWechat).toHaveBeenCalledWith('stub-wechat:abc', 'INV0002');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(SignInTimeoutError);
    expect((error as Error).message).toBe('登录超时，请检查网络后重试');

    // Resolving after the timeout checks that the abandoned request can no longer write a token or
    // ask for an AA account.
    server.resolve(answer('u_wechat01', 'late-token', null));
    await settle();
    expect(h.tokenStorage.saveToken).not.toHaveBeenCalled();
    expect(h.client.token).toBeNull();
    expect(h.authRemote.createAa).not.toHaveBeenCalled();
  });

  it('lets a new sign-in wait for a sign-out still in progress, then keeps its token', async () => {
    const h = harness();
    h.stored.value = 'old-token';
    h.client.token = 'old-token';
    h.gates.walletReset = deferred();
    const signOut = h.service.logout();
    h.authRemote.loginWithStoreReview.mockResolvedValueOnce(answer('review01', 'new-token'));
    const signIn = h.service.loginWithStoreReview('a', 'b');
    await settle();
    // With the sign-out held in the wallet reset, the new sign-in must not have reached the server
    // yet.
    expect(h.authRemote.loginWithStoreReview).not.toHaveBeenCalled();

    h.gates.walletReset.resolve();
    await signOut;
    const user = await signIn;
    expect(user.uid).toBe('review01');
    // Would be null if the sign-out cleared the storage after the new sign-in had written to it.
    expect(h.stored.value).toBe('new-token');
    expect(h.client.token).toBe('new-token');
  });

  it('lets only the newest of two overlapping sign-ins write its token', async () => {
    const h = harness();
    const slow = deferred<UserModel>();
    h.authRemote.loginWithWechat.mockReturnValueOnce(slow.promise);
    const first = h.service.loginWithWechat().catch((e: unknown) => e);
    await settle();
    h.authRemote.loginWithStoreReview.mockResolvedValueOnce(answer('review01', 'review-token'));
    await h.service.loginWithStoreReview('a', 'b');
    // The older sign-in gets its answer last, so this fails if the last answer to arrive wins
    // instead of the last sign-in to start.
    slow.resolve(answer('u_wechat01', 'wechat-token'));
    expect(await first).toBeInstanceOf(SignInSupersededError);
    expect(h.stored.value).toBe('review-token');
    expect(h.client.token).toBe('review-token');
  });
});

describe('AuthService restore and sign-out', () => {
  it('restores the stored session without asking for an AA account', async () => {
    const h = harness();
    h.stored.value = 'tok';
    // Neither token nor address is in the answer: the client's token can only come from the
    // storage, and the missing address would lead to createAa in a sign-in but must not here.
    h.authRemote.getMe.mockResolvedValueOnce(answer('u_phone01', null, null));
    const user = await h.service.tryRestoreSession();
    expect(user?.uid).toBe('u_phone01');
    expect(h.client.token).toBe('tok');
    expect(h.authRemote.createAa).not.toHaveBeenCalled();
  });

  it('answers null without a server call when nothing is stored', async () => {
    const h = harness();
    expect(await h.service.tryRestoreSession()).toBeNull();
    expect(h.authRemote.getMe).not.toHaveBeenCalled();
  });

  // Three kinds of failure with one outcome: a refusal, a network error with status 0, and an
  // error that is no ApiException. Even a network failure drops the stored token.
  it.each([
    ['a refused token', new ApiException('登录已过期，请重新登录', 401)],
    ['a network failure', new ApiException('网络连接失败', 0)],
    ['a malformed answer', new TypeError('Unexpected response')],
  ])('signs out completely after %s', async (_case, failure) => {
    const h = harness();
    h.stored.value = 'tok';
    h.authRemote.getMe.mockRejectedValueOnce(failure);
    // Taken as a baseline, so the check does not depend on where the counter starts; one failed
    // restore must raise it by exactly one.
    const generation = h.service.sessionGeneration;
    expect(await h.service.tryRestoreSession()).toBeNull();
    expect(h.stored.value).toBeNull();
    expect(h.client.token).toBeNull();
    expect(h.service.sessionGeneration).toBe(generation + 1);
    expect(h.deps.walletProvider.reset).toHaveBeenCalledTimes(1);
    expect(h.deps.phoneProvider.resetAfterLogout).toHaveBeenCalledTimes(1);
  });

  it('signs out even when the wallet reset fails, and forgets the phone permission answer', async () => {
    const h = harness();
    h.stored.value = 'tok';
    h.client.token = 'tok';
    const granted = async () => ({ status: 'granted' as const });
    // The permission answer lives in module variables, outside the harness, so it has to be set to
    // true here to show that the sign-out clears it.
    await phonePermission.ensurePhoneAuthPermissions({ checkPhonePermission: granted, requestPhonePermission: granted });
    expect(phonePermission.phoneAuthPermissionChecked).toBe(true);
    h.deps.walletProvider.reset.mockRejectedValueOnce(new Error('socket closed'));
    await h.service.logout();
    expect(h.stored.value).toBeNull();
    expect(h.client.token).toBeNull();
    // Reads through the namespace import are live, so these are the current values and not those
    // seen before the sign-out.
    expect([phonePermission.phoneAuthPermissionChecked, phonePermission.phoneAuthPermissionGranted]).toEqual([false, false]);
    // Still called after the wallet reset has failed, so one failing step must not stop the
    // others.
    expect(h.deps.phoneProvider.resetAfterLogout).toHaveBeenCalledTimes(1);
  });
});
