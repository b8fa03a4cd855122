import { MarketSortKey } from '#/core/enums/market_sort';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { chainErrorText, friendlyChainError } from '#/core/utils/chain_error_message';
import { logger } from '#/core/utils/logger';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import { type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { UploadJobFailedException, type ListingMode } from '#/data/datasources/asset_remote_datasource';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import type { AssetModel } from '#/data/models/asset_model';
import type { FileRef } from '#/platform/files';
import { OriginalityCheckEngine, type OriginalityCheckState } from '#/presentation/providers/originality_check_engine';
import { friendlyUploadError } from '#/presentation/providers/originality_check_errors';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { AssetService } from '#/services/asset_service';
import { NftApprovalService } from '#/services/nft_approval_service';
import { NftMintService } from '#/services/nft_mint_service';
import type { TradeWallet } from '#/services/trade_wallet';

export interface LoadMarketOptions {
  category?: string | null;
  mediaType?: string | null;
  query?: string | null;
  sort?: MarketSortKey;
}

/** Warms the thumbnails of freshly loaded lists. */
export interface MarketListWarmer {
  /** The first visible works of a market list, at once. */
  prefetchMarketVisible(items: readonly AssetModel[]): void;
  /** A batch for later. */
  scheduleMarketDeferred(items: readonly AssetModel[]): void;
}

/** A listing's price and mode; the auction values only for an auction. */
export interface ListingPrice {
  listingMode?: ListingMode | null;
  auctionBidIncrementWei?: string | null;
  auctionEndsAt?: string | null;
  auctionReservePriceWei?: string | null;
}

/** The seller's wallet, for the transfer authorization right after a wallet user's listing. */
export interface ListingWallet {
  walletAddress?: string | null;
  walletAuth?: TradeWallet | null;
  walletBrand?: string | null;
}

/** How a purchase is paid: custody points, or through a connected wallet. */
export interface BuyOptions {
  domesticCustody?: boolean;
  walletAddress?: string | null;
  walletAuth?: TradeWallet | null;
  walletBrand?: string | null;
}

export const PUBLISH_NOT_LISTED_MESSAGE = '上架未成功，请刷新后重试';

/** A failure's text with its first "Exception: " removed, the message of a server failure as it is. */
function listingErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : chainErrorText(error).replace('Exception: ', '');
}

function autoBuyMessage(autoBuy: JsonMap): string {
  const points = autoBuy.pricePoints;
  if (typeof points === 'number' && Number.isFinite(points)) return `定价 ${Math.trunc(points)} 积分低于最低上架价，已被系统复核员自动收购`;
  return '定价低于最低上架价，已被系统复核员自动收购';
}

/** What publishing a checked draft takes. */
export interface UploadRequest {
  title: string;
  description: string;
  category: string;
  mediaType: string;
  file: FileRef;
  /** The job id of the check the content passed; the server then publishes the copy it checked. */
  preflightDataId?: string | null;
  /** An approved manual review of the content. */
  reviewId?: string | null;
  draft: UploadDraftProvider;
}

export type { OriginalityCheckState } from '#/presentation/providers/originality_check_engine';
export { DETECT_MAX_AUTO_RETRIES, DETECT_MAX_TRANSIENT_POLL_FAILURES, DETECT_POLL_INTERVAL_MS } from '#/presentation/providers/originality_check_engine';

/** The text kept in `error`: a server failure's message, any other failure's own text. */
export function providerErrorText(error: unknown): string {
  return chainErrorText(error);
}

const DAY_MS = 24 * 3600_000;

/** The session generation and the draft's content an upload began under; its results count only while they hold. */
interface UploadScope {
  readonly generation: number;
  readonly content: number;
}

