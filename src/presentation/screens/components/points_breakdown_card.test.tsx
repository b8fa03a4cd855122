/*
 * Renders the points card and the sign-up bonus card in the app's test wrapper and compares their
 * visible text with fixed expectations, next to direct checks of the one-line points summary.
 * Models are built through their own `fromJson`, so each case also passes through the parsing that
 * fills absent entries. Two small readers, one for breakdown rows and one for bonus tiers, turn
 * the DOM into plain arrays, which makes order and row count part of each assertion.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PointsBreakdown } from '#/data/models/points_breakdown';
import { SignupBonusPolicy } from '#/data/models/wallet_summary';
import { PointsBreakdownCard, formatPointsBreakdownSubtitle } from '#/presentation/screens/components/points_breakdown_card';
import { SignupBonusPolicyCard } from '#/presentation/screens/components/signup_bonus_policy_card';
import { renderInApp } from '#/test/render_in_app';

/**
 * Only `points` varies between cases; `wei` is fixed because the formatter and the card read just
 * the points.
 */
const item = (points: number) => ({ wei: '0', points });
const breakdown = (j: Record<string, unknown>) => PointsBreakdown.fromJson(j);

describe('formatPointsBreakdownSubtitle', () => {
  // Entries at zero are left out of the line and debits get a minus. Amounts are cut to one
  // decimal with thousands grouped, so 1234 reads 1,234, 0.25 reads 0.3 and 12.34 reads 12.3.
  it.each([
    [{}, false, '暂无积分来源记录'],
    [{}, true, 'No points history yet'],
    [{ signupBonus: item(100), purchaseSpent: item(30) }, false, '登录 100 · 购买 -30'],
    [{ recharge: item(1234), transferIn: item(0.25), tradeIncome: item(12.34), withdrawal: item(10) }, false, '充值 1,234 · 划转 0.3 · 交易 12.3 · 提现 -10'],
    [{ signupBonus: item(100), withdrawal: item(5) }, true, 'Sign-in 100 · Withdraw -5'],
    // Royalties and the historical entry never appear in the line.
    [{ royaltyIncome: item(4.8), other: item(2), otherDirection: 'credit' }, false, '暂无积分来源记录'],
  ])('%j (English %s) reads %j', (j, en, line) => {
    expect(formatPointsBreakdownSubtitle(breakdown(j), en)).toBe(line);
  });
});

/**
 * Reads the rows in document order, so a comparison with `toEqual` fails when a row moves as well
 * as when its text changes.
 */
function rows() {
  return screen.getAllByTestId('breakdown-row').map((r) => {
    // Relies on a row holding exactly two paragraphs, label first; another `p` before the amount
    // would shift the destructuring.
    const [label, amount] = [...r.querySelectorAll('p')].map((p) => p.textContent);
    // The row sets `data-debit` only when it uses the error colour, so the attribute's presence
    // stands in for the colour, which is awkward to read in jsdom.
    return { label, amount, debit: r.querySelector('[data-debit]') !== null };
  });
}

describe('PointsBreakdownCard', () => {
  it('lists every source with the server totals and colours debits above zero only', () => {
    // The income total of 999 deliberately differs from the sum of the sources, 100 + 1234 = 1334,
    // so the test fails if the card ever adds the rows up itself.
    renderInApp(
      <PointsBreakdownCard
        breakdown={breakdown({
          signupBonus: item(100),
          tradeIncome: item(1234),
          purchaseSpent: item(12.34),
          incomeTotal: item(999),
          expenseTotal: item(12.3),
          netTotal: item(986.7),
        })}
      />,
    );
    expect(rows()).toEqual([
      { label: '首次登录赠送', amount: '100 积分', debit: false },
      { label: '充值', amount: '0 积分', debit: false },
      { label: '平台划转', amount: '0 积分', debit: false },
      { label: '上架交易收入', amount: '1,234 积分', debit: false },
      { label: '版税收入（单独统计，不计入余额）', amount: '0 积分', debit: false },
      { label: '购买作品', amount: '-12.3 积分', debit: true },
      { label: '提现', amount: '0 积分', debit: false },
      { label: '收入小计', amount: '999 积分', debit: false },
      { label: '支出小计', amount: '-12.3 积分', debit: true },
      { label: '明细合计（收入 − 支出）', amount: '986.7 积分', debit: false },
    ]);
  });

  // The cut-off is 0.05 points: 0.04 gives no row, while 0.05 gives one that reads 0.1 after
  // rounding.
  it.each([
    [0.04, 'debit', null],
    [0.05, 'credit', { label: '其他（历史入账）', amount: '0.1 积分', debit: false }],
    [2, 'debit', { label: '其他（历史扣减）', amount: '-2 积分', debit: false }],
    // Any other direction reads as a debit, but without the minus sign.
    [2, 'none', { label: '其他（历史扣减）', amount: '2 积分', debit: false }],
    [2, 'sideways', { label: '其他（历史扣减）', amount: '2 积分', debit: false }],
  ])('the other entry at %f points (%s) shows %j', (points, direction, row) => {
    renderInApp(<PointsBreakdownCard breakdown={breakdown({ other: item(points), otherDirection: direction })} />);
    const all = rows();
    // Ten rows are always there: five income sources, two expenses and three totals. The
    // historical entry comes last, so it sits at index 10.
    expect(all.length).toBe(row === null ? 10 : 11);
    // The historical row is muted, so even a debit is not drawn in the error colour.
    if (row !== null) expect(all[10]).toEqual(row);
  });
});

