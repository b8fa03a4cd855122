import { pathId } from '#/core/utils/path_id';
import type { ApiClient } from '#/data/datasources/api_client';
import { dataOrEnvelope, itemsOf } from '#/data/datasources/response_payload';
import type { JsonMap } from '#/data/models/json_read';
import { ApiService } from './api_service';

/** Auctions, bids and offers on a work, and the reviewers' low-price listing queue. */
export class ListingService {
  private static _instance: ListingService | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): ListingService {
    ListingService._instance ??= new ListingService();
    return ListingService._instance;
  }

  private constructor() {}

  // Taken anew on every call, so a client replaced in tests (or a restored session) is always the one used.
  private get client(): ApiClient {
    return ApiService.instance().client;
  }

  async getAuction(assetId: string): Promise<JsonMap> {
    return dataOrEnvelope(await this.client.get(`/assets/${pathId(assetId)}/auction`));
  }

  /** `bidWei` is a wei amount in decimal text. */
  async placeBid(assetId: string, bidWei: string): Promise<JsonMap> {
    return dataOrEnvelope(await this.client.post(`/assets/${pathId(assetId)}/auction/bid`, { bidWei }));
  }

  /** `offerPoints` are whole points, sent as a JSON integer. */
  async submitOffer(assetId: string, offerPoints: number): Promise<JsonMap> {
    if (!Number.isInteger(offerPoints)) throw new RangeError(`offerPoints must be a whole number: ${offerPoints}`);
    return dataOrEnvelope(await this.client.post(`/assets/${pathId(assetId)}/offers`, { offerPoints }));
  }

  async acceptOffer(assetId: string, offerId: string): Promise<void> {
    await this.client.post(`/assets/${pathId(assetId)}/offers/${pathId(offerId)}/accept`, {});
  }

  async rejectOffer(assetId: string, offerId: string): Promise<void> {
    await this.client.post(`/assets/${pathId(assetId)}/offers/${pathId(offerId)}/reject`, {});
  }

  /** The pending entries of the low-price listing queue (first page). */
  async reviewerQueue(): Promise<JsonMap[]> {
    const envelope = await this.client.get('/admin/listing-queue', { query: { status: 'pending', page: '1' } });
    return itemsOf(dataOrEnvelope(envelope), 'strict');
  }

  async reviewerSelect(assetIds: readonly string[], selected: boolean): Promise<void> {
    await this.client.post('/admin/listing-queue/select', { assetIds: [...assetIds], selected });
  }

  /** Buys for the platform every entry chosen on the server, by any reviewer; the answer's `results` say which were bought. */
  async reviewerBatchPurchase(): Promise<JsonMap> {
    return dataOrEnvelope(await this.client.post('/admin/listing-queue/purchase-batch', {}));
  }
}