function nonEmpty(v: string | null | undefined): v is string {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The app's works: the market list, the signed-in user's works, the upload job that publishes a checked
 * draft, and the background originality check, which survives leaving the upload screen, pauses with the
 * app and finds its job again after an interruption or a restart.
 */
export class AssetProvider extends ChangeNotifier {
  readonly assetService: AssetService;

  private _marketAssets: readonly AssetModel[] = [];
  private _myAssets: readonly AssetModel[] = [];
  private _isLoading = false;
  /** The upload job (or its recovery) running now; kept apart from the list loads, whose end must not clear it. */
  private _uploadRun: object | null = null;
  private _error: string | null = null;

  /** The originality check, which keeps the check fields below. */
  private readonly check: OriginalityCheckEngine;

  /** Attached when the thumbnail prefetch queue exists. */
  listWarmer: MarketListWarmer | null = null;

  /** A fresh purchase service per purchase, and a transfer authorization service per listing (tests hand in fakes). */
  newMintService: () => Pick<NftMintService, 'buyWithCustody' | 'buyWithWallet'> = () => new NftMintService();
  newApprovalService: () => Pick<NftApprovalService, 'ensureApprovedForListing'> = () => new NftApprovalService();

  /** Bumped by every user switch: work begun before it writes nothing afterwards. */
  private _generation = 0;
  private _marketRequest = 0;
  /** The market load still running, which a like call joins. */
  private _marketRunning: { key: string; request: number; generation: number; done: Promise<void> } | null = null;
  /** The filters of the listing on screen; null when none has been loaded in this session. */
  private _marketShownKey: string | null = null;
  private _mineRequest = 0;

  constructor(assetService: AssetService) {
    super();
    this.assetService = assetService;
    this.check = new OriginalityCheckEngine({
      assetService,
      setError: (text) => {
        this._error = text;
      },
      notify: () => this.notifyListeners(),
    });
  }

  get marketAssets(): readonly AssetModel[] {
    return this._marketAssets;
  }
  get myAssets(): readonly AssetModel[] {
    return this._myAssets;
  }
  /**
   * A list load or upload work runs. Overlapping list loads are allowed and the last to end clears their
   * part; an upload job keeps it set from its start to its end, whatever loads end meanwhile.
   */
  get isLoading(): boolean {
    return this._isLoading || this._uploadRun !== null;
  }
  get error(): string | null {
    return this._error;
  }

  // State of the running originality check, written by the check itself.
  get isDetecting(): boolean {
    return this.check.isDetecting;
  }
  set isDetecting(v: boolean) {
    this.check.isDetecting = v;
  }
  get detectPhase(): string {
    return this.check.detectPhase;
  }
  set detectPhase(v: string) {
    this.check.detectPhase = v;
  }
  get detectProgress(): number {
    return this.check.detectProgress;
  }
  set detectProgress(v: number) {
    this.check.detectProgress = v;
  }
  get lastDetection(): AiDetectionResult | null {
    return this.check.lastDetection;
  }
  set lastDetection(v: AiDetectionResult | null) {
    this.check.lastDetection = v;
  }
  get detectJobId(): string | null {
    return this.check.detectJobId;
  }
  set detectJobId(v: string | null) {
    this.check.detectJobId = v;
  }
  get detectFilePath(): string | null {
    return this.check.detectFilePath;
  }
  set detectFilePath(v: string | null) {
    this.check.detectFilePath = v;
  }
  get isPolling(): boolean {
    return this.check.isPolling;
  }
  set isPolling(v: boolean) {
    this.check.isPolling = v;
  }
  get isRecovering(): boolean {
    return this.check.isRecovering;
  }
  set isRecovering(v: boolean) {
    this.check.isRecovering = v;
  }
  get autoRetryCount(): number {
    return this.check.autoRetryCount;
  }
  set autoRetryCount(v: number) {
    this.check.autoRetryCount = v;
  }
  get inForeground(): boolean {
    return this.check.inForeground;
  }
  /** True while a known job waits for the retry that reads its status again. */
  get isWaitingForRetry(): boolean {
    return this.check.isWaitingForRetry;
  }
  /** The check's state as the fields and the bound draft show it. */
  get checkState(): OriginalityCheckState {
    return this.check.checkState;
  }

  /** The bound upload draft; set at start-up and again when a user's draft is bound. */
  get draft(): UploadDraftProvider | null {
    return this.check.draft;
  }
  set draft(v: UploadDraftProvider | null) {
    this.check.draft = v;
  }
  /** Announces a finished check app-wide; called only while the upload screen is closed. */
  get onDetectComplete(): ((result: AiDetectionResult) => void) | null {
    return this.check.onDetectComplete;
  }
  set onDetectComplete(v: ((result: AiDetectionResult) => void) | null) {
    this.check.onDetectComplete = v;
  }
  /** Set by the upload screen while it is open. */
  get uploadScreenVisible(): boolean {
    return this.check.uploadScreenVisible;
  }
  set uploadScreenVisible(v: boolean) {
    this.check.uploadScreenVisible = v;
  }

  // ---- work lists ----

  /**
   * Loads the works for sale, showing the pages read so far as they arrive; a failure brings back the list
   * shown before and leaves its text in `error`. A call like one still running (same filters, same session)
   * waits for that one instead of reading the listing again.
   */
  loadMarket({ category = null, mediaType = null, query = null, sort = MarketSortKey.listedDesc }: LoadMarketOptions = {}): Promise<void> {
    const key = JSON.stringify([category, mediaType, query, sort.apiValue]);
    const running = this._marketRunning;
    if (running !== null && running.key === key && running.request === this._marketRequest && running.generation === this._generation) return running.done;
    const request = ++this._marketRequest;
    const done = this.readMarket(request, key, { category, mediaType, query, sort }).finally(() => {
      if (this._marketRunning?.request === request) this._marketRunning = null;
    });
    this._marketRunning = { key, request, generation: this._generation, done };
    return done;
  }

  private async readMarket(request: number, key: string, filters: Required<LoadMarketOptions>): Promise<void> {
    const generation = this._generation;
    const isCurrent = () => request === this._marketRequest && generation === this._generation;
    const before = this._marketAssets;
    // A reload of the listing on screen keeps it until the new pages have caught up, so the grid does not shrink under the user.
    const reloadingShown = key === this._marketShownKey;
    let showedPages = false;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    const onPage = (soFar: readonly AssetModel[]) => {
      if (!isCurrent() || (reloadingShown && soFar.length < before.length)) return;
      showedPages = true;
      this._marketAssets = soFar;
      this.notifyListeners();
    };
    let current: boolean;
    try {
      const items = await this.assetService.listMarket({ ...filters, onPage });
      // Only the latest request of this session may replace the list.
      current = isCurrent();
      if (current) {
        this._marketAssets = items;
        this._marketShownKey = key;
      }
    } catch (error) {
      current = isCurrent();
      if (current) {
        this._error = providerErrorText(error);
        if (showedPages) this._marketAssets = before;
      }
    }
    this._isLoading = false;
    this.notifyListeners();
    if (current) this.warm((w) => w.prefetchMarketVisible(this._marketAssets));
  }

  /** Loads the signed-in user's works; an earlier error text stays until replaced. */
  async loadMine(): Promise<void> {
    const request = ++this._mineRequest;
    const generation = this._generation;
    this._isLoading = true;
    this.notifyListeners();
    let current: boolean;
    try {
      const items = await this.assetService.listMine();
      current = request === this._mineRequest && generation === this._generation;
      if (current) this._myAssets = items;
    } catch (error) {
      current = request === this._mineRequest && generation === this._generation;
      if (current) this._error = providerErrorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
    if (current) this.warm((w) => w.scheduleMarketDeferred(this._myAssets));
  }

  // ---- trade actions ----

  /** Deletes a work and drops it from both lists without a reload. */
  async deleteAsset(assetId: string): Promise<boolean> {
    try {
      await this.assetService.deleteAsset(assetId);
    } catch (error) {
      this._error = providerErrorText(error);
      this.notifyListeners();
      return false;
    }
    this._marketAssets = this._marketAssets.filter((a) => a.id !== assetId);
    this._myAssets = this._myAssets.filter((a) => a.id !== assetId);
    this.notifyListeners();
    return true;
  }

  /** Sets a work's price and listing mode, then reloads both lists. */
  async setPrice(assetId: string, priceWei: string, listing: ListingPrice = {}): Promise<boolean> {
    try {
      await this.assetService.setPrice(assetId, priceWei, setPriceOptions(listing));
      await this.loadMine();
      await this.loadMarket();
      return true;
    } catch (error) {
      this._error = providerErrorText(error);
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Prices and publishes a work. Listed is false when the platform bought it at once (a price below
   * the minimum) or the server did not list it; a failed transfer authorization after a successful
   * listing still counts as listed, with its text as the message.
   */
  async setPriceAndPublish(assetId: string, priceWei: string, listing: ListingPrice & ListingWallet = {}): Promise<[boolean, string | null]> {
    try {
      await this.assetService.setPrice(assetId, priceWei, setPriceOptions(listing));
      const body: JsonMap = { listingMode: listing.listingMode ?? null };
      if (isGiven(listing.auctionBidIncrementWei)) body.auctionBidIncrementWei = listing.auctionBidIncrementWei;
      if (isGiven(listing.auctionReservePriceWei)) body.auctionReservePriceWei = listing.auctionReservePriceWei;
      if (isGiven(listing.auctionEndsAt)) body.auctionEndsAt = listing.auctionEndsAt;
      const answer = await this.assetService.publish(assetId, body);

      const autoBuy = answer.autoBuy;
      if (autoBuy !== null && typeof autoBuy === 'object' && (autoBuy as JsonMap).purchased === true) {
        const message = autoBuyMessage(autoBuy as JsonMap);
        await this.loadMine();
        await this.loadMarket();
        this._error = message;
        this.notifyListeners();
        return [false, message];
      }
      if (answer.forSale !== true) {
        await this.loadMine();
        await this.loadMarket();
        this._error = PUBLISH_NOT_LISTED_MESSAGE;
        this.notifyListeners();
        return [false, PUBLISH_NOT_LISTED_MESSAGE];
      }
      const wallet = listing.walletAuth ?? null;
      const address = listing.walletAddress ?? '';
      if (wallet !== null && address !== '') {
        await wallet.ensureInitialized();
        try {
          await this.newApprovalService().ensureApprovedForListing(assetId, address, wallet, listing.walletBrand ?? null);
        } catch (error) {
          await this.loadMine();
          await this.loadMarket();
          return [true, listingErrorText(error)];
        }
      }
      await this.loadMine();
      await this.loadMarket();
      return [true, null];
    } catch (error) {
      this._error = listingErrorText(error);
      this.notifyListeners();
      return [false, null];
    }
  }

  /** Buys a work by custody, through a wallet, or by the plain purchase; then reloads both lists. */
  async buy(assetId: string, opts: BuyOptions = {}): Promise<boolean> {
    try {
      const address = opts.walletAddress ?? null;
      if (opts.domesticCustody === true) {
        await this.newMintService().buyWithCustody(assetId);
      } else if (address !== null && address !== '' && opts.walletAuth) {
        await opts.walletAuth.ensureInitialized();
        await this.newMintService().buyWithWallet(assetId, address, opts.walletAuth, opts.walletBrand ?? null);
      } else {
        await this.assetService.buy(assetId, { buyerAa: address });
      }
      await this.loadMarket();
      await this.loadMine();
      return true;
    } catch (error) {
      this._error = friendlyChainError(error, false, { isDomestic: true });
      this.notifyListeners();
      return false;
    }
  }

  /** Delists an own work by buying it back: it leaves the market list, the user's works are reloaded. */
  async repurchase(assetId: string): Promise<boolean> {
    try {
      await this.assetService.repurchase(assetId);
    } catch (error) {
      this._error = providerErrorText(error);
      this.notifyListeners();
      return false;
    }
    this._marketAssets = this._marketAssets.filter((a) => a.id !== assetId);
    await this.loadMine();
    return true;
  }

  // ---- upload job ----

  /**
   * Publishes a draft whose content passed the check (or an approved review): starts the upload job, or
   * follows the one the draft already holds, polls it to the end, applies the draft's listing settings
   * and clears the draft. The job id stays in the draft until the job has finished, so a restart finds it.
   */
  async upload(req: UploadRequest): Promise<boolean> {
    const { draft } = req;
    const scope = this.scopeFor(draft);
    const run = this.beginUploadRun();
    this._error = null;
    this.notifyListeners();
    let jobId = '';
    try {
      jobId = draft.uploadJobId ?? '';
      if (jobId === '') {
        jobId = await this.assetService.startUploadJob({
          category: req.category,
          description: req.description,
          file: req.file,
          listingMode: draft.listingMode,
          mediaType: req.mediaType,
          preflightDataId: req.preflightDataId ?? null,
          reviewId: req.reviewId ?? null,
          title: req.title,
        });
        if (!this.holds(scope)) return this.endStaleUpload(run);
      }
      // A job belongs to the content it was started for; a draft edited meanwhile does not take it.
      if (draft.contentVersion === scope.content) draft.setUploadJobId(jobId);
      const job = await this.assetService.pollUploadJob(jobId);
      if (!this.holds(scope)) return this.endStaleUpload(run);
      await this.finishUploadJob(draft, job, scope);
      this.endUploadRun(run);
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!this.holds(scope)) return this.endStaleUpload(run);
      if (draft.contentVersion === scope.content) {
        // A failed job is spent; any other failure leaves the job for the next try or the next start.
        if (error instanceof UploadJobFailedException) draft.clearUploadJob();
        else if (jobId !== '') draft.setUploadJobId(jobId);
      }
      this._error = friendlyUploadError(error);
      this.endUploadRun(run);
      this.notifyListeners();
      return false;
    }
  }

  /** Follows an upload job that a previous run of the app left in the draft (called when a user's draft is bound). */
  async recoverUploadJob(draft: UploadDraftProvider): Promise<void> {
    this.draft = draft;
    if (!draft.uploadJobPending && !nonEmpty(draft.uploadJobId)) return;
    if (this.isLoading) return;
    const scope = this.scopeFor(draft);
    const run = this.beginUploadRun();
    this._error = null;
    this.notifyListeners();
    try {
      let jobId = draft.uploadJobId ?? '';
      if (jobId === '') {
        const pending = await this.assetService.listPendingUploadJobs();
        if (!this.holds(scope)) return;
        if (pending.length === 0) {
          draft.clearUploadJob();
          return;
        }
        jobId = pending[0];
        draft.setUploadJobId(jobId);
      }
      const job = await this.assetService.pollUploadJob(jobId);
      if (!this.holds(scope)) return;
      await this.finishUploadJob(draft, job, scope);
    } catch (error) {
      if (!this.holds(scope)) return;
      if (error instanceof UploadJobFailedException && draft.contentVersion === scope.content) draft.clearUploadJob();
      this._error = friendlyUploadError(error);
    } finally {
      this.endUploadRun(run);
      this.notifyListeners();
    }
  }

  /** A finished job: the listing settings go onto the new work, the draft is emptied, the lists reload. */
  private async finishUploadJob(draft: UploadDraftProvider, job: JsonMap, scope: UploadScope): Promise<void> {
    if (draft.contentVersion === scope.content) draft.clearUploadJob();
    const assetId = job.assetId;
    if (typeof assetId === 'string' && assetId !== '') {
      await this.applyDraftListingConfig(draft, assetId);
      if (!this.holds(scope)) return;
    }
    // The published draft goes at once, whoever is looking, so the same work cannot be sent twice.
    // A draft whose content changed meanwhile is another work and stays.
    if (draft.contentVersion === scope.content) {
      try {
        await draft.clear();
      } catch (error) {
        logger.warn('AssetProvider', 'clearing the published draft failed', error);
      }
      if (!this.holds(scope)) return;
      this.lastDetection = null;
    }
    await this.loadMine();
    if (!this.holds(scope)) return;
    await this.loadMarket();
  }

  /** Prices (and, for offers and auctions, publishes) a freshly uploaded work as the draft says; failures are ignored. */
  private async applyDraftListingConfig(draft: UploadDraftProvider, assetId: string): Promise<void> {
    try {
      const price = draft.listingPricePoints.trim();
      if (price === '') return;
      const priceWei = VlxCurrencyFormat.vlxWeiFromPoints(price);
      if (!/^-?\d+$/.test(priceWei) || BigInt(priceWei) <= 0n) return;
      const listingMode = draft.listingMode as ListingMode;
      let auctionBidIncrementWei: string | null = null;
      let auctionReservePriceWei: string | null = null;
      let auctionEndsAt: string | null = null;
      if (listingMode === 'auction') {
        const increment = draft.auctionBidIncrementPoints.trim();
        if (increment === '') return;
        auctionBidIncrementWei = VlxCurrencyFormat.vlxWeiFromPoints(increment);
        const reserve = draft.auctionReservePoints.trim();
        auctionReservePriceWei = reserve === '' ? '0' : VlxCurrencyFormat.vlxWeiFromPoints(reserve);
        auctionEndsAt = new Date(Date.now() + draft.auctionDays * DAY_MS).toISOString();
      }
      await this.assetService.setPrice(assetId, priceWei, { listingMode, auctionBidIncrementWei, auctionEndsAt, auctionReservePriceWei });
      if (listingMode !== 'make_offer' && listingMode !== 'auction') return;
      const body: JsonMap = { listingMode };
      if (auctionBidIncrementWei !== null) body.auctionBidIncrementWei = auctionBidIncrementWei;
      if (auctionReservePriceWei !== null) body.auctionReservePriceWei = auctionReservePriceWei;
      if (auctionEndsAt !== null) body.auctionEndsAt = auctionEndsAt;
      await this.assetService.publish(assetId, body);
    } catch (error) {
      // The work is published; its price can still be set on its own page.
      logger.warn('AssetProvider', 'listing the uploaded work failed', error);
    }
  }

  private endStaleUpload(run: object): boolean {
    this.endUploadRun(run);
    this.notifyListeners();
    return false;
  }

  private beginUploadRun(): object {
    const run = {};
    this._uploadRun = run;
    return run;
  }

  /** Only the run that is still current clears the busy state; one of a previous session has no say. */
  private endUploadRun(run: object): void {
    if (this._uploadRun === run) this._uploadRun = null;
  }


  // ---- session ----

  /** A new user: the previous user's lists, verdict and running check go, with every wait and retry of the check. */
  clearForUserSwitch(): void {
    this._generation++;
    // A job of the previous user keeps polling for nothing; it no longer holds this user's upload button.
    this._uploadRun = null;
    this.check.resetForUserSwitch();
    this._marketAssets = [];
    this._marketShownKey = null;
    this._myAssets = [];
    this._error = null;
    this.notifyListeners();
  }

  // ---- originality check ----

  /**
   * Checks `file` in the background: hashes it, sends it (large files resumably), then polls the job. A
   * start for the file already under check does nothing. Never fails: the outcome is in the fields.
   */
  startBackgroundDetect(file: FileRef, mediaType: string, options: { fromAutoRetry?: boolean } = {}): Promise<void> {
    return this.check.startBackgroundDetect(file, mediaType, options);
  }

  /**
   * Picks an interrupted check up again for the draft: its saved job, a job of the same file, a fully
   * received upload session, or, when the draft marks the upload as interrupted, a new upload that sends
   * only the missing chunks.
   */
  recoverDetectSession(draft: UploadDraftProvider): Promise<void> {
    return this.check.recoverDetectSession(draft);
  }

  /** Polls the job the draft holds again (after a return to the foreground or a restore from the server). */
  resumePendingDetect(draft: UploadDraftProvider): Promise<void> {
    return this.check.resumePendingDetect(draft);
  }

  /** The app left the foreground: a running status poll ends after its current request and wait. */
  onAppPaused(): void {
    this.check.onAppPaused();
  }

  /** Back in the foreground: the bound draft's check is polled again, or an interrupted one recovered. */
  onAppResumed(): void {
    this.check.onAppResumed();
    const draft = this.draft;
    if (draft === null) return;
    if (this.check.resumeAction === 'resume') void this.resumePendingDetect(draft);
    else void this.recoverDetectSession(draft);
  }

  /** A reviewer approved the work: the verdict becomes a pass (the draft is left to the review flow). */
  applyReviewPass(verdict: AiDetectionResult): void {
    this.check.applyReviewPass(verdict);
  }

  restoreDetection(verdict: AiDetectionResult): void {
    this.check.restoreDetection(verdict);
  }

  clearLastDetection(): void {
    this.check.clearLastDetection();
  }

  /** True when an error text only says a retry is on its way; the upload screen keeps those to itself. */
  isTransientDetectErrorMessage(text: string): boolean {
    return this.check.isTransientDetectErrorMessage(text);
  }

  private scopeFor(draft: UploadDraftProvider): UploadScope {
    return { generation: this._generation, content: draft.contentVersion };
  }

  private holds(scope: UploadScope): boolean {
    return scope.generation === this._generation;
  }

  private warm(run: (warmer: MarketListWarmer) => void): void {
    const warmer = this.listWarmer;
    if (warmer === null) return;
    try {
      run(warmer);
    } catch (error) {
      logger.warn('AssetProvider', 'thumbnail prefetch failed', error);
    }
  }
}

function isGiven(v: string | null | undefined): v is string {
  return v !== null && v !== undefined;
}

function setPriceOptions(listing: ListingPrice) {
  return {
    listingMode: listing.listingMode ?? undefined,
    auctionBidIncrementWei: listing.auctionBidIncrementWei,
    auctionEndsAt: listing.auctionEndsAt,
    auctionReservePriceWei: listing.auctionReservePriceWei,
  };
}
