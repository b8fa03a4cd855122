/*
 * Pins down the wording and selection helpers behind the withdrawal rows with small input and
 * output pairs, and the texts shown for failures. The requests are partial JSON maps, so many
 * cases are about what appears when a field is missing, blank or unreadable. The helpers are
 * called directly, without rendering or shared state.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { ApiException } from '#/core/utils/api_exception';
import { JsonShapeError } from '#/data/models/json_read';
import { inEachTimeZone } from '#/test/time_zones';
import { reviewerErrorText } from '#/presentation/screens/reviewer_console_text';
import {
  amountLine,
  countText,
  defaultBatchRef,
  identityLine,
  payeeLine,
  pruneSelection,
  selectedIdsOfChannel,
  showsAlipayMinimumWarning,
  summaryLine,
} from '#/presentation/screens/reviewer_withdrawal_rows';

describe('withdrawal rows', () => {
  // The channel is decided first: "bank" gives "-" although a login is present. A blank login or
  // name counts as missing, but a usable login keeps its blanks, hence the two spaces after 支付宝.
  // An OpenID is cut to 12 characters, and the "…" follows even a short or missing one.
  it.each([
    [{ channel: 'alipay', payeeAlipayLogin: ' 138****0001 ' }, '支付宝  138****0001 '],
    [{ channel: 'alipay', payeeAlipayLogin: '   ' }, '支付宝（缺少登录手机号，需重新绑定）'],
    [{ channel: 'alipay' }, '支付宝（缺少登录手机号，需重新绑定）'],
    [{ channel: 'wechat', payeeWechatName: '山月' }, '微信 山月'],
    [{ channel: 'wechat', payeeWechatName: ' ', payeeWechatOpenId: 'oWx1234567890ABCDE' }, '微信 OpenID oWx123456789…'],
    [{ channel: 'wechat', payeeWechatOpenId: 'oWx12' }, '微信 OpenID oWx12…'],
    [{ channel: 'wechat' }, '微信 OpenID -…'],
    [{ channel: 'bank', payeeAlipayLogin: 'x' }, '-'],
  ])('payee of %o reads %j', (request, line) => {
    expect(payeeLine(request)).toBe(line);
  });

  // The warning covers amounts above 0 and below 1 yuan: 0.5 shows it, while exactly 1, 0 and a
  // missing amount do not.
  it.each([
    [{ channel: 'alipay', rmbYuan: 0.5 }, true],
    [{ channel: 'alipay', rmbYuan: 1 }, false],
    [{ channel: 'alipay', rmbYuan: 0 }, false],
    [{ channel: 'alipay' }, false],
    [{ channel: 'wechat', rmbYuan: 0.5 }, false],
  ])('the Alipay minimum warning for %o is %s', (request, shown) => {
    expect(showsAlipayMinimumWarning(request)).toBe(shown);
  });

  it('words the amount with the points as sent and "-" when they are missing', () => {
    expect(amountLine({ points: 20, rmbYuan: 2 })).toBe('20 积分 · 2.00 元');
    // The 20 digits exceed what a JavaScript number holds exactly, so they survive only if the
    // points are never converted to one.
    expect(amountLine({ points: new LosslessNumber('12345678901234567890'), rmbYuan: 0.456 })).toBe('12345678901234567890 积分 · 0.46 元');
    expect(amountLine({})).toBe('- 积分 · 0.00 元');
  });

  it.each(['2025-03-01T23:30:00Z', '2025-03-01T23:30:00.000Z', '2025-03-01T23:30:00'])('shows the creation time %s as written, in any device zone', (createdAt) => {
    // The digits are printed without conversion; in a zone eight hours ahead, a converted time
    // would read 03-02 07:30. The zone is passed as the message, so a failure names it.
    inEachTimeZone((tz) => expect(identityLine({ uid: 'u1', createdAt }), tz).toBe('UID u1 · 03-01 23:30'));
  });

  it('shows "-" for a creation time that is missing or unreadable', () => {
    expect(identityLine({ createdAt: 'yesterday' })).toBe('UID - · -');
    expect(identityLine({ uid: '' })).toBe('UID - · -');
  });

  it('keeps the channel selections in list order and drops ids a reload no longer carries', () => {
    const items = [
      { requestId: 'a', channel: 'alipay' },
      { requestId: 'w', channel: 'wechat' },
      { requestId: 'b', channel: 'alipay' },
    ];
    const ticked = new Set(['b', 'w', 'a', 'gone']);
    // The order comes from the items, not from the ticks: b was ticked before a, yet a comes
    // first.
    expect(selectedIdsOfChannel(items, ticked, 'alipay')).toEqual(['a', 'b']);
    expect(selectedIdsOfChannel(items, ticked, 'wechat')).toEqual(['w']);
    // Pruning keeps the order of ticking instead, and drops only "gone".
    expect([...pruneSelection(ticked, items)]).toEqual(['b', 'w', 'a']);
  });

  it('shows "…" for a count before the summary or without its key, and the summary line with defaults', () => {
    expect(countText(null, 'pendingReview')).toBe('…');
    expect(countText({ approved: 2 }, 'pendingReview')).toBe('…');
    // Zero is a known count and must not look like one still unknown.
    expect(countText({ pendingReview: 0 }, 'pendingReview')).toBe('0');
    expect(summaryLine({ approvedTotalRmb: 88.5, completedToday: 3 })).toBe('待打款合计 88.50 元 · 今日已完成 3 笔');
    // The default amount is a plain 0, while a given one gets two decimals, as in 88.50.
    expect(summaryLine({})).toBe('待打款合计 0 元 · 今日已完成 0 笔');
  });

  it('presets the batch reference with the local date', () => {
    // Month index 2 is March. At five past midnight the UTC date is still 28 February in zones
    // ahead of UTC, so a reference built from UTC would differ there.
    expect(defaultBatchRef(new Date(2025, 2, 1, 0, 5))).toBe('batch_20250301');
  });

  // An API message passes through as sent, a shape error is replaced by a fixed text that hides
  // its detail, and a plain error loses its "Exception: " prefix.
  it.each([
    [new ApiException('无审核权限', 403), '无审核权限'],
    [new JsonShapeError('Unexpected response: "data" should be object, got list'), '服务器返回格式错误'],
    [new Error('Exception: disk full'), 'disk full'],
  ])('shows the failure %s as %j', (error, text) => {
    expect(reviewerErrorText(error)).toBe(text);
  });
});
