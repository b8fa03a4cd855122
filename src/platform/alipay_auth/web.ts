import { WebPlugin } from '@capacitor/core';
import { AppSettings } from '#/core/config/app_settings';
import { installStandInHook, platformError, randomHex, takeStandInFailure } from '#/platform/sdk_stand_ins/stand_in_hook';
import type { ConsentAnswer } from '#/platform/sdk_stand_ins/consent_page';
import type { AlipayAuthPlugin } from './definitions';

export interface AlipayAuthWebOptions {
  /** Draw Alipay's consent page over the app (development and e2e); otherwise Alipay is not installed. */
  standIns?: boolean;
  /** The Alipay user the browser stands for. */
  userId?: string;
}

/**
 * A browser has no Alipay app, so by default Alipay reports itself not installed. With the stand-ins on,
 * both roads show Alipay's consent page over the app and answer as Alipay does, with a code the stand-in
 * server accepts once ("stub-alipay:<user id>:<random>"), or cancellation (6001).
 */
export class AlipayAuthWeb extends WebPlugin implements AlipayAuthPlugin {
  private readonly _standIns: boolean;
  private readonly _userId: string;
  private _open = false;

  constructor(options: AlipayAuthWebOptions = {}) {
    super();
    this._standIns = options.standIns ?? AppSettings.sdkStandIns;
    this._userId = options.userId ?? '2088000000000001';
    if (this._standIns) installStandInHook();
  }

  async openPureOAuth(): Promise<Record<string, unknown>> {
    const choice = await this._consent();
    const failure = choice === 'approve' ? takeStandInFailure('alipay') : null;
    if (choice === 'cancel') return { resultStatus: '6001', memo: '用户取消' };
    if (failure !== null) return { resultStatus: failure.code, resultCode: failure.code, memo: failure.message ?? '' };
    return { resultStatus: '9000', resultCode: '9000', memo: '', authCode: this._code() };
  }

  async getAppSignMd5(): Promise<{ md5: string | null }> {
    // A web page is not signed with the app's certificate.
    return { md5: null };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: this._standIns };
  }

  async auth(): Promise<Record<string, unknown>> {
    const choice = await this._consent();
    const failure = choice === 'approve' ? takeStandInFailure('alipay') : null;
    if (choice === 'cancel') return { resultStatus: '6001', memo: '用户中途取消', result: '' };
    if (failure !== null) return { resultStatus: failure.code, memo: failure.message ?? '', result: '' };
    return { resultStatus: '9000', memo: '', result: `success=true&result_code=200&auth_code=${this._code()}&user_id=${this._userId}` };
  }

  private async _consent(): Promise<ConsentAnswer> {
    if (!this._standIns) throw this.unavailable('支付宝授权需要支付宝客户端，浏览器中不可用');
    if (this._open) throw platformError('IN_PROGRESS', '支付宝授权进行中');
    this._open = true;
    try {
      const { openConsentPage, ALIPAY_CONSENT } = await import('#/platform/sdk_stand_ins/consent_page');
      return await openConsentPage(ALIPAY_CONSENT, '岚禾 Talvena').answer;
    } finally {
      this._open = false;
    }
  }

  private _code(): string {
    return `stub-alipay:${this._userId}:${randomHex(12)}`;
  }
}
