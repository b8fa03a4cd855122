/*
 * Renders the whole trade screen with fake services and checks what a buyer sees when purchasing
 * and when loading succeeds or fails. `setup` joins a real `AssetProvider` to a mocked asset
 * service, so the provider's own logic runs and just the remote ends are replaced. `open` pushes
 * the screen, and `result.value` later holds what it closed with. The snack bar messenger is
 * shared between cases, so cases that depend on its text clear it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ApiException } from '#/core/utils/api_exception';
import { AssetModel } from '#/data/models/asset_model';
import { RegionProfile } from '#/data/models/region_profile';
import { WalletSummary } from '#/data/models/wallet_summary';
import { UserEntity } from '#/domain/entities/user_entity';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { TradeScreen } from '#/presentation/screens/trade_screen';
import type { AssetService } from '#/services/asset_service';
import { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import { fakeLauncher, renderInApp, testScope } from '#/test/render_in_app';

/**
 * One point in wei. A price of 36 points is 36n * POINT, which the buy button shows as 36.
 */
const POINT = 10n ** 17n;
/**
 * A phone account with no wallet, which the screen treats as a custody buyer. Its id 2 differs
 * from the owner id 9 in `listed`, so the screen shows the buyer's side.
 */
const buyer = new UserEntity({
  id: '2', uid: 'u_phone01', displayName: null, nickname: '林间听雨', phone: null, walletAddress: null, walletBrand: null, aaAddress: null,
  providerType: 'phone', region: RegionProfile.fromJson({}),
});

/**
 * A work of another owner that can be bought right away. The overrides are spread last, so a case
 * changes just the fields it names.
 */
const listed = (j: Record<string, unknown> = {}) =>
  AssetModel.fromJson({ assetId: 'w1', title: '猫咪午睡', mediaType: 'image', ipfsCid: '', priceWei: (36n * POINT).toString(), forSale: true, ownerId: '9', nftTransferReady: true, mintStatus: 'minted', ...j });

/**
 * Extends `ChangeNotifier` because the screen subscribes to the auth provider.
 */
class FakeAuth extends ChangeNotifier {
  user: UserEntity | null = buyer;
}

/**
 * `balanceWei` has three meanings: left out gives 100 points, a string gives that balance, and
 * null makes the wallet summary fail with 503.
 */
function setup(opts: { get?: () => Promise<AssetModel>; balanceWei?: string | null; cached?: AssetModel[] } = {}) {
  const assetService = {
    get: vi.fn(opts.get ?? (async () => listed())),
    isReviewer: vi.fn(async () => false),
    getNftExportStatus: vi.fn(),
    listMarket: vi.fn(async () => opts.cached ?? []),
    listMine: vi.fn(async () => []),
    buy: vi.fn(),
  };
  const assetProvider = new AssetProvider(assetService as unknown as AssetService);
  const buyWithCustody = vi.fn(async () => ({}));
  // Replaces the provider's mint service, so a custody purchase ends in the `buyWithCustody` mock.
  assetProvider.newMintService = () => ({ buyWithCustody, buyWithWallet: vi.fn() });
  const summary = vi.fn(async () => {
    if (opts.balanceWei === null) throw new ApiException('钱包服务不可用', 503);
    return WalletSummary.fromJson({ vlxBalanceWei: opts.balanceWei ?? (100n * POINT).toString() });
  });
  const scope = {
    assetService,
    assetProvider,
    authProvider: new FakeAuth(),
    walletAuthProvider: new WalletAuthProvider(),
    apiService: { walletRemote: { fetchSummary: summary } },
  };
  // Starts with a marker text because the screen can close with undefined; the marker tells "still
  // open" from "closed without a value".
  const result = { value: 'not closed' as unknown };
  const app = renderInApp(<div>market</div>, fakeLauncher(), testScope(scope));
  const open = () =>
    act(async () => {
      // Not awaited: the promise settles when the screen closes, so waiting here would hang the
      // case.
      void app.nav.push(<TradeScreen assetId="w1" />).then((v) => {
        result.value = v;
      });
    });
  return { assetService, assetProvider, buyWithCustody, summary, result, open, nav: app.nav };
}

const snackTexts = () => snackBarMessenger.current?.message;

