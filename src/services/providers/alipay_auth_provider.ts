/*
 * Logs in through Alipay by asking the server for its parameters, opening Alipay on one of two
 * roads and digging the authorisation code out of whatever comes back. The parsing methods return
 * the code or null and may leave a specific text in the shared `_error`; login fills in a general
 * one only if they left none. Thrown errors are turned into user text in one place, so login ends
 * in null instead of rejecting for them. Listeners are told once when an attempt starts and once
 * when it ends. Many failure texts include a setup hint with the AppID, package name and signature
 * to compare.
 */
import { AppSettings } from '#/core/config/app_settings';
import { cleanedErrorText } from '#/core/l10n/text_args';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { type ApiClient } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AlipayAuth, type AlipayAuthPlugin } from '#/platform/alipay_auth';
import { AlipayPlatformAuth } from '#/services/alipay_platform_auth';

/**
 * Shown in the setup hint and in the text for status 4000, for comparison with the platform's
 * settings.
 */
const PACKAGE_NAME = 'com.norvik.talvena';

/**
 * Answers from the server, the channel and the SDK are untyped, so their fields are checked or
 * converted before use.
 */
type Answer = Record<string, unknown>;

/** What the provider reads of the configuration; tests hand in their own. */
export interface AlipayConfig {
  /**
   * Shown in the hint when the server names no AppID; it is not what login passes to Alipay.
   */
  readonly appId: string;
  readonly openPlatformHost: string;
}

/**
 * Getters read the settings at each use, not once when the module loads.
 */
const appConfig: AlipayConfig = {
  get appId() {
    return AppSettings.alipayAppId;
  },
  get openPlatformHost() {
    return AppSettings.alipayOpenPlatformHost;
  },
};

/**
 * Null and arrays also have the type 'object', so both are ruled out explicitly.
 */
