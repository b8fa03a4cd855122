import { withTimeLimit } from '#/core/utils/time_limit';
import { AlipayAuth, type AlipayAuthPlugin } from '#/platform/alipay_auth';

/** How long the pure OAuth road waits for Alipay to come back. */
export const ALIPAY_OAUTH_WAIT_MS = 120_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's own channel to the Alipay app: the pure OAuth authorisation and the signing certificate's MD5. */
export class AlipayPlatformAuth {
  private readonly _plugin: Pick<AlipayAuthPlugin, 'openPureOAuth' | 'getAppSignMd5'>;

  constructor(plugin: Pick<AlipayAuthPlugin, 'openPureOAuth' | 'getAppSignMd5'> = AlipayAuth) {
    this._plugin = plugin;
  }

  /** Alipay's answer as a string-keyed map; null when none came within the limit or it is not a map. Platform errors pass through. */
  async openPureOAuth(appId: string, authUrl: string): Promise<Record<string, unknown> | null> {
    const answer: unknown = await withTimeLimit(this._plugin.openPureOAuth({ authUrl, appId }), ALIPAY_OAUTH_WAIT_MS, () => null);
    if (!isMap(answer)) return null;
    return Object.fromEntries(Object.entries(answer).map(([k, v]) => [String(k), v]));
  }

  /** The MD5 text, or null when it is missing or blank. */
  async getAppSignMd5(): Promise<string | null> {
    const { md5 } = await this._plugin.getAppSignMd5();
    const text = typeof md5 === 'string' ? md5.trim() : '';
    return text === '' ? null : text;
  }
}
