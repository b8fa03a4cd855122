import { MarketSortKey } from '#/core/enums/market_sort';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { chainErrorText, friendlyChainError } from '#/core/utils/chain_error_message';
import { logger } from '#/core/utils/logger';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import { ApiException, type JsonMap } from '#/data/datasources/api_client';
import { UploadJobFailedException, type ListingMode } from '#/data/datasources/asset_remote_datasource';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import type { AssetModel } from '#/data/models/asset_model';
import type { FileRef } from '#/platform/files';
import {
  friendlyDetectError,
  friendlyUploadError,
  isInterruptedDetectUpload,
  isTransientDetectErrorMessage,
  isTransientDetectFailure,
} from '#/presentation/providers/originality_check_errors';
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

/** The states of an originality check as the provider's fields show them. */
export type OriginalityCheckState = 'idle' | 'uploading' | 'processing' | 'checked' | 'failed' | 'resumePending';

/** The text kept in `error`: a server failure's message, any other failure's own text. */
export function providerErrorText(error: unknown): string {
  return chainErrorText(error);
}

/** Poll interval of a running check, and the most transient status failures in a row it rides out. */
export const DETECT_POLL_INTERVAL_MS = 2_000;
export const DETECT_MAX_TRANSIENT_POLL_FAILURES = 20;
/** Automatic restarts of an interrupted check upload. */
export const DETECT_MAX_AUTO_RETRIES = 8;
const DETECT_POLL_BACKOFF_STEP_MS = 2_000;
const DETECT_POLL_BACKOFF_MAX_MS = 12_000;
const RETRY_AFTER_INTERRUPTED_START_MS = 1_000;
const RETRY_AFTER_TRANSIENT_START_MS = 3_000;
const RETRY_AFTER_FAILED_RESUME_MS = 4_000;
const RETRY_AFTER_FAILED_RECOVERY_MS = 5_000;
const DETECT_NO_JOB_ID_MESSAGE = '完成上传后未返回查重任务 ID';
const DETECT_FAILED_MESSAGE = '查重失败';
const REVIEW_PASS_MESSAGE = '复核成功，可以上传';
const DAY_MS = 24 * 3600_000;

/**
 * One piece of check work (a start, a resume, a recovery) and what it was started for: the session
 * generation and the draft's content at that moment. Its results count only while both still hold.
 */
interface CheckScope {
  readonly generation: number;
  readonly draft: UploadDraftProvider | null;
  readonly content: number;
}

type RestoreOutcome = 'restored' | 'notFound' | 'unreachable';

/** SHA-256 of a file; the hashing code loads with the first check, not with the app. */
async function sha256FileHex(file: FileRef): Promise<string> {
  const hashing = await import('#/core/utils/file_hash');
  return hashing.sha256FileHex(file);
}

