/*
 * Runs the mention, seller and reviewer alerts against a fake screen that records each dialog and
 * answers it with a chosen button. Stubbed requests supply the counts and items, and the tests
 * then check the wording, the buttons and the calls that follow the answer. Calling the same
 * service instance repeatedly shows what it remembers between calls, so tests that need a clean
 * memory create a new one. Failed requests are expected to resolve quietly, since an alert must
 * not disturb the start of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import type { JsonMap } from '#/data/models/json_read';
import { CommentMentionAlertService, mentionLine } from '#/services/comment_mention_alert_service';
import { ReviewerAlertService, reviewerAlertLines } from '#/services/reviewer_alert_service';
import { SellerNftAlertService } from '#/services/seller_nft_alert_service';
import type { AlertDialogSpec, StartUpAlertHost } from '#/services/start_up_alert_host';

/** A screen that answers every dialog with `choose` (a button value, or undefined for a tap outside). */
function host(choose: (spec: AlertDialogSpec<unknown>) => unknown = () => undefined, shown = () => true) {
  // Keeps the specs in the order shown, so a test can check both the wording of a dialog and how
  // many appeared.
  const dialogs: AlertDialogSpec<unknown>[] = [];
  async function showAlertDialog<T>(spec: AlertDialogSpec<T>): Promise<T | undefined> {
    dialogs.push(spec as AlertDialogSpec<unknown>);
    const value = choose(spec as AlertDialogSpec<unknown>);
    // A value that no button carries, such as the default undefined, presses nothing and acts as a
    // dismissal.
    const button = spec.buttons.find((b) => b.value === value);
    // The button's work is awaited before the value is returned, as `AlertDialogButton` promises,
    // so its effects are complete when the service goes on.
    await button?.onPressed?.();
    return value as T | undefined;
  }
  const h = {
    isShown: shown,
    showAlertDialog,
    openWork: vi.fn(),
    openAiReviewInbox: vi.fn(),
    openReviewerWithdrawals: vi.fn(),
  } satisfies StartUpAlertHost;
  return { h, dialogs };
}

const zh = AppStrings.fromDomestic(true);

