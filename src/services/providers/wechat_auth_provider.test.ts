/*
 * Runs WechatAuthProvider against a fake SDK and lifecycle under fake timers, and checks the texts
 * of mapWeChatErr by table. A test starts a login, waits until the fake has recorded the request,
 * then plays WeChat's part by calling the listener the provider subscribed. The result shows in
 * the login's promise, `error` and `isBusy`. An answer has to follow sendAuth, because the state
 * it echoes is read from that recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleListener, AppLifecyclePlugin } from '#/platform/app_lifecycle';
import type { WechatAuthResponse, WechatSdkPlugin } from '#/platform/wechat_sdk';
import { WECHAT_AUTH_WAIT_MS, WECHAT_NOT_CONFIGURED, WechatAuthProvider, mapWeChatErr, type WechatConfig } from '#/services/providers/wechat_auth_provider';

/**
 * The AppID, MD5 and host reappear literally in the expected messages below, so a change here has
 * to be made there too.
 */
const CONFIG: WechatConfig = { appId: 'wx1234567890abcdef', isConfigured: true, signingMd5: '0123456789abcdef0123456789abcdef', openPlatformHost: 'open.example.cn' };

class FakeWechat implements WechatSdkPlugin {
  listener: ((response: WechatAuthResponse) => void) | null = null;
  /**
   * The four mocks default to the success path; a failure test overrides just the one it is about.
   */
  register = vi.fn(async (_o: { appId: string }) => ({ ok: true }));
  resume = vi.fn(async () => undefined);
  isInstalled = vi.fn(async () => ({ installed: true }));
  sendAuth = vi.fn(async (_o: { scope: string; state: string; nonAutomatic: boolean }) => ({ sent: true }));

  addListener(_name: 'authResponse', fn: (response: WechatAuthResponse) => void): Promise<PluginListenerHandle> {
    // Stored synchronously, so the listener is in place as soon as the provider's constructor
    // returns.
    this.listener = fn;
    return Promise.resolve({ remove: async () => undefined });
  }

  /** The state the latest request carried. */
  get sentState(): string {
    // Takes the newest call, which matters when one provider signs in twice; before the first
    // sendAuth this throws.
    return this.sendAuth.mock.calls.at(-1)![0].state;
  }

  answer(response: Partial<WechatAuthResponse>): void {
    // The spread comes last, so a test can override even `state` with null. Without a `code` the
    // default answer counts as a failure, despite errCode 0.
    this.listener?.({ errCode: 0, errStr: null, code: null, state: this.sentState, ...response });
  }
}

function setup(config: WechatConfig = CONFIG) {
  const sdk = new FakeWechat();
  // The provider's constructor replaces this placeholder; the returned `lifecycle` function reads
  // the variable when called, so it reaches the real listener.
  let lifecycleListener: AppLifecycleListener = () => undefined;
  const lifecycle: AppLifecyclePlugin = {
    state: 'resumed',
    addListener: (fn) => {
      lifecycleListener = fn;
      return () => undefined;
    },
  };
  const provider = new WechatAuthProvider({ sdk, config, lifecycle });
  return { sdk, provider, lifecycle: (state: 'resumed' | 'paused') => lifecycleListener(state) };
}

/** Starts a sign-in and lets it reach the point where it waits for WeChat's answer. */
async function requested(h = setup()) {
  // Counting from the earlier calls lets the helper run again on the same harness: after one
  // request it waits for the second.
  const sent = h.sdk.sendAuth.mock.calls.length;
  const attempt = h.provider.login();
  await vi.waitFor(() => expect(h.sdk.sendAuth).toHaveBeenCalledTimes(sent + 1));
  // The promise is wrapped in an object on purpose: returned bare, it would be awaited with this
  // function, which would then hang until an answer came.
  return { ...h, attempt };
}

describe('mapWeChatErr', () => {
  // The -4 row shows that a fixed text wins over WeChat's own; the -3 row shows that an empty text
  // falls back to the generic message just as null does.
  it.each([
    [-2, null, '已取消微信授权'],
    [-4, 'denied', '用户拒绝微信授权'],
    [
      -6,
      null,
      '微信 err=-6：包名或签名与开放平台不一致。\nAppID=wx1234567890abcdef\n包名 com.norvik.talvena\n签名 MD5 0123456789abcdef0123456789abcdef\n请到 open.example.cn 核对同一 AppID 下的包名/签名；然后卸载本 App 重装，并重启微信后再试',
    ],
    [10005, 'x', '微信 err=10005：scope 与账号类型不匹配。\n移动应用请使用 snsapi_userinfo，且 AppID 须为 open.example.cn 的「移动应用」。\nAppID=wx1234567890abcdef'],
    [-1, '一般错误', '一般错误'],
    [-3, '', '微信授权失败 (err=-3)'],
    [0, null, '微信授权失败 (err=0)'],
  ])('code %s (text %s)', (code, text, expected) => {
    expect(mapWeChatErr(code, text, CONFIG)).toBe(expected);
  });
});