function isMap(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value; undefined for an absent one. */
function textOf(value: unknown): string | undefined {
  // Absent stays distinct from the empty string, because callers treat a missing status
  // differently from one that is present.
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // A numeric 9000 becomes '9000' and so matches the status comparisons. Objects become JSON,
  // since plain conversion would print '[object Object]'.
  return typeof value === 'object' ? JSON.stringify(value) : String(value as number);
}

/** A failure of the platform side (plug-in or channel), which carries a code. */
function platformCode(error: unknown): string | null {
  // Server failures are excluded even if they carry a code, so that they go on to the message
  // matching in `_failureText`.
  if (typeof error !== 'object' || error === null || error instanceof ApiException) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** A failure whose message is written for the user. */
class AlipayStateError extends Error {}

/** The `auth_code` of a result text: as a query parameter when it parses, else by pattern (undecoded). */
export function extractAuthCodeFromString(text: string): string | null {
  if (text === '') return null;
  try {
    // The scheme and host are only a frame that lets the URL parser read the text as a query. It
    // also decodes: 'auth_code=A%2B1' gives 'A+1'.
    const code = new URL(`alipay://result?${text}`).searchParams.get('auth_code');
    if (code) return code;
  } catch {
    // Not a query text; the pattern may still find it.
  }
  // Finds a code nested in another value and stops only at '&', so 'result={auth_code=zz}' gives
  // 'zz}'. An empty code does not match and gives null.
  return /auth_code=([^&]+)/.exec(text)?.[1] ?? null;
}

/** The text of an SDK result status other than success. */
export function mapAlipayStatus(status: string, memo: string, config: AlipayConfig = appConfig): string {
  switch (status) {
    case '6001':
      return '已取消支付宝授权';
    case '6002':
      return '网络连接出错，请检查网络后重试';
    case '4000':
      return `支付宝系统繁忙(4000)：请到 ${config.openPlatformHost} 核对 Android 包名 ${PACKAGE_NAME} 与应用签名（GenSignature 工具获取）`;
    default:
      // The memo goes first when there is one: '重复请求' with status 5000 reads '重复请求 (5000)'.
      return memo !== '' ? `${memo} (${status})` : `支付宝授权失败(${status})`;
  }
}

/**
 * Whatever is left out falls back to the real plug-in, channel or settings.
 */
export interface AlipayAuthProviderOptions {
  plugin?: Pick<AlipayAuthPlugin, 'isInstalled' | 'auth'>;
  platformAuth?: AlipayPlatformAuth;
  config?: AlipayConfig;
}

/**
 * Obtains an Alipay authorisation code. The server decides the road: an authorisation URL goes to the
 * app's own channel (pure OAuth), a signed authorisation text to the Alipay SDK. Failures end in null
 * with `error` set, most of them with a hint for whoever set the app up.
 */
export class AlipayAuthProvider extends ChangeNotifier {
  readonly apiClient: Pick<ApiClient, 'get'>;
  private readonly _sdk: Pick<AlipayAuthPlugin, 'isInstalled' | 'auth'>;
  private readonly _platform: AlipayPlatformAuth;
  private readonly _config: AlipayConfig;
  private _isBusy = false;
  /**
   * Shared by login and the parsing methods. Null after parsing means that no specific reason was
   * found, and login relies on that to add its own.
   */
  private _error: string | null = null;

  constructor(apiClient: Pick<ApiClient, 'get'>, options: AlipayAuthProviderOptions = {}) {
    super();
    this.apiClient = apiClient;
    this._sdk = options.plugin ?? AlipayAuth;
    this._platform = options.platformAuth ?? new AlipayPlatformAuth();
    this._config = options.config ?? appConfig;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get error(): string | null {
    return this._error;
  }

  /** The authorisation code, or null with `error` set. `forPayoutBinding` skips the pure OAuth road. */
  async login({ forPayoutBinding = false }: { forPayoutBinding?: boolean } = {}): Promise<string | null> {
    // Both fields are reset before listeners are told, so they don't see the previous attempt's
    // error beside the new busy state.
    this._isBusy = true;
    this._error = null;
    this.notifyListeners();
    try {
      const envelope = await this.apiClient.get('/auth/alipay/auth-info');
      // A `data` that is not a map counts as empty. With Alipay installed, such an answer ends in
      // the text about the missing `authInfo`.
      const data: Answer = isMap(envelope.data) ? envelope.data : {};
      if (data.mock === true) {
        this._error = '服务器仍为演示模式：请在 ECS 的 server/.env 设置 MOCK_ALIPAY=false，并配置 ALIPAY_APP_ID 与 ALIPAY_PRIVATE_KEY 后重启 API';
        return null;
      }
      const appId = textOf(data.appId) ?? '';
      const authUrl = textOf(data.authUrl) ?? '';
      const authInfo = textOf(data.authInfo) ?? '';
      // Asked before either road is taken, since both need the Alipay app.
      if (!(await this._sdk.isInstalled()).installed) {
        this._error = '未安装支付宝，请先安装支付宝客户端';
        return null;
      }
      if (!forPayoutBinding && authUrl !== '') {
        const answer = await this._platform.openPureOAuth(appId, authUrl);
        const code = await this._parsePureOAuthResult(answer, appId);
        if (code) return code;
        // Keeps a reason the parser already set. It applies when the answer had no status and no
        // code, for example {} or a lone `resultCode` of 1001. The text is built only if needed,
        // so the signature isn't read for nothing.
        this._error ??= await this._formatOAuthFailure(answer, appId);
        return null;
      }
      // Thrown so that the catch below turns it into `_error` like any other failure.
      if (authInfo === '') throw new AlipayStateError('服务端未返回支付宝 authInfo，请检查服务器支付宝配置');
      const result: unknown = await this._sdk.auth({ authInfo });
      const code = this._parseAuthCode(result);
      if (code) return code;
      // Reached without an error when the status was 9000 or absent but no code was found, or when
      // the result was not a map.
      this._error ??= await this._platformConfigHint(appId);
      return null;
    } catch (error) {
      this._error = this._failureText(error);
      return null;
    } finally {
      // Runs after every return above as well. Busy is cleared before the notification, so
      // listeners see the finished state together with any error.
      this._isBusy = false;
      this.notifyListeners();
    }
  }

  private _failureText(error: unknown): string {
    // Platform errors are sorted out first: their message is shown as it is and is not searched
    // for the server's error words.
    const platform = platformCode(error);
    if (platform === 'IN_PROGRESS') return '支付宝授权进行中，请稍候再试';
    if (platform !== null) {
      const message = error instanceof Error ? error.message : '';
      return message !== '' ? message : String(error);
    }
    const text = error instanceof ApiException ? error.message : cleanedErrorText(error);
    // Matches by content, so 'alipay invalid-signature' and '验签出错' lead to the same advice.
    if (text.includes('invalid-signature') || text.includes('验签')) return '支付宝验签失败：请确认开放平台已上传与私钥匹配的应用公钥';
    if (text.includes('isv.app-not-exists')) return '支付宝 AppID 无效或未上线，请检查 ALIPAY_APP_ID';
    return text;
  }

  private async _parsePureOAuthResult(answer: Answer | null, appId: string): Promise<string | null> {
    // Null stands for no usable answer: the wait ran out or the channel returned something other
    // than a map.
    if (answer === null) {
      this._error = `支付宝授权超时或无响应。\n${await this._platformConfigHint(appId)}`;
      return null;
    }
    // Places are tried in order: the top-level code, the bundle, then the memo. An empty string
    // counts as missing and passes on to the next.
    const direct = textOf(answer.authCode);
    if (direct) return direct;
    const bundleCode = isMap(answer.bundle) ? textOf(answer.bundle.auth_code) : undefined;
    if (bundleCode) return bundleCode;
    const status = textOf(answer.resultStatus);
    const code2 = textOf(answer.resultCode);
    const memo = textOf(answer.memo);
    // A 9000 in either field counts as authorised, so `resultStatus` 4000 with `resultCode` 9000
    // enters here. A missing status does too, because the memo may still hold a code.
    if (status === undefined || status === '9000' || code2 === '9000') {
      const found = extractAuthCodeFromString(memo ?? '');
      if (found) return found;
      // With no 9000 at all, `_error` stays null on purpose so that login describes the answer
      // instead.
      if (status === '9000' || code2 === '9000') {
        this._error = '支付宝显示已授权，但未返回授权码。请关闭支付宝后重试，或卸载重装支付宝再试';
      }
      return null;
    }
    this._error = await this._formatOAuthFailure(answer, appId);
    return null;
  }

  private async _formatOAuthFailure(answer: Answer | null, appId: string): Promise<string> {
    const parts: string[] = [];
    if (answer !== null) {
      // `resultCode` is preferred to `resultStatus`. Status 6001 with the memo '用户取消' gives 'SDK
      // code=6001 · 用户取消', then the hint on the next lines.
      const sdkCode = textOf(answer.resultCode) ?? textOf(answer.resultStatus);
      if (sdkCode !== undefined) parts.push(`SDK code=${sdkCode}`);
      const memo = textOf(answer.memo) ?? '';
      if (memo !== '') parts.push(memo);
      if (isMap(answer.bundle) && Object.keys(answer.bundle).length > 0) {
        // Lists the bundle's entries as they came: error 'sys_busy' and sub 'x' become
        // 'detail=error=sys_busy; sub=x'. Absent values are printed as 'null'.
        parts.push(`detail=${Object.entries(answer.bundle).map(([k, v]) => `${k}=${textOf(v) ?? 'null'}`).join('; ')}`);
      }
    }
    const head = parts.length > 0 ? parts.join(' · ') : '支付宝内显示「系统正忙」通常表示开放平台 Android 信息未配对';
    return `${head}\n${await this._platformConfigHint(appId)}`;
  }

  private _parseAuthCode(result: unknown): string | null {
    if (!isMap(result)) return null;
    const status = textOf(result.resultStatus);
    // Only a status that is present and not 9000 is a failure. A result without one is still
    // searched for a code.
    if (status !== undefined && status !== '9000') {
      this._error = mapAlipayStatus(status, textOf(result.memo) ?? '', this._config);
      return null;
    }
    return extractAuthCodeFromString(textOf(result.result) ?? '');
  }

  private async _platformConfigHint(appId: string): Promise<string> {
    // A signature that can't be read is replaced by a note, so the rest of the hint still reaches
    // the user.
    const md5 = (await this._platform.getAppSignMd5()) ?? '(无法读取本机签名)';
    // The server's AppID is the one login used, so it takes precedence over the configured one.
    const shownAppId = appId !== '' ? appId : this._config.appId;
    return [
      `请到 ${this._config.openPlatformHost} 核对应用 ${shownAppId}：`,
      `• Android 包名：${PACKAGE_NAME}`,
      `• 应用签名(MD5)：${md5}`,
      '• 已添加并开通「APP支付宝登录」',
      '• 应用状态为「已上线」，应用公钥与服务器私钥配对',
    ].join('\n');
  }
}
