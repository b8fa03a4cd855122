/*
 * Drives NftApprovalService with a scripted client and a fake wallet, from reading the server's
 * approval status to sending the approval and polling until the server sees it. fakeClient
 * supplies the status answers in order, and the pending status is the base that many cases vary by
 * a field or two. Waiting is tested on a fake clock, so check times are exact. The services built
 * here trust the same two contracts and one operator, which decides whether a prepared transaction
 * may reach the wallet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import {
  APPROVAL_CONNECT_FIRST_MESSAGE,
  APPROVAL_NOT_SENT_MESSAGE,
  APPROVAL_STILL_PENDING_MESSAGE,
  NftApprovalService,
  shortAddr,
} from '#/services/nft_approval_service';
import { fakeTradeWallet } from '#/test/fake_trade_wallet';

/**
 * Mixed case, so the tests can tell whether addresses are compared without regard to case and
 * which spelling is passed on.
 */
const SELLER = '0x5C6b0f7bf3e7ce046039bd8fabdfd3f9f5021678';
const CONTRACT = `0x${'c'.repeat(40)}`;
const OTHER_CONTRACT = `0x${'d'.repeat(40)}`;
const OPERATOR = `0x${'0e'.repeat(20)}`;
const TRUST = { contracts: [CONTRACT, OTHER_CONTRACT], operator: OPERATOR };
/**
 * One 32-byte call argument as 64 hex digits, padded on the left: '7' becomes 63 zeros and a 7.
 */
const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
/**
 * Selector plus two words gives 10 + 64 + 64 = 138 characters, the shortest data
 * approvalTransactionProblem accepts.
 */
const APPROVE = `0x095ea7b3${word(OPERATOR)}${word('7')}`;

/** A client whose status answers come from a list (the last one repeats); every GET is counted. */
function fakeClient(statuses: (JsonMap | Error)[], domestic: JsonMap = {}) {
  const gets: number[] = [];
  const client = {
    get: vi.fn(async (path: string) => {
      // Under fake timers Date.now gives the faked time, so the entries can be compared with the
      // start of a wait.
      gets.push(Date.now());
      expect(path).toBe('/assets/w%2F1/nft-approval');
      const s = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
      if (s instanceof Error) throw s;
      return { data: s };
    }),
    post: vi.fn(async (path: string, body: JsonMap) => {
      expect([path, body]).toEqual(['/assets/w%2F1/nft-approval/domestic', {}]);
      return { data: domestic };
    }),
  };
  return { service: new NftApprovalService({ client }, { trust: TRUST }), client, gets };
}

/**
 * An approval that is needed, not yet given and valid by the trusted contract and operator. It
 * names no chain, which the check accepts.
 */
const pending = { required: true, alreadyApproved: false, contractAddress: CONTRACT, data: APPROVE };

describe('NftApprovalService status', () => {
  // Only a real true counts. The string 'true' for required means nothing is required, so the work
  // passes, while the string for alreadyApproved leaves it unapproved.
  it.each([
    [{ required: false }, true],
    [{}, true],
    [{ required: 'true', alreadyApproved: false }, true],
    [{ required: true, alreadyApproved: true }, true],
    [{ required: true, alreadyApproved: 'true' }, false],
    [{ required: true }, false],
  ])('status %j is approved on the server: %s', async (status, approved) => {
    await expect(fakeClient([status]).service.isApprovedOnServer('w/1')).resolves.toBe(approved);
  });

  it.each([
    [{ authorized: true }, true],
    [{ authorized: 'true' }, false],
    [{}, false],
  ])('a one-click answer %j means authorized: %s', async (answer, authorized) => {
    await expect(fakeClient([{}], answer).service.executeDomesticApproval('w/1')).resolves.toBe(authorized);
  });

  // Twelve characters stay whole and thirteen are cut to the first six, an ellipsis and the last
  // four.
  it.each([
    ['0x1234567890', '0x1234567890'],
    ['0x1234567890a', '0x1234…890a'],
  ])('short form of %s is %s', (address, short) => {
    expect(shortAddr(address)).toBe(short);
  });
});