describe('WechatAuthProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a request with a fresh 128-bit state and gives the code of the matching answer', async () => {
    const h = await requested();
    expect(h.provider.isBusy).toBe(true);
    const first = h.sdk.sentState;
    // 16 random bytes at two hex digits each make the 32 digits.
    expect(first).toMatch(/^talvena_[0-9a-f]{32}$/);
    expect(h.sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: first, nonAutomatic: false });
    h.sdk.answer({ code: 'CODE1' });
    expect(await h.attempt).toBe('CODE1');
    expect(h.provider.isBusy).toBe(false);

    const again = await requested(h);
    expect(h.sdk.sentState).not.toBe(first);
    h.sdk.answer({ code: 'CODE2' });
    expect(await again.attempt).toBe('CODE2');
    // Two sign-ins but one registration, since the provider remembers a successful one.
    expect(h.sdk.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a code', { code: 'OTHER' }],
    ['a code and no state', { code: 'OTHER', state: null }],
  ])('ignores an answer of another state carrying %s', async (_case, response) => {
    const h = await requested();
    // Dropped without settling the attempt; otherwise the result below would be OTHER.
    h.sdk.listener?.({ errCode: 0, errStr: null, state: 'talvena_someone_else', ...response });
    h.sdk.answer({ code: 'MINE' });
    expect(await h.attempt).toBe('MINE');
  });

  // Success takes both errCode 0 and a non-empty code: '' fails with err=0, and a null errCode
  // fails even though it carries X.
  it.each([
    [{ errCode: -2 }, '已取消微信授权'],
    [{ errCode: 0, code: '' }, '微信授权失败 (err=0)'],
    [{ errCode: null, code: 'X' }, '微信授权失败 (err=null)'],
    [{ errCode: -4 }, '用户拒绝微信授权'],
  ])('ends with null and the text for answer %o', async (response, text) => {
    const h = await requested();
    h.sdk.answer(response);
    expect(await h.attempt).toBeNull();
    expect(h.provider.error).toBe(text);
  });

  it.each([
    ['a cancel without a state', { errCode: -2, state: null }, '已取消微信授权'],
    ['a refusal under another state', { errCode: -4, state: 'talvena_someone_else' }, '用户拒绝微信授权'],
  ])('ends the attempt at once on %s, since it signs nobody in', async (_case, response, text) => {
    const h = await requested();
    // With no code in the answer the state comparison is skipped, so a missing or foreign state
    // still ends the wait.
    h.sdk.listener?.({ errStr: null, code: null, ...response });
    expect(await h.attempt).toBeNull();
    expect(h.provider.error).toBe(text);
  });

  it('times out after 45 seconds and drops the late answer', async () => {
    const h = await requested();
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_WAIT_MS);
    expect(await h.attempt).toBeNull();
    expect(h.provider.error).toBe('等待微信授权超时。若已在微信点确认，请返回 App 后重试一次');
    // This answer carries the right state, but the finished login has cleared its pending request,
    // so the timeout text stays.
    h.sdk.answer({ code: 'LATE' });
    expect(h.provider.error).toBe('等待微信授权超时。若已在微信点确认，请返回 App 后重试一次');
  });

  it('refuses a second sign-in while one waits, without touching the busy flag', async () => {
    const h = await requested();
    // The refusal returns before the try block, so the `finally` that resets the busy flag doesn't
    // run for the first attempt's state.
    expect(await h.provider.login()).toBeNull();
    expect(h.provider.error).toBe('微信授权进行中，请稍候');
    expect(h.provider.isBusy).toBe(true);
    expect(h.sdk.sendAuth).toHaveBeenCalledTimes(1);
  });

  it.each(['', '  ', '在此粘贴微信 AppID', 'abc123'])('shows the configuration guard for AppID %j and registers nothing', async (appId) => {
    // The provider reads only this flag and doesn't inspect the AppID itself; 'abc123' ends up
    // unconfigured because it lacks the wx prefix.
    const isConfigured = appId.trim() !== '' && !appId.includes('在此粘贴') && appId.trim().startsWith('wx');
    const h = setup({ ...CONFIG, appId, isConfigured });
    expect(await h.provider.login()).toBeNull();
    expect(h.provider.error).toBe(WECHAT_NOT_CONFIGURED);
    expect(h.sdk.register).not.toHaveBeenCalled();
    expect(h.provider.isBusy).toBe(false);
  });

  // The first two cases set `error` and return, the last two throw and pass through
  // cleanedErrorText, which takes 'Exception: ' off the SDK's message. Both routes end in the same
  // `finally`, hence the idle flag.
  it.each([
    ['WeChat is not installed', (sdk: FakeWechat) => sdk.isInstalled.mockResolvedValue({ installed: false }), '未安装微信，请先安装微信客户端'],
    ['the request cannot be sent', (sdk: FakeWechat) => sdk.sendAuth.mockResolvedValue({ sent: false }), '无法拉起微信授权，请确认已安装微信'],
    [
      'the registration is refused',
      (sdk: FakeWechat) => sdk.register.mockResolvedValue({ ok: false }),
      '微信 SDK 注册失败。请确认 AppID=wx1234567890abcdef、包名 com.norvik.talvena 与签名 MD5 0123456789abcdef0123456789abcdef 与 open.example.cn 一致',
    ],
    ['the SDK throws', (sdk: FakeWechat) => sdk.resume.mockRejectedValue(new Error('Exception: bridge gone')), 'bridge gone'],
  ])('ends with null when %s', async (_case, arrange, text) => {
    const h = setup();
    arrange(h.sdk);
    expect(await h.provider.login()).toBeNull();
    expect(h.provider.error).toBe(text);
    expect(h.provider.isBusy).toBe(false);
  });

  it('asks for a held-back answer when the app returns to the foreground while waiting', async () => {
    const h = setup();
    h.lifecycle('resumed');
    expect(h.sdk.resume).not.toHaveBeenCalled();
    const r = await requested(h);
    // login itself calls resume once before sending, so that call is cleared to count only the one
    // caused by the lifecycle change.
    h.sdk.resume.mockClear();
    h.lifecycle('paused');
    h.lifecycle('resumed');
    expect(h.sdk.resume).toHaveBeenCalledTimes(1);
    h.sdk.answer({ code: 'C' });
    expect(await r.attempt).toBe('C');
  });
});
