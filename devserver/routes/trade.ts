/*
 * Handles buying a work and the seller approval that a token transfer depends on. A purchase takes
 * two calls: prepare checks the work and stores a hold with road, wallet and price, and confirm
 * sells only against a live hold of the same buyer and road, while abort gives the hold up early.
 * Approvals arrive through the chain route, which records a matching approve call, and the
 * approval route later turns that record into the work's nftTransferReady flag. Holds and pending
 * approvals both live in tradeState, keyed by asset id.
 */
import { createHash } from 'node:crypto';
import { HttpError, ok, requireUser, str, type Ctx, type Router } from '../router.ts';
import type { Store, UserRecord } from '../store.ts';
import {
  ADDRESS,
  CHAIN_ID,
  CONTRACT_ADDRESS,
  aaAddressOf,
  allWorks,
  isDomestic,
  noteChainTransfer,
  ownedWork,
  pointsBalanceWei,
  sellWork,
  workJson,
  workOr404,
  type WorkRecord,
} from './assets.ts';
import { PURCHASE_HOLD_MS, assertBuyable, liveHold, releaseHold, tradeState, type Road } from './purchase_holds.ts';

/** The platform's operator, which moves a token to its buyer once the seller approved it. */
export const OPERATOR_ADDRESS = '0x4e1d7a3c5b9f2e8d6a0c4b7e9f1a3d5c7e9b2f4a';
/** How long the chain takes before the server sees a seller's approval transaction. */
export const APPROVAL_SETTLE_MS = 4_000;

const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const APPROVE_SELECTOR = '0x095ea7b3';

/**
 * Encodes a value as one 32-byte ABI word: 64 hex digits, padded on the left, without 0x. The
 * number 10 becomes 63 zeros and an "a". Values must lie between 0 and 2^256 - 1, since a minus
 * sign or extra digits would shift the words after it.
 */
function word(v: bigint | number | string): string {
  return BigInt(v).toString(16).padStart(64, '0');
}

/**
 * The result is 10 + 64 + 64 = 138 characters long. The chain route cuts the token id out of this
 * layout by position, so both must change together. A work without a token id is encoded as token
 * 0.
 */
function approvalCallData(work: WorkRecord): string {
  return `${APPROVE_SELECTOR}${word(BigInt(OPERATOR_ADDRESS))}${word(work.tokenId ?? '0')}`;
}

/**
 * The work number is the first 64 bits of the asset id's SHA-256, so preparing the same work for
 * the same wallet again yields the same call data.
 */
function mintCallData(work: WorkRecord, buyer: string): string {
  // mint(buyer, a number of the work): the stand-in never decodes it.
  const workNo = BigInt(`0x${createHash('sha256').update(work.assetId).digest('hex').slice(0, 16)}`);
  return `0x40c10f19${word(BigInt(buyer))}${word(workNo)}`;
}

/**
 * Only a literal true selects custody; false and a missing flag both lead to the wallet road,
 * where the address is mandatory. The wallet is lower-cased so that confirm can compare it with
 * the hold's wallet directly.
 */
function road(ctx: Ctx): { road: Road; wallet: string } {
  const custody = ctx.body.useCustody;
  if (custody !== undefined && typeof custody !== 'boolean') throw new HttpError(400, '参数 useCustody 应为布尔值');
  if (custody === true) return { road: 'custody', wallet: '' };
  const wallet = str(ctx.body, 'buyerWalletAddress', { required: true, max: 42 });
  if (!ADDRESS.test(wallet)) throw new HttpError(400, '参数 buyerWalletAddress 格式不正确');
  return { road: 'wallet', wallet: wallet.toLowerCase() };
}

/**
 * Must run after sellWork, because balance and asset are read here and should show the finished
 * sale. The price comes from the caller, who kept it from before the sale.
 */
function purchaseAnswer(store: Store, work: WorkRecord, buyer: UserRecord, priceWei: bigint, hash: string) {
  return {
    assetId: work.assetId,
    purchased: true,
    priceWei,
    txHash: hash,
    balanceWei: pointsBalanceWei(store, buyer.userId),
    asset: workJson(store, work, buyer),
  };
}

