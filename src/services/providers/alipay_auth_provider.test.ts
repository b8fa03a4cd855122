/*
 * Drives AlipayAuthProvider over a fake server client, a fake SDK plug-in and a fake channel, and
 * checks the code it returns together with the exact user text it leaves in `error`. The default
 * server answer offers both roads, so a test reaches the SDK by leaving out the authorisation URL
 * or by asking for a payout binding. Tables cover the answers of each road, then the failures that
 * end a login early. The last group checks code extraction from raw text by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/core/utils/api_exception';
import { ALIPAY_OAUTH_WAIT_MS, AlipayPlatformAuth } from '#/services/alipay_platform_auth';
import { AlipayAuthProvider, extractAuthCodeFromString, type AlipayConfig } from '#/services/providers/alipay_auth_provider';

/**
 * The AppID differs from the one in the server's answer, so an expected hint shows which of the
 * two was used.
 */
const CONFIG: AlipayConfig = { appId: '2021SETTING', openPlatformHost: 'open.alipay.example' };
/**
 * 32 hexadecimal characters, the length of an MD5 digest in text form.
 */
const MD5 = 'ab'.repeat(16);

/**
 * Spells the hint out independently of the provider's constants, so a change of wording or package
 * name there must be repeated here. The defaults match what `setup` supplies.
 */
function hint(appId = '2021SERVER', md5 = MD5): string {
  return [
    `请到 open.alipay.example 核对应用 ${appId}：`,
    '• Android 包名：com.norvik.talvena',
    `• 应用签名(MD5)：${md5}`,
    '• 已添加并开通「APP支付宝登录」',
    '• 应用状态为「已上线」，应用公钥与服务器私钥配对',
  ].join('\n');
}

interface Setup {
  /**
   * A map becomes the `data` of a successful envelope. A function replaces the request itself,
   * which lets a test make it fail.
   */
  info?: Record<string, unknown> | (() => Promise<never>);
  oauth?: () => Promise<Record<string, unknown>>;
  sdk?: () => Promise<Record<string, unknown>>;
  installed?: boolean;
  md5?: string | null;
}

/**
 * With both `authUrl` and `authInfo` present, login takes the pure OAuth road unless the test says
 * otherwise.
 */
function setup({ info = { mock: false, appId: '2021SERVER', authUrl: 'https://auth.example/x', authInfo: 'signed' }, oauth, sdk, installed = true, md5 = MD5 }: Setup = {}) {
  const get = vi.fn(typeof info === 'function' ? info : async () => ({ success: true, data: info }));
  const channel = {
    openPureOAuth: vi.fn(oauth ?? (async () => ({}))),
    getAppSignMd5: vi.fn(async () => ({ md5 })),
  };
  const plugin = { isInstalled: vi.fn(async () => ({ installed })), auth: vi.fn(sdk ?? (async () => ({}))) };
  // The real AlipayPlatformAuth sits on top of the fake channel, so its time limit and its
  // handling of odd answers are tested along with the provider.
  const provider = new AlipayAuthProvider({ get }, { plugin, platformAuth: new AlipayPlatformAuth(channel), config: CONFIG });
  return { provider, get, channel, plugin };
}

/**
 * Lacks an authorisation URL, which leaves the SDK as the only road.
 */
const sdkOnly = { mock: false, appId: '2021SERVER', authInfo: 'signed' };