/**
 * Ranges are inclusive at both ends and do not overlap; the last tier has no `maxUsers` and is
 * therefore open-ended.
 */
const TIERS = [
  { minUsers: 0, maxUsers: 999, bonusPoints: 100 },
  { minUsers: 1000, maxUsers: 4999, bonusPoints: 50 },
  { minUsers: 5000, bonusPoints: 0 },
];

describe('SignupBonusPolicyCard', () => {
  function tiers() {
    // `textContent` joins the range and the amount without a gap, which is why expectations read
    // like `< 1000 人100 积分`. The check icon adds no text, so the current tier is recognised by its
    // data attribute.
    return screen.getAllByTestId('bonus-tier').map((t) => [t.textContent, t.dataset.current === 'true']);
  }

  // The cases differ in whether the "next change" line appears. It needs both a threshold and a
  // positive number of users to go, so the last case, with threshold 5000 but 0 users left,
  // expects none.
  it.each([
    [
      'the first tier with a next one ahead',
      { totalRegistered: 6, currentBonusPoints: 100, tiers: TIERS, nextThreshold: 1000, nextBonusPoints: 50, usersUntilNextTier: 994 },
      '平台已注册用户 6 人；当前新用户首登赠送 100 栖云积分。',
      [['< 1000 人100 积分', true], ['1000–4999 人50 积分', false], ['≥ 5000 人不赠送', false]],
      '再注册约 994 人后，新用户首登赠积分将调整为 50 栖云积分。',
    ],
    [
      'no bonus any more',
      { totalRegistered: 6000, currentBonusPoints: 0, tiers: TIERS, nextThreshold: null, usersUntilNextTier: 0 },
      '平台已注册用户 6000 人；当前新用户首登赠送 不再赠送。',
      [['< 1000 人100 积分', false], ['1000–4999 人50 积分', false], ['≥ 5000 人不赠送', true]],
      null,
    ],
    [
      'a threshold without users to go',
      { totalRegistered: 1000, currentBonusPoints: 50, tiers: TIERS, nextThreshold: 5000, nextBonusPoints: 0, usersUntilNextTier: 0 },
      '平台已注册用户 1000 人；当前新用户首登赠送 50 栖云积分。',
      [['< 1000 人100 积分', false], ['1000–4999 人50 积分', true], ['≥ 5000 人不赠送', false]],
      null,
    ],
  ])('%s', (_label, policy, status, tierRows, next) => {
    renderInApp(<SignupBonusPolicyCard policy={SignupBonusPolicy.fromJson(policy)} />);
    const card = screen.getByTestId('signup-bonus-card');
    expect(within(card).getByText(status)).toBeTruthy();
    expect(tiers()).toEqual(tierRows);
    // A missing line gives `undefined` through the optional chain; `?? null` turns it into the
    // `null` the table uses.
    expect(within(card).queryByText(/再注册约/)?.textContent ?? null).toBe(next);
  });

  it('marks every tier that fits the current count and bonus', () => {
    // With 80 users and a bonus of 20, the ranges 0–100 and 50–200 both fit. The third range,
    // 60–200, holds 80 too but pays 10, so the bonus comparison alone rules it out.
    const overlapping = [
      { minUsers: 0, maxUsers: 100, bonusPoints: 20 },
      { minUsers: 50, maxUsers: 200, bonusPoints: 20 },
      { minUsers: 60, maxUsers: 200, bonusPoints: 10 },
    ];
    renderInApp(<SignupBonusPolicyCard policy={SignupBonusPolicy.fromJson({ totalRegistered: 80, currentBonusPoints: 20, tiers: overlapping })} />);
    expect(tiers().map(([, current]) => current)).toEqual([true, true, false]);
  });
});
