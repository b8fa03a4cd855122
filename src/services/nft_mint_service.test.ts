/*
 * Runs NftMintService against a server client that answers from a table and a fake wallet, and
 * checks which requests go out, in what order and with what body. The custody group covers
 * prepare, confirm and the plain purchase. The wallet group adds the connection, the choice of
 * target and chain, and the transaction hash. Both kinds of purchase share one recorded list, so a
 * test can prove that a step was skipped as well as that it ran. Failing cases check that an abort
 * comes last and that the caller gets the expected error.
 */
import { describe, expect, it, vi } from 'vitest';
import { type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { BUY_NO_TX_MESSAGE, BUY_NO_WALLET_MESSAGE, NftMintService, type NftMintApi } from '#/services/nft_mint_service';
import { fakeTradeWallet } from '#/test/fake_trade_wallet';

/**
 * An Error in the table is thrown by the fake client; a map is handed back as the response
 * envelope, so it needs its own `data`.
 */
type Answer = JsonMap | Error;

/** A server client answering each path from a table; every request is recorded in order. */
function fakeApi(answers: Record<string, Answer>) {
  // Filled before the answer is looked up, so a request that fails is still listed.
  const sent: { path: string; body: JsonMap; timeoutMs?: number }[] = [];
  const post = vi.fn(async (path: string, body: JsonMap, opts: { timeoutMs?: number } = {}) => {
    sent.push({ path, body, timeoutMs: opts.timeoutMs });
    // A path missing from the table gets an empty `data` map. As a prepare answer that means no
    // mock and no chain transaction, so a test lists just the answers it cares about.
    const a = answers[path] ?? { data: {} };
    if (a instanceof Error) throw a;
    return a;
  });
  // Only `post` records and answers. The other methods are bare spies that fill out the client's
  // shape.
  const client = { post, get: vi.fn(), patch: vi.fn(), delete: vi.fn(), postMultipart: vi.fn(), putBytes: vi.fn() };
  // The plain purchase goes through the asset data source over the same client.
  const api = { client, get assetRemote() { return remote; } } as unknown as NftMintApi;
  // Declared after `api`, whose getter reads it on access. A plain property there would touch this
  // constant before it is initialised and throw.
  const remote = { buy: async (assetId: string, o: { buyerAa?: string | null } = {}) => {
    const body: JsonMap = { assetId };
    // Leaves the key out when no buyer address is given, so the body then holds the asset id
    // alone.
    if (o.buyerAa != null) body.buyerAaAddress = o.buyerAa;
    // Goes through the same `post`, so a plain purchase lands in `sent` in sequence with the
    // prepare and abort requests. It passes no options, hence an undefined time limit.
    return (await post('/trade/buy', body)).data as JsonMap;
  } };
  // `paths` is a function because the list is still empty here; it is read after the purchase has
  // run.
  return { api, sent, paths: () => sent.map((s) => s.path) };
}

describe('NftMintService custody purchase', () => {
  // Prepare has no entry in the table, so its empty default answer leads on to confirm.
  it('prepares and confirms with custody, within their time limits', async () => {
    const { api, sent } = fakeApi({ '/trade/buy/confirm': { data: { purchased: true } } });
    await expect(new NftMintService(api).buyWithCustody('w1')).resolves.toEqual({ purchased: true });
    // Comparing the whole list also proves that a successful purchase sends no abort.
    expect(sent).toEqual([
      { path: '/trade/buy/prepare', body: { assetId: 'w1', useCustody: true }, timeoutMs: 45_000 },
      { path: '/trade/buy/confirm', body: { assetId: 'w1', useCustody: true }, timeoutMs: 180_000 },
    ]);
  });

  // Only the boolean true selects the plain purchase. The text 'true' and the number 1 continue to
  // confirm like any other prepare answer.
  it.each([
    { mock: true, plain: true },
    { mock: 'true', plain: false },
    { mock: 1, plain: false },
  ])('a prepare answer with mock $mock completes by the plain purchase: $plain', async ({ mock, plain }) => {
    const { api, paths } = fakeApi({ '/trade/buy/prepare': { data: { mock } } });
    await new NftMintService(api).buyWithCustody('w1');
    expect(paths()).toEqual(plain ? ['/trade/buy/prepare', '/trade/buy'] : ['/trade/buy/prepare', '/trade/buy/confirm']);
  });

  // Each row fails one step later in the flow. The expected paths show that nothing runs after the
  // failing step except the abort, and that a failed plain purchase is aborted too.
  it.each([
    ['prepare', { '/trade/buy/prepare': new ApiException('作品未在售', 409) }, ['/trade/buy/prepare', '/trade/buy/abort']],
    ['confirm', { '/trade/buy/confirm': new ApiException('连接超时', 0) }, ['/trade/buy/prepare', '/trade/buy/confirm', '/trade/buy/abort']],
    ['plain purchase', { '/trade/buy/prepare': { data: { mock: true } }, '/trade/buy': new ApiException('栖云积分余额不足', 400) }, ['/trade/buy/prepare', '/trade/buy', '/trade/buy/abort']],
  ] as const)('a failing %s is aborted and passed on', async (_step, answers, expected) => {
    const { api, paths, sent } = fakeApi(answers as Record<string, Answer>);
    // Picks the very error object out of the table, so `toBe` checks identity: the service must
    // rethrow it, not wrap or copy it.
    const failure = Object.values(answers).find((a) => a instanceof Error);
    await expect(new NftMintService(api).buyWithCustody('w1')).rejects.toBe(failure);
    expect(paths()).toEqual(expected);
    // The abort names the work alone, without the `useCustody` flag of the earlier steps.
    expect(sent.at(-1)!.body).toEqual({ assetId: 'w1' });
  });

  // Two distinct errors are in play. Getting the confirm failure back shows that the abort's own
  // 500 was swallowed.
  it('keeps the original failure when the abort fails too', async () => {
    const timeout = new ApiException('连接超时', 0);
    const { api } = fakeApi({ '/trade/buy/confirm': timeout, '/trade/buy/abort': new ApiException('abort down', 500) });
    await expect(new NftMintService(api).buyWithCustody('w1')).rejects.toBe(timeout);
  });

  // The text 'ok' is rejected while the prepare answer is being read, which happens inside the
  // guarded part, so the abort still follows.
  it('answers that are not objects fail and are aborted', async () => {
    const { api, paths } = fakeApi({ '/trade/buy/prepare': { data: 'ok' } });
    await expect(new NftMintService(api).buyWithCustody('w1')).rejects.toThrow();
    expect(paths()).toEqual(['/trade/buy/prepare', '/trade/buy/abort']);
  });
});

describe('NftMintService wallet purchase', () => {
  // Has neither `to` nor `chainId`, so tests using it as it stands exercise both fallbacks: the
  // contract address as target and eip155:8453 as chain.
  const chainTx = { requiresBuyerChainTx: true, contractAddress: '0xcontract', data: '0xdeadbeef' };

  // The caller asks for '0xPayer' and the wallet reports '0xpayer'. The reported spelling must be
  // used in prepare, in the transaction and in confirm.
  it('sends the chain transaction the server asks for and confirms with its hash', async () => {
    const wallet = fakeTradeWallet({ address: '0xpayer', hash: '0xtx' });
    const { api, sent } = fakeApi({ '/trade/buy/prepare': { data: chainTx }, '/trade/buy/confirm': { data: { ok: 1 } } });
    await expect(new NftMintService(api).buyWithWallet('w1', '0xPayer', wallet, 'metamask')).resolves.toEqual({ ok: 1 });
    expect(wallet.ensureWalletForTransaction).toHaveBeenCalledWith('0xPayer', 'metamask');
    // No `to`: the contract; no chain id: Base.
    expect(wallet.sendTransaction).toHaveBeenCalledWith('eip155:8453', '0xdeadbeef', '0xpayer', '0xcontract');
    expect(sent[0]).toEqual({ path: '/trade/buy/prepare', body: { assetId: 'w1', buyerWalletAddress: '0xpayer' }, timeoutMs: 45_000 });
    expect(sent[1]).toEqual({
      path: '/trade/buy/confirm',
      body: { assetId: 'w1', buyerWalletAddress: '0xpayer', buyerAaAddress: '0xpayer', nftTxHash: '0xtx' },
      timeoutMs: 120_000,
    });
  });

  // `requiresBuyerChainTx` must be the boolean true. Here it is 'yes', so no transaction is sent
  // although a target and call data are present.
  it('goes straight to confirm, without a hash, when no chain transaction is needed', async () => {
    const wallet = fakeTradeWallet({ address: '0xpayer' });
    const { api, sent } = fakeApi({ '/trade/buy/prepare': { data: { requiresBuyerChainTx: 'yes', to: '0xt', data: '0x' } } });
    await new NftMintService(api).buyWithWallet('w1', '0xpayer', wallet, null);
    expect(wallet.sendTransaction).not.toHaveBeenCalled();
    // The key has to be absent, not null, when there was no transaction.
    expect(sent[1]!.body).not.toHaveProperty('nftTxHash');
  });

  it('a mock server takes the plain purchase with the paying address', async () => {
    const { api, sent } = fakeApi({ '/trade/buy/prepare': { data: { mock: true } } });
    await new NftMintService(api).buyWithWallet('w1', '0xpayer', fakeTradeWallet({ address: '0xpayer' }), null);
    expect(sent[1]).toMatchObject({ path: '/trade/buy', body: { assetId: 'w1', buyerAaAddress: '0xpayer' } });
  });

  // `prepared` says whether the prepare request was reached. Connecting the wallet comes first, so
  // those failures skip prepare yet still abort. Blank wallet reasons give way to the service's
  // default message, while a real reason is shown as it is.
  it.each([
    { name: 'no wallet, no reason', wallet: { address: null }, prepare: {}, message: BUY_NO_WALLET_MESSAGE, prepared: false },
    { name: 'no wallet, with reason', wallet: { address: '', connectError: '用户拒绝连接' }, prepare: {}, message: '用户拒绝连接', prepared: false },
    { name: 'no wallet, a blank reason', wallet: { address: '', connectError: '' }, prepare: {}, message: BUY_NO_WALLET_MESSAGE, prepared: false },
    { name: 'no hash, no reason', wallet: { hash: null }, prepare: chainTx, message: BUY_NO_TX_MESSAGE, prepared: true },
    { name: 'no hash, with reason', wallet: { hash: '', txError: '您已取消交易' }, prepare: chainTx, message: '您已取消交易', prepared: true },
    { name: 'no hash, a blank reason', wallet: { hash: '', txError: ' ' }, prepare: chainTx, message: BUY_NO_TX_MESSAGE, prepared: true },
    { name: 'another chain', wallet: {}, prepare: { ...chainTx, chainId: 1 }, message: BUY_NO_TX_MESSAGE, prepared: true },
    { name: 'call data not text', wallet: {}, prepare: { ...chainTx, data: 12 }, message: BUY_NO_TX_MESSAGE, prepared: true },
    { name: 'an empty `to` and no contract', wallet: {}, prepare: { ...chainTx, to: '', contractAddress: ' ' }, message: BUY_NO_TX_MESSAGE, prepared: true },
  ])('$name fails with 400 after an abort', async ({ wallet, prepare, message, prepared }) => {
    const w = fakeTradeWallet(wallet);
    const { api, paths } = fakeApi({ '/trade/buy/prepare': { data: prepare } });
    // Turns the rejection into a value so that its class and its fields can both be checked. A
    // purchase that wrongly succeeded would yield a plain map and fail the class check.
    const failure = await new NftMintService(api).buyWithWallet('w1', '0xpayer', w, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: 400 });
    expect(paths()).toEqual(prepared ? ['/trade/buy/prepare', '/trade/buy/abort'] : ['/trade/buy/abort']);
  });

  // Empty, blank and null targets fall back to the contract address; a padded one is trimmed, so '
  // 0xto ' becomes '0xto'.
  it.each([
    ['', '0xcontract'],
    ['  ', '0xcontract'],
    [null, '0xcontract'],
    [' 0xto ', '0xto'],
  ])('a prepared `to` of %j sends the transaction to %s', async (to, target) => {
    const w = fakeTradeWallet({ address: '0xpayer' });
    const { api } = fakeApi({ '/trade/buy/prepare': { data: { ...chainTx, to } } });
    await new NftMintService(api).buyWithWallet('w1', '0xpayer', w, null);
    // Collects the fourth argument of every call, which also proves that exactly one transaction
    // was sent.
    expect(w.sendTransaction.mock.calls.map((c) => c[3])).toEqual([target]);
  });

  // The number, its decimal text and the prefixed form all have to end up as 'eip155:8453'. 84532
  // begins with the same digits, so a mere prefix comparison would let it through.
  it.each([
    [8453, true],
    ['8453', true],
    ['eip155:8453', true],
    [84532, false],
  ])('a transaction on chain %s is sent: %s', async (chainId, sent) => {
    const w = fakeTradeWallet({ address: '0xpayer' });
    const { api } = fakeApi({ '/trade/buy/prepare': { data: { ...chainTx, to: '0xto', chainId } } });
    // The refused chain makes the purchase reject. That is swallowed here because the assertion is
    // about what reached the wallet.
    await new NftMintService(api).buyWithWallet('w1', '0xpayer', w, null).catch(() => undefined);
    expect(w.sendTransaction.mock.calls.map((c) => [c[0], c[3]])).toEqual(sent ? [['eip155:8453', '0xto']] : []);
  });
});
