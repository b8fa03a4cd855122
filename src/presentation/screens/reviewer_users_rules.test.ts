/*
 * Pins the texts on a reviewer's user card and the defaults used when the server's answer is read.
 * The functions under test are called directly with plain objects, so no server or rendering is
 * involved. Expected dates are built with the same formatter the app has, which lets the tests
 * pass in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDate } from '#/core/utils/date_pattern';
import { ledgerLines, pointsTotalLine, readUsersAnswer, registrationLine, reviewerProviderLabel, reviewerUserLabel } from './reviewer_users_rules';

describe('reviewer user card texts', () => {
  // The rows show which name wins. An aaAddress is cut to its last six characters, whatever the
  // provider. The generic Alipay name loses its demo suffix and gives way to a trimmed account id
  // when there is one. A blank name falls to the phone, then the uid.
  it.each([
    [{ provider: 'wechat', aaAddress: '0xABCDEF1234567890' }, 'AA · 567890'],
    [{ provider: 'alipay', displayName: '支付宝用户(演示)' }, '支付宝用户'],
    [{ provider: 'alipay', displayName: '支付宝用户', alipayUserId: '  2088 ' }, '2088'],
    [{ provider: 'alipay', displayName: ' 青禾 ' }, '青禾'],
    [{ provider: 'phone', displayName: '  ', phone: '138****0001' }, '138****0001'],
    [{ provider: 'phone', uid: 'u9' }, 'u9'],
    [{ provider: 'phone' }, '未知用户'],
  ])('names %j %s', (user, name) => {
    expect(reviewerUserLabel(user)).toBe(name);
  });

  // A brand wins over the provider and is trimmed. A provider without a label of its own is shown
  // as it came.
  it.each([
    ['wechat', 'metamask', 'MetaMask'],
    ['phone', ' Rainbow ', 'Rainbow'],
    ['alipay', '', '支付宝'],
    ['store_review', '', 'store_review'],
  ])('labels provider %s with brand %j as %s', (provider, brand, label) => {
    expect(reviewerProviderLabel(provider, brand)).toBe(label);
  });

  it('writes the registration day in local time, with the Alipay account of an Alipay user', () => {
    // Half past eleven at night in UTC is already the next day in zones further east, so a fixed
    // date would fail there.
    const at = '2026-03-01T23:30:00Z';
    const day = formatLocalDate(new Date(at), 'yyyy-MM-dd');
    expect(registrationLine({ provider: 'alipay', alipayUserId: '2088x', createdAt: at })).toBe(`支付宝 · 注册 ${day}\n支付宝账户：2088x`);
    // The account line depends on the provider, so a phone user gets none even with an Alipay id,
    // and a missing date shows as a dash.
    expect(registrationLine({ provider: 'phone', alipayUserId: '2088x' })).toBe('手机号 · 注册 -');
  });

  // In the last row the balance of 106 is the total, while the brackets keep the ledger's own sum,
  // 10 − 4 = 6.
  it.each([
    [{ pointsTotalEarned: 10, pointsTotalSpent: 2.5 }, '积分总数：7.5（收入 10 − 支出 2.5 = 7.5）'],
    [{}, '积分总数：0（收入 0 − 支出 0 = 0）'],
    [{ pointsTotalEarned: 10, pointsTotalSpent: 4, pointsNetFromLedger: 6, pointsBalance: 106 }, '积分总数：106（收入 10 − 支出 4 = 6）'],
  ])('sums the points of %j', (user, line) => {
    expect(pointsTotalLine(user)).toBe(line);
  });

  it('lists the ledger oldest first, debits with a minus, undated entries first', () => {
    const lines = ledgerLines({
      pointsCredits: [{ at: '2026-02-02T10:00:00Z', points: 100, label: '注册赠送' }],
      pointsDebits: [
        { at: '2026-02-01T08:05:00Z', points: 2.5, direction: 'debit', label: '购买' },
        { points: 1, direction: 'debit' },
      ],
    });
    const t = (iso: string) => formatLocalDate(new Date(iso), 'yyyy-MM-dd HH:mm');
    // The credit is given first but is the latest, so it comes last. An entry without a label gets
    // the default one, and a credit needs no direction to show a plus.
    expect(lines).toEqual([
      { text: '-  -1  积分', debit: true },
      { text: `${t('2026-02-01T08:05:00Z')}  -2.5  购买`, debit: true },
      { text: `${t('2026-02-02T10:00:00Z')}  +100  注册赠送`, debit: false },
    ]);
    // A ledger of its own wins over the two lists.
    expect(ledgerLines({ pointsLedger: [], pointsCredits: [{ points: 1 }] })).toEqual([]);
  });

  it('reads the answer with defaults', () => {
    expect(readUsersAnswer({})).toEqual({ totalRegistered: 0, byProvider: {}, items: [] });
    // A count of 2.9 is cut to 2, not rounded, and the 5 is dropped because it is no object.
    expect(readUsersAnswer({ totalRegistered: 3, byProvider: { phone: 2.9 }, items: [{ uid: 'a' }, 5] })).toEqual({ totalRegistered: 3, byProvider: { phone: 2 }, items: [{ uid: 'a' }] });
  });
});
