/*
 * Checks the export of a work's on-chain record in two layers. The pure rules are called directly
 * with small works and compared field by field. The work page is then opened through a harness
 * whose asset service, wallet provider and app lifecycle are replaced, so a test clicks a button
 * in the export card and reads back service calls, snack messages and the card itself. Tests that
 * depend on waiting switch to fake timers partway, after the page has settled. The last group
 * repeats two server answers with the English texts switched on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSettings } from '#/core/config/app_settings';
import { AppStrings, showEnglishTextsForTests } from '#/core/l10n/app_strings';
import { ApiException } from '#/core/utils/api_exception';
import { NftExportInfo } from '#/data/models/asset_model';
import { fallbackExportInfo, isTrustedMarketUrl, ownerExportInfo } from '#/presentation/screens/trade_export_rules';
import { fakeLifecycle, tradeScreenHarness, user, work } from '#/test/trade_screen_harness';

const zh = AppStrings.fromDomestic(true);
/**
 * A full-length address, 0x and 40 hex digits. The letter d in it matters: upper-casing changes
 * the string, which the letter-case row below needs.
 */
const ME = `0x${'4d'.repeat(20)}`;
/**
 * The card is hidden from a domestic owner, so the page tests that use the card open the page as
 * this user.
 */
const overseas = (walletAddress: string | null = null) => user({ providerType: 'wallet', domestic: false, walletAddress });
/**
 * Looks the card up afresh on each call and throws if it is not on the page yet. In `await
 * card().findBy…` the waiting covers what is inside the card, not the card itself, so the page
 * must be open first.
 */
const card = () => within(screen.getByTestId('nft-export-card'));
/**
 * A work that is already out in the owner's wallet. `extra` is spread last, so a test can override
 * a single export field, such as `reclaimReady`, and keep the others.
 */
const exported = (extra: Record<string, unknown> = {}) =>
  work({
    mintStatus: 'minted',
    tokenId: '1161',
    contractAddress: AppSettings.nftContractAddresses[0],
    walletHeld: true,
    nftExport: {
      minted: true,
      alreadyExported: true,
      importRequired: true,
      canReclaimToPlatform: true,
      reclaimReady: false,
      custodyAddress: `0x${'66'.repeat(20)}`,
      openseaUrl: 'https://opensea.io/assets/base/x/1161',
      contractAddress: AppSettings.nftContractAddresses[0],
      tokenId: '1161',
      steps: [],
      ...extra,
    },
  });

