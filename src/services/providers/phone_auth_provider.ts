import type { PluginListenerHandle } from '@capacitor/core';
import { AppSettings } from '#/core/config/app_settings';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { logger } from '#/core/utils/logger';
import { CarrierAuth, type CarrierAuthConfig, type CarrierAuthEvent, type CarrierAuthPlugin } from '#/platform/carrier_auth';
import { clearPhoneAuthPermissionCache, ensurePhoneAuthPermissions } from '#/utils/phone_permission';

/** How long an attempt waits for the carrier page's token, and how often it looks. */
export const CARRIER_TOKEN_WAIT_MS = 90_000;
export const CARRIER_TOKEN_POLL_MS = 50;
/** The carrier page closes this long after the sign-in asked for it. */
export const CARRIER_DISMISS_DELAY_MS = 350;
/** The SDK needs these pauses between closing, releasing and launching again. */
export const CARRIER_TEARDOWN_MS = 350;
export const CARRIER_LAUNCH_SETTLE_MS = 120;
export const CARRIER_RELEASE_MS = 400;
/** Shorter values are not one-tap tokens. */
const MIN_TOKEN_LENGTH = 32;

const CANCEL_CODES = new Set(['700000', '700001']);
const IGNORED_CODES = new Set(['500004', '700002']);
const FAILURE_CODES = new Set([
  '500003', '500005', '600002', '600004', '600005', '600007', '600008', '600009', '600010', '600011',
  '600012', '600013', '600014', '600015', '600017', '600018', '600021', '600023', '600025', '600026',
]);

/** Whether a stored SDK secret is the paste placeholder rather than a key. */
function isPlaceholder(secret: string): boolean {
  return secret.includes('粘贴') || secret.includes('在此');
}

/** The secret as the SDK is given it: empty for the paste placeholder. */
export function usableSecret(secret: string): string {
  return isPlaceholder(secret) ? '' : secret;
}

// The carrier page's look loads with the first attempt (fetched while the SDK is torn down): the login screen draws without it.
let pageLook: Promise<typeof import('#/services/providers/phone_auth_config')> | null = null;
function loadPageLook() {
  pageLook ??= import('#/services/providers/phone_auth_config');
  pageLook.catch(() => {
    pageLook = null;
  });
  return pageLook;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why an attempt ended without a token; the text stays inside the provider. */
export class PhoneAuthAttemptError extends Error {}

/** The outcome of one attempt, read by the token wait rather than awaited, so a late failure is never unhandled. */
class TokenOutcome {
  private _done = false;
  private _token: string | null = null;
  private _error: Error | null = null;

  get isPending(): boolean {
    return !this._done;
  }

  complete(token: string): void {
    if (this._done) return;
    this._done = true;
    this._token = token;
  }

  fail(error: Error): void {
    if (this._done) return;
    this._done = true;
    this._error = error;
  }

  /** The token, or throws the failure; only once it is no longer pending. */
  read(): string {
    if (this._error !== null) throw this._error;
    return this._token ?? '';
  }
}

/** The event as a string-keyed map; null for anything that is not a map or the JSON text of one. */
export function asEventMap(event: unknown): Record<string, unknown> | null {
  const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isMap(event)) return { ...event };
  if (typeof event !== 'string' || event === '') return null;
  try {
    const decoded: unknown = JSON.parse(event);
    return isMap(decoded) ? { ...decoded } : null;
  } catch {
    return null;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value as number);
}

/** The one-tap token of a "600000" event: the first of data, token, accessCode that looks like one. */
export function extractToken(event: Record<string, unknown>): string | null {
  for (const key of ['data', 'token', 'accessCode']) {
    const value = event[key];
    if (value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '' && text !== 'null' && text.length >= MIN_TOKEN_LENGTH) return text;
  }
  return null;
}

export interface PhoneAuthProviderOptions {
  androidSdkSecret?: string;
  iosSdkSecret?: string;
  sdkDebug?: boolean;
}

/**
 * Obtains the carrier one-tap token: asks for the phone-state permission, opens the carrier page through
 * the SDK and waits for the token event. Every failure ends the attempt with no token; only the newest
 * attempt may change the provider's state.
 */
