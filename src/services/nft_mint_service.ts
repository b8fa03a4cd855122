import { type ApiClient, type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { requireMap } from '#/data/models/json_read';
import { ApiService } from '#/services/api_service';
import { AssetService, type AssetRemoteHolder } from '#/services/asset_service';
import { tradeChainId, transactionTarget, walletErrorText, type TradeWallet } from '#/services/trade_wallet';

const PREPARE_TIMEOUT_MS = 45_000;
const CONFIRM_CUSTODY_TIMEOUT_MS = 180_000;
const CONFIRM_WALLET_TIMEOUT_MS = 120_000;

export const BUY_NO_WALLET_MESSAGE = '请连接钱包后再购买';
export const BUY_NO_TX_MESSAGE = '未收到交易确认，请稍后重试';

/** What the purchase needs of the API service: the client for the protocol, the asset source for the plain purchase. */
export interface NftMintApi extends AssetRemoteHolder {
  readonly client: Pick<ApiClient, 'post'>;
}

/**
 * Buys one listed work in three steps with the server: prepare, confirm, and abort when anything
 * fails, so the server releases its hold on the work. One instance per purchase.
 */
export class NftMintService {
  private readonly api: NftMintApi;
  private readonly assetService: AssetService;

  constructor(api: NftMintApi = ApiService.instance()) {
    this.api = api;
    this.assetService = new AssetService(api);
  }

  /** The custody purchase: the server pays from the buyer's points and registers the work. */
  async buyWithCustody(assetId: string): Promise<JsonMap> {
    try {
      const prepared = await this.send('/trade/buy/prepare', { assetId, useCustody: true }, PREPARE_TIMEOUT_MS);
      // Awaited here, so a failed plain purchase still releases the hold.
      if (prepared.mock === true) return await this.assetService.buy(assetId);
      return await this.send('/trade/buy/confirm', { assetId, useCustody: true }, CONFIRM_CUSTODY_TIMEOUT_MS);
    } catch (error) {
      await this.abort(assetId);
      throw error;
    }
  }

  /** The wallet purchase: paid from `walletAddress`, with a chain transaction when the server asks for one. */
  async buyWithWallet(assetId: string, walletAddress: string, walletAuth: TradeWallet, walletBrand: string | null): Promise<JsonMap> {
    try {
      const payer = await walletAuth.ensureWalletForTransaction(walletAddress, walletBrand);
      if (payer === null || payer === '') throw new ApiException(walletErrorText(walletAuth.connectError) ?? BUY_NO_WALLET_MESSAGE, 400);

      const prepared = await this.send('/trade/buy/prepare', { assetId, buyerWalletAddress: payer }, PREPARE_TIMEOUT_MS);
      if (prepared.mock === true) return await this.assetService.buy(assetId, { buyerAa: payer });

      let txHash: string | null = null;
      if (prepared.requiresBuyerChainTx === true) {
        const target = transactionTarget(prepared);
        const data = prepared.data;
        if (target === null || typeof data !== 'string') throw new ApiException(BUY_NO_TX_MESSAGE, 400);
        const chain = tradeChainId(prepared.chainId);
        if (chain === null) throw new ApiException(BUY_NO_TX_MESSAGE, 400);
        txHash = await walletAuth.sendTransaction(chain, data, payer, target);
        if (txHash === null || txHash === '') throw new ApiException(walletErrorText(walletAuth.txError) ?? BUY_NO_TX_MESSAGE, 400);
      }

      const confirm: JsonMap = { assetId, buyerWalletAddress: payer, buyerAaAddress: payer };
      if (txHash !== null) confirm.nftTxHash = txHash;
      return await this.send('/trade/buy/confirm', confirm, CONFIRM_WALLET_TIMEOUT_MS);
    } catch (error) {
      await this.abort(assetId);
      throw error;
    }
  }

  private async send(path: string, body: JsonMap, timeoutMs: number): Promise<JsonMap> {
    const answer = await this.api.client.post(path, body, { timeoutMs });
    return requireMap(answer.data);
  }

  /** Best effort: a failing abort never replaces the error that caused it. */
  private async abort(assetId: string): Promise<void> {
    try {
      await this.api.client.post('/trade/buy/abort', { assetId });
    } catch {
      // Ignored on purpose.
    }
  }
}
