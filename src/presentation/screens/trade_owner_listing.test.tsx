/*
 * Drives the trade screen as the work's owner, from rendered controls through to the mocked
 * services. Each test builds a harness with its works and user, opens the page, acts on the trade
 * panel, then checks three outlets: the service calls, the messages shown, and `t.result`, which
 * holds the text the page closed with or `not closed`. Mock answers that a later reload should
 * return are set before the action that triggers it. Reloads are counted by comparing the calls to
 * `assetService.get` before and after an action.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showEnglishTextsForTests } from '#/core/l10n/app_strings';
import { ApiException } from '#/core/utils/api_exception';
import { AppSettings } from '#/core/config/app_settings';
import { fakeLifecycle, POINT, tradeScreenHarness, user, work } from '#/test/trade_screen_harness';

const OPERATOR = AppSettings.nftOperatorAddress;
const CONTRACT = AppSettings.nftContractAddresses[0]!;
/**
 * Makes one 32-byte call argument: the prefix is removed and the digits are left-padded to 64. The
 * input is read as hex, so `1001` becomes sixty zeros followed by those four digits.
 */
const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
const SELLER = `0x${'5e'.repeat(20)}`;
/**
 * A status that agrees with the settings on operator, contract and chain, so a test can spoil one
 * field and know that field caused the outcome. `extra` is spread last: it replaces defaults, and
 * an explicit undefined blanks a field. The call data is a selector followed by two padded words,
 * the first being the operator.
 */
const walletStatus = (extra: Record<string, unknown> = {}) => ({
  required: true,
  alreadyApproved: false,
  domesticLegacy: false,
  sellerAddress: SELLER,
  operatorAddress: OPERATOR,
  contractAddress: CONTRACT,
  to: CONTRACT,
  chainId: 8453,
  data: `0x095ea7b3${word(OPERATOR)}${word('1001')}`,
  ...extra,
});
/**
 * The address equals the status's seller, and the brand is what the approval call is later
 * expected to receive as its last argument.
 */
const overseas = () => user({ providerType: 'wallet', domestic: false, walletAddress: SELLER, walletBrand: 'metamask' });

/**
 * A function rather than a constant, so each use looks the region up again after the page has
 * rendered anew. Scoping to the region keeps buttons in dialogs out of the matches.
 */
const panel = () => within(screen.getByRole('region', { name: '交易操作' }));
/**
 * The label differs between setting a first price and changing an existing one; the pattern
 * accepts both, so the same helper serves listed and unlisted works.
 */
const priceField = () => panel().getByRole('textbox', { name: /定价（栖云积分）|修改价格（栖云积分）/ });

// Puts back methods replaced with `vi.spyOn`, so a wallet answer set in one test does not reach
// the next.
afterEach(() => vi.restoreAllMocks());