export class PhoneAuthProvider extends ChangeNotifier {
  private readonly _plugin: CarrierAuthPlugin;
  private readonly _androidSecret: string;
  private readonly _iosSecret: string;
  private readonly _debug: boolean;
  private _isBusy = false;
  private _attemptId = 0;
  private _loginRunning = false;
  private _carrierPageOpen = false;
  private _tokenReceived = false;
  private _dismissSequence = 0;
  private _token: string | null = null;
  private _tokenCompleter: TokenOutcome | null = null;
  private _sdkListenerAttached = false;
  private _lastFailureText: string | null = null;

  constructor(plugin: CarrierAuthPlugin = CarrierAuth, options: PhoneAuthProviderOptions = {}) {
    super();
    this._plugin = plugin;
    this._androidSecret = options.androidSdkSecret ?? AppSettings.carrierAndroidSdkSecret;
    this._iosSecret = options.iosSdkSecret ?? AppSettings.carrierIosSdkSecret;
    this._debug = options.sdkDebug ?? AppSettings.carrierSdkDebug;
  }

  /** True while an attempt runs. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  /** Why the latest attempt ended without a token (diagnostics only: the user is shown "未知异常"). */
  get lastFailureText(): string | null {
    return this._lastFailureText;
  }

  /** The one-tap token, or null when none was obtained (denied, left, failed, timed out or replaced). */
  async login(): Promise<string | null> {
    clearPhoneAuthPermissionCache();
    this._lastFailureText = null;
    loadPageLook().catch(() => undefined);
    if (this._loginRunning) await this.abortLogin();
    await this._teardownSdkBeforeLogin();
    if (usableSecret(this._androidSecret) === '') {
      this._lastFailureText = '未配置一键登录 SDK 密钥';
      this.notifyListeners();
      return null;
    }
    const attempt = ++this._attemptId;
    this._dismissSequence++;
    this._loginRunning = true;
    this._isBusy = true;
    this._token = null;
    this._tokenReceived = false;
    this._tokenCompleter = new TokenOutcome();
    this.notifyListeners();
    try {
      this._ensureSdkListener();
      if (!(await ensurePhoneAuthPermissions(this._plugin))) {
        this._lastFailureText = '未获得电话状态权限';
        if (attempt === this._attemptId) this._cleanUp();
        return null;
      }
      const wait = this._waitForToken(attempt);
      // The launch may fail first; the wait's own failure is then read below or not at all.
      wait.catch(() => undefined);
      await this._launchAuthPage(attempt);
      const token = await wait;
      if (attempt === this._attemptId) this._cleanUp();
      return token;
    } catch (error) {
      this._lastFailureText = error instanceof Error ? error.message : String(error);
      logger.debug('PhoneAuth', 'one-tap attempt ended without a token', this._lastFailureText);
      this._plugin.hideLoading().catch(() => undefined);
      if (attempt === this._attemptId) this._cleanUp();
      return null;
    }
  }

  /** Ends a running attempt (its `login` gives null) and closes the carrier page. */
  async abortLogin(): Promise<void> {
    this._endAttempt('已取消登录');
    this.notifyListeners();
    if (this._carrierPageOpen) await this._closeCarrierUi();
  }

  /** After a sign-out: ends a running attempt without a dismissal and releases the SDK. */
  async resetAfterLogout(): Promise<void> {
    this._endAttempt('已退出登录');
    this._carrierPageOpen = false;
    this.notifyListeners();
    void this._releaseSdk();
  }

  /** Closes the carrier page a moment after the sign-in finished; a later request or a new attempt replaces it. */
  scheduleDismissAfterCloudLogin(): void {
    const sequence = ++this._dismissSequence;
    setTimeout(() => {
      if (sequence !== this._dismissSequence || this._loginRunning) return;
      this._carrierPageOpen = false;
      this._fireCarrierDismiss();
    }, CARRIER_DISMISS_DELAY_MS);
  }

  private _endAttempt(text: string): void {
    this._attemptId++;
    if (this._tokenCompleter?.isPending) this._tokenCompleter.fail(new PhoneAuthAttemptError(text));
    this._tokenCompleter = null;
    this._token = null;
    this._tokenReceived = false;
    this._loginRunning = false;
    this._isBusy = false;
  }