// Several tests install fake timers and leave them running. Without this reset the next test's
// findBy and waitFor would stall on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('export information', () => {
  // The last column is the id of the one active step. A listing goes first: a listed work must be
  // delisted even when it is already registered. The last row shows that the status 'minted'
  // without a token id still counts as not minted, so the step is 'mint'.
  it.each([
    ['listed, not registered', { forSale: true }, { step: 'delist', canSelfMint: false, exportRequired: true, message: '请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea' }, 'delist'],
    ['registered, not listed', { mintStatus: 'minted', tokenId: '7' }, { step: 'export', canSelfMint: false, exportRequired: true, minted: true }, 'export'],
    ['registered and listed', { mintStatus: 'minted', tokenId: '7', forSale: true }, { exportRequired: false, minted: true }, 'delist'],
    ['minted without a token', { mintStatus: 'minted' }, { step: 'mint', canSelfMint: true, minted: false, exportRequired: true }, 'mint'],
  ])('built on the device for a work %s', (_case, fields, expected, active) => {
    const info = fallbackExportInfo(work(fields), zh);
    expect(info).toMatchObject({ ...expected, canExport: false, alreadyExported: false, platformListingBlocked: false, canReclaimToPlatform: false, reclaimReady: false });
    // Compares the whole list of active ids, so a second active step fails the test as well as a
    // wrong one.
    expect(info.steps.filter((st) => st.active).map((st) => st.id)).toEqual([active]);
  });

  // `session` is the address of a live wallet connection and `known` the one recorded for the
  // user. Upper-casing also turns the 0x prefix into 0X, so the third row puts the prefix back and
  // leaves a difference in the hex letters alone.
  it.each([
    ['a live session names the export address', ME, null, { canExport: true, userWallet: ME, message: 'MetaMask 已连接，链上存证将导出至 0x4d4d…4d4d' }],
    ['the user\'s recorded wallet alone does not count as connected', null, ME, { canExport: false, message: '连接 MetaMask 后导出，即可在 OpenSea（Base）挂单' }],
    ['the holder in another letter case is already exported', ME.toUpperCase().replace('0X', '0x'), null, { alreadyExported: true, exportRequired: false, canExport: false }],
  ])('%s', (_case, session, known, expected) => {
    const w = work({ mintStatus: 'minted', tokenId: '7', contractAddress: '0xc' });
    const base = _case.includes('holder') ? w.copyWith({ nftExport: fallbackExportInfo(w, zh) }) : w;
    // The row is picked by the word 'holder' in its name, so renaming that row changes what it
    // tests. Its export information says an export is still required, and the matching holder
    // address has to overrule that.
    const withHolder = _case.includes('holder')
      ? base.copyWith({ nftExport: NftExportInfo.fromJson({ minted: true, exportRequired: true, holderWallet: ME, steps: [] }) })
      : base;
    expect(ownerExportInfo(withHolder, session, known, zh)).toMatchObject(expected);
  });

  // The page must be https and its host must be the allowed name or a subdomain of it. The match
  // has to respect the dot: testnets.opensea.io passes, while evilopensea.io merely ends in the
  // same letters and fails. A user part before the host is refused too.
  it.each([
    ['https://opensea.io/assets/base/0x1/2', true],
    ['https://testnets.opensea.io/assets/2', true],
    ['http://opensea.io/assets/2', false],
    ['https://opensea.io.evil.example/assets', false],
    ['https://evilopensea.io/x', false],
    ['https://user@opensea.io/x', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('the market page %j may be opened: %s', (url, ok) => {
    expect(isTrustedMarketUrl(url, ['opensea.io'])).toBe(ok);
  });
});

describe('export card on the work page', { timeout: 20_000 }, () => {
  it('is not shown to a domestic owner', async () => {
    const t = tradeScreenHarness({ works: [work({ mintStatus: 'minted', tokenId: '7' })] });
    await t.open();
    // Waits for the owner's line before looking for the card. On a page that has not rendered yet
    // the card would be missing anyway, and the check below would prove nothing.
    await screen.findByText('您是该作品持有人');
    expect(screen.queryByTestId('nft-export-card')).toBeNull();
  });

  it('exports to the connected MetaMask and shows the new state', async () => {
    const t = tradeScreenHarness({
      user: overseas(),
      works: [work({ mintStatus: 'minted', tokenId: '7' })],
      assetService: { exportNft: vi.fn(async () => ({ skipped: false })) },
    });
    // Before the export the server cannot say; afterwards it reports the work in the wallet.
    t.assetService.getNftExportStatus.mockImplementation(async () => {
      // The call log of `exportNft` is the switch between the two answers, so the status changes
      // exactly when the export has been called, however often the page asks before that.
      if (t.assetService.exportNft.mock.calls.length === 0) throw new Error('no export status');
      return NftExportInfo.fromJson({ minted: true, alreadyExported: true, canReclaimToPlatform: true, steps: [] });
    });
    // The export attaches the host context before it connects. The stub keeps that step from
    // touching a real wallet client.
    vi.spyOn(t.walletAuthProvider, 'attachHostContext').mockImplementation(() => {});
    const connect = vi.spyOn(t.walletAuthProvider, 'connectWalletOnly').mockResolvedValue(ME);
    await t.open();
    expect(await card().findByText('尚未连接 MetaMask。点击下方按钮将打开 MetaMask（Base），连接后即可导出')).toBeTruthy();
    await userEvent.click(card().getByRole('button', { name: '连接 MetaMask 并导出' }));
    // The answer `{ skipped: false }` carries no message, so the hook falls through to its own
    // text for a fresh export, shown for 3 s.
    await waitFor(() => expect(t.snacks).toContainEqual({ text: '链上存证已导出至您的 Base 钱包，可在 OpenSea 挂单', durationMs: 3000 }));
    expect(connect).toHaveBeenCalledWith(expect.objectContaining({ brandKey: 'metamask' }));
    expect(t.assetService.exportNft).toHaveBeenCalledWith('w1', ME);
    // The reclaim button comes from the status read after the export, where `canReclaimToPlatform`
    // is true. It proves that the new export information was put into the shown work.
    expect(await card().findByRole('button', { name: '从外部收回至岚禾' })).toBeTruthy();
  });

  it.each([
    ['the wallet connection fails', { connect: null, exportNft: undefined }, '用户拒绝连接'],
    // A blank connection reason counts as none: the transaction's reason shows.
    ['the wallet connection fails with a blank reason', { connect: null, exportNft: undefined, reasons: { connectError: ' ', txError: '您已取消切换网络' } }, '您已取消切换网络'],
    ['the server refuses', { connect: ME, exportNft: new ApiException('请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea', 409) }, '导出失败: 请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea'],
    ['the wallet code cannot load', { connect: new Error('Failed to fetch dynamically imported module'), exportNft: undefined }, '导出失败: Failed to fetch dynamically imported module'],
  ])('shows the failure in the card and for 8 s when %s', async (_case, { connect, exportNft, reasons }: { connect: string | Error | null; exportNft: unknown; reasons?: { connectError: string; txError: string } }, text) => {
    // `exportNft` rejects with the row's value. In the rows without one the address never arrives,
    // so the service is not reached.
    const t = tradeScreenHarness({
      user: overseas(),
      works: [work({ mintStatus: 'minted', tokenId: '7' })],
      assetService: { exportNft: vi.fn(async () => Promise.reject(exportNft)) },
    });
    vi.spyOn(t.walletAuthProvider, 'attachHostContext').mockImplementation(() => {});
    vi.spyOn(t.walletAuthProvider, 'connectWalletOnly').mockImplementation(async () => {
      // The reasons are set on the provider just before null is returned, because the hook reads
      // them after the connection attempt has ended.
      if (connect === null) Object.assign(t.walletAuthProvider, reasons ?? { connectError: '用户拒绝连接' });
      if (connect instanceof Error) throw connect;
      return connect;
    });
    await t.open();
    await userEvent.click(await card().findByRole('button', { name: '连接 MetaMask 并导出' }));
    // A wallet reason shows as it is, while a thrown error, from the server or from loading the
    // wallet code, gets the export-failed prefix.
    await waitFor(() => expect(t.snacks).toContainEqual({ text, durationMs: 8000 }));
    expect(card().getByRole('alert').textContent).toBe(text);
    // The button must work again after a failure, so that the owner can retry without leaving the
    // page.
    expect((card().getByRole('button', { name: '连接 MetaMask 并导出' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('600 ms after a return to the app during an export, the wallet\'s reason becomes the error; the work is not reloaded', async () => {
    const life = fakeLifecycle();
    const t = tradeScreenHarness({ user: overseas(), works: [work({ mintStatus: 'minted', tokenId: '7' })], lifecycle: life.plugin });
    vi.spyOn(t.walletAuthProvider, 'attachHostContext').mockImplementation(() => {});
    vi.spyOn(t.walletAuthProvider, 'onAppResumed').mockImplementation(() => {});
    // A connection that never settles keeps the export running, which is the state the return to
    // the app has to find.
    vi.spyOn(t.walletAuthProvider, 'connectWalletOnly').mockImplementation(() => new Promise(() => {}));
    await t.open();
    await userEvent.click(await card().findByRole('button', { name: '连接 MetaMask 并导出' }));
    await waitFor(() => expect((card().getByRole('button', { name: '连接 MetaMask 并导出' }) as HTMLButtonElement).disabled).toBe(true));
    const loads = t.assetService.get.mock.calls.length;
    // Installed after the click and the waitFor, which need real timers, and before the return to
    // the app, so that the 600 ms check is scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.walletAuthProvider.connectError = '已在钱包中拒绝';
    await life.send('resumed');
    // Stops 1 ms short of the check: at 599 ms no error may show, and one more millisecond brings
    // it.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(card().queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(card().getByRole('alert').textContent).toBe('已在钱包中拒绝');
    expect(t.snacks).toContainEqual({ text: '已在钱包中拒绝', durationMs: 8000 });
    expect(t.assetService.get.mock.calls.length).toBe(loads);
  });

  it('a return to the app without an export reloads the work', async () => {
    const life = fakeLifecycle();
    const t = tradeScreenHarness({ user: overseas(), works: [work({ mintStatus: 'minted', tokenId: '7' })], lifecycle: life.plugin });
    vi.spyOn(t.walletAuthProvider, 'onAppResumed').mockImplementation(() => {});
    await t.open();
    await card().findByText('导出至 MetaMask / OpenSea');
    // Counted after the card has appeared, so that the loads made while opening the page do not
    // blur the difference of one checked below.
    const loads = t.assetService.get.mock.calls.length;
    await life.send('resumed');
    await waitFor(() => expect(t.assetService.get.mock.calls.length).toBe(loads + 1));
  });

  // Columns: the reload on which the work turns up as minted, the messages expected after the
  // starting one, and the number of reloads.
  it.each([
    ['registered on the third reload', 3, ['链上登记完成，可继续导出至 MetaMask'], 3],
    ['never registered', null, ['链上登记失败: 请求超时'], 6],
  ])('a self-mint that timed out is looked for every 10 s: %s', async (_case, mintedOn, messages, reloads) => {
    const unminted = work({ mintStatus: 'pending' });
    let timeOut!: () => void;
    // The rejection is kept in `timeOut`, so the test decides when the request gives up. Status 0
    // with this text is what the hook takes for a timeout.
    const mint = vi.fn(() => new Promise((_resolve, reject) => (timeOut = () => reject(new ApiException('请求超时', 0)))));
    const t = tradeScreenHarness({ user: overseas(), works: [unminted], assetService: { mintNftForExport: mint } });
    await t.open();
    await userEvent.click(await card().findByRole('button', { name: '链上登记（Base）' }));
    await waitFor(() => expect(mint).toHaveBeenCalled());
    const loads = t.assetService.get.mock.calls.length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => timeOut());
    let seen = 0;
    // Replaced after `loads` was counted, so `seen` numbers just the reloads of the search. With
    // `mintedOn` 3, the first two give the pending work and the third the minted one.
    t.assetService.get.mockImplementation(async () => {
      seen += 1;
      return mintedOn !== null && seen >= mintedOn ? work({ mintStatus: 'minted', tokenId: '1200' }) : unminted;
    });
    // Seven steps of 10 s, one more than the six reloads allowed, so that a search that ran on too
    // long would show in the count. In the first row it must stop at 30 s.
    for (let i = 0; i < 7; i++) await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(t.assetService.get.mock.calls.length - loads).toBe(reloads);
    // Drops everything up to and including the starting message, so the comparison also catches an
    // extra or repeated message after it.
    const after = t.texts().slice(t.texts().indexOf('链上登记中，约需 1–2 分钟，请稍候…') + 1);
    expect(after).toEqual(messages);
  });

  it('a self-mint refused with another message fails at once', async () => {
    const t = tradeScreenHarness({ user: overseas(), works: [work()], assetService: { mintNftForExport: vi.fn(async () => Promise.reject(new ApiException('请先在岚禾下架', 500))) } });
    await t.open();
    await userEvent.click(await card().findByRole('button', { name: '链上登记（Base）' }));
    // If the refusal were treated as a timeout, this text would come only after six waits of 10 s,
    // far beyond the default limit of waitFor.
    await waitFor(() => expect(t.texts()).toContain('链上登记失败: 请先在岚禾下架'));
    expect(t.assetService.get.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('the reclaim guide shows our custody address and sends nothing; the confirmation reclaims', async () => {
    const life = fakeLifecycle();
    const t = tradeScreenHarness({ user: overseas(), works: [exported()], lifecycle: life.plugin, assetService: { reclaimNft: vi.fn(async () => ({ reclaimed: true })) } });
    vi.spyOn(t.walletAuthProvider, 'onAppResumed').mockImplementation(() => {});
    await t.open();
    await userEvent.click(await card().findByRole('button', { name: '从外部收回至岚禾' }));
    const guide = await screen.findByRole('dialog', { name: '如何将链上存证转回岚禾' });
    // The guide must take its address from the settings. The work's own export data holds a
    // different one, and the next check makes sure that it does not appear.
    expect(within(guide).getByText(AppSettings.nftCustodyAddress)).toBeTruthy();
    expect(within(guide).queryByText(`0x${'66'.repeat(20)}`)).toBeNull();
    await userEvent.click(within(guide).getByRole('button', { name: '取消' }));
    expect(t.assetService.reclaimNft).not.toHaveBeenCalled();
    expect(card().getByRole('button', { name: '在 OpenSea 查看 / 挂单' })).toBeTruthy();
    expect(card().getByText('MetaMask 中导入链上存证')).toBeTruthy();

    // Must be in place before the return to the app, since that reload is what brings
    // `reclaimReady` and with it the confirm button.
    t.assetService.get.mockResolvedValue(exported({ reclaimReady: true }));
    // Back from the wallet where the token was sent home: the page reloads.
    await life.send('resumed');
    await userEvent.click(await card().findByRole('button', { name: '确认已转回岚禾' }));
    await waitFor(() => expect(t.texts()).toContain('已收回至岚禾托管，可重新定价上架'));
    expect(t.assetService.reclaimNft).toHaveBeenCalledWith('w1');
  });

  it('a market address outside the settings gets no button', async () => {
    const t = tradeScreenHarness({ user: overseas(), works: [exported({ openseaUrl: 'https://opensea.example/x' })] });
    await t.open();
    // Waits for the card's title first, so that the missing button is judged on a rendered card.
    await card().findByText('导出至 MetaMask / OpenSea');
    expect(card().queryByRole('button', { name: '在 OpenSea 查看 / 挂单' })).toBeNull();
  });
});

describe('export answers with the English texts', { timeout: 20_000 }, () => {
  // The switch outlives a single test, so it is turned back after the group; otherwise later tests
  // would look for Chinese texts on an English page.
  beforeAll(() => showEnglishTextsForTests(true));
  afterAll(() => showEnglishTextsForTests(false));

  // The reclaim message is shown without a duration of its own, hence the undefined in its row.
  it.each([
    ['export', { message: '已导出至岚禾用户钱包' }, 3000],
    ['reclaim', { message: '已收回至岚禾托管' }, undefined],
  ])('the %s answer\'s message shows as the server gave it; the card\'s message is put into English', async (action, answer, durationMs) => {
    const life = fakeLifecycle();
    // Both works carry the same Chinese message for the card, while the button differs: the first
    // still has to be exported, the second is ready for the reclaim to be confirmed.
    const shown = action === 'export'
      ? work({ mintStatus: 'minted', tokenId: '7', nftExport: { minted: true, exportRequired: true, message: '请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea', steps: [] } })
      : exported({ reclaimReady: true, message: '请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea' });
    const t = tradeScreenHarness({
      user: overseas(),
      works: [shown],
      lifecycle: life.plugin,
      assetService: { exportNft: vi.fn(async () => answer), reclaimNft: vi.fn(async () => answer) },
    });
    vi.spyOn(t.walletAuthProvider, 'attachHostContext').mockImplementation(() => {});
    vi.spyOn(t.walletAuthProvider, 'connectWalletOnly').mockResolvedValue(ME);
    await t.open();
    expect(await card().findByTestId('export-message')).toHaveProperty('textContent', 'Delist in Talvena first (buy back), then export to MetaMask / OpenSea');
    await userEvent.click(card().getByRole('button', { name: action === 'export' ? 'Connect MetaMask & export' : 'Confirm returned to Talvena' }));
    // The answer's message stays in Chinese although the page is English, because the hook passes
    // a non-empty server message on unchanged.
    await waitFor(() => expect(t.snacks).toContainEqual({ text: answer.message, durationMs }));
  });
});
