import { type ApiClient, type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { requireMap } from '#/data/models/json_read';
import { pathId } from '#/core/utils/path_id';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import { ApiService } from '#/services/api_service';
import { approvalTransactionProblem, configuredApprovalTrust, type ApprovalTrust } from '#/services/nft_approval_check';
import { tradeChainId, transactionTarget, walletErrorText, type TradeWallet, type TradeWalletRow } from '#/services/trade_wallet';

const REQUEST_TIMEOUT_MS = 45_000;
/** The chain needs a moment before the server can see a fresh approval. */
export const APPROVAL_FIRST_WAIT_MS = 3_000;
export const APPROVAL_POLL_INTERVAL_MS = 2_000;
export const APPROVAL_WAIT_LIMIT_MS = 90_000;

export const APPROVAL_NOT_SENT_MESSAGE = '流转授权未完成';
export const APPROVAL_CONNECT_HOLDER_MESSAGE = '请连接链上持有该作品存证的钱包地址 ';
export const APPROVAL_CONNECT_FIRST_MESSAGE = '请先在钱包中确认连接后再上架';
export const APPROVAL_STILL_PENDING_MESSAGE = '链上授权仍在确认中，请等待约 10 秒后下拉刷新本页';

export interface NftApprovalDeps {
  /** The supported wallet row of a brand key (the picker's table), or null. */
  walletByBrandKey?: (brandKey: string | null) => TradeWalletRow | null;
  /** The contracts and operator an approval may name (the settings unless a test gives others). */
  trust?: ApprovalTrust;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The client of a listing's transfer authorization: reads its status, authorizes for a domestic
 * seller in one request, or has the seller's wallet send the approval and waits until the server sees it.
 */
export class NftApprovalService {
  private readonly client: Pick<ApiClient, 'get' | 'post'>;
  private readonly walletByBrandKey: (brandKey: string | null) => TradeWalletRow | null;
  private readonly trust: ApprovalTrust;

  constructor(api: { readonly client: Pick<ApiClient, 'get' | 'post'> } = ApiService.instance(), deps: NftApprovalDeps = {}) {
    this.client = api.client;
    this.walletByBrandKey = deps.walletByBrandKey ?? ((key) => TalvenaSupportedWallet.byBrandKey(key));
    this.trust = deps.trust ?? configuredApprovalTrust();
  }

  async fetchApprovalStatus(assetId: string): Promise<JsonMap> {
    const answer = await this.client.get(`/assets/${pathId(assetId)}/nft-approval`, { timeoutMs: REQUEST_TIMEOUT_MS });
    return requireMap(answer.data);
  }

  async isApprovedOnServer(assetId: string): Promise<boolean> {
    const status = await this.fetchApprovalStatus(assetId);
    if (status.required !== true) return true;
    return status.alreadyApproved === true;
  }

  /** Returns once the server reports the approval; fails with 408 after the wait window. */
  async waitUntilApprovedOnChain(assetId: string): Promise<void> {
    await delay(APPROVAL_FIRST_WAIT_MS);
    const deadline = Date.now() + APPROVAL_WAIT_LIMIT_MS;
    while (Date.now() < deadline) {
      if (await this.isApprovedOnServer(assetId)) return;
      await delay(APPROVAL_POLL_INTERVAL_MS);
    }
    throw new ApiException(APPROVAL_STILL_PENDING_MESSAGE, 408);
  }

  /**
   * Makes sure a listed work can be bought: true at once when no authorization is needed or it is
   * already in place; otherwise the holding wallet sends the approval and the server must see it.
   */
  async ensureApprovedForListing(assetId: string, walletAddress: string, walletAuth: TradeWallet, walletBrand: string | null): Promise<boolean> {
    const status = await this.fetchApprovalStatus(assetId);
    // A second approval transaction would only cost the seller a fee.
    if (status.required !== true || status.mock === true || status.alreadyApproved === true) return true;

    const seller = typeof status.sellerAddress === 'string' ? status.sellerAddress : '';
    let required = walletAddress;
    if (seller !== '' && seller.toLowerCase() !== walletAddress.toLowerCase()) required = seller;

    await walletAuth.ensureInitialized();
    const connected = await walletAuth.ensureWalletForTransaction(required, walletBrand);
    if (connected !== null && connected !== '') {
      const wallet = this.walletByBrandKey(walletBrand) ?? walletAuth.sessionWallet ?? null;
      const target = transactionTarget(status);
      const data = status.data;
      const chain = tradeChainId(status.chainId);
      if (target === null || typeof data !== 'string' || chain === null || approvalTransactionProblem(status, this.trust) !== null) {
        throw new ApiException(APPROVAL_NOT_SENT_MESSAGE, 400);
      }
      const hash = await walletAuth.sendTransaction(chain, data, connected, target, { wallet });
      if (hash === null || hash === '') throw new ApiException(walletErrorText(walletAuth.txError) ?? APPROVAL_NOT_SENT_MESSAGE, 400);
      await this.waitUntilApprovedOnChain(assetId);
      return true;
    }
    if (seller !== '') throw new ApiException(APPROVAL_CONNECT_HOLDER_MESSAGE + shortAddr(seller), 400);
    throw new ApiException(walletErrorText(walletAuth.connectError) ?? APPROVAL_CONNECT_FIRST_MESSAGE, 400);
  }

  /** The one-click authorization of a domestic seller; whether the server says it is done. */
  async executeDomesticApproval(assetId: string): Promise<boolean> {
    const answer = await this.client.post(`/assets/${pathId(assetId)}/nft-approval/domestic`, {}, { timeoutMs: REQUEST_TIMEOUT_MS });
    return requireMap(answer.data).authorized === true;
  }
}

/** An address of up to 12 characters as it is, a longer one as its first 6, "…" and its last 4. */
export function shortAddr(address: string): string {
  if (address.length <= 12) return address;
  return `${address.slice(0, 6)}…${address.slice(-4)}`;
}
