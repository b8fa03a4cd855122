/*
 * Offers one set of methods for works: listing, trading, export to a wallet, originality checks,
 * review and upload. Loading the module registers a factory for the data source, and each method
 * then reaches that data source through the holder passed to the constructor. Nothing is caught or
 * retried here, so a rejection from the data source goes straight to the caller. Long jobs take
 * two steps: startDetectAiAsync and startUploadJob lead to an id, which getDetectStatus and
 * pollUploadJob take to learn the outcome.
 */
import type { JsonMap } from '#/data/datasources/api_client';
import {
  AssetRemoteDataSource,
  type ApplyReviewRequest,
  type SetPriceOptions,
  type StartUploadJobRequest,
} from '#/data/datasources/asset_remote_datasource';
import type { AiDetectJobStatus } from '#/data/models/ai_detect_job_status';
import type { AiDetectPendingJob } from '#/data/models/ai_detect_pending_job';
import type { AiReviewStatus } from '#/data/models/ai_review_status';
import { NftExportInfo, type AssetModel } from '#/data/models/asset_model';
import type { MarketSortKey } from '#/core/enums/market_sort';
import type { FileRef } from '#/platform/files';
import { provideRemote } from '#/services/api_service';

// Runs as a side effect of loading the module. A type-only import of this file is erased and would
// not register the factory.
provideRemote('assetRemote', (client) => new AssetRemoteDataSource(client));

/** What the service needs of the API service: the asset data source, read at every call. */
export interface AssetRemoteHolder {
  readonly assetRemote: AssetRemoteDataSource;
}

export interface ListMarketOptions {
  category?: string | null;
  mediaType?: string | null;
  query?: string | null;
  sort?: MarketSortKey | null;
  /** The works read so far, while more pages are still to come. */
  onPage?: (soFar: readonly AssetModel[]) => void;
}

/**
 * The stateless facade over the asset data source that screens and providers call. Every operation
 * forwards to `ApiService.assetRemote`; only the export status is turned into `NftExportInfo` here.
 */
export class AssetService {
  private readonly api: AssetRemoteHolder;

  constructor(api: AssetRemoteHolder) {
    this.api = api;
  }

  /**
   * Stays a getter, since a copy kept in a field would hold on to a data source that the holder
   * has since replaced.
   */
  private get remote(): AssetRemoteDataSource {
    return this.api.assetRemote;
  }

  /** The works for sale; every page without a search, only the first page of a search. */
  listMarket(opts: ListMarketOptions = {}): Promise<AssetModel[]> {
    // Null, undefined, empty and blank queries all count as no search, so '  ' reads every page.
    // Trimming serves this decision only: ' 西湖 ' passes false as the first argument, yet goes out
    // with its spaces.
    const searching = (opts.query ?? '').trim() !== '';
    return this.remote.listAssets(!searching, {
      category: opts.category,
      forSale: true,
      mediaType: opts.mediaType,
      query: opts.query,
      sort: opts.sort?.apiValue,
      onPage: opts.onPage,
    });
  }

  /** The signed-in user's works, every page. */
  listMine(): Promise<AssetModel[]> {
    // Passes no onPage, so the caller sees nothing until the whole list is there.
    return this.remote.listAssets(true, { mine: true });
  }

  get(assetId: string): Promise<AssetModel> {
    return this.remote.getAsset(assetId);
  }

  publish(assetId: string, body?: JsonMap | null): Promise<JsonMap> {
    return this.remote.publish(assetId, body);
  }

  setPrice(assetId: string, priceWei: string, opts: SetPriceOptions = {}): Promise<void> {
    return this.remote.setPrice(assetId, priceWei, opts);
  }

  deleteAsset(assetId: string): Promise<void> {
    return this.remote.deleteAsset(assetId);
  }

  buy(assetId: string, opts: { buyerAa?: string | null } = {}): Promise<JsonMap> {
    return this.remote.buy(assetId, opts);
  }