describe('NftApprovalService waiting for the chain', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first waits 3 s, then asks every 2 s until the server sees the approval', async () => {
    const { service, gets } = fakeClient([pending, pending, { ...pending, alreadyApproved: true }]);
    const start = Date.now();
    const done = vi.fn();
    void service.waitUntilApprovedOnChain('w/1').then(done);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(gets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets.map((t) => t - start)).toEqual([3_000]);
    // From 3,000 ms, 4,000 more give checks at 5,000 and 7,000; the third answer is the approved
    // one and ends the polling.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(gets.map((t) => t - start)).toEqual([3_000, 5_000, 7_000]);
    expect(done).toHaveBeenCalled();
  });

  it('gives up with 408 when the server has not seen it within 90 s of the first check', async () => {
    const { service, gets } = fakeClient([pending]);
    const start = Date.now();
    const result = service.waitUntilApprovedOnChain('w/1').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(93_000);
    const failure = await result;
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 408, message: APPROVAL_STILL_PENDING_MESSAGE });
    // The first check is at 3 s, so the limit falls at 93 s. Checks run every 2 s from 3 s to 91
    // s, which is 45, and at 93 s it gives up without asking again.
    expect(gets).toHaveLength(45);
    expect(gets.at(-1)! - start).toBe(91_000);
  });

  it('a failing status request ends the wait with that failure', async () => {
    const down = new ApiException('服务器繁忙', 503);
    const { service, gets } = fakeClient([pending, down]);
    const result = service.waitUntilApprovedOnChain('w/1').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(down);
    expect(gets).toHaveLength(2);
  });
});

