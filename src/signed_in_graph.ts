import type { SnackBarQueue } from '#/core/navigation/app_navigation';
import { AssetProvider, type MarketListWarmer } from '#/presentation/providers/asset_provider';
import type { SignedInSession } from '#/presentation/providers/signed_in_objects';
import { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { ApiService } from '#/services/api_service';
import { AssetService } from '#/services/asset_service';
import { ReviewerAlertService } from '#/services/reviewer_alert_service';
import { SellerNftAlertService } from '#/services/seller_nft_alert_service';
import { showDetectCompleteSnack } from './app';

/** The thumbnail prefetch queue, loaded with the first list it is handed. */
const listWarmer: MarketListWarmer = {
  prefetchMarketVisible(items) {
    void import('#/services/market_thumbnail_prefetch').then(({ MarketThumbnailPrefetch }) => MarketThumbnailPrefetch.prefetchMarketVisible(items));
  },
  scheduleMarketDeferred(items) {
    void import('#/services/market_thumbnail_prefetch').then(({ MarketThumbnailPrefetch }) => MarketThumbnailPrefetch.scheduleMarketDeferred(items));
  },
};

/**
 * The market, draft and originality objects, created once at the first sign-in or restore (the login screen
 * needs none of them, so their code stays out of the first load).
 */
export function createSignedInObjects(apiService: ApiService, messenger: SnackBarQueue): SignedInSession {
  const assetService = new AssetService(apiService);
  const assetProvider = new AssetProvider(assetService);
  const uploadDraftProvider = new UploadDraftProvider();
  assetProvider.draft = uploadDraftProvider;
  assetProvider.listWarmer = listWarmer;
  assetProvider.onDetectComplete = (result) => showDetectCompleteSnack(messenger, result);
  return { assetService, assetProvider, uploadDraftProvider, userAlerts: [ReviewerAlertService.instance, SellerNftAlertService.instance] };
}
