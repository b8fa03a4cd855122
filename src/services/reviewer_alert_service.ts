/**
 * Tells a reviewer how much review work waits. It remembers the withdrawal counts it last decided on,
 * for the signed-in user, so an unchanged situation is not announced again.
 */
export class ReviewerAlertService {
  private static _instance: ReviewerAlertService | null = null;

  /** The one instance of the app, made on first use. */
  static get instance(): ReviewerAlertService {
    ReviewerAlertService._instance ??= new ReviewerAlertService();
    return ReviewerAlertService._instance;
  }

  private _lastUserId: string | null = null;
  private _lastPendingReview = 0;
  private _lastApproved = 0;

  get lastUserId(): string | null {
    return this._lastUserId;
  }

  /** Withdrawals awaiting approval when an alert was last decided on. */
  get lastPendingReview(): number {
    return this._lastPendingReview;
  }

  /** Approved withdrawals awaiting payout when an alert was last decided on. */
  get lastApproved(): number {
    return this._lastApproved;
  }

  /** Another user (or nobody) starts with both counts at 0; the same user keeps them. */
  resetForUser(uid: string | null): void {
    if (uid === this._lastUserId) return;
    this._lastUserId = uid;
    this._lastPendingReview = 0;
    this._lastApproved = 0;
  }
}
