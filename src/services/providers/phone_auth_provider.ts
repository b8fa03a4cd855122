import { logger } from '#/core/utils/logger';
import { CarrierAuth, type CarrierAuthPlugin } from '#/platform/carrier_auth';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { clearPhoneAuthPermissionCache, ensurePhoneAuthPermissions } from '#/utils/phone_permission';

/** How long the carrier page may take to hand over its token. */
export const CARRIER_TOKEN_WAIT_MS = 90_000;
/** The carrier page closes this long after the sign-in asked for it. */
export const CARRIER_DISMISS_DELAY_MS = 350;
/** Shorter values are not one-tap tokens. */
const MIN_TOKEN_LENGTH = 32;

class AttemptEnded extends Error {}

/**
 * Obtains the carrier one-tap token: asks for the phone-state permission, opens the carrier page and
 * waits for the token. Every failure ends the attempt with no token; only the newest attempt counts.
 */
export class PhoneAuthProvider extends ChangeNotifier {
  private readonly _plugin: CarrierAuthPlugin;
  private _isBusy = false;
  private _attemptId = 0;
  private _dismissSequence = 0;
  private _pageOpen = false;
  private _endAttempt: ((reason: AttemptEnded) => void) | null = null;

  constructor(plugin: CarrierAuthPlugin = CarrierAuth) {
    super();
    this._plugin = plugin;
  }

  /** True while an attempt runs. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  /** The one-tap token, or null when none was obtained (denied, left, failed, timed out or replaced). */
  async login(): Promise<string | null> {
    clearPhoneAuthPermissionCache();
    if (this._isBusy) await this.abortLogin();
    const attempt = ++this._attemptId;
    this._dismissSequence++;
    this._isBusy = true;
    this.notifyListeners();
    let token: string | null = null;
    try {
      if (!(await this._untilEnded(ensurePhoneAuthPermissions(this._plugin), attempt))) return null;
      this._pageOpen = true;
      const answer = await this._untilEnded(this._plugin.openAuthPage(), attempt, CARRIER_TOKEN_WAIT_MS);
      const text = (answer.token ?? '').trim();
      token = text.length >= MIN_TOKEN_LENGTH && text !== 'null' ? text : null;
      // A replaced attempt hands nothing on: its token belongs to a sign-in nobody waits for.
      return attempt === this._attemptId ? token : null;
    } catch (error) {
      if (!(error instanceof AttemptEnded)) logger.warn('PhoneAuth', 'one-tap attempt failed', error);
      return null;
    } finally {
      if (attempt === this._attemptId) {
        this._endAttempt = null;
        this._isBusy = false;
        this.notifyListeners();
        if (token === null && this._pageOpen) void this._closePage();
      }
    }
  }

  /** Ends a running attempt (its `login` gives null) and closes the carrier page. */
  async abortLogin(): Promise<void> {
    this._attemptId++;
    this._finishAttempt();
    if (this._pageOpen) await this._closePage();
  }

  /** After a sign-out: ends a running attempt without touching the carrier page any more. */
  async resetAfterLogout(): Promise<void> {
    this._attemptId++;
    this._pageOpen = false;
    this._finishAttempt();
  }

  /** Closes the carrier page a moment after the sign-in finished; a later request or a new attempt replaces it. */
  scheduleDismissAfterCloudLogin(): void {
    const sequence = ++this._dismissSequence;
    setTimeout(() => {
      if (sequence !== this._dismissSequence || this._isBusy) return;
      this._pageOpen = true;
      void this._closePage();
    }, CARRIER_DISMISS_DELAY_MS);
  }

  private _finishAttempt(): void {
    this._endAttempt?.(new AttemptEnded('已取消登录'));
    this._endAttempt = null;
    this._isBusy = false;
    this.notifyListeners();
  }

  /** Waits for `step` unless the attempt is ended or, with `limitMs`, runs out of time first. */
  private _untilEnded<T>(step: Promise<T>, attempt: number, limitMs?: number): Promise<T> {
    if (attempt !== this._attemptId) return Promise.reject(new AttemptEnded('登录已取消'));
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = () => {
        if (timer !== null) clearTimeout(timer);
        if (this._endAttempt === end) this._endAttempt = null;
      };
      const end = (reason: AttemptEnded) => {
        settle();
        reject(reason);
      };
      this._endAttempt = end;
      if (limitMs !== undefined) timer = setTimeout(() => end(new AttemptEnded('未知异常')), limitMs);
      step.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async _closePage(): Promise<void> {
    if (!this._pageOpen) return;
    this._pageOpen = false;
    try {
      await this._plugin.closeAuthPage();
    } catch (error) {
      logger.debug('PhoneAuth', 'closing the carrier page failed', error);
    }
  }
}
