import type { ApiClient } from '#/data/datasources/api_client';
import { ApiService } from '#/services/api_service';
import { GrowthService } from '#/services/growth_service';
import { ListingService } from '#/services/listing_service';
import { NftApprovalService } from '#/services/nft_approval_service';

/** The service clients the work page's trade actions call, each built afresh per call (tests hand in fakes). */
export interface TradeScreenServices {
  approval(): Pick<NftApprovalService, 'fetchApprovalStatus' | 'executeDomesticApproval' | 'ensureApprovedForListing'>;
  growth(): Pick<GrowthService, 'configureDrop' | 'engagementBatch' | 'toggleWant'>;
  listing(): Pick<ListingService, 'getAuction' | 'placeBid' | 'submitOffer' | 'acceptOffer' | 'rejectOffer'>;
  /** Whether the shared client holds a session token. */
  hasSession(): boolean;
}

export function defaultTradeServices(api: { readonly client: ApiClient } = ApiService.instance()): TradeScreenServices {
  return {
    approval: () => new NftApprovalService(api),
    growth: () => new GrowthService(api.client),
    listing: () => ListingService.instance,
    hasSession: () => api.client.hasToken(),
  };
}
