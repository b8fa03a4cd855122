import type { JsonMap } from '#/data/datasources/api_client';
import { ApiService } from '#/services/api_service';

/** The one call the heartbeat makes on the server client. */
export interface ActivityClient {
  post(path: string, body: JsonMap): Promise<JsonMap>;
}

export interface UserActivityServiceOptions {
  /** The server client, looked up at each send (defaults to the app's one client). */
  client?: () => ActivityClient;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export const ACTIVITY_PATH = '/app/activity';
export const HEARTBEAT_INTERVAL_MS = 120_000;
/** Stays shorter than this are reported as a plain ping rather than a dwell time. */
export const MIN_DWELL_SECONDS = 10;

/**
 * Reports the user's time in the app: a ping on every return to the foreground (and sign-in) and every
 * two minutes while there, and on leaving the whole seconds spent. Nothing is sent before the user has
 * agreed to the privacy policy, since the consent prompt promises that no data is collected until then.
 */
export class UserActivityService {
  private static _instance: UserActivityService | null = null;

  private readonly _client: () => ActivityClient;
  private readonly _now: () => number;
  private _consentGiven = false;
  private _foregroundStart: number | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(options: UserActivityServiceOptions = {}) {
    this._client = options.client ?? (() => ApiService.instance().client);
    this._now = options.now ?? (() => Date.now());
  }

  /** The process-wide service, created on first use. */
  static get instance(): UserActivityService {
    UserActivityService._instance ??= new UserActivityService();
    return UserActivityService._instance;
  }

  /** Stops the current instance's timer and replaces it (a fresh default one when none is given). */
  static resetForTests(service?: UserActivityService): void {
    UserActivityService._instance?._cancelTimer();
    UserActivityService._instance = service ?? null;
  }

  get consentGiven(): boolean {
    return this._consentGiven;
  }

  /** Whether the heartbeat is running (the app is in the foreground as far as the service knows). */
  get isInForeground(): boolean {
    return this._foregroundStart !== null;
  }

  /** The privacy consent gate calls this once consent is given (now or on an earlier start). */
  setConsentGiven(): void {
    this._consentGiven = true;
  }

  /** The app came to the foreground, or a user signed in. */
  onForeground(): void {
    if (!this._consentGiven) return;
    this._foregroundStart = this._now();
    this._cancelTimer();
    this._send({ ping: true });
    this._timer = setInterval(() => this._send({ ping: true }), HEARTBEAT_INTERVAL_MS);
  }

  /** The app left the foreground; a repeated call reports nothing. */
  onBackground(): void {
    this._cancelTimer();
    const start = this._foregroundStart;
    this._foregroundStart = null;
    if (start === null) return;
    const seconds = Math.trunc((this._now() - start) / 1000);
    this._send(seconds < MIN_DWELL_SECONDS ? { ping: true } : { dwellSeconds: seconds });
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  // Not awaited and never retried: the next tick or lifecycle change reports again.
  private _send(body: JsonMap): void {
    try {
      void this._client()
        .post(ACTIVITY_PATH, body)
        .catch(() => undefined);
    } catch {
      // A client that cannot even start the request is ignored the same way.
    }
  }
}
