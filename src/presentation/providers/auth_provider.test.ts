/*
 * Drives AuthProvider through restore, sign-in, sign-out and nickname changes against fakes, so
 * nothing reaches a network or a real session. A harness builds a fresh provider for a test, and
 * most of its fakes write to one shared log, which lets a test check the order of side effects as
 * well as their presence. Session endings are simulated by raising the fake service's generation
 * number, which the provider compares before and after its awaits. The second group covers the
 * asset and draft providers that come into being only at the first sign-in or restore, using
 * deferred promises to hold a step open while something else happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '#/test/deferred';
import { ApiException } from '#/core/utils/api_exception';
import { UserModel } from '#/data/models/user_model';
import { UserEntity } from '#/domain/entities/user_entity';
import { AuthProvider, type SessionAssetProvider, type SessionService } from '#/presentation/providers/auth_provider';

/**
 * The region is overseas for each provider, so an ordinary sign-in logs 'region:overseas' and the
 * review account's domestic region can only come from the provider's own override.
 */
function user(uid: string, provider = 'phone'): UserEntity {
  return UserEntity.fromModel(
    UserModel.fromJson({ id: uid, uid, nickname: uid, provider, region: { channel: 'overseas', override: 'overseas', isDomestic: false } }),
  );
}

/**
 * The fakes close over the same `calls` array that is returned, so entries appear in the order the
 * provider really made the calls. Preloading, loading and the sign-in calls leave no entry; tests
 * check those through their mocks.
 */
function harness() {
  const calls: string[] = [];
  const service = {
    sessionGeneration: 0,
    loginWithPhone: vi.fn(async () => user('u_phone01')),
    loginWithWechat: vi.fn(async () => user('u_wechat01', 'wechat')),
    loginWithAlipay: vi.fn(async () => user('u_alipay01', 'alipay')),
    loginWithStoreReview: vi.fn(async () => user('review01', 'store_review')),
    tryRestoreSession: vi.fn(async (): Promise<UserEntity | null> => null),
    updateNickname: vi.fn(async (name: string) => UserEntity.fromModel(UserModel.fromJson({ uid: 'u_phone01', nickname: name }))),
    logout: vi.fn(async () => {
      calls.push('service.logout');
      // Raising the number is what makes work begun under the old session notice that it has
      // ended; a sign-in that read 0 and later finds 1 gives up.
      service.sessionGeneration++;
    }),
    walletProvider: { cancel: vi.fn(async () => undefined), reset: vi.fn(async () => undefined) },
    phoneProvider: { scheduleDismissAfterCloudLogin: vi.fn() },
  };
  const assets = {
    clearForUserSwitch: vi.fn(() => calls.push('clear')),
    loadMarket: vi.fn(async () => {
      calls.push('loadMarket');
    }),
  } as unknown as SessionAssetProvider;
  const draft = {
    bindUser: vi.fn(async (uid: string | null) => {
      calls.push(`bind:${uid}`);
    }),
  };
  const alert = { resetForUser: vi.fn((uid: string | null) => calls.push(`alert:${uid}`)) };
  const activity = { onForeground: vi.fn(() => calls.push('foreground')) };
  const region = {
    initPreLogin: vi.fn(async () => {
      calls.push('region:pre');
    }),
    applyUserRegion: vi.fn((r: Readonly<Record<string, unknown>>) => calls.push(`region:${String(r.channel)}`)),
  };
  const ready = { assetProvider: assets, uploadDraftProvider: draft };
  // `current` stays null until `load` has run, and the provider's `assetProvider` getter reads
  // through it, so tests can tell fetching the code from creating the providers.
  const providers = {
    current: null as typeof ready | null,
    preload: vi.fn(async () => undefined),
    load: vi.fn(async () => {
      providers.current = ready;
      return ready;
    }),
  };
  // Alerts passed as options take the place of those the session providers would supply, which is
  // why `ready` carries none.
  const provider = new AuthProvider(service as unknown as SessionService, providers, { alerts: [alert], activity });
  provider.regionProvider = region;
  return { provider, service, assets, draft, providers, alert, activity, region, calls };
}

