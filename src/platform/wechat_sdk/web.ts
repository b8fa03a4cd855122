import { WebPlugin } from '@capacitor/core';
import { AppSettings } from '#/core/config/app_settings';
import { installStandInHook, randomHex, takeStandInFailure } from '#/platform/sdk_stand_ins/stand_in_hook';
import type { WechatAuthResponse, WechatSdkPlugin } from './definitions';

export interface WechatSdkWebOptions {
  /** Draw WeChat's consent page over the app (development and e2e); otherwise WeChat is not installed. */
  standIns?: boolean;
  /** The WeChat user the browser stands for. */
  openId?: string;
}

/**
 * A browser has no WeChat app, so by default WeChat reports itself not installed. With the stand-ins on,
 * each request shows WeChat's consent page over the app and answers through the subscription with a code
 * the stand-in server accepts once ("stub-wechat:<openid>:<random>"), or cancellation (-2).
 */
export class WechatSdkWeb extends WebPlugin implements WechatSdkPlugin {
  private readonly _standIns: boolean;
  private readonly _openId: string;

  constructor(options: WechatSdkWebOptions = {}) {
    super();
    this._standIns = options.standIns ?? AppSettings.sdkStandIns;
    this._openId = options.openId ?? 'wx_openid_01';
    if (this._standIns) installStandInHook();
  }

  async register(): Promise<{ ok: boolean }> {
    return { ok: true };
  }

  async resume(): Promise<void> {}

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: this._standIns };
  }

  async sendAuth({ state }: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ sent: boolean }> {
    if (!this._standIns) return { sent: false };
    const { openConsentPage, WECHAT_CONSENT } = await import('#/platform/sdk_stand_ins/consent_page');
    const page = openConsentPage(WECHAT_CONSENT, '岚禾 Talvena');
    // WeChat answers later, through the subscription, never inside the request.
    void page.answer.then((choice) => {
      const failure = choice === 'approve' ? takeStandInFailure('wechat') : null;
      let response: WechatAuthResponse;
      if (choice === 'cancel') response = { errCode: -2, errStr: null, code: null, state };
      else if (failure !== null) response = { errCode: Number(failure.code), errStr: failure.message, code: null, state };
      else response = { errCode: 0, errStr: null, code: `stub-wechat:${this._openId}:${randomHex(12)}`, state };
      this.notifyListeners('authResponse', response);
    });
    return { sent: true };
  }
}
