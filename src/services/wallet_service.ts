/*
 * Hands every wallet, withdrawal and treasury call on to the wallet data source held by an
 * ApiService and returns that source's promise untouched, so results and rejections reach the
 * caller as the source gives them. Loading the module also registers how the data source is built
 * from a client.
 */
import { WalletRemoteDataSource, type PayoutChannel, type WithdrawalReviewStatus } from '#/data/datasources/wallet_remote_datasource';
import type { JsonMap } from '#/data/models/json_read';
import type { WalletSummary } from '#/data/models/wallet_summary';
import { ApiService, provideRemote } from './api_service';

// The key is the same name as the property the remote getter reads from ApiService, so the two
// have to change together.
provideRemote('walletRemote', (client) => new WalletRemoteDataSource(client));

export type { PayoutChannel, WithdrawalReviewStatus } from '#/data/datasources/wallet_remote_datasource';

/** The points wallet, withdrawals, the market treasury and withdrawal review; stateless, create one where needed. */
export class WalletService {
  private readonly api: ApiService;

  /**
   * Without an argument the instance current at construction is taken and kept for this object's
   * life.
   */
  constructor(api: ApiService = ApiService.instance()) {
    this.api = api;
  }

  /**
   * Looked up on each call instead of being stored, so a call uses whatever data source ApiService
   * gives at that moment.
   */
  private get remote() {
    return this.api.walletRemote;
  }

  /** The signed-in user's wallet; a non-empty wallet address is passed on for the chain comparison. */
  summary(walletAddress?: string | null): Promise<WalletSummary> {
    return this.remote.fetchSummary(walletAddress);
  }

  withdrawalHistory(): Promise<JsonMap[]> {
    return this.remote.fetchWithdrawals();
  }

  withdrawalRules(): Promise<JsonMap> {
    return this.remote.fetchWithdrawalRules();
  }

  marketTreasury(): Promise<JsonMap> {
    return this.remote.fetchMarketTreasury();
  }

  transferFromMarket(args: { targetUid: string; points: number; note: string }): Promise<JsonMap> {
    return this.remote.transferFromMarket(args);
  }

  withdrawalReviewSummary(): Promise<JsonMap> {
    return this.remote.fetchWithdrawalReviewSummary();
  }

  withdrawalReviewQueue(status: WithdrawalReviewStatus): Promise<JsonMap[]> {
    return this.remote.fetchWithdrawalReviewQueue(status);
  }

  rejectWithdrawal(args: { requestId: string; note: string }): Promise<JsonMap> {
    return this.remote.rejectWithdrawal(args);
  }

  approveWithdrawals(requestIds: readonly string[]): Promise<JsonMap> {
    return this.remote.approveWithdrawals(requestIds);
  }

  markWithdrawalsPaid(args: { requestIds: readonly string[]; batchRef: string }): Promise<JsonMap> {
    return this.remote.markWithdrawalsPaid(args);
  }

  exportApprovedWithdrawals(args: { channel: PayoutChannel; requestIds: readonly string[] }): Promise<JsonMap> {
    return this.remote.exportApprovedWithdrawals(args);
  }
}
