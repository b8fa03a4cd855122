import { AppSettings } from '#/core/config/app_settings';
import { WechatSecrets } from '#/core/config/wechat_secrets';
import { cleanedErrorText } from '#/core/l10n/text_args';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { logger } from '#/core/utils/logger';
import { AppLifecycle, type AppLifecyclePlugin } from '#/platform/app_lifecycle';
import { WechatSdk, type WechatAuthResponse, type WechatSdkPlugin } from '#/platform/wechat_sdk';

/** How long the sign-in waits for WeChat's answer. */
export const WECHAT_AUTH_WAIT_MS = 45_000;

const PACKAGE_NAME = 'com.norvik.talvena';

export const WECHAT_NOT_CONFIGURED = '未配置微信 AppID。请编辑 lib/core/config/wechat_secrets，或在微信开放平台创建移动应用后填入 wx 开头的 AppID';

/** What the provider reads of the configuration; tests hand in their own. */
export interface WechatConfig {
  readonly appId: string;
  readonly isConfigured: boolean;
  readonly signingMd5: string;
  readonly openPlatformHost: string;
}

const appConfig: WechatConfig = {
  get appId() {
    return WechatSecrets.appId;
  },
  get isConfigured() {
    return WechatSecrets.isConfigured;
  },
  get signingMd5() {
    return AppSettings.appSigningMd5;
  },
  get openPlatformHost() {
    return AppSettings.wechatOpenPlatformHost;
  },
};

export interface WechatAuthProviderOptions {
  sdk?: WechatSdkPlugin;
  config?: WechatConfig;
  lifecycle?: AppLifecyclePlugin;
}

interface PendingAuth {
  state: string | null;
  done: boolean;
  resolve: (code: string | null) => void;
}

/** A failure whose message is written for the user. */
class WechatStateError extends Error {}

/** The text of a failed WeChat answer. */
export function mapWeChatErr(errCode: number | null, errText: string | null, config: WechatConfig = appConfig): string {
  switch (errCode) {
    case -2:
      return '已取消微信授权';
    case -4:
      return '用户拒绝微信授权';
    case -6:
      return [
        '微信 err=-6：包名或签名与开放平台不一致。',
        `AppID=${config.appId}`,
        `包名 ${PACKAGE_NAME}`,
        `签名 MD5 ${config.signingMd5}`,
        `请到 ${config.openPlatformHost} 核对同一 AppID 下的包名/签名；然后卸载本 App 重装，并重启微信后再试`,
      ].join('\n');
    case 10005:
      return [
        '微信 err=10005：scope 与账号类型不匹配。',
        `移动应用请使用 snsapi_userinfo，且 AppID 须为 ${config.openPlatformHost} 的「移动应用」。`,
        `AppID=${config.appId}`,
      ].join('\n');
    default: {
      const text = errText ?? '';
      return text !== '' ? text : `微信授权失败 (err=${errCode ?? 'null'})`;
    }
  }
}

/** 128 random bits, so no other app's or earlier request's answer can pass for this one. */
function newState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `talvena_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Obtains a WeChat authorisation code: registers the app with the WeChat SDK, sends the request to the
 * WeChat app and waits for its answer. One request at a time; failures end in null with `error` set.
 */
export class WechatAuthProvider extends ChangeNotifier {
  private readonly _sdk: WechatSdkPlugin;
  private readonly _config: WechatConfig;
  private _isBusy = false;
  private _error: string | null = null;
  private _pendingAuth: PendingAuth | null = null;
  private _registered = false;
  private _listenerAdded = false;

  constructor(options: WechatAuthProviderOptions = {}) {
    super();
    this._sdk = options.sdk ?? WechatSdk;
    this._config = options.config ?? appConfig;
    this._ensureListener();
    (options.lifecycle ?? AppLifecycle).addListener((state) => this.didChangeAppLifecycleState(state));
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  /** The last failure text. */
  get error(): string | null {
    return this._error;
  }

  /** Registers the app with the WeChat SDK once; fails with a message for the user otherwise. */
  async ensureRegistered(): Promise<void> {
    this._ensureListener();
    if (this._registered) return;
    if (!this._config.isConfigured) throw new WechatStateError(WECHAT_NOT_CONFIGURED);
    const appId = this._config.appId;
    const { ok } = await this._sdk.register({ appId });
    if (!ok) {
      throw new WechatStateError(
        `微信 SDK 注册失败。请确认 AppID=${appId}、包名 ${PACKAGE_NAME} 与签名 MD5 ${this._config.signingMd5} 与 ${this._config.openPlatformHost} 一致`,
      );
    }
    this._registered = true;
    logger.debug('WeChatAuth', 'SDK 已注册');
  }

  /** An answer WeChat handed over while the app was in the background is fetched on the way back. */
  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed' && this._pendingAuth !== null) {
      this._sdk.resume().catch((error: unknown) => logger.debug('WeChatAuth', 'resume failed', error));
    }
  }

  /** The authorisation code, or null with `error` set. */
  async login(): Promise<string | null> {
    if (this._pendingAuth !== null && !this._pendingAuth.done) {
      this._error = '微信授权进行中，请稍候';
      return null;
    }
    let resolve!: (code: string | null) => void;
    const answer = new Promise<string | null>((r) => (resolve = r));
    const pending: PendingAuth = { state: null, done: false, resolve };
    this._pendingAuth = pending;
    this._isBusy = true;
    this._error = null;
    this.notifyListeners();
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      await this.ensureRegistered();
      await this._sdk.resume();
      if (!(await this._sdk.isInstalled()).installed) {
        this._error = '未安装微信，请先安装微信客户端';
        return null;
      }
      pending.state = newState();
      if (!(await this._sdk.sendAuth({ scope: 'snsapi_userinfo', state: pending.state, nonAutomatic: false })).sent) {
        this._error = '无法拉起微信授权，请确认已安装微信';
        return null;
      }
      timer = setTimeout(() => {
        if (pending.done) return;
        pending.done = true;
        this._error = '等待微信授权超时。若已在微信点确认，请返回 App 后重试一次';
        pending.resolve(null);
      }, WECHAT_AUTH_WAIT_MS);
      return await answer;
    } catch (error) {
      this._error = cleanedErrorText(error);
      return null;
    } finally {
      if (timer !== null) clearTimeout(timer);
      pending.done = true;
      if (this._pendingAuth === pending) this._pendingAuth = null;
      this._isBusy = false;
      this.notifyListeners();
    }
  }

  private _ensureListener(): void {
    if (this._listenerAdded) return;
    this._listenerAdded = true;
    this._sdk.addListener('authResponse', (response) => this._handleAuthResponse(response)).catch((error: unknown) => {
      this._listenerAdded = false;
      logger.warn('WeChatAuth', 'subscribing to WeChat answers failed', error);
    });
  }

  private _handleAuthResponse(response: WechatAuthResponse): void {
    const pending = this._pendingAuth;
    if (pending === null || pending.done) return;
    // Nothing has been asked of WeChat yet.
    if (pending.state === null) return;
    // A code signs someone in, so it counts only under this request's state; a cancel or a refusal signs
    // nobody in and ends the attempt even when WeChat sends it back without the state.
    const hasCode = response.code !== null && response.code !== '';
    if (hasCode && response.state !== pending.state) return;
    pending.done = true;
    if (response.errCode !== 0 || !hasCode) {
      this._error = mapWeChatErr(response.errCode, response.errStr, this._config);
      pending.resolve(null);
      return;
    }
    pending.resolve(response.code);
  }
}