// The whole screen renders in each case; a busy machine needs more than the default 5 s.
describe('TradeScreen purchase', { timeout: 20_000 }, () => {
  // The two sides of the balance check for a price of 36 points: a balance of 36 buys, 35 is
  // refused.
  it.each([
    ['exactly the price', 36n * POINT, true],
    ['one point less', 35n * POINT, false],
  ])('a domestic buyer with %s', async (_case, balance, buys) => {
    snackBarMessenger.clear();
    const t = setup({ balanceWei: balance.toString() });
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: /购买（36/ }));
    if (buys) {
      await waitFor(() => expect(t.result.value).toBe('购买成功'));
      expect(t.buyWithCustody).toHaveBeenCalledWith('w1');
    } else {
      await waitFor(() => expect(String(snackTexts())).toContain('栖云积分余额不足'));
      expect(t.buyWithCustody).not.toHaveBeenCalled();
      // An enabled button shows that the busy flag was released after the refusal.
      expect((screen.getByRole('button', { name: /购买（36/ }) as HTMLButtonElement).disabled).toBe(false);
    }
  });

  // With no summary to compare, the screen skips its balance check, and the purchase call must
  // still go out.
  it('goes on to the server when the wallet summary cannot be read', async () => {
    const t = setup({ balanceWei: null });
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: /购买（36/ }));
    await waitFor(() => expect(t.buyWithCustody).toHaveBeenCalled());
  });

  it('shows the provider\'s error when the purchase fails and stays open', async () => {
    snackBarMessenger.clear();
    const t = setup();
    t.buyWithCustody.mockRejectedValue(new ApiException('作品未在售', 409));
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: /购买（36/ }));
    await waitFor(() => expect(snackTexts()).toBe('正在处理购买，平台确认可能需要 10–60 秒…'));
    // Messages appear one after another, so the progress text is hidden by hand to let the error
    // behind it come up.
    act(() => snackBarMessenger.hideCurrent());
    await waitFor(() => expect(snackTexts()).toBe('作品未在售'));
    expect(t.result.value).toBe('not closed');
    expect((screen.getByRole('button', { name: /购买（36/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a first registration is bought with its own label; a listing awaiting authorization offers a refresh only', async () => {
    // 'failed' counts as not yet registered, which gives the longer label, and the missing
    // authorization disables the purchase.
    const t = setup({ get: async () => listed({ mintStatus: 'failed', nftTransferReady: false }) });
    await t.open();
    expect((await screen.findByRole('button', { name: /购买并完成登记（36/ }) as HTMLButtonElement).disabled).toBe(true);
    // Opening the screen has already fetched the work, so the tap is measured as one call more
    // than before.
    const before = t.assetService.get.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: '刷新状态' }));
    await waitFor(() => expect(t.assetService.get.mock.calls.length).toBe(before + 1));
  });
});

describe('TradeScreen loading', { timeout: 20_000 }, () => {
  it('shows a work from the lists at once and keeps it when the server fails, without a message', async () => {
    snackBarMessenger.clear();
    const t = setup({ get: () => Promise.reject(new ApiException('服务器繁忙', 503)), cached: [listed({ title: '列表里的作品' })] });
    // Fills the provider's market list first, which is where the screen finds the work before the
    // server answers.
    await t.assetProvider.loadMarket();
    await t.open();
    expect(await screen.findByRole('heading', { name: '列表里的作品' })).toBeTruthy();
    await waitFor(() => expect(t.assetService.get).toHaveBeenCalled());
    expect(snackTexts()).toBeUndefined();
  });

  it('without a cached work a failing server gives the failure page and its message', async () => {
    snackBarMessenger.clear();
    const t = setup({ get: () => Promise.reject(new ApiException('作品不存在', 404)) });
    await t.open();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '资产详情' })).toBeTruthy();
    await waitFor(() => expect(snackTexts()).toBe('作品不存在'));
  });

  it('tells a buyer of an unlisted work so and offers the way back', async () => {
    const t = setup({ get: async () => listed({ forSale: false }) });
    await t.open();
    expect(await screen.findByText('暂未挂牌出售')).toBeTruthy();
    expect(screen.getByText('未挂牌')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '返回市场' }));
    // Undefined replaces the marker here, which proves that the screen closed and gave no result.
    await waitFor(() => expect(t.result.value).toBeUndefined());
  });
});