describe('CommentMentionAlertService', () => {
  // A signed-in user with a fixed answer and a mark call that succeeds. Tests spread this object
  // and replace one member to change a single condition.
  const mentions = (unreadCount: number, items: JsonMap[]) => ({
    hasToken: () => true,
    unreadMentions: vi.fn(async () => ({ unreadCount, items }) as JsonMap),
    markMentionsRead: vi.fn(async () => undefined),
  });

  it('asks nothing without a session token', async () => {
    const deps = { ...mentions(1, [{ id: 'a' }]), hasToken: () => false };
    const { h } = host();
    await new CommentMentionAlertService().maybeShowMentionAlert(h, deps);
    expect(deps.unreadMentions).not.toHaveBeenCalled();
  });

  it('titles the count, lists the items and marks every id read on "知道了"', async () => {
    const deps = mentions(5, [
      { id: 'm1', excerpt: '  你好  ', from: { nickname: '山月' } },
      { id: 'm2', excerpt: '再见' },
    ]);
    const { h, dialogs } = host(() => 'read');
    await new CommentMentionAlertService().maybeShowMentionAlert(h, deps);
    expect(dialogs[0].title).toBe('评论 @ 提醒 (5)');
    // The excerpt is trimmed, and an item without a sender falls back to 用户 as the name.
    expect(dialogs[0].text).toBe('@山月：你好\n@用户：再见');
    expect(deps.markMentionsRead).toHaveBeenCalledWith(['m1', 'm2']);
  });

  // The limit of three applies to the text and not to the ids: four items give three lines, while
  // marking leaves out just the item whose id is empty.
  it('shows only the first three of more, and posts all ids but the empty ones', async () => {
    const items = ['a', '', 'c', 'd'].map((id) => ({ id, excerpt: id }));
    const deps = mentions(4, items);
    const { h, dialogs } = host(() => 'read');
    await new CommentMentionAlertService().maybeShowMentionAlert(h, deps);
    expect(dialogs[0].text.split('\n')).toHaveLength(3);
    expect(deps.markMentionsRead).toHaveBeenCalledWith(['a', 'c', 'd']);
  });

  // The limit is 48 characters. An excerpt of 48 stays whole, and one of 49 keeps its first 48 and
  // gains an ellipsis, so the cut text is again 49 characters long.
  it.each([
    { length: 48, cut: false },
    { length: 49, cut: true },
  ])('an excerpt of $length characters is cut: $cut', ({ length, cut }) => {
    const excerpt = '字'.repeat(length);
    const line = mentionLine({ excerpt, from: { nickname: 'N' } }, zh);
    expect(line).toBe(`@N：${cut ? `${'字'.repeat(48)}…` : excerpt}`);
  });

  it('after "稍后查看" shows no second dialog in this run, marks nothing, and ignores a failed mark', async () => {
    const service = new CommentMentionAlertService();
    const deps = mentions(1, [{ id: 'x' }]);
    const { h, dialogs } = host(() => 'later');
    await service.maybeShowMentionAlert(h, deps);
    // The same instance is asked again with the mention still unread, so the single dialog shows
    // that the instance remembers having asked.
    await service.maybeShowMentionAlert(h, deps);
    expect(dialogs).toHaveLength(1);
    expect(deps.markMentionsRead).not.toHaveBeenCalled();

    // Here the user does choose to mark as read, but the server call rejects. The alert must still
    // resolve, as the dialog has already been answered.
    const failing = { ...mentions(1, [{ id: 'y' }]), markMentionsRead: vi.fn(async () => Promise.reject(new Error('down'))) };
    const other = host(() => 'read');
    await expect(new CommentMentionAlertService().maybeShowMentionAlert(other.h, failing)).resolves.toBeUndefined();
  });

  // A dialog needs both a positive count and at least one item. Each row breaks one of the two,
  // and the later call on the same instance proves that showing nothing does not use up the one
  // dialog of the run.
  it.each([
    { unreadCount: 0, items: [{ id: 'a' }] },
    { unreadCount: 2, items: [] },
  ])('shows nothing for $unreadCount unread and $items.length items, and may show later', async ({ unreadCount, items }) => {
    const service = new CommentMentionAlertService();
    const { h, dialogs } = host();
    await service.maybeShowMentionAlert(h, mentions(unreadCount, items));
    expect(dialogs).toHaveLength(0);
    await service.maybeShowMentionAlert(h, mentions(1, [{ id: 'a' }]));
    expect(dialogs).toHaveLength(1);
  });

  it('swallows a failed request', async () => {
    const deps = { ...mentions(0, []), unreadMentions: vi.fn(async () => Promise.reject(new Error('down'))) };
    await expect(new CommentMentionAlertService().maybeShowMentionAlert(host().h, deps)).resolves.toBeUndefined();
  });
});