  private async _releaseSdk(): Promise<void> {
    await this._plugin.removeAllListeners().catch(() => undefined);
    this._sdkListenerAttached = false;
    await sleep(CARRIER_RELEASE_MS);
  }

  private _cleanUp(): void {
    this._loginRunning = false;
    this._isBusy = false;
    this._tokenCompleter = null;
    this.notifyListeners();
    if (this._token === null && this._carrierPageOpen) void this._closeCarrierUi();
  }

  private async _launchAuthPage(attempt: number): Promise<void> {
    await this._teardownSdkBeforeLogin();
    const config = await this._config();
    // Cancelled during the pause: a page opened now would sit over a screen that no longer waits for it.
    if (attempt !== this._attemptId) throw new PhoneAuthAttemptError('登录已取消');
    this._carrierPageOpen = true;
    this._ensureSdkListener();
    this._plugin.initSdk(config).catch(() => {
      if (attempt === this._attemptId && this._loginRunning) this._failLogin('拉起授权页失败');
    });
    await sleep(CARRIER_LAUNCH_SETTLE_MS);
  }

  private async _waitForToken(attempt: number): Promise<string> {
    const deadline = Date.now() + CARRIER_TOKEN_WAIT_MS;
    while (Date.now() < deadline) {
      if (attempt !== this._attemptId) throw new PhoneAuthAttemptError('登录已取消');
      if (this._token) return this._token;
      const outcome = this._tokenCompleter;
      if (outcome !== null && !outcome.isPending) return outcome.read();
      await sleep(CARRIER_TOKEN_POLL_MS);
    }
    throw new PhoneAuthAttemptError('未知异常');
  }

  private _failLogin(text: string): void {
    if (this._loginRunning && this._tokenCompleter?.isPending) this._tokenCompleter.fail(new PhoneAuthAttemptError(text));
  }

  private _ensureSdkListener(): void {
    if (this._sdkListenerAttached) return;
    this._sdkListenerAttached = true;
    const subscribed: Promise<PluginListenerHandle>[] = [
      this._plugin.addListener('authEvent', (event) => this._onSdkEvent(event)),
      this._plugin.addListener('authError', (error) => this._failLogin(error.message)),
    ];
    for (const handle of subscribed) {
      handle.catch((error: unknown) => this._failLogin(error instanceof Error ? error.message : String(error)));
    }
  }

  private _onSdkEvent(event: CarrierAuthEvent): void {
    const map = asEventMap(event);
    if (map === null) return;
    const code = textOf(map.code);
    if (code === '600001') {
      this._carrierPageOpen = true;
      return;
    }
    if (code === '600000') {
      if (!this._loginRunning) return;
      const token = extractToken(map);
      if (token !== null) this._completeWithToken(token);
      return;
    }
    if (IGNORED_CODES.has(code)) return;
    const noTokenYet = !this._tokenReceived && this._token === null;
    if (CANCEL_CODES.has(code) && noTokenYet) {
      // The SDK has closed its own page; no dismissal is sent.
      this._carrierPageOpen = false;
      this._failLogin('已取消登录');
    } else if (FAILURE_CODES.has(code) && noTokenYet) {
      this._carrierPageOpen = false;
      this._failLogin('未知异常');
    }
  }

  private _completeWithToken(token: string): void {
    this._plugin.hideLoading().catch(() => undefined);
    this._tokenReceived = true;
    this._token = token;
    this._tokenCompleter?.complete(token);
  }

  private async _teardownSdkBeforeLogin(): Promise<void> {
    if (this._carrierPageOpen) await this._closeCarrierUi();
    await this._plugin.removeAllListeners().catch(() => undefined);
    this._sdkListenerAttached = false;
    await sleep(CARRIER_TEARDOWN_MS);
  }

  private async _closeCarrierUi(): Promise<void> {
    if (!this._carrierPageOpen) return;
    this._carrierPageOpen = false;
    this._fireCarrierDismiss();
  }

  private _fireCarrierDismiss(): void {
    this._plugin.hideLoading().catch(() => undefined);
    this._plugin.quitPage().catch(() => undefined);
  }

  private async _config(): Promise<CarrierAuthConfig> {
    const { phoneAuthConfig } = await loadPageLook();
    return phoneAuthConfig(this._androidSecret, this._iosSecret, this._debug);
  }
}
