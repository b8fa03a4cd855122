/*
 * Tests the withdrawal rules page and the top-up explanation page on two levels. The pure line
 * builders get tables of raw server values, wrong types included, in both languages. The pages
 * themselves are rendered against a fake server whose routes answer or fail. Page tests first wait
 * for a text that appears after loading and only then check what must be absent, because an
 * absence check made during the spinner would pass without proving anything.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import { conditionLines, newUserLine, platformAccountLines, WithdrawalRulesScreen } from '#/presentation/screens/withdrawal_rules_screen';
import { WalletTrustScreen, mapLines, trustLines } from '#/presentation/screens/wallet_trust_screen';
import { AssetService } from '#/services/asset_service';
import { fakeLauncher, renderInApp, testScope } from '#/test/render_in_app';
import { fakeServer, type FakeRoutes } from '#/test/fake_server';

const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);
/**
 * Holds three kinds of value: plain text, blank text that must read as not configured, and a
 * number that must become text. The phone recharge flag is left out, so its row reads '人工处理'.
 */
const ACCOUNTS = { marketContract: '0x7a3e', alipayAccount: '  ', wechatMerchant: 1650000001 };

// Undoes the spy on AppStrings.of, which would otherwise keep later tests in English.
afterEach(() => vi.restoreAllMocks());

describe('the withdrawal rules', () => {
  // Missing rules and a value that is not a list both give no rows. In the mixed list the number
  // becomes '3', and the last entry shows that cleaning can replace a whole row instead of cutting
  // a word out of it. English ignores the server's list.
  it.each([
    [null, zh, []],
    [{ conditions: ['上传 ≥ 5 件', 3, 'ETH 网络提现'] }, zh, ['上传 ≥ 5 件', '3', '受让未能完成，请稍后重试；若持续失败请联系客服']],
    [{ conditions: 'not a list' }, zh, []],
    [{ conditions: ['ignored'] }, en, en.withdrawalConditionLines],
  ])('conditions of %j', (rules, s, lines) => {
    expect(conditionLines(rules, s)).toEqual(lines);
  });

  // The first two cases show that the reviewer flag and the accounts map are both required. Once
  // the map is there, all four rows appear even if most of its keys are missing.
  it.each([
    [false, { platformAccounts: ACCOUNTS }, null],
    [true, {}, null],
    [true, { platformAccounts: ACCOUNTS }, ['市场合约：0x7a3e', '支付宝：（未配置）', '微信商户：1650000001', '话费充值：人工处理']],
    [true, { platformAccounts: { phoneRechargeEnabled: true } }, ['市场合约：（未配置）', '支付宝：（未配置）', '微信商户：（未配置）', '话费充值：已启用']],
  ])('platform accounts for a reviewer %s with %j', (reviewer, rules, lines) => {
    expect(platformAccountLines(rules, reviewer, zh)).toEqual(lines);
  });

  // The default with 100 points applies only when the server gives nothing. A given text keeps its
  // own number but has 'VLTX' reworded, and English stays at 100 although the server says 50.
  it.each([
    [null, zh, '新用户首次登录赠送 100 栖云积分'],
    [{ newUserBonus: '新用户首次登录赠送 50 栖云积分' }, zh, '新用户首次登录赠送 50 栖云积分'],
    [{ newUserBonus: '首登送 50 VLTX' }, zh, '首登送 50 栖云积分'],
    [{ newUserBonus: '首登送 50' }, en, 'New users receive 100 veltara points on first sign-in'],
  ])('new-user line of %j', (rules, s, line) => {
    expect(newUserLine(rules, s)).toBe(line);
  });

  // Both services are built on the same fake API, so the rules request and the role request are
  // answered by the one routes table.
  function open(routes: FakeRoutes) {
    const fake = fakeServer(routes);
    renderInApp(<WithdrawalRulesScreen />, fakeLauncher(), testScope({ apiService: fake.api, assetService: new AssetService(fake.api) }));
  }

  // The rules answer is valid here and still must be dropped as a whole: its title, condition and
  // bonus of 50 points give way to the default heading and the line with 100.
  it('shows only the fixed parts when the role request fails, as the pair failed', async () => {
    open({
      'GET /wallet/withdrawal-rules': () => ({ data: { title: '提现须知', conditions: ['账号注册满 72 小时'], newUserBonus: '首登送 50 栖云积分', platformAccounts: ACCOUNTS } }),
      'GET /ai/review/role': () => ({ status: 500, error: 'boom' }),
    });
    await screen.findByText('新用户首次登录赠送 100 栖云积分');
    expect(screen.getByRole('heading', { name: '提现规则' })).toBeTruthy();
    expect(screen.queryByText('• 账号注册满 72 小时')).toBeNull();
    expect(screen.queryByText('平台渠道账户')).toBeNull();
  });

  it('shows the accounts to a reviewer under the default title', async () => {
    open({ 'GET /wallet/withdrawal-rules': () => ({ data: { platformAccounts: ACCOUNTS } }), 'GET /ai/review/role': () => ({ data: { isReviewer: true } }) });
    await screen.findByText('市场合约：0x7a3e');
    expect(screen.getByRole('heading', { name: '提现规则' })).toBeTruthy();
  });

  it('shows the default title and new-user line when the rules cannot be loaded', async () => {
    open({ 'GET /wallet/withdrawal-rules': () => ({ status: 503, error: 'down' }), 'GET /ai/review/role': () => ({ data: { isReviewer: true } }) });
    // Waits up to 20 seconds instead of Testing Library's usual one, as the page may take longer
    // to settle after this failure.
    await screen.findByText('新用户首次登录赠送 100 栖云积分', {}, { timeout: 20_000 });
    expect(screen.getByRole('heading', { name: '提现规则' })).toBeTruthy();
    expect(screen.queryByText('平台渠道账户')).toBeNull();
  });
});