describe('AuthProvider', () => {
  it('restores once, then tells the app about the restored user', async () => {
    const h = harness();
    h.service.tryRestoreSession.mockResolvedValueOnce(user('u_phone01'));
    const seen: boolean[] = [];
    h.provider.addListener(() => seen.push(h.provider.initialized));
    // Both calls get the same stored promise, so the second waits for the first run instead of
    // starting another restore.
    await Promise.all([h.provider.init(), h.provider.init()]);
    expect(h.service.tryRestoreSession).toHaveBeenCalledTimes(1);
    expect(h.provider.user?.uid).toBe('u_phone01');
    expect(h.provider.initialized).toBe(true);
    expect(h.provider.isLoading).toBe(false);
    // Two notifications are expected: one when loading begins, with the restore unfinished, and
    // one from the `finally` block after the flags are set.
    expect(seen).toEqual([false, true]);
    // A restore resets the alerts before applying the region, the reverse of a sign-in, and
    // neither clears the lists nor loads the market.
    expect(h.calls).toEqual(['alert:u_phone01', 'region:overseas', 'bind:u_phone01']);
  });

  it('finishes initialising signed out when nothing was restored', async () => {
    const h = harness();
    await h.provider.init();
    expect(h.provider.user).toBeNull();
    expect(h.provider.initialized).toBe(true);
    expect(h.calls).toEqual(['alert:null']);
  });

  it('switches to the signed-in user in order and starts the market without waiting', async () => {
    const h = harness();
    expect(await h.provider.loginWithWechat('INV0002')).toBe(true);
    expect(h.service.loginWithWechat).toHaveBeenCalledWith('INV0002');
    expect(h.provider.user?.uid).toBe('u_wechat01');
    // The draft binding is started but not awaited. Its entry is still there because the fake logs
    // before its first await.
    expect(h.calls).toEqual(['region:overseas', 'clear', 'alert:u_wechat01', 'foreground', 'loadMarket', 'bind:u_wechat01']);
  });

  it('gives a review account the fixed domestic region and shows loading while it signs in', async () => {
    const h = harness();
    const loading: boolean[] = [];
    h.provider.addListener(() => loading.push(h.provider.isLoading));
    expect(await h.provider.loginWithStoreReview('a', 'b', null)).toBe(true);
    // The user's record says overseas, so this argument shows that the review account's region
    // replaces the record.
    expect(h.region.applyUserRegion).toHaveBeenCalledWith({
      channel: 'domestic',
      confidence: 'manual',
      override: 'domestic',
      isDomestic: true,
      canSwitch: false,
    });
    // The flag is set before the first notification, so listeners never see the attempt start with
    // loading off.
    expect(loading[0]).toBe(true);
    expect(h.provider.isLoading).toBe(false);
  });

  it.each([
    ['a server refusal', new ApiException('账号或密码错误', 401), '账号或密码错误'],
    ['a wrapped failure', new Error('Exception: 已取消微信授权'), '已取消微信授权'],
  ])('reports %s as readable text and stays signed out', async (_case, failure, text) => {
    const h = harness();
    h.service.loginWithStoreReview.mockRejectedValueOnce(failure);
    expect(await h.provider.loginWithStoreReview('a', 'b')).toBe(false);
    expect(h.provider.error).toBe(text);
    expect(h.provider.user).toBeNull();
    expect(h.provider.isLoading).toBe(false);
    // The failure comes before any user switch begins, so there is nothing to undo.
    expect(h.assets.clearForUserSwitch).not.toHaveBeenCalled();
  });

  it('always reports "未知异常" for a failed one-tap sign-in and closes the carrier page', async () => {
    const h = harness();
    h.service.loginWithPhone.mockRejectedValueOnce(new ApiException('一键登录校验失败，请重试', 401));
    expect(await h.provider.loginWithPhone()).toBe(false);
    // The readable server message is stored first and then overwritten by the phone sign-in's
    // failure hook, which also schedules the page's closing.
    expect(h.provider.error).toBe('未知异常');
    expect(h.service.phoneProvider.scheduleDismissAfterCloudLogin).toHaveBeenCalledTimes(1);
  });

  it('signs out: puts the draft away, clears the lists and the user, then ends the session', async () => {
    const h = harness();
    await h.provider.loginWithAlipay();
    // Emptied in place because the fakes hold this very array; assigning a new one would leave
    // them logging to the old.
    h.calls.length = 0;
    await h.provider.logout();
    expect(h.provider.user).toBeNull();
    expect(h.calls).toEqual(['bind:null', 'clear', 'service.logout']);
  });

  it('does not sign a user back in when the session ended while the sign-in finished', async () => {
    const h = harness();
    h.service.loginWithAlipay.mockImplementationOnce(async () => {
      // The provider read 0 before calling the service and finds 1 afterwards, so it stops before
      // loading the session providers.
      h.service.sessionGeneration++;
      return user('u_alipay01', 'alipay');
    });
    expect(await h.provider.loginWithAlipay()).toBe(false);
    expect(h.provider.user).toBeNull();
  });

  // Each row receives the harness as an argument because the table is built before any harness
  // exists. The region step fails before the lists are cleared, the alerts step after.
  it.each([
    ['the region cannot be applied', (h: ReturnType<typeof harness>) => h.region.applyUserRegion.mockImplementationOnce(() => { throw new Error('区域设置失败'); })],
    ['the alerts cannot be reset', (h: ReturnType<typeof harness>) => h.alert.resetForUser.mockImplementationOnce(() => { throw new Error('区域设置失败'); })],
  ])('leaves nobody signed in and ends the new session when %s', async (_case, breakStep) => {
    const h = harness();
    breakStep(h);
    const seen: (string | null)[] = [];
    h.provider.addListener(() => seen.push(h.provider.user?.uid ?? null));
    expect(await h.provider.loginWithWechat()).toBe(false);
    expect(h.provider.user).toBeNull();
    // The user is assigned only after the whole switch succeeds, so no listener may glimpse the
    // new one.
    expect(seen).not.toContain('u_wechat01');
    expect(h.provider.error).toBe('区域设置失败');
    expect(h.service.logout).toHaveBeenCalledOnce();
    // Only the last entry is compared because the earlier ones differ: the region case logs
    // 'clear' once, the alerts case logs 'region:overseas' and then 'clear' twice, the second from
    // the rollback.
    expect(h.calls.at(-1)).toBe('service.logout');
  });

  it('returns the nickname error text, or null after a change', async () => {
    const h = harness();
    await h.provider.loginWithPhone();
    expect(await h.provider.updateNickname('新名字')).toBeNull();
    expect(h.provider.user?.nickname).toBe('新名字');
    h.service.updateNickname.mockRejectedValueOnce(new ApiException('昵称不能为空', 400));
    // The provider passes the blank name on unchanged; the refusal comes from the service, and its
    // text is both returned and kept in `error`.
    expect(await h.provider.updateNickname(' ')).toBe('昵称不能为空');
    expect(h.provider.error).toBe('昵称不能为空');
  });
});

