import { WebPlugin } from '@capacitor/core';
import type { WechatAuthResponse, WechatSdkPlugin } from './definitions';

const OPENID_KEY = 'talvena_web_wechat_openid';

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WechatSdkWebOptions {
  /** The WeChat user the browser stands for; by default one per browser profile, kept in localStorage. */
  openId?: string;
  storage?: Storage;
}

/**
 * A browser has no WeChat app: each request is answered at once, as if the user had confirmed in WeChat,
 * with the stand-in code the development server accepts ("stub-wechat:<openid>").
 */
export class WechatSdkWeb extends WebPlugin implements WechatSdkPlugin {
  private readonly _options: WechatSdkWebOptions;

  constructor(options: WechatSdkWebOptions = {}) {
    super();
    this._options = options;
  }

  async register(): Promise<{ ok: boolean }> {
    return { ok: true };
  }

  async resume(): Promise<void> {}

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true };
  }

  async sendAuth({ state }: { scope: string; state: string }): Promise<{ sent: boolean }> {
    const response: WechatAuthResponse = { errCode: 0, errStr: null, code: `stub-wechat:${this._openId()}`, state };
    // WeChat answers later, through the subscription, never inside the request.
    setTimeout(() => this.notifyListeners('authResponse', response), 0);
    return { sent: true };
  }

  private _openId(): string {
    if (this._options.openId) return this._options.openId;
    const storage = this._options.storage ?? globalThis.localStorage;
    let id = storage.getItem(OPENID_KEY);
    if (!id) {
      id = `web_${randomId()}`;
      storage.setItem(OPENID_KEY, id);
    }
    return id;
  }
}
