import { JsonShapeError, isJsonMap, type JsonMap } from '#/data/models/json_read';
import { WalletSummary } from '#/data/models/wallet_summary';
import type { ApiClient } from './api_client';
import { itemsOf, jsonReal, strictData } from './response_payload';

/** The two withdrawal queues the reviewer screens read. */
export type WithdrawalReviewStatus = 'pending_review' | 'approved';
export type PayoutChannel = 'alipay' | 'wechat';

/** The points wallet endpoints and the reviewers' withdrawal review. */
export class WalletRemoteDataSource {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async fetchSummary(walletAddress?: string | null): Promise<WalletSummary> {
    const path = walletAddress ? `/wallet/summary?walletAddress=${encodeURIComponent(walletAddress)}` : '/wallet/summary';
    const data = strictData(await this.client.get(path));
    // A summary without its balance is a broken answer, not an empty wallet.
    if (data.vlxBalanceWei === undefined || data.vlxBalanceWei === null) throw new JsonShapeError('积分余额读取失败：服务器返回的数据缺少 vlxBalanceWei');
    return WalletSummary.fromJson(data);
  }

  /** The user's own withdrawal requests; an answer without a data object is read from the envelope itself. */
  async fetchWithdrawals(): Promise<JsonMap[]> {
    const envelope = await this.client.get('/wallet/withdrawals');
    return itemsOf(isJsonMap(envelope.data) ? envelope.data : envelope, 'strict');
  }

  async fetchWithdrawalRules(): Promise<JsonMap> {
    return strictData(await this.client.get('/wallet/withdrawal-rules'));
  }

  async fetchMarketTreasury(): Promise<JsonMap> {
    return strictData(await this.client.get('/wallet/market/treasury'));
  }

  /** Moves points from the market treasury to a user; `points` goes out as a real number. */
  async transferFromMarket({ targetUid, points, note }: { targetUid: string; points: number; note: string }): Promise<JsonMap> {
    const body: JsonMap = { targetUid, points: jsonReal(points) };
    if (note !== '') body.note = note;
    return strictData(await this.client.post('/wallet/market/transfer', body));
  }

  async fetchWithdrawalReviewSummary(): Promise<JsonMap> {
    return strictData(await this.client.get('/wallet/withdrawals/review/summary'));
  }

  async fetchWithdrawalReviewQueue(status: WithdrawalReviewStatus): Promise<JsonMap[]> {
    const envelope = await this.client.get('/wallet/withdrawals/review/queue', { query: { status } });
    return itemsOf(strictData(envelope), 'strict');
  }

  async rejectWithdrawal({ requestId, note }: { requestId: string; note: string }): Promise<JsonMap> {
    const body: JsonMap = { requestId };
    if (note !== '') body.note = note;
    return strictData(await this.client.post('/wallet/withdrawals/review/reject', body));
  }

  async approveWithdrawals(requestIds: readonly string[]): Promise<JsonMap> {
    return strictData(await this.client.post('/wallet/withdrawals/review/approve', { requestIds: [...requestIds] }));
  }

  async markWithdrawalsPaid({ requestIds, batchRef }: { requestIds: readonly string[]; batchRef: string }): Promise<JsonMap> {
    const body: JsonMap = { requestIds: [...requestIds] };
    if (batchRef !== '') body.batchRef = batchRef;
    return strictData(await this.client.post('/wallet/withdrawals/review/mark-paid', body));
  }

  /** The payout batch file of the given approved requests of one channel. */
  async exportApprovedWithdrawals({ channel, requestIds }: { channel: PayoutChannel; requestIds: readonly string[] }): Promise<JsonMap> {
    return strictData(await this.client.post('/wallet/withdrawals/review/export', { channel, requestIds: [...requestIds] }));
  }
}