describe('SellerNftAlertService', () => {
  const summary = (data: JsonMap) => ({ pendingNftAuthorizationSummary: vi.fn(async () => data) });

  // The count stays at 2 throughout, so each new dialog has another cause. The first call shows
  // one and the repeat none; acknowledging brings the second; a reset for the same user changes
  // nothing; a reset for u2 brings the third.
  it('announces a count once per user until it changes, the user acts, or another user signs in', async () => {
    const seller = new SellerNftAlertService();
    // Names the user up front, so that the later reset with 'u1' is a reset to the same user and
    // must keep the memory.
    seller.resetForUser('u1');
    const { h, dialogs } = host(() => 'later');
    const two = summary({ count: 2, items: [{ title: 'A', assetId: 'a1' }] });
    await seller.maybeShowPendingAuthorizationAlert(h, two);
    await seller.maybeShowPendingAuthorizationAlert(h, two);
    expect(dialogs).toHaveLength(1);
    seller.acknowledgePendingAuthorization();
    await seller.maybeShowPendingAuthorizationAlert(h, two);
    expect(dialogs).toHaveLength(2);
    seller.resetForUser('u1');
    await seller.maybeShowPendingAuthorizationAlert(h, two);
    expect(dialogs).toHaveLength(2);
    seller.resetForUser('u2');
    await seller.maybeShowPendingAuthorizationAlert(h, two);
    expect(dialogs).toHaveLength(3);
  });

  // The counts run 1, 0, 1. Without the 0 between them the second 1 would equal the remembered
  // count and stay silent.
  it('a count of 0 clears what was remembered, so a later 1 is announced', async () => {
    const seller = new SellerNftAlertService();
    const { h, dialogs } = host(() => 'later');
    await seller.maybeShowPendingAuthorizationAlert(h, summary({ count: 1, items: [{ title: 'A', assetId: 'a1' }] }));
    await seller.maybeShowPendingAuthorizationAlert(h, summary({ count: 0, items: [] }));
    expect(seller.rememberedCount).toBe(0);
    await seller.maybeShowPendingAuthorizationAlert(h, summary({ count: 1, items: [{ title: 'A', assetId: 'a1' }] }));
    expect(dialogs).toHaveLength(2);
  });

  // The first row has one titled legacy item with an asset id, so the text names the work and 去授权
  // is offered. The second has no `count`, and its 2 matches the number of items; with no asset id
  // to open, it offers just the later button.
  it.each([
    {
      data: { count: 1, items: [{ title: '雨后', assetId: 'a1', domesticLegacy: true }] },
      text: '「雨后」已发布，但其他用户还无法受让。\n\n请进入作品页点击「一键完成授权」。',
      buttons: ['稍后处理', '去授权'],
    },
    {
      data: { items: [{ title: 'A' }, { title: 'B' }] },
      text: '您有 2 件在售作品尚未完成流转授权…\n\n请进入作品页完成作品流转授权，在数字身份账户（Base 网络）中确认。',
      buttons: ['稍后处理'],
    },
  ])('words the dialog "$text"', async ({ data, text, buttons }) => {
    const { h, dialogs } = host();
    await new SellerNftAlertService().maybeShowPendingAuthorizationAlert(h, summary(data));
    expect(dialogs[0].title).toBe('待完成作品流转授权');
    expect(dialogs[0].text).toBe(text);
    expect(dialogs[0].buttons.map((b) => b.label)).toEqual(buttons);
  });

  it('"去授权" acknowledges and opens the work', async () => {
    const seller = new SellerNftAlertService();
    const { h } = host(() => 'authorize');
    await seller.maybeShowPendingAuthorizationAlert(h, summary({ count: 3, items: [{ title: 'A', assetId: 'a1' }] }));
    // Acknowledging leaves -1, which differs both from the 3 just announced and from the 0 that an
    // empty summary leaves.
    expect(seller.rememberedCount).toBe(-1);
    expect(h.openWork).toHaveBeenCalledWith('a1');
  });

  it('swallows a failed summary and shows nothing on a closed screen', async () => {
    const seller = new SellerNftAlertService();
    const failing = { pendingNftAuthorizationSummary: vi.fn(async () => Promise.reject(new Error('down'))) };
    await expect(seller.maybeShowPendingAuthorizationAlert(host().h, failing)).resolves.toBeUndefined();
    // The summary reports a pending work, but the screen says it is no longer shown, so no dialog
    // may open on it.
    const closed = host(undefined, () => false);
    await seller.maybeShowPendingAuthorizationAlert(closed.h, summary({ count: 1, items: [] }));
    expect(closed.dialogs).toHaveLength(0);
  });
});

