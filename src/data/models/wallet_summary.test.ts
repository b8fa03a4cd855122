import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json_read';
import { PointsBreakdown } from './points_breakdown';
import { SignupBonusPolicy, SignupBonusTier, WalletSummary, WithdrawalInfo } from './wallet_summary';

describe('WalletSummary.fromJson', () => {
  it('reads an empty summary with every default', () => {
    const s = WalletSummary.fromJson({});
    expect(s.vlxBalanceWei).toBe('0');
    expect(s.points).toBe(0);
    expect(s.signupBonusGranted).toBe(false);
    expect(s.pointsBreakdown).toBe(PointsBreakdown.zero);
    expect({ ...s.withdrawal }).toEqual({
      canWithdraw: false,
      uploadsCurrent: 0,
      totalTradesCurrent: 0,
      effectiveTradesCurrent: 0,
      currentHours: 0,
      uploadsRequired: 5,
      effectiveTradesRequired: 8,
      requiredHours: 72,
      channelSupported: false,
    });
    for (const option of [s.payoutChannels.wechat, s.payoutChannels.alipay]) {
      expect({ ...option }).toEqual({ channel: '', label: '', bound: false, payoutReady: false, needsRealName: false, needsLoginAccount: false });
    }
    expect(s.platformFeePolicy).toBeNull();
    expect(s.signupBonusPolicy).toBeNull();
  });

  it('keeps a balance beyond 2^53 exact and reads the nested parts', () => {
    const s = WalletSummary.fromJson({
      vlxBalanceWei: 123456789012345678901234n,
      points: 1234567.89,
      vlxCoins: 1234567.89,
      signupBonusGranted: true,
      pointsBreakdown: { signupBonus: { wei: 10n ** 19n, points: 100 } },
      withdrawal: { canWithdraw: true, channelSupported: true, checks: { uploads: { current: 6, required: 4 }, accountAge: { currentHours: 99.7 } } },
      payoutChannels: { alipay: { channel: 'alipay', label: '支付宝', bound: true, needsLoginAccount: true } },
      platformFeePolicy: {},
      signupBonusPolicy: {},
      chainSync: { ledgerWei: 5n, chainWei: '5', recipient: '0xabc', inSync: true, needsWallet: false },
    });
    expect(s.vlxBalanceWei).toBe('123456789012345678901234');
    expect(s.pointsBreakdown.signupBonus).toMatchObject({ wei: '10000000000000000000', points: 100 });
    expect(s.withdrawal).toMatchObject({ canWithdraw: true, uploadsCurrent: 6, uploadsRequired: 4, currentHours: 99, requiredHours: 72 });
    expect(s.payoutChannels.alipay).toMatchObject({ channel: 'alipay', bound: true, needsLoginAccount: true });
    expect(s.platformFeePolicy?.applicablePerMille).toBe(8);
    expect(s.signupBonusPolicy).toMatchObject({ totalRegistered: 0, tiers: [] });
  });

  it.each([
    ['points as text', { points: '1' }],
    ['vlxCoins as text', { vlxCoins: '1' }],
    ['chainSync that is no object', { chainSync: 'x' }],
    ['a chain recipient that is no text', { chainSync: { recipient: 1 } }],
    ['a chain flag as text', { chainSync: { inSync: 'yes' } }],
    ['withdrawal checks as a list', { withdrawal: { checks: [] } }],
    ['a check count as text', { withdrawal: { checks: { uploads: { current: '3' } } } }],
    ['payout channels that are no object', { payoutChannels: 1 }],
    ['a payout flag as text', { payoutChannels: { wechat: { bound: 'true' } } }],
    ['a fee policy that is a list', { platformFeePolicy: [] }],
    ['a bonus tier that is no object', { signupBonusPolicy: { tiers: [1] } }],
  ])('fails on %s', (_name, json) => {
    expect(() => WalletSummary.fromJson(json)).toThrow(JsonShapeError);
  });

  it('takes chain amounts of any type as text without failing', () => {
    expect(() => WalletSummary.fromJson({ chainSync: { ledgerWei: [1], deficitWei: { a: 1 }, surplusWei: false } })).not.toThrow();
  });

  it('reads withdrawal info from absent objects', () => {
    expect(WithdrawalInfo.fromJson({ checks: null })).toEqual(new WithdrawalInfo());
  });
});

describe('SignupBonusPolicy', () => {
  it('reads tiers, open and closed', () => {
    const p = SignupBonusPolicy.fromJson({
      totalRegistered: 1200,
      currentBonusPoints: 50,
      tiers: [{ minUsers: 0, maxUsers: 999, bonusPoints: 100 }, { minUsers: 1000, maxUsers: 4999, bonusPoints: 50 }, { minUsers: 5000, maxUsers: null }],
      nextThreshold: 5000,
      usersUntilNextTier: 3800,
    });
    expect(p.tiers.map((t) => [t.minUsers, t.maxUsers, t.bonusPoints])).toEqual([[0, 999, 100], [1000, 4999, 50], [5000, null, 0]]);
    expect(p).toMatchObject({ nextThreshold: 5000, nextBonusPoints: null, usersUntilNextTier: 3800 });
  });

  it.each([
    [new SignupBonusTier(0, 999, 100), '< 1000 人', '< 1000 users'],
    [new SignupBonusTier(-5, 99, 100), '< 100 人', '< 100 users'],
    [new SignupBonusTier(1000, 4999, 50), '1000–4999 人', '1000–4999 users'],
    [new SignupBonusTier(5000, null, 0), '≥ 5000 人', '≥ 5000 users'],
  ])('words the range of %o', (tier, zh, en) => {
    expect(SignupBonusPolicy.tierRangeLabel(tier)).toBe(zh);
    expect(new SignupBonusPolicy().tierRangeLabel(tier, true)).toBe(en);
  });

  it.each([
    [0, '不再赠送', 'No signup bonus'],
    [-1, '不再赠送', 'No signup bonus'],
    [20, '20 栖云积分', '20 points'],
  ])('words a current bonus of %i', (points, zh, en) => {
    const p = new SignupBonusPolicy({ currentBonusPoints: points });
    expect(p.bonusLabel()).toBe(zh);
    expect(p.bonusLabel(true)).toBe(en);
  });

  it.each([
    ['a count as text', { totalRegistered: '5' }],
    ['tiers that are no list', { tiers: {} }],
    ['an open bound as text', { tiers: [{ maxUsers: 'none' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => SignupBonusPolicy.fromJson(json)).toThrow(JsonShapeError);
  });
});