describe('NftApprovalService.ensureApprovedForListing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The pending data stays in the mock and approved cases, so it is the flag that ends the call
  // early, before the wallet is even initialized.
  it.each([
    ['not required', { required: false }],
    ['a mock server', { ...pending, mock: true }],
    ['already approved', { ...pending, alreadyApproved: true }],
  ])('%s needs no wallet at all', async (_case, status) => {
    const wallet = fakeTradeWallet();
    await expect(fakeClient([status]).service.ensureApprovedForListing('w/1', '0xme', wallet, null)).resolves.toBe(true);
    expect(wallet.ensureInitialized).not.toHaveBeenCalled();
    expect(wallet.ensureWalletForTransaction).not.toHaveBeenCalled();
  });

  // Case alone is no difference: the connected spelling is requested. For a truly different
  // address the seller's own spelling goes to the wallet.
  it.each([
    ['the same address in another case keeps the connected one', SELLER.toLowerCase(), SELLER.toLowerCase()],
    ['a different address is replaced by the seller', '0x0000000000000000000000000000000000000001', SELLER],
  ])('%s', async (_case, connected, required) => {
    const wallet = fakeTradeWallet({ address: null });
    const { service } = fakeClient([{ ...pending, sellerAddress: SELLER }]);
    // The fake has no address to give, so the call fails after the wallet was asked; only the
    // arguments of that request matter here.
    await service.ensureApprovedForListing('w/1', connected, wallet, 'metamask').catch(() => undefined);
    expect(wallet.ensureWalletForTransaction).toHaveBeenCalledWith(required, 'metamask');
  });

  it('sends the approval from the connected wallet and waits until the server sees it', async () => {
    const row = { brandKey: 'metamask' };
    const wallet = fakeTradeWallet({ address: '0xconnected', hash: '0xh' });
    const { service, gets } = fakeClient([pending, { ...pending, alreadyApproved: true }]);
    const result = service.ensureApprovedForListing('w/1', '0xme', wallet, 'MetaMask');
    // The second status answer is the approved one, so the first check after 3 s ends the wait.
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(result).resolves.toBe(true);
    expect(wallet.ensureInitialized).toHaveBeenCalled();
    // The user's brand picks the supported wallet to open.
    expect(wallet.sendTransaction).toHaveBeenCalledWith('eip155:8453', APPROVE, '0xconnected', CONTRACT, { wallet: expect.objectContaining({ brandKey: 'metamask' }) });
    // Without a known brand, the session's wallet.
    const session = { brandKey: 'trust' };
    const unknownBrand = new NftApprovalService({ client: fakeClient([pending, { ...pending, alreadyApproved: true }]).client }, { trust: TRUST });
    const third = unknownBrand.ensureApprovedForListing('w/1', '0xme', { ...wallet, sessionWallet: session }, 'nobrand');
    await vi.advanceTimersByTimeAsync(3_000);
    await third;
    expect(wallet.sendTransaction).toHaveBeenLastCalledWith('eip155:8453', APPROVE, '0xconnected', CONTRACT, { wallet: session });
    // Still two, since this counts the first client only; the later services have clients of their
    // own.
    expect(gets).toHaveLength(2);
    // With a lookup of the brand's row, that row opens the wallet.
    const withRow = new NftApprovalService({ client: fakeClient([{ ...pending, to: OTHER_CONTRACT, chainId: '8453' }, { ...pending, alreadyApproved: true }]).client }, { walletByBrandKey: () => row, trust: TRUST });
    const second = withRow.ensureApprovedForListing('w/1', '0xme', wallet, 'metamask');
    await vi.advanceTimersByTimeAsync(3_000);
    await second;
    // Here `to` wins over contractAddress, and the chain given as the string '8453' passes like a
    // missing one.
    expect(wallet.sendTransaction).toHaveBeenLastCalledWith('eip155:8453', APPROVE, '0xconnected', OTHER_CONTRACT, { wallet: row });
  });

  it.each([
    ['an empty', ''],
    ['a blank', '  '],
    ['no', null],
  ])('%s `to` sends the approval to the checked contract', async (_case, to) => {
    const wallet = fakeTradeWallet({ address: '0xconnected' });
    const { service } = fakeClient([{ ...pending, to }, { ...pending, alreadyApproved: true }]);
    const result = service.ensureApprovedForListing('w/1', '0xme', wallet, null);
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(result).resolves.toBe(true);
    // The fourth argument is the target. Comparing the whole list also proves that one transaction
    // was sent.
    expect(wallet.sendTransaction.mock.calls.map((c) => c[3])).toEqual([CONTRACT]);
  });

  // An empty wallet object leaves the fake at its defaults, so the failure comes from the status.
  // Each such status departs from pending in its chain, target, operator or selector, and these
  // causes end in the same message. The call that is no approval has the full 138 characters and
  // the trusted operator in place, so its selector alone gives it away. A blank reason from the
  // wallet counts as none.
  it.each([
    { name: 'no hash, no reason', wallet: { hash: null }, status: pending, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'no hash, a reason', wallet: { hash: '', txError: '您已取消交易' }, status: pending, message: '您已取消交易' },
    { name: 'no hash, a blank reason', wallet: { hash: '', txError: '' }, status: pending, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'another chain', wallet: {}, status: { ...pending, chainId: 1 }, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'another contract', wallet: {}, status: { ...pending, contractAddress: `0x${'a'.repeat(40)}` }, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'an empty `to` and no contract', wallet: {}, status: { ...pending, to: '', contractAddress: '' }, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'an empty `to` and another contract', wallet: {}, status: { ...pending, to: '', contractAddress: `0x${'a'.repeat(40)}` }, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'an approval for another operator', wallet: {}, status: { ...pending, data: `0x095ea7b3${word('0x' + '9'.repeat(40))}${word('7')}` }, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'another operator named', wallet: {}, status: { ...pending, operatorAddress: `0x${'9'.repeat(40)}` }, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'a call that is no approval', wallet: {}, status: { ...pending, data: `0xa9059cbb${word(OPERATOR)}${word('7')}` }, message: APPROVAL_NOT_SENT_MESSAGE },
    { name: 'no wallet, seller known', wallet: { address: null, connectError: 'x' }, status: { ...pending, sellerAddress: SELLER }, message: '请连接链上持有该作品存证的钱包地址 0x5C6b…1678' },
    { name: 'no wallet, a reason', wallet: { address: '', connectError: '连接被拒绝' }, status: pending, message: '连接被拒绝' },
    { name: 'no wallet, a blank reason', wallet: { address: '', connectError: '  ' }, status: pending, message: APPROVAL_CONNECT_FIRST_MESSAGE },
    { name: 'no wallet, no reason', wallet: { address: null }, status: pending, message: APPROVAL_CONNECT_FIRST_MESSAGE },
  ])('$name fails with 400', async ({ wallet, status, message }) => {
    const w = fakeTradeWallet(wallet);
    const failure = await fakeClient([status]).service.ensureApprovedForListing('w/1', '0xme', w, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 400, message });
    // A prepared transaction that fails the check never reaches the wallet.
    if (!('address' in wallet) && !('hash' in wallet)) expect(w.sendTransaction).not.toHaveBeenCalled();
  });
});
