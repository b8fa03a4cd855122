/*
 * Fills errors, reward points, counts, names and status codes into Chinese or English sentences,
 * chosen by the pick of the AppStrings object that serves as this. Values are prepared first, so
 * both languages show the same error text or number: errors are cleaned and rewards rounded.
 * Status codes go through a table lookup with a fallback pair instead.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { cleanedErrorText } from '#/core/l10n/text_args';
import { wholeText } from '#/core/utils/real_text';
import { lookup, type Pair } from '#/core/l10n/text_table';

const feedbackStatuses = new Map<string, Pair>([
  ['resolved', ['已解决', 'Resolved']],
  ['reviewed', ['已阅', 'Reviewed']],
]);
/**
 * Kept outside the map since it answers for whatever status the map lacks, including "Resolved"
 * with a capital and the empty string.
 */
const feedbackOpen: Pair = ['待处理', 'Open'];

/** Rounds to a whole number with halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(value: number): number {
  // Rounding the absolute value and restoring the sign makes -2.5 become -1 * 3 = -3; zero stays 0
  // as its sign is 0.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Feedback, profile, trace and seller alert texts. */
export const AppStringsMisc = {
  feedbackSubmitFailed(error: unknown): string {
    // Drops one leading "Exception: ", so "Exception: timeout" ends as "Submit failed: timeout"; a
    // second prefix would stay.
    const text = cleanedErrorText(error);
    return this.pick(`提交失败: ${text}`, `Submit failed: ${text}`);
  },

  feedbackSubmitSuccess(rewardPoints: number): string {
    const n = wholeText(roundHalfAway(rewardPoints));
    return this.pick(`感谢反馈！已提交，复核通过后赠送 ${n} 栖云积分`, `Thanks! Submitted — ${n} points after approval`);
  },

  profileLoginMethod(methodLabel: string): string {
    return this.pick(`登录方式: ${methodLabel}`, `Sign-in method: ${methodLabel}`);
  },

  traceAsset(assetId: string): string {
    return this.pick(`资产: ${assetId}`, `Asset: ${assetId}`);
  },

  sellerAlertMultiple(count: number): string {
    const n = wholeText(count);
    return this.pick(`您有 ${n} 件在售作品尚未完成流转授权…`, `You have ${n} listed works pending transfer authorization…`);
  },

  sellerAlertSingle(workTitle: string): string {
    return this.pick(`「${workTitle}」已发布，但其他用户还无法受让。`, `"${workTitle}" is listed but others cannot purchase yet.`);
  },

  /** "resolved" and "reviewed" have labels of their own; every other status reads as open. */
  feedbackStatusLabel(status: string): string {
    return lookup(this, feedbackStatuses, status, feedbackOpen);
  },
} satisfies ThisType<AppStrings>;
