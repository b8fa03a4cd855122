import { cleanedErrorText } from '#/core/l10n/text_args';
import { withTimeLimit } from '#/core/utils/time_limit';
import { ApiException, type ApiClient } from '#/data/datasources/api_client';
import { asMap, isJsonMap } from '#/data/models/json_read';
import { AlipayAuth, type AlipayAuthPlugin } from '#/platform/alipay_auth';
import { ChangeNotifier } from '#/core/observable/change_notifier';

/** How long the pure OAuth road waits for Alipay to come back. */
export const ALIPAY_OAUTH_WAIT_MS = 120_000;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** The `auth_code` query parameter of a result text, when it has one. */
export function extractAuthCode(result: string): string | null {
  if (!result) return null;
  try {
    const code = new URL(`alipay://result?${result}`).searchParams.get('auth_code');
    if (code) return code;
  } catch {
    // Not a query text; the pattern below may still find the code.
  }
  return /auth_code=([^&]+)/.exec(result)?.[1] ?? null;
}

function mapStatus(status: string, memo: string): string {
  switch (status) {
    case '6001':
      return '已取消支付宝授权';
    case '6002':
      return '网络连接出错，请检查网络后重试';
    default:
      return memo ? `${memo} (${status})` : `支付宝授权失败(${status})`;
  }
}

/**
 * Obtains an Alipay authorisation code. The server decides the road: an authorisation URL goes to the
 * app's own channel (pure OAuth), a signed authorisation text to the Alipay SDK. Failures end in null
 * with `error` set.
 */
export class AlipayAuthProvider extends ChangeNotifier {
  readonly apiClient: ApiClient;
  private readonly _plugin: AlipayAuthPlugin;
  private _isBusy = false;
  private _error: string | null = null;

  constructor(apiClient: ApiClient, plugin: AlipayAuthPlugin = AlipayAuth) {
    super();
    this.apiClient = apiClient;
    this._plugin = plugin;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get error(): string | null {
    return this._error;
  }

  /** The authorisation code, or null with `error` set. `forPayoutBinding` skips the pure OAuth road. */
  async login({ forPayoutBinding = false }: { forPayoutBinding?: boolean } = {}): Promise<string | null> {
    this._isBusy = true;
    this._error = null;
    this.notifyListeners();
    try {
      const envelope = await this.apiClient.get('/auth/alipay/auth-info');
      const data = asMap(envelope.data, 'data') ?? {};
      if (data.mock === true) {
        this._error = '服务器仍为演示模式：请在 ECS 的 server/.env 设置 MOCK_ALIPAY=false，并配置 ALIPAY_APP_ID 与 ALIPAY_PRIVATE_KEY 后重启 API';
        return null;
      }
      const appId = text(data.appId);
      const authUrl = text(data.authUrl);
      const authInfo = text(data.authInfo);
      if (!(await this._plugin.isInstalled()).installed) {
        this._error = '未安装支付宝，请先安装支付宝客户端';
        return null;
      }
      if (!forPayoutBinding && authUrl) return this._pureOAuth(appId, authUrl);
      if (!authInfo) throw new Error('服务端未返回支付宝 authInfo，请检查服务器支付宝配置');
      const result = await this._plugin.authWithInfo({ authInfo });
      const status = text(result.resultStatus);
      if (status && status !== '9000') {
        this._error = mapStatus(status, text(result.memo));
        return null;
      }
      const code = extractAuthCode(text(result.result));
      if (code) return code;
      this._error ??= '支付宝授权失败，未返回授权码';
      return null;
    } catch (error) {
      this._error = this._failureText(error);
      return null;
    } finally {
      this._isBusy = false;
      this.notifyListeners();
    }
  }

  private async _pureOAuth(appId: string, authUrl: string): Promise<string | null> {
    const answer = await withTimeLimit(this._plugin.openPureOAuth({ authUrl, appId }), ALIPAY_OAUTH_WAIT_MS, () => null);
    if (answer === null) {
      this._error = '支付宝授权超时或无响应。';
      return null;
    }
    const direct = text(answer.authCode);
    if (direct) return direct;
    const bundle = isJsonMap(answer.bundle) ? answer.bundle : undefined;
    const fromBundle = text(bundle?.auth_code);
    if (fromBundle) return fromBundle;
    const status = text(answer.resultStatus);
    const code2 = text(answer.resultCode);
    if (!status || status === '9000' || code2 === '9000') {
      const found = extractAuthCode(text(answer.memo));
      if (found) return found;
      if (status === '9000' || code2 === '9000') {
        this._error = '支付宝显示已授权，但未返回授权码。请关闭支付宝后重试，或卸载重装支付宝再试';
        return null;
      }
    }
    const parts = [code2 || status ? `SDK code=${code2 || status}` : '', text(answer.memo)].filter((p) => p !== '');
    this._error = parts.length > 0 ? parts.join(' · ') : '支付宝内显示「系统正忙」通常表示开放平台 Android 信息未配对';
    return null;
  }

  private _failureText(error: unknown): string {
    if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'IN_PROGRESS') {
      return '支付宝授权进行中，请稍候再试';
    }
    const message = error instanceof ApiException ? error.message : cleanedErrorText(error);
    if (message.includes('invalid-signature') || message.includes('验签')) return '支付宝验签失败：请确认开放平台已上传与私钥匹配的应用公钥';
    if (message.includes('isv.app-not-exists')) return '支付宝 AppID 无效或未上线，请检查 ALIPAY_APP_ID';
    return message;
  }
}