describe('ReviewerAlertService', () => {
  // `total` may be left out and then counts as 0, the case in which the approved line carries no
  // amount.
  function reviewerDeps(reviewer: boolean, counts: { pending: number; approved: number; total?: number; inbox: number }) {
    return {
      isReviewer: vi.fn(async () => reviewer),
      withdrawalReviewSummary: vi.fn(async () => ({ pendingReview: counts.pending, approved: counts.approved, approvedTotalRmb: counts.total ?? 0 }) as JsonMap),
      reviewInboxSize: vi.fn(async () => counts.inbox),
    };
  }

  it('a non-reviewer never sees it and nothing more is asked', async () => {
    const deps = reviewerDeps(false, { pending: 3, approved: 1, inbox: 2 });
    const { h, dialogs } = host();
    await new ReviewerAlertService().maybeShowWithdrawalAlert(h, deps);
    expect(dialogs).toHaveLength(0);
    // The role is checked first, so an ordinary user's start does not cause a request for the
    // withdrawal summary.
    expect(deps.withdrawalReviewSummary).not.toHaveBeenCalled();
  });

  // Pending, approved and inbox are passed in that order, and each call gets fresh stubs, so what
  // carries over lives in the service alone.
  it('follows the remembered counts: unchanged once, a new pending again, all zero keeps them', async () => {
    const service = new ReviewerAlertService();
    service.resetForUser('staff01');
    const { h, dialogs } = host();
    const run = (pending: number, approved: number, inbox = 0) => service.maybeShowWithdrawalAlert(h, reviewerDeps(true, { pending, approved, inbox }));
    await run(2, 0);
    await run(2, 0);
    expect(dialogs).toHaveLength(1);
    await run(3, 0);
    expect(dialogs).toHaveLength(2);
    await run(3, 1);
    // All zero shows nothing and leaves the remembered 3 and 1 in place. The next 3 and 1
    // therefore count as unchanged and the total stays at three dialogs, unlike the seller alert,
    // where a 0 clears the memory.
    await run(0, 0);
    await run(3, 1);
    expect(dialogs).toHaveLength(3);
    // With one inbox item the dialog appears on both calls although the counts are the same, which
    // takes the total from three to five.
    await run(3, 1, 1);
    await run(3, 1, 1);
    expect(dialogs).toHaveLength(5);
    service.resetForUser('staff02');
    await run(3, 1);
    expect(dialogs).toHaveLength(6);
  });

  // The inbox count brings 查重复核 and the pending count brings 提现复核, in that order when both are
  // present, after the button for later.
  it.each([
    { counts: { pending: 0, approved: 0, inbox: 1 }, buttons: ['稍后处理', '查重复核'] },
    { counts: { pending: 2, approved: 0, inbox: 0 }, buttons: ['稍后处理', '提现复核'] },
    { counts: { pending: 1, approved: 1, inbox: 1 }, buttons: ['稍后处理', '查重复核', '提现复核'] },
  ])('offers $buttons for $counts', async ({ counts, buttons }) => {
    const { h, dialogs } = host();
    await new ReviewerAlertService().maybeShowWithdrawalAlert(h, reviewerDeps(true, counts));
    expect(dialogs[0].title).toBe('复核待处理');
    expect(dialogs[0].buttons.map((b) => b.label)).toEqual(buttons);
  });

  it.each([
    { total: 0, line: '有 2 笔已审批待打款' },
    { total: 88.5, line: '有 2 笔已审批待打款（合计 ¥88.50）' },
  ])('words an approved total of $total', ({ total, line }) => {
    // The arguments are inbox 1, pending 3, approved 2 and the total. A total of 0 drops the
    // bracketed amount, while 88.5 is written with two decimals as ¥88.50.
    expect(reviewerAlertLines(1, 3, 2, total)).toEqual(['有 1 条查重/原创人工复核待处理', '有 3 笔提现申请待您审批', line]);
  });

  it('opens the chosen console page and swallows failures', async () => {
    const { h } = host(() => 'withdrawals');
    await new ReviewerAlertService().maybeShowWithdrawalAlert(h, reviewerDeps(true, { pending: 1, approved: 0, inbox: 0 }));
    expect(h.openReviewerWithdrawals).toHaveBeenCalled();
    // The role and the summary succeed and just the inbox request rejects, so one failed part must
    // not make the whole alert reject.
    const failing = { ...reviewerDeps(true, { pending: 1, approved: 0, inbox: 0 }), reviewInboxSize: vi.fn(async () => Promise.reject(new Error('x'))) };
    await expect(new ReviewerAlertService().maybeShowWithdrawalAlert(host().h, failing)).resolves.toBeUndefined();
  });
});