describe('the recharge and withdrawal explanation', () => {
  // The section name only labels the case. mapLines is never told which section it is writing, so
  // the same minimum gives the same line for both.
  it.each([
    [{ minPoints: 10 }, 'withdraw', ['最低 10 积分起提']],
    [{ minPoints: 10 }, 'recharge', ['最低 10 积分起提']],
    [{ channels: ['支付宝', '微信'], arrival: '即时到账', note: 7 }, 'recharge', ['通道：支付宝、微信', '即时到账', '7']],
    [{ channels: '支付宝' }, 'withdraw', []],
    ['not a map', 'recharge', []],
  ] as const)('%j as the %s section', (value, _section, lines) => {
    expect(mapLines(value)).toEqual(lines);
  });

  it('uses the fixed English lines and rate whatever the server sends', () => {
    expect(trustLines({ recharge: { note: 'x' }, pointsRate: 'y' }, en)).toEqual({
      recharge: [...en.walletRechargeLines],
      withdraw: [...en.walletWithdrawLines],
      rate: '10 veltara points = ¥1 RMB',
    });
    // With no answer at all, Chinese has no fixed lines to fall back on, only the fixed rate.
    expect(trustLines(null, zh)).toEqual({ recharge: [], withdraw: [], rate: '10 栖云积分 = 1 元人民币' });
  });

  it('shows the server lines in Chinese', async () => {
    const fake = fakeServer({ 'GET /growth/trust': () => ({ data: { recharge: { arrival: '支付成功后即时到账' }, withdraw: { minPoints: 10 }, pointsRate: '10 积分 = 1 元' } }) });
    renderInApp(<WalletTrustScreen />, fakeLauncher(), testScope({ apiService: fake.api }));
    await screen.findByText('• 支付成功后即时到账');
    expect(screen.getByText('• 最低 10 积分起提')).toBeTruthy();
    expect(screen.getByTestId('points-rate').textContent).toBe('10 积分 = 1 元');
  });

  it('shows the English page with the English title', async () => {
    // The spy must be in place before rendering, since it is what makes the page pick English.
    // With the request failing as well, the expected lines can only come from the fixed strings.
    vi.spyOn(AppStrings, 'of').mockReturnValue(en);
    const fake = fakeServer({ 'GET /growth/trust': () => ({ status: 400, error: 'x' }) });
    renderInApp(<WalletTrustScreen />, fakeLauncher(), testScope({ apiService: fake.api }));
    await waitFor(() => expect(screen.getByText('• Minimum withdrawal: 10 points')).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Top-up & Withdraw' })).toBeTruthy();
  });
});