describe('owner listing', { timeout: 20_000 }, () => {
  it('lists an unregistered work and closes with the listing text', async () => {
    // A price of 0 leaves the field blank, so the typed text is the whole value and not an
    // addition to an old price.
    const t = tradeScreenHarness({ works: [work({ priceWei: '0' })] });
    await t.open();
    expect(await screen.findByText('您是该作品持有人')).toBeTruthy();
    expect(panel().getByText('低于 100 积分上架将被复核员自动收购 · 入门榜 100–266')).toBeTruthy();
    await userEvent.type(priceField(), '36.5');
    await userEvent.click(panel().getByRole('button', { name: '定价并上架' }));
    await waitFor(() => expect(t.result.value).toBe('已上架，买家现在可以购买'));
    // 36.5 points as wei. Bigints have no fractions, so the multiplication by 365 has to come
    // before the division by 10.
    expect(t.assetService.setPrice).toHaveBeenCalledWith('w1', (365n * POINT / 10n).toString(), { listingMode: 'fixed' });
    expect(t.assetService.publish).toHaveBeenCalledWith('w1', { listingMode: 'fixed' });
    // An unregistered work needs no authorization status and no wallet.
    expect(t.approval.fetchApprovalStatus).not.toHaveBeenCalled();
    expect(t.texts()).toContain('正在上架，平台托管模式无需连接钱包…');
  });

  it.each(['0', 'abc', '-5', ''])('refuses the price %j before sending anything', async (price) => {
    const t = tradeScreenHarness({ works: [work({ priceWei: '0' })] });
    await t.open();
    await screen.findByText('您是该作品持有人');
    // The empty case is made by leaving the blank field alone.
    if (price !== '') await userEvent.type(priceField(), price);
    await userEvent.click(panel().getByRole('button', { name: '定价并上架' }));
    await waitFor(() => expect(t.texts()).toContain('请输入有效价格'));
    expect(t.assetService.setPrice).not.toHaveBeenCalled();
  });

  it('shows the price at full precision and every reload replaces what the owner typed', async () => {
    const lifecycle = fakeLifecycle();
    const t = tradeScreenHarness({ works: [work({ priceWei: '115000000000000000', listingMinPoints: 300 })], lifecycle: lifecycle.plugin });
    await t.open();
    await waitFor(() => expect((priceField() as HTMLInputElement).value).toBe('1.15'));
    expect(panel().getByText('低于 300 积分上架将被复核员自动收购 · 入门榜 300–266')).toBeTruthy();
    await userEvent.clear(priceField());
    await userEvent.type(priceField(), '42');
    // The new answer must be in place before the app resumes. 48 differs from both the first 1.15
    // and the typed 42, so seeing it proves that the field was refilled from the reload.
    t.assetService.get.mockResolvedValue(work({ priceWei: (48n * POINT).toString(), listingMinPoints: 300 }));
    // A return to the app reloads like pull-to-refresh or an action does.
    const loads = t.assetService.get.mock.calls.length;
    await lifecycle.send('resumed');
    await waitFor(() => expect(t.assetService.get.mock.calls.length).toBe(loads + 1));
    await waitFor(() => expect((priceField() as HTMLInputElement).value).toBe('48'));
  });

  // Each row gives what `publish` does, the message and how long it stays. Only the first row
  // rejects; the other two resolve with `forSale: false`, so a call that succeeds is not enough to
  // count as a listing.
  it.each([
    ['a server refusal', () => Promise.reject(new ApiException('价格必须大于 0', 400)), '价格必须大于 0', 4000],
    ['an automatic purchase below the minimum', async () => ({ forSale: false, autoBuy: { purchased: true, pricePoints: 3 } }), '定价 3 积分低于最低上架价，已被系统复核员自动收购', 6000],
    ['a listing the server did not make', async () => ({ forSale: false }), '上架未成功，请刷新后重试', 6000],
  ])('stays open with the text of %s', async (_case, publish, text, duration) => {
    const t = tradeScreenHarness({ works: [work()], assetService: { publish: vi.fn(publish) } });
    await t.open();
    await screen.findByText('您是该作品持有人');
    await userEvent.click(panel().getByRole('button', { name: '定价并上架' }));
    await waitFor(() => expect(t.snacks).toContainEqual({ text, durationMs: duration }));
    expect(t.result.value).toBe('not closed');
    // The button has to be usable again after the failure, or the owner could not retry from the
    // page that stayed open.
    expect((panel().getByRole('button', { name: '定价并上架' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('changes the price of a listed work and reloads', async () => {
    const t = tradeScreenHarness({ works: [work({ forSale: true })] });
    await t.open();
    await waitFor(() => expect((priceField() as HTMLInputElement).value).toBe('30'));
    await userEvent.clear(priceField());
    await userEvent.type(priceField(), '25');
    // Counted once the field shows 30, when the first load has already arrived, so the extra call
    // can be put down to the price change.
    const loads = t.assetService.get.mock.calls.length;
    await userEvent.click(panel().getByRole('button', { name: '修改价格' }));
    await waitFor(() => expect(t.texts()).toContain('价格已更新'));
    expect(t.assetService.setPrice).toHaveBeenCalledWith('w1', (25n * POINT).toString(), { listingMode: 'fixed' });
    // The work is already for sale, so a new price goes through `setPrice` alone and the page
    // stays open, unlike a first listing.
    expect(t.assetService.publish).not.toHaveBeenCalled();
    await waitFor(() => expect(t.assetService.get.mock.calls.length).toBe(loads + 1));
    expect(t.result.value).toBe('not closed');
  });

  // The rows follow the branches of `listingRoad`: no requirement publishes, a legacy work with
  // one-tap authorization publishes too, and a legacy work without it stops with the server's own
  // message. The last column says whether publishing is expected.
  it.each([
    ['needs no authorization', { required: false }, true],
    ['can be authorized in one tap later', { required: true, domesticLegacy: true, canOneClickAuthorize: true }, true],
    ['is an early on-chain work', { required: true, domesticLegacy: true, canOneClickAuthorize: false, message: '请联系客服' }, false],
  ])('a registered work that %s', async (_case, status, publishes) => {
    const t = tradeScreenHarness({ works: [work({ mintStatus: 'minted' })] });
    t.approval.fetchApprovalStatus.mockResolvedValue(status);
    await t.open();
    await screen.findByText('您是该作品持有人');
    await userEvent.click(panel().getByRole('button', { name: '定价并上架' }));
    if (publishes) {
      await waitFor(() => expect(t.result.value).toBe('已上架，买家现在可以购买'));
    } else {
      await waitFor(() => expect(t.snacks).toContainEqual({ text: '请联系客服', durationMs: 6000 }));
      expect(t.assetService.publish).not.toHaveBeenCalled();
    }
  });

  it('a listing whose wallet authorization failed closes with that message', async () => {
    const t = tradeScreenHarness({ user: overseas(), works: [work({ mintStatus: 'minted' })] });
    t.approval.fetchApprovalStatus.mockResolvedValue(walletStatus());
    // The authorization rejects although the listing itself goes through. The page still closes,
    // and its closing text is this failure instead of the usual success message.
    const ensure = vi.fn(async () => {
      throw new ApiException('请连接链上持有该作品存证的钱包地址 0x5e5e…5e5e', 400);
    });
    // The listing gets its approval service from the asset provider, so the failing one is planted
    // there. The authorization button's tests set their answers on `t.approval` instead.
    t.assetProvider.newApprovalService = () => ({ ensureApprovedForListing: ensure });
    vi.spyOn(t.walletAuthProvider, 'ensureInitialized').mockResolvedValue(true);
    await t.open();
    await screen.findByText('您是该作品持有人');
    await userEvent.click(panel().getByRole('button', { name: '定价并上架' }));
    await waitFor(() => expect(t.result.value).toBe('请连接链上持有该作品存证的钱包地址 0x5e5e…5e5e'));
    expect(ensure).toHaveBeenCalledWith('w1', SELLER, t.walletAuthProvider, 'metamask');
    expect(t.assetService.publish).toHaveBeenCalledWith('w1', { listingMode: 'fixed' });
    // The opener shows the message; the page itself does not.
    expect(t.texts()).not.toContain('请连接链上持有该作品存证的钱包地址 0x5e5e…5e5e');
  });
});

describe('transfer authorization', { timeout: 20_000 }, () => {
  // A work that is on-chain and for sale but not yet transferable, the state in which the panel
  // offers the authorization step. `extra` can turn it into the finished state.
  const awaiting = (extra: Record<string, unknown> = {}) => work({ mintStatus: 'minted', forSale: true, nftTransferReady: false, ...extra });

  it.each([
    [true, '授权成功，买家现在可以购买', '已上架，买家可以购买'],
    [false, '授权未完成，请稍后重试', '还差一步：完成作品流转授权'],
  ])('one tap answered %s', async (authorized, text, banner) => {
    const t = tradeScreenHarness({ works: [awaiting()] });
    // The next load returns a transferable work only if the authorization succeeded. After a false
    // answer the server's work is unchanged, so the banner must go on asking for the missing step.
    t.approval.executeDomesticApproval.mockImplementation(async () => {
      if (authorized) t.assetService.get.mockResolvedValue(awaiting({ nftTransferReady: true }));
      return authorized;
    });
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '一键完成授权' }));
    await waitFor(() => expect(t.texts()).toContain(text));
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(t.approval.executeDomesticApproval).toHaveBeenCalledTimes(1);
  });

  it('leaves the wallet authorization button enabled while it runs, so a second tap starts another run', async () => {
    const t = tradeScreenHarness({ user: overseas(), works: [awaiting()] });
    t.approval.fetchApprovalStatus.mockResolvedValue(walletStatus());
    const connect = vi.spyOn(t.walletAuthProvider, 'ensureWalletForTransaction').mockResolvedValue(SELLER);
    // Holds the resolver of each pending authorization. Neither run can finish until the test
    // releases it, so the second pass of the loop really taps while the first is under way.
    const finish: (() => void)[] = [];
    t.approval.ensureApprovedForListing.mockImplementation(() => new Promise((resolve) => finish.push(() => resolve(true))));
    await t.open();
    for (const run of [1, 2]) {
      const button = panel().getByRole('button', { name: '授权作品流转' }) as HTMLButtonElement;
      expect(button.disabled).toBe(false);
      await userEvent.click(button);
      const dialog = await screen.findByRole('dialog', { name: '作品流转授权说明' });
      await userEvent.click(within(dialog).getByRole('button', { name: '前往钱包授权' }));
      await waitFor(() => expect(t.approval.ensureApprovedForListing).toHaveBeenCalledTimes(run));
      // The dialog has to be gone before the loop goes round, otherwise the next lookup could find
      // the old one instead of the one the second tap opens.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(t.approval.ensureApprovedForListing).toHaveBeenCalledWith('w1', SELLER, t.walletAuthProvider, 'metamask');
    // Nothing is shared between the runs: each fetches its own status and asks for the wallet
    // itself.
    expect(t.approval.fetchApprovalStatus).toHaveBeenCalledTimes(2);
    expect(connect).toHaveBeenCalledTimes(2);
    // Both runs are released together inside `act`, so the state updates they cause are applied
    // before the messages are counted. Each run reports its own success, hence two.
    await act(async () => finish.forEach((f) => f()));
    await waitFor(() => expect(t.texts().filter((x) => x === '授权已生效，买家现在可以购买')).toHaveLength(2));
  });

  // Only the digits after `0x` are upper-cased, so the prefix stays valid. The short form keeps
  // the first four and last four digits in the case the status used, which shows that the dialog
  // prints the status's text and not the settings' copy.
  it.each([
    ['in its own letter case, shortened', { operatorAddress: `0x${OPERATOR.slice(2).toUpperCase()}` }, `（0x${OPERATOR.slice(2, 6).toUpperCase()}…${OPERATOR.slice(-4).toUpperCase()}）`],
    ['as an empty text when the status names none', { operatorAddress: undefined }, '（）'],
  ])('the confirmation shows the operator the status names %s', async (_case, change, shown) => {
    const t = tradeScreenHarness({ user: overseas(), works: [awaiting()] });
    t.approval.fetchApprovalStatus.mockResolvedValue(walletStatus(change));
    vi.spyOn(t.walletAuthProvider, 'ensureWalletForTransaction').mockResolvedValue(SELLER);
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '授权作品流转' }));
    const dialog = await screen.findByRole('dialog', { name: '作品流转授权说明' });
    expect(dialog.textContent).toContain(shown);
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling comes after the wallet has connected but before any approval is requested, so the
    // approval service must remain untouched.
    expect(t.approval.ensureApprovedForListing).not.toHaveBeenCalled();
  });

  // Each row changes a single field of an otherwise matching status. The second leaves
  // `operatorAddress` correct and alters only the call data, so comparing the named operator would
  // not be enough; the fourth changes `to` while `contractAddress` stays right.
  it.each([
    ['another operator named', { operatorAddress: `0x${'9'.repeat(40)}` }],
    ['an approval for another operator', { data: `0x095ea7b3${word('0x' + '9'.repeat(40))}${word('1001')}` }],
    ['another chain', { chainId: 1 }],
    ['another contract', { to: `0x${'a'.repeat(40)}` }],
  ])('sends nothing when the server prepares %s', async (_case, change) => {
    const t = tradeScreenHarness({ user: overseas(), works: [awaiting()] });
    t.approval.fetchApprovalStatus.mockResolvedValue(walletStatus(change));
    const connect = vi.spyOn(t.walletAuthProvider, 'ensureWalletForTransaction').mockResolvedValue(SELLER);
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '授权作品流转' }));
    await waitFor(() => expect(t.texts()).toContain('流转授权未完成'));
    // The refusal has to come before the wallet is asked to connect and before the dialog opens,
    // so the owner is never invited to confirm a mismatched request.
    expect(connect).not.toHaveBeenCalled();
    expect(t.approval.ensureApprovedForListing).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a blank reason shows the default text', '', '请先在钱包中确认连接'],
    ['a reason is shown as it is', '用户拒绝连接', '用户拒绝连接'],
  ])('a wallet that does not connect for the authorization: %s', async (_case, reason, text) => {
    const t = tradeScreenHarness({ user: overseas(), works: [awaiting()] });
    t.approval.fetchApprovalStatus.mockResolvedValue(walletStatus());
    vi.spyOn(t.walletAuthProvider, 'ensureWalletForTransaction').mockImplementation(async () => {
      // The wallet reports failure in two parts: an empty address as the result and the reason in
      // `connectError`. The reason is set during the call, as the page reads it afterwards.
      t.walletAuthProvider.connectError = reason;
      return '';
    });
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '授权作品流转' }));
    await waitFor(() => expect(t.texts()).toContain(text));
    // On an array `toContain` compares whole entries, so this says that no blank message was
    // shown, not that the texts lack an empty substring.
    expect(t.texts()).not.toContain('');
    expect(t.approval.ensureApprovedForListing).not.toHaveBeenCalled();
  });

  it('reports a wallet approval the server has not seen in time, then reloads', async () => {
    const t = tradeScreenHarness({ user: overseas(), works: [awaiting()] });
    t.approval.fetchApprovalStatus.mockResolvedValue(walletStatus());
    vi.spyOn(t.walletAuthProvider, 'ensureWalletForTransaction').mockResolvedValue(SELLER);
    t.approval.ensureApprovedForListing.mockRejectedValue(new ApiException('链上授权仍在确认中，请等待约 10 秒后下拉刷新本页', 408));
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '授权作品流转' }));
    const dialog = await screen.findByRole('dialog', { name: '作品流转授权说明' });
    // Taken while the dialog is open, so loads made on opening the page are not counted and the
    // one extra call belongs to the failed approval. The reload follows the error because the
    // chain may confirm later.
    const loads = t.assetService.get.mock.calls.length;
    await userEvent.click(within(dialog).getByRole('button', { name: '前往钱包授权' }));
    await waitFor(() => expect(t.texts()).toContain('链上授权仍在确认中，请等待约 10 秒后下拉刷新本页'));
    await waitFor(() => expect(t.assetService.get.mock.calls.length).toBe(loads + 1));
  });
});

