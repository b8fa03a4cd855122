/*
 * Checks the feedback texts in both languages: how an error is cleaned before it is shown, how a
 * reward is rounded, and which statuses have a label of their own. The rows feed the same input to
 * a Chinese and an English set, and where the variable part is the same in both languages they
 * list it just once.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';

/** Stands in for the server client's failure: a message for the user and a status. */
class ApiLikeError extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode: number) {
    super(message);
    // The name differs from the message, so the 401 row would fail if the name or the status
    // leaked into the shown text.
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);

describe('feedbackSubmitFailed', () => {
  it.each<[unknown, string]>([
    ['Exception: 网络错误', '网络错误'],
    [new Error('Exception: timeout'), 'timeout'],
    // Only one leading prefix goes, and only at the very start.
    ['Exception: Exception: twice', 'Exception: twice'],
    ['Error: Exception: inner', 'Error: Exception: inner'],
    [' Exception: spaced', ' Exception: spaced'],
    ['Exception:no space', 'Exception:no space'],
    [new ApiLikeError('请先登录', 401), '请先登录'],
  ])('%j', (error, shown) => {
    expect(zh.feedbackSubmitFailed(error)).toBe(`提交失败: ${shown}`);
    expect(en.feedbackSubmitFailed(error)).toBe(`Submit failed: ${shown}`);
  });
});

describe('feedbackSubmitSuccess', () => {
  it.each([
    [5, '5'],
    [2.5, '3'],
    [2.4999, '2'],
    [0.5, '1'],
    [0, '0'],
    [-2.5, '-3'],
  ])('reward %s is shown as %s', (reward, shown) => {
    // Halves go away from zero: 2.5 becomes 3 and -2.5 becomes -3, while 2.4999 stays below the
    // half and becomes 2.
    expect(zh.feedbackSubmitSuccess(reward)).toBe(`感谢反馈！已提交，复核通过后赠送 ${shown} 栖云积分`);
    expect(en.feedbackSubmitSuccess(reward)).toBe(`Thanks! Submitted — ${shown} points after approval`);
  });
});

describe('feedbackStatusLabel', () => {
  it.each([
    ['resolved', '已解决', 'Resolved'],
    ['reviewed', '已阅', 'Reviewed'],
    ['open', '待处理', 'Open'],
    ['Resolved', '待处理', 'Open'],
    ['', '待处理', 'Open'],
  ])('%j', (status, zhText, enText) => {
    expect(zh.feedbackStatusLabel(status)).toBe(zhText);
    expect(en.feedbackStatusLabel(status)).toBe(enText);
  });
});
