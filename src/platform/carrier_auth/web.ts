import { WebPlugin } from '@capacitor/core';
import { AppSettings } from '#/core/config/app_settings';
import { installStandInHook, randomHex, standInPhone, takeStandInFailure } from '#/platform/sdk_stand_ins/stand_in_hook';
import type { CarrierAuthConfig, CarrierAuthEvent, CarrierAuthPlugin, PhonePermissionStatus } from './definitions';
import type { CarrierPageController } from './stand_in_page';

export interface CarrierAuthWebOptions {
  /** Draw the carrier page over the app (development and e2e); otherwise the browser has no carrier. */
  standIns?: boolean;
  /** The number the browser pretends the SIM card has (11 digits starting with 1). */
  phone?: string;
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * A browser has no SIM card and no carrier, so by default the SDK cannot start. With the stand-ins on it
 * draws the carrier page over the app and, on the login button, hands over a token the stand-in server
 * accepts once ("stub-carrier:<phone>:web-<random>").
 */
export class CarrierAuthWeb extends WebPlugin implements CarrierAuthPlugin {
  private readonly _standIns: boolean;
  private readonly _phone: string;
  private _page: CarrierPageController | null = null;

  constructor(options: CarrierAuthWebOptions = {}) {
    super();
    this._standIns = options.standIns ?? AppSettings.sdkStandIns;
    this._phone = options.phone ?? '13800000001';
    if (this._standIns) installStandInHook();
  }

  async initSdk(config: CarrierAuthConfig): Promise<void> {
    if (!this._standIns) throw this.unavailable('本机号码一键登录需要运营商网络，浏览器中不可用');
    this._closePage();
    const { openCarrierPage } = await import('./stand_in_page');
    this._page = openCarrierPage(config, masked(this._simPhone()), {
      onLogin: () => this._login(),
      onBack: () => {
        // The SDK closes its own page when the user leaves it.
        this._closePage();
        this._emit({ code: '700000', msg: '用户取消登录' });
      },
    });
    this._emit({ code: '600001', msg: '唤起授权页成功' });
  }

  async hideLoading(): Promise<void> {
    this._page?.setLoading(false);
  }

  async quitPage(): Promise<void> {
    this._closePage();
  }

  async checkPhonePermission(): Promise<{ status: PhonePermissionStatus }> {
    // A browser reads no phone state; there is nothing to grant.
    return { status: 'granted' };
  }

  async requestPhonePermission(): Promise<{ status: PhonePermissionStatus }> {
    return { status: 'granted' };
  }

  private _login(): void {
    this._page?.setLoading(true);
    const failure = takeStandInFailure('carrier');
    if (failure !== null) {
      this._closePage();
      this._emit({ code: failure.code, msg: failure.message ?? '认证失败' });
      return;
    }
    this._emit({ code: '600000', msg: '获取token成功', data: `stub-carrier:${this._simPhone()}:web-${randomHex(12)}` });
  }

  private _simPhone(): string {
    return standInPhone() ?? this._phone;
  }

  private _closePage(): void {
    this._page?.close();
    this._page = null;
  }

  private _emit(event: CarrierAuthEvent): void {
    this.notifyListeners('authEvent', event);
  }
}