describe('limited drop', { timeout: 20_000 }, () => {
  // The two inputs fail at different checks in `dropRequestOf`: `abc` is not made of digits, while
  // `0` is but is not above zero. Both give null, and the dialog closes without a request.
  it.each(['0', 'abc'])('the supply %j is dropped silently', async (supply) => {
    const t = tradeScreenHarness({ works: [work({ forSale: true })] });
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '设为限量 Drop' }));
    const dialog = await screen.findByRole('dialog', { name: '限量 Drop' });
    // The field opens with 50 in it; without clearing, typing `0` would make 500, a valid supply.
    await userEvent.clear(within(dialog).getByRole('textbox', { name: '限量份数' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: '限量份数' }), supply);
    await userEvent.click(within(dialog).getByRole('button', { name: '开启' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.growth.configureDrop).not.toHaveBeenCalled();
  });

  it('enables a drop with an empty tag and keeps the old series tag', async () => {
    const t = tradeScreenHarness({ works: [work({ forSale: true, seriesTag: '新春限定' })] });
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '设为限量 Drop' }));
    const dialog = await screen.findByRole('dialog', { name: '限量 Drop' });
    expect((within(dialog).getByRole('textbox', { name: '限量份数' }) as HTMLInputElement).value).toBe('50');
    await userEvent.clear(within(dialog).getByRole('textbox', { name: '限量份数' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: '限量份数' }), '30');
    await userEvent.clear(within(dialog).getByRole('textbox', { name: '系列标签（可选）' }));
    // The reload the drop starts never arrives: the page shows its own copy.
    t.assetService.get.mockImplementation(() => new Promise(() => {}));
    await userEvent.click(within(dialog).getByRole('button', { name: '开启' }));
    // The cleared tag is sent as null, not as an empty text, because `dropRequestOf` turns a blank
    // tag into null.
    await waitFor(() => expect(t.growth.configureDrop).toHaveBeenCalledWith('w1', 30, null));
    expect(await screen.findByText('限量 0/30')).toBeTruthy();
    expect((panel().getByRole('button', { name: '限量 Drop 已开启' }) as HTMLButtonElement).disabled).toBe(true);
    expect(t.texts()).toContain('限量 Drop 已开启');
  });

  it('shows the server\'s refusal', async () => {
    const t = tradeScreenHarness({ works: [work({ forSale: true })] });
    t.growth.configureDrop.mockRejectedValue(new ApiException('仅在售作品可设为限量 Drop', 400));
    await t.open();
    await userEvent.click(await screen.findByRole('button', { name: '设为限量 Drop' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '限量 Drop' })).getByRole('button', { name: '开启' }));
    await waitFor(() => expect(t.texts()).toContain('仅在售作品可设为限量 Drop'));
    // After a refusal the button keeps its original label and stays enabled, so the drop can be
    // tried again.
    expect((panel().getByRole('button', { name: '设为限量 Drop' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('listing modes with the Chinese texts', { timeout: 20_000 }, () => {
  it('an auction work is listed at a fixed price without auction values', async () => {
    // The stored mode and auction values are deliberately at odds with what the panel offers in
    // Chinese. With no auction choice shown, the listing must go out as `fixed`, and the matcher
    // would fail if a stored increment or end time were sent along.
    const t = tradeScreenHarness({ works: [work({ listingMode: 'auction', auctionBidIncrementWei: (5n * POINT).toString(), auctionEndsAt: new Date(Date.now() + 2 * 86_400_000).toISOString() })] });
    await t.open();
    await screen.findByText('您是该作品持有人');
    expect(panel().queryByRole('radio', { name: /Auction/ })).toBeNull();
    await userEvent.click(panel().getByRole('button', { name: '定价并上架' }));
    await waitFor(() => expect(t.assetService.publish).toHaveBeenCalledWith('w1', { listingMode: 'fixed' }));
    expect(t.assetService.setPrice).toHaveBeenCalledWith('w1', (30n * POINT).toString(), { listingMode: 'fixed' });
  });
});

describe('listing modes with the English texts', { timeout: 20_000 }, () => {
  beforeAll(() => showEnglishTextsForTests(true));
  // The language switch is shared by the tests in this module, so it is turned back once this
  // group ends.
  afterAll(() => showEnglishTextsForTests(false));
  // The region's name is translated too, so the Chinese `panel` helper would find nothing here.
  const en = () => within(screen.getByRole('region', { name: 'Trade actions' }));
  const field = (name: string) => en().getByRole('textbox', { name }) as HTMLInputElement;

  it('a reload puts back the work\'s mode and auction values over the owner\'s choice', async () => {
    const lifecycle = fakeLifecycle();
    const stored = work({
      listingMode: 'auction',
      priceWei: (20n * POINT).toString(),
      auctionBidIncrementWei: (5n * POINT).toString(),
      auctionReservePriceWei: (50n * POINT).toString(),
      auctionEndsAt: new Date(Date.now() + 27 * 3_600_000).toISOString(),
    });
    const t = tradeScreenHarness({ works: [stored], lifecycle: lifecycle.plugin });
    await t.open();
    await waitFor(() => expect(field('Starting bid (points)').value).toBe('20'));
    await userEvent.clear(field('Bid increment (points)'));
    await userEvent.type(field('Bid increment (points)'), '8');
    // Changing the mode also changes the reserve field's label, which is why the edit to 99 uses
    // one name and the final check another.
    await userEvent.click(en().getByRole('radio', { name: /^Make offer/ }));
    await userEvent.clear(field('Reserve price (owner only)'));
    await userEvent.type(field('Reserve price (owner only)'), '99');
    const loads = t.assetService.get.mock.calls.length;
    await lifecycle.send('resumed');
    await waitFor(() => expect(t.assetService.get.mock.calls.length).toBe(loads + 1));
    // The mode is awaited first, since the auction fields checked next carry their labels only in
    // that mode. Expecting 5 and 50 in place of the typed 8 and 99 shows that the stored values
    // won.
    await waitFor(() => expect((en().getByRole('radio', { name: /^Auction/ }) as HTMLInputElement).checked).toBe(true));
    expect(field('Starting bid (points)').value).toBe('20');
    expect(field('Bid increment (points)').value).toBe('5');
    expect(field('Reserve price (points; sale fails if final bid is below)').value).toBe('50');
  });
});
