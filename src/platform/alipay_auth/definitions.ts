/**
 * The Alipay side of the sign-in: the app's own channel for the pure OAuth road (an authorisation URL
 * opened in the Alipay app, and the signing certificate's MD5) and the Alipay SDK for the signed
 * authorisation text. A platform failure rejects with an error carrying a `code`; "IN_PROGRESS" means
 * an authorisation is already running.
 */
export interface AlipayAuthPlugin {
  /** Own channel: opens the authorisation URL in Alipay; the answer as Alipay gave it (authCode, bundle, resultStatus, resultCode, memo). */
  openPureOAuth(options: { authUrl: string; appId: string }): Promise<Record<string, unknown>>;
  /** Own channel: the MD5 of the app's signing certificate. */
  getAppSignMd5(): Promise<{ md5: string | null }>;
  /** SDK: whether the Alipay app is installed. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** SDK: authorises with a signed text; resultStatus, memo and result (a query text with auth_code). */
  auth(options: { authInfo: string }): Promise<Record<string, unknown>>;
}