describe('AlipayAuthProvider', () => {
  // Undoes the fake clock even when the time-out test fails, so that later tests run on real
  // timers.
  afterEach(() => vi.useRealTimers());

  // Each row holds the channel's answer, the code and the error text. A 9000 in either status
  // field counts as authorised, even beside a 4000. Other failures show `resultCode`, or
  // `resultStatus` without one, followed by the hint.
  it.each([
    ['a direct authCode', { authCode: 'C1' }, 'C1', null],
    ['a bundle auth_code', { resultStatus: '9000', bundle: { auth_code: 'B1' } }, 'B1', null],
    ['a code in the memo without a status', { memo: 'success=true&auth_code=M1' }, 'M1', null],
    ['9000 without any code', { resultStatus: '9000', memo: '' }, null, '支付宝显示已授权，但未返回授权码。请关闭支付宝后重试，或卸载重装支付宝再试'],
    ['a 9000 resultCode without any code', { resultStatus: '4000', resultCode: '9000' }, null, '支付宝显示已授权，但未返回授权码。请关闭支付宝后重试，或卸载重装支付宝再试'],
    ['a resultCode without a status', { resultCode: '1001', memo: '系统繁忙' }, null, `SDK code=1001 · 系统繁忙\n${hint()}`],
    ['cancellation', { resultStatus: '6001', memo: '用户取消' }, null, `SDK code=6001 · 用户取消\n${hint()}`],
    ['a failure with a bundle', { resultStatus: '4000', bundle: { error: 'sys_busy', sub: 'x' } }, null, `SDK code=4000 · detail=error=sys_busy; sub=x\n${hint()}`],
    ['an empty answer', {}, null, `支付宝内显示「系统正忙」通常表示开放平台 Android 信息未配对\n${hint()}`],
    ['an answer that is not a map', 'oops', null, `支付宝授权超时或无响应。\n${hint()}`],
  ])('pure OAuth road: %s', async (_case, answer, code, error) => {
    const h = setup({ oauth: async () => answer as Record<string, unknown> });
    expect(await h.provider.login()).toBe(code);
    expect(h.provider.error).toBe(error);
    expect(h.channel.openPureOAuth).toHaveBeenCalledWith({ authUrl: 'https://auth.example/x', appId: '2021SERVER' });
    expect(h.plugin.auth).not.toHaveBeenCalled();
    expect(h.provider.isBusy).toBe(false);
  });

  // The code arrives percent-encoded, so 'A%2B1' must come out as 'A+1'. The numeric status 8000
  // shows that statuses are compared and printed as text. Without a code or a failing status, the
  // hint alone is the error.
  it.each([
    ['success', { resultStatus: '9000', result: 'success=true&result_code=200&auth_code=A%2B1&user_id=1' }, 'A+1', null],
    ['cancellation', { resultStatus: '6001', memo: '用户中途取消' }, null, '已取消支付宝授权'],
    ['a network failure', { resultStatus: '6002' }, null, '网络连接出错，请检查网络后重试'],
    ['a busy system', { resultStatus: '4000', memo: '系统繁忙' }, null, '支付宝系统繁忙(4000)：请到 open.alipay.example 核对 Android 包名 com.norvik.talvena 与应用签名（GenSignature 工具获取）'],
    ['another status with a memo', { resultStatus: '5000', memo: '重复请求' }, null, '重复请求 (5000)'],
    ['another status without a memo', { resultStatus: 8000 }, null, '支付宝授权失败(8000)'],
    ['9000 without a code', { resultStatus: '9000', result: 'success=true' }, null, hint()],
    ['a result that is not a map', null, null, hint()],
  ])('SDK road: %s', async (_case, result, code, error) => {
    const h = setup({ info: sdkOnly, sdk: async () => result as Record<string, unknown> });
    expect(await h.provider.login()).toBe(code);
    expect(h.provider.error).toBe(error);
    expect(h.plugin.auth).toHaveBeenCalledWith({ authInfo: 'signed' });
    expect(h.channel.openPureOAuth).not.toHaveBeenCalled();
  });

  // The default answer includes an authorisation URL, so only the flag can explain why the channel
  // stays untouched.
  it('takes the SDK road for a payout binding even with an authorisation URL', async () => {
    const h = setup({ sdk: async () => ({ resultStatus: '9000', result: 'auth_code=P1' }) });
    expect(await h.provider.login({ forPayoutBinding: true })).toBe('P1');
    expect(h.channel.openPureOAuth).not.toHaveBeenCalled();
  });

  // Covers each early end: the demonstration flag, the missing app, the missing signed text,
  // platform errors that carry a code, and server errors recognised by words in their message.
  // 'IN_PROGRESS' gets its own text, while another code shows the error's message.
  it.each([
    ['demonstration mode', { info: { mock: true, authUrl: 'x' } }, '服务器仍为演示模式：请在 ECS 的 server/.env 设置 MOCK_ALIPAY=false，并配置 ALIPAY_APP_ID 与 ALIPAY_PRIVATE_KEY 后重启 API'],
    ['Alipay not installed', { installed: false }, '未安装支付宝，请先安装支付宝客户端'],
    ['no authInfo on the SDK road', { info: { mock: false, authInfo: '' } }, '服务端未返回支付宝 authInfo，请检查服务器支付宝配置'],
    ['an authorisation already running', { oauth: () => Promise.reject(Object.assign(new Error('busy'), { code: 'IN_PROGRESS' })) }, '支付宝授权进行中，请稍候再试'],
    ['another platform error', { oauth: () => Promise.reject(Object.assign(new Error('channel closed'), { code: 'ERROR' })) }, 'channel closed'],
    ['a bad signature on the server', { info: () => Promise.reject(new ApiException('alipay invalid-signature', 500)) }, '支付宝验签失败：请确认开放平台已上传与私钥匹配的应用公钥'],
    ['a failed check in Chinese', { info: () => Promise.reject(new ApiException('验签出错', 500)) }, '支付宝验签失败：请确认开放平台已上传与私钥匹配的应用公钥'],
    ['an unknown AppID', { info: () => Promise.reject(new ApiException('isv.app-not-exists', 400)) }, '支付宝 AppID 无效或未上线，请检查 ALIPAY_APP_ID'],
    ['another server failure', { info: () => Promise.reject(new ApiException('服务器繁忙', 503)) }, '服务器繁忙'],
  ])('ends with null on %s', async (_case, options, error) => {
    const h = setup(options as Setup);
    expect(await h.provider.login()).toBeNull();
    expect(h.provider.error).toBe(error);
    expect(h.provider.isBusy).toBe(false);
  });

  // A blank signature counts as unreadable, and the missing server AppID is replaced by the
  // configured one. Status 9000 without a result sets no error of its own, so the hint is what
  // remains.
  it('names the AppID setting and an unreadable signature when the server and device give none', async () => {
    const h = setup({ info: { mock: false, authInfo: 'signed' }, md5: '  ', sdk: async () => ({ resultStatus: '9000' }) });
    expect(await h.provider.login()).toBeNull();
    expect(h.provider.error).toBe(hint('2021SETTING', '(无法读取本机签名)'));
  });

  it('is busy while Alipay is open, and gives the time-out text with the hint after 120 seconds', async () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the time limit can end the attempt.
    const h = setup({ oauth: () => new Promise(() => undefined) });
    const attempt = h.provider.login();
    // Lets the pending promises run without moving the clock, so login gets as far as opening
    // Alipay and its timer exists before the time is advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.provider.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(ALIPAY_OAUTH_WAIT_MS);
    expect(await attempt).toBeNull();
    expect(h.provider.error).toBe(`支付宝授权超时或无响应。\n${hint()}`);
    expect(h.provider.isBusy).toBe(false);
  });
});

describe('extractAuthCodeFromString', () => {
  // Percent-encoding is undone when the text parses as a query. In 'result={auth_code=zz}' the
  // only parameter is `result`, so the pattern takes over and keeps the closing brace, giving
  // 'zz}'.
  it.each([
    ['', null],
    ['auth_code=abc&scope=x', 'abc'],
    ['a=1&auth_code=%E4%B8%AD', '中'],
    ['result={auth_code=zz}', 'zz}'],
    ['no code here', null],
  ])('%j gives %j', (text, code) => {
    expect(extractAuthCodeFromString(text)).toBe(code);
  });
});
