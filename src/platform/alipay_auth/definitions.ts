/**
 * The Alipay side of the sign-in: the app's own channel for the pure OAuth road (an authorisation URL
 * opened in the Alipay app) and the Alipay SDK for the signed authorisation text.
 */
export interface AlipayAuthPlugin {
  /** Opens the authorisation URL in Alipay; the result map as Alipay returned it (authCode, resultStatus, memo, …). */
  openPureOAuth(options: { authUrl: string; appId: string }): Promise<Record<string, unknown>>;
  /** The MD5 of the app's signing certificate, for configuration hints. */
  getAppSignMd5(): Promise<{ md5: string | null }>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** The SDK's authorisation with a signed text: resultStatus, memo and result (a query text with auth_code). */
  authWithInfo(options: { authInfo: string }): Promise<Record<string, unknown>>;
}