/** Whether the seller's approval is in place; an approval seen on the chain counts once it has settled. */
function settleApproval(store: Store, work: WorkRecord): void {
  // No timer runs: the flag flips on the first call made at least 4,000 ms after the approval was
  // recorded. At 3,999 ms the call returns and leaves the record for the next one.
  const seen = tradeState(store).approvals.get(work.assetId);
  if (!seen || Date.now() - seen.at < APPROVAL_SETTLE_MS) return;
  tradeState(store).approvals.delete(work.assetId);
  work.nftTransferReady = true;
}

/**
 * Names the address whose approval counts: the holding wallet first, then the owner's linked
 * wallet, then the derived account address. The chain route compares the result with a lower-cased
 * sender, so holderWallet and the derived address, returned unchanged here, must be lower case to
 * match.
 */
function sellerAddressOf(store: Store, work: WorkRecord, owner: UserRecord): string {
  if (work.holderWallet) return work.holderWallet;
  return owner.walletAddress ? owner.walletAddress.toLowerCase() : aaAddressOf(store.userById(owner.userId));
}

export function registerTrade(router: Router, store: Store): void {
  router.post('/api/trade/buy/prepare', (ctx) => {
    const buyer = requireUser(ctx);
    const work = workOr404(store, str(ctx.body, 'assetId', { required: true, max: 64 }));
    const { road: via, wallet } = road(ctx);
    // Confirm does not repeat this test. It asks for a hold of the same road, and prepare stores a
    // custody hold only past this line.
    if (via === 'custody' && !isDomestic(buyer)) throw new HttpError(403, '托管购买仅限境内账户，请连接钱包购买');
    assertBuyable(store, work, buyer);
    const firstMint = work.mintStatus !== 'minted';
    // A custody buyer of an unminted work and a wallet buyer of a minted one both get false.
    const requiresChainTx = via === 'wallet' && firstMint;
    tradeState(store).holds.set(work.assetId, { buyerId: buyer.userId, road: via, wallet, requiresChainTx, priceWei: work.priceWei, until: Date.now() + PURCHASE_HOLD_MS });
    const answer: Record<string, unknown> = {
      assetId: work.assetId,
      mock: false,
      useCustody: via === 'custody',
      priceWei: work.priceWei,
      requiresBuyerChainTx: requiresChainTx,
      holdSeconds: PURCHASE_HOLD_MS / 1000,
    };
    if (requiresChainTx) {
      answer.to = CONTRACT_ADDRESS;
      answer.contractAddress = CONTRACT_ADDRESS;
      answer.data = mintCallData(work, wallet);
      answer.chainId = CHAIN_ID;
    }
    return ok(answer);
  });

  router.post('/api/trade/buy/confirm', (ctx) => {
    const buyer = requireUser(ctx);
    const work = workOr404(store, str(ctx.body, 'assetId', { required: true, max: 64 }));
    const { road: via, wallet } = road(ctx);
    const hold = liveHold(store, work.assetId);
    if (!hold || hold.buyerId !== buyer.userId || hold.road !== via) throw new HttpError(409, '购买未准备或已过期，请重新购买');
    let account: string | undefined;
    if (via === 'wallet') {
      if (wallet !== hold.wallet) throw new HttpError(400, '付款钱包与准备购买时不一致');
      const aa = str(ctx.body, 'buyerAaAddress', { max: 42 });
      if (aa && !ADDRESS.test(aa)) throw new HttpError(400, '参数 buyerAaAddress 格式不正确');
      // On the custody road account stays undefined, so sellWork receives no address.
      account = aa || wallet;
      const hash = str(ctx.body, 'nftTxHash', { max: 66 });
      if (hold.requiresChainTx && !hash) throw new HttpError(400, '缺少链上交易哈希');
      if (hash && !TX_HASH.test(hash)) throw new HttpError(400, '参数 nftTxHash 格式不正确');
    }
    // Checked again because the work may have changed since prepare; the price is then compared
    // with the one frozen in the hold.
    assertBuyable(store, work, buyer);
    if (work.priceWei !== hold.priceWei) throw new HttpError(409, '作品价格已变更，请重新购买');
    const priceWei = work.priceWei;
    const hash = sellWork(store, work, buyer, account);
    // Released only after the sale: if sellWork throws, the hold stays and the buyer can retry
    // until it expires.
    releaseHold(store, work.assetId);
    return ok(purchaseAnswer(store, work, buyer, priceWei, hash));
  });

  router.post('/api/trade/buy/abort', (ctx) => {
    const buyer = requireUser(ctx);
    const assetId = str(ctx.body, 'assetId', { required: true, max: 64 });
    const hold = liveHold(store, assetId);
    // Aborting without a hold, or with another buyer's, is no error; the answer says released:
    // false and that hold stays.
    const released = hold !== undefined && hold.buyerId === buyer.userId;
    if (released) releaseHold(store, assetId);
    return ok({ assetId, released });
  });

  router.get('/api/assets/:id/nft-approval', (ctx) => {
    const { user, work } = ownedWork(ctx, ctx.params.id);
    // Runs before the flag is read, so the first poll after the settling time already reports the
    // approval.
    settleApproval(store, work);
    const minted = work.mintStatus === 'minted' && !!work.tokenId;
    const domestic = isDomestic(user);
    const approved = work.nftTransferReady;
    const answer: Record<string, unknown> = {
      assetId: work.assetId,
      // Required while the approval is missing; listing an approved work needs no further step.
      required: minted && !approved,
      alreadyApproved: approved,
      mock: false,
      operatorAddress: OPERATOR_ADDRESS,
      domesticLegacy: domestic,
      canOneClickAuthorize: domestic && minted && !approved,
      chainId: CHAIN_ID,
      message: !minted ? '首位买家购买时将自动完成版权登记，无需授权' : approved ? '作品流转授权已完成' : '请完成作品流转授权，买家方可购买',
    };
    if (minted && !domestic) {
      answer.sellerAddress = sellerAddressOf(store, work, user);
      answer.to = CONTRACT_ADDRESS;
      answer.contractAddress = CONTRACT_ADDRESS;
      answer.data = approvalCallData(work);
    }
    return ok(answer);
  });

  router.post('/api/assets/:id/nft-approval/domestic', (ctx) => {
    const { user, work } = ownedWork(ctx, ctx.params.id);
    if (!isDomestic(user)) throw new HttpError(403, '一键授权仅限平台托管的作品，请在钱包中完成授权');
    if (work.walletHeld) throw new HttpError(409, '链上存证在外部钱包中，请先转回岚禾托管');
    // The platform signs for its own custody wallet, so nothing has to settle on a user's side.
    work.nftTransferReady = true;
    return ok({ assetId: work.assetId, authorized: true });
  });

  // The stand-in chain: a wallet's transaction lands here. An approval of a work's token by its holder
  // is seen by the server a few seconds later, as a real chain's would be.
  router.post('/api/chain/transactions', (ctx) => {
    const from = str(ctx.body, 'from', { required: true, max: 42 });
    const to = str(ctx.body, 'to', { required: true, max: 42 });
    const data = str(ctx.body, 'data', { required: true, max: 4096 });
    const chainId = str(ctx.body, 'chainId', { required: true, max: 20 });
    if (!ADDRESS.test(from) || !ADDRESS.test(to)) throw new HttpError(400, '地址格式不正确');
    if (!/^0x[0-9a-fA-F]*$/.test(data)) throw new HttpError(400, '参数 data 格式不正确');
    if (chainId !== `eip155:${CHAIN_ID}`) throw new HttpError(400, '不支持的链');
    // Time and a random number go into the hash so that two identical transactions still get
    // different hashes.
    const hash = `0x${createHash('sha256').update(`${from}:${to}:${data}:${Date.now()}:${Math.random()}`).digest('hex')}`;
    if (to.toLowerCase() === CONTRACT_ADDRESS) noteChainTransfer(store, from, data, hash);
    if (to.toLowerCase() === CONTRACT_ADDRESS && data.toLowerCase().startsWith(APPROVE_SELECTOR)) {
      // Prefix and selector take 10 characters and the operator word 64, so the token word spans
      // 74 to 138. A word ending in 2a gives "42", the decimal form tokenId is compared in; data
      // that stops before it reads as token 0.
      const tokenId = BigInt(`0x${data.slice(74, 138) || '0'}`).toString();
      const work = allWorks(store).find((w) => w.tokenId === tokenId);
      const owner = work ? store.userById(work.ownerId) : undefined;
      if (work && owner && sellerAddressOf(store, work, owner) === from.toLowerCase()) {
        tradeState(store).approvals.set(work.assetId, { from: from.toLowerCase(), at: Date.now() });
      }
    }
    return ok({ txHash: hash });
  });
}
