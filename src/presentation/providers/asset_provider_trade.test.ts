/*
 * Runs AssetProvider through its real service, data source and HTTP client against a local server
 * that is started once and reset before each test. A helper signs in as a given user and builds
 * the provider on that user's token, while wallets are fakes that only record or answer calls.
 * Refused actions come back as a false result with a sentence in provider.error, so the tests read
 * that state instead of catching exceptions. Where a work must vanish from the market, the market
 * is loaded beforehand so that its absence means something.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AssetRemoteDataSource } from '#/data/datasources/asset_remote_datasource';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { AssetService } from '#/services/asset_service';
import { NftMintService } from '#/services/nft_mint_service';
import { fakeTradeWallet } from '#/test/fake_trade_wallet';
import { startSignedInServer, type SignedInServer } from '#/test/signed_in_server';

/**
 * One point in the smallest price unit: 3n * POINT is 300000000000000000, which the server's
 * message calls 3 points. These amounts exceed Number.MAX_SAFE_INTEGER, hence bigint and decimal
 * strings.
 */
const POINT = 10n ** 17n;

describe('AssetProvider trade actions against the stand-in server', () => {
  let srv: SignedInServer;
  let client: ApiClient;

  beforeAll(async () => {
    srv = await startSignedInServer();
  });
  afterAll(() => srv.close());
  // The tests buy, publish and delete on the shared server; as_img_13, for one, is bought in two
  // of them.
  beforeEach(() => srv.reset());

  function providerFor(uid: string): AssetProvider {
    client = new ApiClient({ baseUrl: srv.baseUrl });
    client.token = srv.tokenFor(uid);
    const remote = new AssetRemoteDataSource(client);
    const provider = new AssetProvider(new AssetService({ assetRemote: remote }));
    // The factory reads client when it is called, so it uses the client of the latest providerFor
    // call. The tests that buy create just one provider.
    provider.newMintService = () => new NftMintService({ client, assetRemote: remote });
    return provider;
  }

  it('buys by custody without touching a wallet, then shows the work among the buyer\'s own', async () => {
    const provider = providerFor('u_wechat01');
    const wallet = fakeTradeWallet();
    await provider.loadMarket();
    expect(provider.marketAssets.map((a) => a.id)).toContain('as_img_13');
    await expect(provider.buy('as_img_13', { domesticCustody: true, walletAuth: wallet, walletAddress: '0xabc' })).resolves.toBe(true);
    // The wallet is passed in on purpose: with domesticCustody set, it must stay unused.
    expect(wallet.ensureInitialized).not.toHaveBeenCalled();
    expect(wallet.ensureWalletForTransaction).not.toHaveBeenCalled();
    expect(provider.marketAssets.map((a) => a.id)).not.toContain('as_img_13');
    // No loadMine call precedes this, so buy itself has to refresh the own works.
    expect(provider.myAssets.map((a) => a.id)).toContain('as_img_13');
  });

  it.each([
    ['a work still awaiting its authorization', 'as_img_11', '卖家尚未完成作品流转授权，暂不可购买'],
    ['a price beyond the balance', 'as_img_02', '栖云积分余额不足。当前版本暂未开放应用内充值，请上传并上架您的原创作品出售，通过成交获取积分后再购买。'],
  ])('a refused custody purchase of %s leaves one sentence in error', async (_case, id, text) => {
    const provider = providerFor('u_wechat01');
    await expect(provider.buy(id, { domesticCustody: true })).resolves.toBe(false);
    expect(provider.error).toBe(text);
  });

  it('buys through a wallet after the wallet connection is ready', async () => {
    const provider = providerFor('u_wallet01');
    const payer = '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678';
    // The fake wallet answers with the same address that is passed as walletAddress, and with a
    // hash of 64 hex digits, the length of a real transaction hash.
    const wallet = fakeTradeWallet({ address: payer, hash: `0x${'cd'.repeat(32)}` });
    await expect(provider.buy('as_img_13', { walletAuth: wallet, walletAddress: payer, walletBrand: 'metamask' })).resolves.toBe(true);
    // The order matters: the connection has to be initialized before the wallet is asked to serve
    // a transaction.
    expect(wallet.ensureInitialized).toHaveBeenCalledBefore(wallet.ensureWalletForTransaction);
    expect(wallet.sendTransaction).toHaveBeenCalledTimes(1);
    expect(provider.myAssets.find((a) => a.id === 'as_img_13')?.mintStatus).toBe('minted');
  });

  it('a publish below the minimum that the platform buys at once is not a listing', async () => {
    const provider = providerFor('u_phone01');
    // The request itself succeeds, but the platform buys the work at once, so the pair starts with
    // false and the explanation also lands in provider.error.
    const [listed, message] = await provider.setPriceAndPublish('as_img_12', (3n * POINT).toString(), { listingMode: 'fixed' });
    expect([listed, message]).toEqual([false, '定价 3 积分低于最低上架价，已被系统复核员自动收购']);
    expect(provider.error).toBe(message);
    expect(provider.myAssets.map((a) => a.id)).not.toContain('as_img_12');
  });

  it('a publish answer without forSale is not a listing', async () => {
    const provider = providerFor('u_phone01');
    // forSale is the string 'true' here, not the boolean, and must not pass for a successful
    // listing.
    vi.spyOn(provider.assetService, 'publish').mockResolvedValue({ forSale: 'true' });
    await expect(provider.setPriceAndPublish('as_img_12', (50n * POINT).toString(), { listingMode: 'fixed' })).resolves.toEqual([false, '上架未成功，请刷新后重试']);
  });

  it('a failed transfer authorization after listing still lists, with its text and error untouched', async () => {
    const provider = providerFor('u_phone01');
    const wallet = fakeTradeWallet();
    const ensure = vi.fn(async () => {
      // The 'Exception: ' prefix is cut from the text the user gets. As the listing has already
      // gone through, the failure appears only as the second item of the pair and provider.error
      // stays null.
      throw new Error('Exception: 钱包未响应');
    });
    provider.newApprovalService = () => ({ ensureApprovedForListing: ensure });
    const [listed, message] = await provider.setPriceAndPublish('as_img_12', (50n * POINT).toString(), { listingMode: 'fixed', walletAuth: wallet, walletAddress: '0xme', walletBrand: 'metamask' });
    expect([listed, message, provider.error]).toEqual([true, '钱包未响应', null]);
    expect(wallet.ensureInitialized).toHaveBeenCalled();
    expect(ensure).toHaveBeenCalledWith('as_img_12', '0xme', wallet, 'metamask');
    expect(provider.myAssets.find((a) => a.id === 'as_img_12')?.forSale).toBe(true);
  });

  it('a refused price change keeps the server message', async () => {
    const provider = providerFor('u_wechat01');
    await expect(provider.setPrice('as_img_12', '1', { listingMode: 'fixed' })).resolves.toBe(false);
    expect(provider.error).toBe('无权操作该作品');
    // The message slot is null because the server's sentence is already in provider.error.
    await expect(provider.setPriceAndPublish('as_img_12', '1', { listingMode: 'fixed' })).resolves.toEqual([false, null]);
    expect(provider.error).toBe('无权操作该作品');
  });

  it('a buy-back takes the work off the market list and reloads the own works', async () => {
    const provider = providerFor('u_phone01');
    await provider.loadMarket();
    await provider.loadMine();
    // Spying after the first loadMine makes the count of 1 below cover just the reload done by
    // repurchase. The spy still calls through, so myAssets holds real answers.
    const listMine = vi.spyOn(provider.assetService, 'listMine');
    await expect(provider.repurchase('as_img_01')).resolves.toBe(true);
    expect(provider.marketAssets.map((a) => a.id)).not.toContain('as_img_01');
    expect(listMine).toHaveBeenCalledTimes(1);
    expect(provider.myAssets.find((a) => a.id === 'as_img_01')?.forSale).toBe(false);
    // Not listed any more: a second buy-back is refused and changes nothing.
    await expect(provider.repurchase('as_img_01')).resolves.toBe(false);
    expect(provider.error).toBe('作品未在售，无需下架');
  });

  it('only a reviewer deletes a work', async () => {
    const owner = providerFor('u_phone01');
    await expect(owner.deleteAsset('as_img_01')).resolves.toBe(false);
    expect(owner.error).toBe('无审核权限');
    // The same work is deleted next, which also shows that the refused attempt left it in place.
    const reviewer = providerFor('staff01');
    await reviewer.loadMarket();
    await expect(reviewer.deleteAsset('as_img_01')).resolves.toBe(true);
    expect(reviewer.marketAssets.map((a) => a.id)).not.toContain('as_img_01');
  });

  it.each([
    [new Error('User rejected the request'), '您已取消操作'],
    [new ApiException('execution reverted: NFT not approved', 400), '受让未能完成，请稍后重试；若持续失败请联系客服'],
  ])('a purchase failure %s is worded for a domestic user', async (failure, text) => {
    const provider = providerFor('u_wechat01');
    // Replacing the mint service raises the failure without the server. The rejection is created
    // inside the call, so it is never left unhandled before buy awaits it.
    provider.newMintService = () => ({ buyWithCustody: () => Promise.reject(failure), buyWithWallet: vi.fn() });
    await provider.buy('as_img_13', { domesticCustody: true });
    expect(provider.error).toBe(text);
  });
});
