import { cleanedErrorText } from '#/core/l10n/text_args';
import { logger } from '#/core/utils/logger';
import { AppLifecycle, type AppLifecyclePlugin } from '#/platform/app_lifecycle';
import { WechatSdk, type WechatAuthResponse, type WechatSdkPlugin } from '#/platform/wechat_sdk';
import { ChangeNotifier } from '#/core/observable/change_notifier';

/** How long the sign-in waits for WeChat's answer. */
export const WECHAT_AUTH_WAIT_MS = 45_000;

export interface WechatAuthProviderOptions {
  sdk?: WechatSdkPlugin;
  /** The app's AppID on the WeChat open platform. */
  appId?: string;
  lifecycle?: AppLifecyclePlugin;
  now?: () => number;
}

interface PendingAuth {
  state: string | null;
  done: boolean;
  resolve: (code: string | null) => void;
}

function mapWechatError(errCode: number | null, errStr: string | null): string {
  if (errCode === -2) return '已取消微信授权';
  if (errCode === -4) return '用户拒绝微信授权';
  const text = (errStr ?? '').trim();
  return text || `微信授权失败 (err=${errCode ?? 'null'})`;
}

/**
 * Obtains a WeChat authorisation code: registers the app with the WeChat SDK, sends the request to the
 * WeChat app and waits for its answer. One request at a time; failures end in null with `error` set.
 */
export class WechatAuthProvider extends ChangeNotifier {
  private readonly _sdk: WechatSdkPlugin;
  private readonly _appId: string;
  private readonly _now: () => number;
  private _isBusy = false;
  private _error: string | null = null;
  private _pending: PendingAuth | null = null;
  private _registered = false;
  private _listening: Promise<void> | null = null;

  constructor(options: WechatAuthProviderOptions = {}) {
    super();
    this._sdk = options.sdk ?? WechatSdk;
    this._appId = options.appId ?? '';
    this._now = options.now ?? (() => Date.now());
    void this._ensureListener();
    // An answer WeChat handed over while the app was in the background is fetched on the way back.
    (options.lifecycle ?? AppLifecycle).addListener((state) => {
      if (state === 'resumed' && this._pending !== null) {
        this._sdk.resume().catch((error: unknown) => logger.debug('WechatAuth', 'resume failed', error));
      }
    });
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  /** The last failure text. */
  get error(): string | null {
    return this._error;
  }

  /** Registers the app with the WeChat SDK once; fails with a message for the user when WeChat refuses. */
  async ensureRegistered(): Promise<void> {
    await this._ensureListener();
    if (this._registered) return;
    const { ok } = await this._sdk.register({ appId: this._appId });
    if (!ok) throw new Error(`微信 SDK 注册失败。请确认 AppID=${this._appId}`);
    this._registered = true;
    logger.debug('WechatAuth', 'SDK registered');
  }

  /** The authorisation code, or null with `error` set. */
  async login(): Promise<string | null> {
    if (this._pending !== null && !this._pending.done) {
      this._error = '微信授权进行中，请稍候';
      return null;
    }
    let resolve!: (code: string | null) => void;
    const answer = new Promise<string | null>((r) => (resolve = r));
    const pending: PendingAuth = { state: null, done: false, resolve };
    this._pending = pending;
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
      pending.state = `talvena_${this._now()}`;
      if (!(await this._sdk.sendAuth({ scope: 'snsapi_userinfo', state: pending.state })).sent) {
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
      if (this._pending === pending) this._pending = null;
      this._isBusy = false;
      this.notifyListeners();
    }
  }

  private _ensureListener(): Promise<void> {
    this._listening ??= this._sdk
      .addListener('authResponse', (response) => this._onResponse(response))
      .then(() => undefined)
      .catch((error: unknown) => {
        this._listening = null;
        logger.warn('WechatAuth', 'subscribing to WeChat answers failed', error);
      });
    return this._listening;
  }

  private _onResponse(response: WechatAuthResponse): void {
    const pending = this._pending;
    if (pending === null || pending.done) return;
    // An answer to another request (an older one, or another app's) must not complete this one.
    if (response.code && response.state !== pending.state) return;
    pending.done = true;
    if (response.errCode !== 0 || !response.code) {
      this._error = mapWechatError(response.errCode, response.errStr);
      pending.resolve(null);
      return;
    }
    pending.resolve(response.code);
  }
}
