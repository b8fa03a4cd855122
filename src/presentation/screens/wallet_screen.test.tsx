/*
 * Checks the wallet screen against a fake server: what it shows from the summary, which wallet
 * address it asks with, and how it behaves when a load fails. The setUp helper builds a signed-in
 * user and a fake wallet, renders the screen and hands back the recorded requests. Failures are
 * read in two places, the text on the screen and the snack bar message that carries the reason.
 * The messenger is shared between tests and is cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { WalletSummary } from '#/data/models/wallet_summary';
import { UserModel } from '#/data/models/user_model';
import { UserEntity } from '#/domain/entities/user_entity';
import { WalletScreen, walletBonusLine } from '#/presentation/screens/wallet_screen';
import { deferred } from '#/test/deferred';
import { fakeLauncher, renderInApp, testScope } from '#/test/render_in_app';
import { fakeServer, type FakeRoutes } from '#/test/fake_server';

/**
 * Stands in for the wallet provider. The address is a plain field, so setting it notifies no
 * listener, and setUp assigns it before rendering.
 */
class FakeWallet extends ChangeNotifier {
  address: string | null = null;
  readonly attachHostContext = vi.fn();
}

/**
 * The balance is 12.345 times 10 to the 18th, kept as a string because it lies beyond
 * Number.MAX_SAFE_INTEGER. The screen is expected to show it as 123.5, with one decimal.
 */
const SUMMARY = {
  vlxBalanceWei: '12345000000000000000',
  signupBonusGranted: true,
  pointsBreakdown: { signupBonus: { wei: '0', points: 100 } },
  platformFeePolicy: { standardPerMille: 8, userPreview: { applicablePerMille: 8, noteZh: '再完成 3 笔有效成交可享 5‰ 优惠费率', royalty: { confirmed: true, percent: '6' } } },
};

function setUp(routes: FakeRoutes, { walletAddress = null as string | null, connected = null as string | null } = {}) {
  // The given routes are spread after the default, so a test can replace the empty withdrawal list
  // with an answer of its own.
  const fake = fakeServer({ 'GET /wallet/withdrawals': () => ({ data: { items: [] } }), ...routes });
  const wallet = new FakeWallet();
  wallet.address = connected;
  const auth = { user: UserEntity.fromModel(UserModel.fromJson({ id: '1', uid: 'u1', provider: 'wallet', walletAddress })) };
  renderInApp(<WalletScreen />, fakeLauncher(), testScope({ apiService: fake.api, authProvider: auth, walletAuthProvider: wallet }));
  return { ...fake, wallet };
}

beforeEach(() => snackBarMessenger.clear());

describe('walletBonusLine', () => {
  // A granted bonus wins over the current policy: the first row reads 100.0 from the breakdown
  // although the policy says 50. Without a grant the policy decides, 0 has its own wording, and a
  // missing policy gives no line at all.
  it.each([
    [{ signupBonusGranted: true, pointsBreakdown: { signupBonus: { points: 100 } }, signupBonusPolicy: { currentBonusPoints: 50 } }, '已获得首次登录赠送 100.0 栖云积分'],
    [{ signupBonusGranted: false, signupBonusPolicy: { currentBonusPoints: 50 } }, '新用户首次登录赠送 50 栖云积分'],
    [{ signupBonusGranted: false, signupBonusPolicy: { currentBonusPoints: 0 } }, '新用户首次登录不再赠送栖云积分'],
    [{ signupBonusGranted: false }, null],
  ])('%j reads %j', (j, line) => {
    expect(walletBonusLine(WalletSummary.fromJson(j), false)).toBe(line);
  });
});

describe('WalletScreen', () => {
  it('shows the balance, rate, bonus, breakdown and fee, asking for the connected wallet first', async () => {
    const { requests, wallet } = setUp({ 'GET /wallet/summary': () => ({ data: SUMMARY }) }, { walletAddress: '0xuser', connected: '0xconnected' });
    expect((await screen.findByTestId('wallet-balance')).textContent).toBe('123.5 栖云积分');
    expect(screen.getByText('10 栖云积分 = 1 元人民币')).toBeTruthy();
    expect(screen.getByText('已获得首次登录赠送 100.0 栖云积分')).toBeTruthy();
    expect(screen.getByTestId('points-breakdown-card')).toBeTruthy();
    expect(screen.getByText('平台创作者版税：6%（全平台统一）')).toBeTruthy();
    expect(screen.getByText('再完成 3 笔有效成交可享 5‰ 优惠费率')).toBeTruthy();
    // Both addresses are set here, so this shows that the connected wallet is preferred to the one
    // stored with the user.
    expect(requests.find((r) => r.route === 'GET /wallet/summary')?.url.searchParams.get('walletAddress')).toBe('0xconnected');
    expect(wallet.attachHostContext).toHaveBeenCalled();
  });

  it("falls back to the user's own wallet address", async () => {
    const { requests } = setUp({ 'GET /wallet/summary': () => ({ data: { vlxBalanceWei: '0' } }) }, { walletAddress: '0xuser' });
    await screen.findByTestId('wallet-balance');
    expect(requests.find((r) => r.route === 'GET /wallet/summary')?.url.searchParams.get('walletAddress')).toBe('0xuser');
    // This summary has no platformFeePolicy, and the fee card is then left out.
    expect(screen.queryByTestId('fee-card')).toBeNull();
  });

  it('fails the whole load when only the withdrawal history fails', async () => {
    // The summary answers well here, so the missing balance comes from the withdrawals alone: the
    // screen does not show half of a load.
    setUp({ 'GET /wallet/summary': () => ({ data: SUMMARY }), 'GET /wallet/withdrawals': () => ({ status: 403, error: '无权查看' }) });
    await screen.findByText('加载失败');
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(snackBarMessenger.current?.message).toBe('加载失败: 无权查看');
  });

  it('says the first load failed, with the reason in a snack bar', async () => {
    setUp({ 'GET /wallet/summary': () => ({ status: 400, error: '钱包地址格式无效' }) });
    await screen.findByText('加载失败');
    expect(snackBarMessenger.current?.message).toBe('加载失败: 钱包地址格式无效');
  });

  it('keeps the previous summary when a refresh fails', async () => {
    let fail = false;
    // Holds the refresh request open, so the test can look at the screen while it is loading
    // before letting it fail.
    const answer = deferred<{ status: number; error: string }>();
    setUp({ 'GET /wallet/summary': () => (fail ? answer.promise : { data: SUMMARY }) });
    // Finds the element to receive the touches by walking up from the balance, so a change in the
    // box nesting around it can break this test.
    const area = (await screen.findByTestId('wallet-balance')).closest('[class*="MuiBox-root"]')!.parentElement!;
    // Switched only after the first balance is on screen. The route reads the flag on each
    // request, so the first load succeeds and the refresh gets the held answer.
    fail = true;
    // Pull down from the top far enough to refresh.
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
    // The balance disappears while the refresh runs, which proves that the pull started one.
    // Without this wait the last assertion could pass on the untouched first render.
    await waitFor(() => expect(screen.queryByTestId('wallet-balance')).toBeNull());
    // Only now does the refresh fail, and the balance that returns must come from the summary
    // loaded earlier.
    await act(async () => answer.resolve({ status: 500, error: '服务繁忙' }));
    expect((await screen.findByTestId('wallet-balance')).textContent).toBe('123.5 栖云积分');
  });
});