describe('AuthProvider with providers created at the first sign-in or restore', () => {
  it('lets the login screen show at once when no session is stored, and its restore neither disables nor redraws it', async () => {
    const h = harness();
    // A second provider is built on the same fakes because `storedSession` is read only in the
    // constructor.
    const provider = new AuthProvider(h.service as unknown as SessionService, h.providers, { alerts: [h.alert], activity: h.activity, storedSession: false });
    expect(provider.initialized).toBe(true);
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    await provider.init();
    // The restore still asks the service, but with no loading shown and no user found it has
    // nothing to announce.
    expect(loading).toEqual([]);
    expect(provider.user).toBeNull();
    expect(h.providers.load).not.toHaveBeenCalled();
  });

  it('fetches their code when a sign-in starts and creates them once the server has answered', async () => {
    const h = harness();
    const answer = deferred<UserEntity>();
    h.service.loginWithWechat.mockImplementationOnce(() => answer.promise);
    const signingIn = h.provider.loginWithWechat();
    // Checked without awaiting the sign-in, since preloading starts before its first await.
    expect(h.providers.preload).toHaveBeenCalledOnce();
    expect(h.providers.load).not.toHaveBeenCalled();
    expect(h.provider.assetProvider).toBeNull();
    answer.resolve(user('u_wechat01', 'wechat'));
    expect(await signingIn).toBe(true);
    expect(h.providers.load).toHaveBeenCalledOnce();
    expect(h.provider.assetProvider).toBe(h.assets);
    expect(h.calls).toEqual(['region:overseas', 'clear', 'alert:u_wechat01', 'foreground', 'loadMarket', 'bind:u_wechat01']);
  });

  it('does not sign in, nor touch the lists, when a sign-out ran while they were being created', async () => {
    const h = harness();
    const created = deferred<void>();
    h.providers.load.mockImplementationOnce(async () => {
      await created.promise;
      h.providers.current = { assetProvider: h.assets, uploadDraftProvider: h.draft };
      return h.providers.current;
    });
    const signingIn = h.provider.loginWithAlipay();
    // Loading begins only after the service's promise has settled, so the test waits for it before
    // ending the session.
    await vi.waitFor(() => expect(h.providers.load).toHaveBeenCalledOnce());
    h.service.sessionGeneration++;
    created.resolve();
    expect(await signingIn).toBe(false);
    expect(h.provider.user).toBeNull();
    // The generation is compared again after loading, so the switch to the new user never starts.
    expect(h.assets.loadMarket).not.toHaveBeenCalled();
    expect(h.draft.bindUser).not.toHaveBeenCalled();
  });

  it('fails the sign-in and ends the new session when their code cannot be fetched', async () => {
    const h = harness();
    h.providers.load.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    expect(await h.provider.loginWithPhone()).toBe(false);
    expect(h.provider.user).toBeNull();
    expect(h.provider.error).toBe('未知异常');
    // The server had already accepted the sign-in when loading failed, so the session it opened
    // has to be ended.
    expect(h.service.logout).toHaveBeenCalledOnce();
  });

  it('creates them before a restored user shows, and starts signed out when they cannot be created', async () => {
    const h = harness();
    h.service.tryRestoreSession.mockResolvedValueOnce(user('u_phone01'));
    const seen: (string | null)[] = [];
    // Records null while the providers do not exist, then the uid or 'nobody', so the final entry
    // proves that user and providers were present together.
    h.provider.addListener(() => seen.push(h.providers.current === null ? null : (h.provider.user?.uid ?? 'nobody')));
    await h.provider.init();
    expect(h.provider.user?.uid).toBe('u_phone01');
    expect(seen.at(-1)).toBe('u_phone01');

    // A fresh harness is needed because a provider restores only once.
    const failed = harness();
    failed.service.tryRestoreSession.mockResolvedValueOnce(user('u_phone01'));
    failed.providers.load.mockRejectedValueOnce(new Error('offline'));
    await failed.provider.init();
    expect(failed.provider.user).toBeNull();
    // A failed load must still finish initialisation, or the app would wait on the restore for
    // good.
    expect(failed.provider.initialized).toBe(true);
    expect(failed.service.logout).toHaveBeenCalledOnce();
  });

  it('leaves the session to a sign-in that began while the restore was still running', async () => {
    const h = harness();
    const restore = deferred<UserEntity | null>();
    const answer = deferred<UserEntity>();
    h.service.tryRestoreSession.mockImplementationOnce(() => restore.promise);
    h.service.loginWithWechat.mockImplementationOnce(() => answer.promise);
    const seen = new Set<string | null>();
    h.provider.addListener(() => seen.add(h.provider.user?.uid ?? null));
    const initialising = h.provider.init();
    // Starting the sign-in moves the attempt counter from 0, which the restore has already noted,
    // to 1. The session generation stays 0 here, so the counter alone tells the restore to step
    // back.
    const signingIn = h.provider.loginWithWechat();
    restore.resolve(user('u_other01'));
    await initialising;
    answer.resolve(user('u_wechat01', 'wechat'));
    expect(await signingIn).toBe(true);
    expect(h.provider.user?.uid).toBe('u_wechat01');
    expect(seen.has('u_other01')).toBe(false);
    // A single binding shows that the overtaken restore did not bind the draft to its own user.
    expect(h.draft.bindUser.mock.calls).toEqual([['u_wechat01', h.assets]]);
  });
});
