import type { AlipayAuthPlugin } from './definitions';

const USER_KEY = 'talvena_web_alipay_user_id';

function randomDigits(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => String(b % 100).padStart(2, '0')).join('');
}

export interface AlipayAuthWebOptions {
  /** The Alipay user the browser stands for; by default one per browser profile, kept in localStorage. */
  userId?: string;
  storage?: Storage;
}

/**
 * A browser has no Alipay app: both roads answer at once, as if the user had confirmed in Alipay, with
 * the stand-in code the development server accepts ("stub-alipay:<id>").
 */
export class AlipayAuthWeb implements AlipayAuthPlugin {
  private readonly _options: AlipayAuthWebOptions;

  constructor(options: AlipayAuthWebOptions = {}) {
    this._options = options;
  }

  async openPureOAuth(): Promise<Record<string, unknown>> {
    return { resultStatus: '9000', authCode: this._code() };
  }

  async getAppSignMd5(): Promise<{ md5: string | null }> {
    return { md5: null };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true };
  }

  async authWithInfo(): Promise<Record<string, unknown>> {
    return { resultStatus: '9000', memo: '', result: `success=true&result_code=200&auth_code=${this._code()}` };
  }

  private _code(): string {
    return `stub-alipay:${this._userId()}`;
  }

  private _userId(): string {
    if (this._options.userId) return this._options.userId;
    const storage = this._options.storage ?? globalThis.localStorage;
    let id = storage.getItem(USER_KEY);
    if (!id) {
      id = `2088${randomDigits()}`;
      storage.setItem(USER_KEY, id);
    }
    return id;
  }
}