function fileKey(file: FileRef): string {
  return file.path ?? file.name;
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
  private _error: string | null = null;

  // State of the running originality check, written by the check itself.
  isDetecting = false;
  detectPhase = '';
  detectProgress = 0;
  lastDetection: AiDetectionResult | null = null;
  detectJobId: string | null = null;
  detectFilePath: string | null = null;
  isPolling = false;
  isRecovering = false;
  autoRetryCount = 0;
  private _inForeground = true;

  /** The bound upload draft; set at start-up and again when a user's draft is bound. */
  draft: UploadDraftProvider | null = null;
  /** Announces a finished check app-wide; called only while the upload screen is closed. */
  onDetectComplete: ((result: AiDetectionResult) => void) | null = null;
  /** Set by the upload screen while it is open. */
  uploadScreenVisible = false;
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
  /** The check work that owns the running-check fields; null when none does. */
  private _current: CheckScope | null = null;
  /** The check work whose status poll runs. */
  private _pollOwner: CheckScope | null = null;
  /** A job is known but its poll stopped on a transient failure; a retry will read it again. */
  private _waitingForRetry = false;
  /** The last check ended in a failure that is shown. */
  private _detectFailed = false;
  /** Pending waits and retries, cancelled by a user switch. */
  private readonly _timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(assetService: AssetService) {
    super();
    this.assetService = assetService;
  }

  get marketAssets(): readonly AssetModel[] {
    return this._marketAssets;
  }
  get myAssets(): readonly AssetModel[] {
    return this._myAssets;
  }
  /** One flag for list loads and upload work; overlapping loads are allowed and the last to end clears it. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get inForeground(): boolean {
    return this._inForeground;
  }
  /** True while a known job waits for the retry that reads its status again. */
  get isWaitingForRetry(): boolean {
    return this._waitingForRetry;
  }

  /** The check's state as the fields and the bound draft show it. */
  get checkState(): OriginalityCheckState {
    if (this.isDetecting) return this.detectPhase === 'uploading' ? 'uploading' : 'processing';
    if (this.draft?.detectUploadPending === true) return 'resumePending';
    if (this._detectFailed) return 'failed';
    if (this.lastDetection !== null) return 'checked';
    return 'idle';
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
    this._isLoading = true;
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
        if (!this.holds(scope)) return this.endStaleUpload();
      }
      // A job belongs to the content it was started for; a draft edited meanwhile does not take it.
      if (draft.contentVersion === scope.content) draft.setUploadJobId(jobId);
      const job = await this.assetService.pollUploadJob(jobId);
      if (!this.holds(scope)) return this.endStaleUpload();
      await this.finishUploadJob(draft, job, scope);
      this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!this.holds(scope)) return this.endStaleUpload();
      if (draft.contentVersion === scope.content) {
        // A failed job is spent; any other failure leaves the job for the next try or the next start.
        if (error instanceof UploadJobFailedException) draft.clearUploadJob();
        else if (jobId !== '') draft.setUploadJobId(jobId);
      }
      this._error = friendlyUploadError(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Follows an upload job that a previous run of the app left in the draft (called when a user's draft is bound). */
  async recoverUploadJob(draft: UploadDraftProvider): Promise<void> {
    this.draft = draft;
    if (!draft.uploadJobPending && !nonEmpty(draft.uploadJobId)) return;
    if (this._isLoading) return;
    const scope = this.scopeFor(draft);
    this._isLoading = true;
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
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** A finished job: the listing settings go onto the new work, the draft is emptied, the lists reload. */
  private async finishUploadJob(draft: UploadDraftProvider, job: JsonMap, scope: CheckScope): Promise<void> {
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

  private endStaleUpload(): boolean {
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }

  // ---- session ----

  /** A new user: the previous user's lists, verdict and running check go, with every wait and retry of the check. */
  clearForUserSwitch(): void {
    this._generation++;
    this.cancelTimers();
    this._current = null;
    this._pollOwner = null;
    this._waitingForRetry = false;
    this._detectFailed = false;
    this._marketAssets = [];
    this._marketShownKey = null;
    this._myAssets = [];
    this._error = null;
    this.lastDetection = null;
    this.isDetecting = false;
    this.detectPhase = '';
    this.detectJobId = null;
    this.detectFilePath = null;
    this.isPolling = false;
    this.notifyListeners();
  }

  // ---- originality check ----

  /**
   * Checks `file` in the background: hashes it, sends it (large files resumably), then polls the job. A
   * start for the file already under check does nothing. Never fails: the outcome is in the fields.
   */
  async startBackgroundDetect(file: FileRef, mediaType: string, { fromAutoRetry = false }: { fromAutoRetry?: boolean } = {}): Promise<void> {
    const path = fileKey(file);
    if (this.isDetecting && this.detectFilePath === path && !this._waitingForRetry && this._current !== null && this.isValid(this._current)) {
      return;
    }
    const draft = this.draft;
    if (fromAutoRetry && draft !== null) {
      const scope = this.scopeFor(draft);
      try {
        if ((await this.tryRestoreDetectFromServer(draft, file, scope)) === 'restored') return;
      } catch {
        // The file could not be hashed; the start below meets the same failure and reports it.
      }
      if (!this.isValid(scope)) return;
    }

    const run = this.beginRun(draft);
    this.isDetecting = true;
    this.detectPhase = 'uploading';
    this.detectFilePath = path;
    this.detectProgress = 0;
    this._error = null;
    this._detectFailed = false;
    if (!fromAutoRetry) {
      this.lastDetection = null;
      this.autoRetryCount = 0;
    }
    this.notifyListeners();
    try {
      const hash = await sha256FileHex(file);
      if (!this.isValid(run)) return this.dropRun(run);
      draft?.setDetectFileSha256(hash);
      const job = await this.assetService.startDetectAiAsync(file, mediaType, hash, (fraction) => {
        if (!this.owns(run) || !this.isValid(run)) return;
        this.detectProgress = fraction;
        this.notifyListeners();
      });
      if (!this.isValid(run)) return this.dropRun(run);
      const jobId = job.dataId;
      if (jobId === '') throw new ApiException(DETECT_NO_JOB_ID_MESSAGE, 0);
      this.detectJobId = jobId;
      draft?.setDetectJobId(jobId);
      this.detectPhase = 'processing';
      this.detectProgress = 0;
      this.autoRetryCount = 0;
      this.notifyListeners();
      await this.pollDetectJob(jobId, run);
    } catch (error) {
      if (!this.isValid(run)) return this.dropRun(run);
      if (!this.owns(run)) return;
      await this.onStartFailed(error, file, path, draft, run);
    }
  }

  /**
   * Picks an interrupted check up again for the draft: its saved job, a job of the same file, a fully
   * received upload session, or, when the draft marks the upload as interrupted, a new upload that sends
   * only the missing chunks.
   */
  async recoverDetectSession(draft: UploadDraftProvider): Promise<void> {
    if (this.isRecovering) return;
    this.draft = draft;
    if (draft.aiChecked && draft.detection !== null) return;
    const scope = this.scopeFor(draft);
    this.isRecovering = true;
    try {
      const file = await draft.resolveContentFile();
      if (!this.isValid(scope)) return;
      if (file === null) {
        draft.clearDetectJobId();
        draft.clearDetectUploadPending();
        return;
      }
      const path = fileKey(file);
      if (!this._waitingForRetry && (this.isPolling || (this.isDetecting && this.detectFilePath === path))) return;
      const outcome = await this.tryRestoreDetectFromServer(draft, file, scope);
      if (outcome === 'restored' || !this.isValid(scope)) return;
      if (this._waitingForRetry) {
        if (outcome === 'unreachable') {
          this.later(RETRY_AFTER_FAILED_RECOVERY_MS, true, () => this.recoverDetectSession(draft));
          return;
        }
        // The server no longer knows the job: the check stops showing as running.
        this.endRunningCheck();
      }
      if (draft.detectUploadPending && !this.isDetecting && this.autoRetryCount < DETECT_MAX_AUTO_RETRIES) {
        this.autoRetryCount++;
        await this.startBackgroundDetect(file, draft.mediaType, { fromAutoRetry: true });
      }
    } catch (error) {
      if (isTransientDetectFailure(error) && this.isValid(scope)) {
        this.later(RETRY_AFTER_FAILED_RECOVERY_MS, true, () => this.recoverDetectSession(draft));
      } else {
        logger.warn('AssetProvider', 'check recovery failed', error);
      }
    } finally {
      this.isRecovering = false;
    }
  }

  /** Polls the job the draft holds again (after a return to the foreground or a restore from the server). */
  async resumePendingDetect(draft: UploadDraftProvider): Promise<void> {
    this.draft = draft;
    const jobId = draft.detectJobId ?? '';
    if (jobId === '' || this.isPolling) return;
    if (this.isDetecting && this.detectJobId === jobId && !this._waitingForRetry) return;
    const path = draft.file;
    if (path === null) {
      draft.clearDetectJobId();
      return;
    }
    const run = this.beginRun(draft);
    this.isDetecting = true;
    this.detectPhase = 'processing';
    this.detectFilePath = path;
    this.detectJobId = jobId;
    this._error = null;
    this.notifyListeners();
    try {
      await this.pollDetectJob(jobId, run);
    } catch (error) {
      if (!this.isValid(run)) return this.dropRun(run);
      if (!this.owns(run)) return;
      if (isTransientDetectFailure(error)) {
        this.showWaitingForRetry(jobId, path);
        this.later(RETRY_AFTER_FAILED_RESUME_MS, true, () => this.recoverDetectSession(draft));
      } else {
        this._error = friendlyDetectError(error);
        this._detectFailed = true;
        draft.clearDetectJobId();
        this.isDetecting = false;
        this.detectPhase = '';
        this._current = null;
      }
      this.notifyListeners();
    }
  }

  /** The app left the foreground: a running status poll ends after its current request and wait. */
  onAppPaused(): void {
    this._inForeground = false;
  }

  /** Back in the foreground: the bound draft's check is polled again, or an interrupted one recovered. */
  onAppResumed(): void {
    this._inForeground = true;
    const draft = this.draft;
    if (draft === null) return;
    if (this.isDetecting && !this.isPolling && nonEmpty(this.detectJobId)) {
      void this.resumePendingDetect(draft);
    } else {
      void this.recoverDetectSession(draft);
    }
  }

  /** A reviewer approved the work: the verdict becomes a pass (the draft is left to the review flow). */
  applyReviewPass(verdict: AiDetectionResult): void {
    this.lastDetection = verdict.copyWith({
      verdict: 'pass',
      message: REVIEW_PASS_MESSAGE,
      allowed: true,
      serverCompressed: false,
      compressMessage: null,
    });
    this.notifyListeners();
  }

  restoreDetection(verdict: AiDetectionResult): void {
    this.lastDetection = verdict;
    this.notifyListeners();
  }

  clearLastDetection(): void {
    this.lastDetection = null;
    this.notifyListeners();
  }

  /** True when an error text only says a retry is on its way; the upload screen keeps those to itself. */
  isTransientDetectErrorMessage(text: string): boolean {
    return isTransientDetectErrorMessage(text);
  }

  /** The status poll of one job; only one runs, and it stops in the background, on a verdict or on a failure. */
  private async pollDetectJob(jobId: string, run: CheckScope): Promise<void> {
    if (this.isPolling && this._pollOwner === run) return;
    this.isPolling = true;
    this._pollOwner = run;
    let transientFailures = 0;
    try {
      while (this._inForeground && this.isValid(run)) {
        let status;
        try {
          status = await this.assetService.getDetectStatus(jobId);
        } catch (error) {
          if (!this.isValid(run)) break;
          if (isTransientDetectFailure(error) && transientFailures < DETECT_MAX_TRANSIENT_POLL_FAILURES) {
            transientFailures++;
            const wait = Math.min(DETECT_POLL_BACKOFF_STEP_MS * transientFailures, DETECT_POLL_BACKOFF_MAX_MS);
            if (!(await this.sleep(wait))) break;
            continue;
          }
          throw error;
        }
        if (!this.isValid(run)) break;
        if (status.status === 'done' && status.result !== null) {
          this.applyDetectResult(status.result, jobId, run);
          break;
        }
        if (status.status === 'failed') throw new ApiException(nonEmpty(status.message) ? status.message : DETECT_FAILED_MESSAGE, 0);
        if (!(await this.sleep(DETECT_POLL_INTERVAL_MS))) break;
        if (!this._inForeground) break;
        transientFailures = 0;
      }
    } finally {
      if (this._pollOwner === run) {
        this._pollOwner = null;
        this.isPolling = false;
      }
      if (this.owns(run)) {
        // The job id stays (here and in the draft): a return to the foreground polls it again.
        this.isDetecting = false;
        this.detectPhase = '';
        this.detectFilePath = null;
        this.notifyListeners();
      }
    }
  }

  /** The verdict of `jobId`, applied only while the draft still holds that job for the same content. */
  private applyDetectResult(result: AiDetectionResult, jobId: string, scope: CheckScope): boolean {
    const draft = scope.draft;
    if (!this.isValid(scope) || (draft !== null && draft.detectJobId !== jobId)) return false;
    const verdict = nonEmpty(result.dataId) ? result : result.copyWith({ dataId: jobId });
    this._current = null;
    this._waitingForRetry = false;
    this._detectFailed = false;
    this.lastDetection = verdict;
    this._error = null;
    this.detectJobId = null;
    if (draft !== null) {
      draft.clearDetectJobId();
      draft.clearDetectUploadPending();
      draft.clearDetectFileSha256();
      draft.updateAiChecked(true);
      draft.syncDetection(verdict);
    }
    this.isDetecting = false;
    this.detectPhase = '';
    this.detectFilePath = null;
    this.autoRetryCount = 0;
    if (!this.uploadScreenVisible && this.onDetectComplete !== null) {
      try {
        this.onDetectComplete(verdict);
      } catch (error) {
        logger.warn('AssetProvider', 'announcing the verdict failed', error);
      }
    }
    this.notifyListeners();
    return true;
  }

  /** A start that failed: an interruption or a network failure waits for a retry, anything else is shown. */
  private async onStartFailed(error: unknown, file: FileRef, path: string, draft: UploadDraftProvider | null, run: CheckScope): Promise<void> {
    const transient = isTransientDetectFailure(error);
    if (transient || isInterruptedDetectUpload(error)) {
      if (draft !== null) {
        let outcome: RestoreOutcome = 'notFound';
        try {
          outcome = await this.tryRestoreDetectFromServer(draft, file, run);
        } catch {
          // Hashing failed again; the retry below meets it once more.
        }
        if (outcome === 'restored') {
          if (this.isValid(run)) {
            this._error = null;
            this.notifyListeners();
          }
          return;
        }
        if (!this.isValid(run)) return this.dropRun(run);
        if (!this.owns(run)) return;
      }
      this._error = null;
      draft?.setDetectUploadPending(true);
      const known = draft?.detectJobId ?? '';
      if (known !== '') {
        this.showWaitingForRetry(known, path);
      } else {
        this.isDetecting = false;
        this.detectPhase = '';
        this.detectJobId = null;
        this._current = null;
      }
      if (draft !== null) {
        const wait = transient ? RETRY_AFTER_TRANSIENT_START_MS : RETRY_AFTER_INTERRUPTED_START_MS;
        this.later(wait, false, () => this.recoverDetectSession(draft));
      }
    } else {
      this._error = friendlyDetectError(error);
      this._detectFailed = true;
      draft?.clearDetectJobId();
      draft?.clearDetectUploadPending();
      this.detectJobId = null;
      this.isDetecting = false;
      this.detectPhase = '';
      this.detectFilePath = null;
      this._current = null;
    }
    this.notifyListeners();
  }

  /**
   * Finds the draft's check on the server: its saved job, then the jobs of the same file (by hash), then
   * the upload session of a large file. Only a failure to hash the file reaches the caller.
   */
  private async tryRestoreDetectFromServer(draft: UploadDraftProvider, file: FileRef, scope: CheckScope): Promise<RestoreOutcome> {
    let unreachable = false;
    const noteFailure = (error: unknown) => {
      if (isTransientDetectFailure(error)) unreachable = true;
    };

    const savedJob = draft.detectJobId ?? '';
    if (savedJob !== '') {
      try {
        const status = await this.assetService.getDetectStatus(savedJob);
        if (!this.isValid(scope)) return 'notFound';
        if (status.status === 'done' && status.result !== null) {
          if (this.applyDetectResult(status.result, savedJob, scope)) return 'restored';
        } else if (status.status === 'processing') {
          draft.clearDetectUploadPending();
          await this.resumePendingDetect(draft);
          return 'restored';
        } else {
          draft.clearDetectJobId();
        }
      } catch (error) {
        noteFailure(error);
      }
    }

    // A stored hash belongs to the current content (every content change clears it), so a large file is
    // not read again on every return to the foreground.
    const hash = draft.detectFileSha256 ?? (await sha256FileHex(file));
    if (!this.isValid(scope)) return 'notFound';
    draft.setDetectFileSha256(hash);
    try {
      const jobs = await this.assetService.listPendingDetectJobs(hash);
      if (!this.isValid(scope)) return 'notFound';
      for (const job of jobs) {
        if (job.dataId === '') continue;
        draft.setDetectJobId(job.dataId);
        if (job.status === 'done') {
          const status = await this.assetService.getDetectStatus(job.dataId);
          if (!this.isValid(scope)) return 'notFound';
          if (status.status === 'done' && status.result !== null && this.applyDetectResult(status.result, job.dataId, scope)) return 'restored';
        } else if (job.status === 'processing') {
          await this.resumePendingDetect(draft);
          return 'restored';
        }
      }
    } catch (error) {
      noteFailure(error);
    }

    try {
      const found = await this.assetService.probeDetectProcessingJob(file, hash, draft.mediaType);
      if (!this.isValid(scope)) return 'notFound';
      if (found !== null && found.dataId !== '') {
        draft.setDetectJobId(found.dataId);
        draft.clearDetectUploadPending();
        if (found.status === 'done') {
          const status = await this.assetService.getDetectStatus(found.dataId);
          if (!this.isValid(scope)) return 'notFound';
          if (status.status === 'done' && status.result !== null && this.applyDetectResult(status.result, found.dataId, scope)) return 'restored';
        }
        await this.resumePendingDetect(draft);
        return 'restored';
      }
    } catch (error) {
      noteFailure(error);
    }
    return unreachable ? 'unreachable' : 'notFound';
  }

  /** The job is known but not polled: shown as processing until the scheduled retry reads it again. */
  private showWaitingForRetry(jobId: string, path: string): void {
    this._waitingForRetry = true;
    this.isDetecting = true;
    this.detectPhase = 'processing';
    this.detectFilePath = path;
    this.detectJobId = jobId;
  }

  private endRunningCheck(): void {
    this._waitingForRetry = false;
    this._current = null;
    this.isDetecting = false;
    this.detectPhase = '';
    this.detectJobId = null;
    this.detectFilePath = null;
    this.notifyListeners();
  }

  private scopeFor(draft: UploadDraftProvider | null): CheckScope {
    return { generation: this._generation, draft, content: draft?.contentVersion ?? 0 };
  }

  /** New check work takes over the running-check fields; earlier work stops writing them. */
  private beginRun(draft: UploadDraftProvider | null): CheckScope {
    const run = this.scopeFor(draft);
    this._current = run;
    this._waitingForRetry = false;
    return run;
  }

  /** Same session and, for check work, the same draft content as when the work began. */
  private isValid(scope: CheckScope): boolean {
    return scope.generation === this._generation && (scope.draft === null || scope.draft.contentVersion === scope.content);
  }

  private holds(scope: CheckScope): boolean {
    return scope.generation === this._generation;
  }

  private owns(run: CheckScope): boolean {
    return run === this._current && run.generation === this._generation;
  }

  /** The content changed under a running check: it no longer counts and stops showing. */
  private dropRun(run: CheckScope): void {
    if (!this.owns(run)) return;
    this.endRunningCheck();
  }

  /** Waits `ms`; false when a user switch cancelled the wait. */
  private sleep(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(true);
      }, ms);
      this._timers.set(timer, () => resolve(false));
    });
  }

  /** Runs `action` after `ms` in the same session; with `foregroundOnly`, only if the app is then in the foreground. */
  private later(ms: number, foregroundOnly: boolean, action: () => Promise<void>): void {
    const generation = this._generation;
    void this.sleep(ms).then((waited) => {
      if (!waited || generation !== this._generation) return;
      if (foregroundOnly && !this._inForeground) return;
      action().catch((error: unknown) => logger.warn('AssetProvider', 'check retry failed', error));
    });
  }

  private cancelTimers(): void {
    for (const [timer, cancel] of this._timers) {
      clearTimeout(timer);
      cancel();
    }
    this._timers.clear();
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