  /**
   * Takes the user's own work off sale; the server test gets forSale false from it.
   */
  repurchase(assetId: string): Promise<JsonMap> {
    return this.remote.repurchase(assetId);
  }

  trace(assetId: string): Promise<JsonMap> {
    return this.remote.traceAsset(assetId);
  }

  /**
   * Being async, it also turns an exception thrown by fromJson into a rejection, so callers have
   * one way of failing to handle.
   */
  async getNftExportStatus(assetId: string, walletAddress?: string | null): Promise<NftExportInfo> {
    return NftExportInfo.fromJson(await this.remote.getNftExportStatus(assetId, walletAddress));
  }

  exportNft(assetId: string, walletAddress?: string | null): Promise<JsonMap> {
    return this.remote.exportNft(assetId, walletAddress);
  }

  mintNftForExport(assetId: string): Promise<JsonMap> {
    return this.remote.mintNftForExport(assetId);
  }

  /**
   * The server answers 409 until the export status shows reclaimReady, so read getNftExportStatus
   * first.
   */
  reclaimNft(assetId: string): Promise<JsonMap> {
    return this.remote.reclaimNft(assetId);
  }

  pendingNftAuthorizationSummary(): Promise<JsonMap> {
    return this.remote.pendingNftAuthorizationSummary();
  }

  isReviewer(): Promise<boolean> {
    return this.remote.fetchIsReviewer();
  }

  /**
   * The hash is the caller's to compute and is passed on as it is.
   */
  startDetectAiAsync(file: FileRef, mediaType: string, fileSha256: string, onProgress?: (fraction: number) => void): Promise<AiDetectJobStatus> {
    return this.remote.startDetectAiAsync(file, mediaType, fileSha256, onProgress);
  }

  /**
   * Finds a job again when its dataId is no longer at hand. Null is an ordinary outcome that
   * callers must handle.
   */
  probeDetectProcessingJob(file: FileRef, fileSha256: string, mediaType: string): Promise<AiDetectJobStatus | null> {
    return this.remote.probeDetectProcessingJob(file, fileSha256, mediaType);
  }

  /**
   * A status of 'done' does not mean a pass: the result may have needsManualReview set, and then
   * applyReview is the next step.
   */
  getDetectStatus(dataId: string): Promise<AiDetectJobStatus> {
    return this.remote.getDetectStatus(dataId);
  }

  listPendingDetectJobs(fileSha256?: string | null): Promise<AiDetectPendingJob[]> {
    return this.remote.listPendingDetectJobs(fileSha256);
  }

  applyReview(req: ApplyReviewRequest): Promise<AiReviewStatus> {
    return this.remote.applyAiReview(req);
  }

  reviewStatus(reviewId: string): Promise<AiReviewStatus> {
    return this.remote.getReviewStatus(reviewId);
  }

  cancelReview(reviewId: string): Promise<AiReviewStatus> {
    return this.remote.cancelReview(reviewId);
  }

  reviewInbox(): Promise<AiReviewStatus[]> {
    return this.remote.listReviewInbox();
  }

  /**
   * Like reviewInbox, this is for reviewers; the server answers 403 to others, the applicant
   * included.
   */
  decideReview(reviewId: string, approve: boolean): Promise<AiReviewStatus> {
    return this.remote.decideReview(reviewId, approve);
  }

  /**
   * Resolves to a job id, not an asset id. The asset id comes as `assetId` in the answer of
   * pollUploadJob.
   */
  startUploadJob(req: StartUploadJobRequest): Promise<string> {
    return this.remote.startUploadJob(req);
  }

  pollUploadJob(jobId: string): Promise<JsonMap> {
    return this.remote.pollUploadUntilDone(jobId);
  }

  listPendingUploadJobs(): Promise<string[]> {
    return this.remote.listPendingUploadJobs();
  }
}
