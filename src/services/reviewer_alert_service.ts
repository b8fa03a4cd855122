import { logger } from '#/core/utils/logger';
import type { JsonMap } from '#/data/models/json_read';
import { ApiService } from './api_service';
import { AssetService } from './asset_service';
import type { StartUpAlertHost } from './start_up_alert_host';
import { WalletService } from './wallet_service';

/** What the reviewer alert calls on the server. */
export interface ReviewerAlertDeps {
  isReviewer(): Promise<boolean>;
  withdrawalReviewSummary(): Promise<JsonMap>;
  reviewInboxSize(): Promise<number>;
}

function defaultDeps(): ReviewerAlertDeps {
  const api = ApiService.instance();
  const assets = new AssetService(api);
  const wallet = new WalletService(api);
  return {
    isReviewer: () => assets.isReviewer(),
    withdrawalReviewSummary: () => wallet.withdrawalReviewSummary(),
    reviewInboxSize: async () => (await assets.reviewInbox()).length,
  };
}

function whole(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The lines of the reviewer's dialog, each only when its count is above 0. */
export function reviewerAlertLines(inbox: number, pending: number, approved: number, approvedTotalRmb: number): string[] {
  const lines: string[] = [];
  if (inbox > 0) lines.push(`有 ${inbox} 条查重/原创人工复核待处理`);
  if (pending > 0) lines.push(`有 ${pending} 笔提现申请待您审批`);
  if (approved > 0) lines.push(`有 ${approved} 笔已审批待打款${approvedTotalRmb > 0 ? `（合计 ¥${approvedTotalRmb.toFixed(2)}）` : ''}`);
  return lines;
}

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

  /** Shows the reviewer how much review work waits, unless nothing changed since the last decision. Never fails. */
  async maybeShowWithdrawalAlert(host: StartUpAlertHost, deps: ReviewerAlertDeps = defaultDeps()): Promise<void> {
    if (!host.isShown()) return;
    try {
      if (!(await deps.isReviewer()) || !host.isShown()) return;
      const summary = await deps.withdrawalReviewSummary();
      const inbox = await deps.reviewInboxSize();
      const pending = whole(summary.pendingReview);
      const approved = whole(summary.approved);
      const total = typeof summary.approvedTotalRmb === 'number' ? summary.approvedTotalRmb : 0;
      if (pending <= 0 && approved <= 0 && inbox <= 0) return;
      if (pending === this._lastPendingReview && approved === this._lastApproved && inbox <= 0 && this._lastUserId !== null) return;
      this._lastPendingReview = pending;
      this._lastApproved = approved;
      if (!host.isShown()) return;
      const buttons: { label: string; filled?: boolean; value: 'later' | 'inbox' | 'withdrawals' }[] = [{ label: '稍后处理', value: 'later' }];
      if (inbox >= 1) buttons.push({ label: '查重复核', value: 'inbox' });
      if (pending > 0 || approved > 0) buttons.push({ label: '提现复核', filled: true, value: 'withdrawals' });
      const choice = await host.showAlertDialog({
        icon: 'reviewer',
        title: '复核待处理',
        text: reviewerAlertLines(inbox, pending, approved, total).join('\n'),
        buttons,
      });
      if (choice === 'inbox') host.openAiReviewInbox();
      else if (choice === 'withdrawals') host.openReviewerWithdrawals();
    } catch (error) {
      logger.debug('ReviewerAlert', 'check failed', error);
    }
  }

  /** Another user (or nobody) starts with both counts at 0; the same user keeps them. */
  resetForUser(uid: string | null): void {
    if (uid === this._lastUserId) return;
    this._lastUserId = uid;
    this._lastPendingReview = 0;
    this._lastApproved = 0;
  }
}
