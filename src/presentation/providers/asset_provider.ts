import { MarketSortKey } from '#/core/enums/market_sort';
import { chainErrorText, friendlyChainError } from '#/core/utils/chain_error_message';
import { ApiException, type JsonMap } from '#/data/datasources/api_client';
import type { ListingMode } from '#/data/datasources/asset_remote_datasource';
import { logger } from '#/core/utils/logger';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import type { AssetModel } from '#/data/models/asset_model';
import { ChangeNotifier } from '#/core/observable/change_notifier';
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

/** The background work that runs on the provider's check and upload state for a bound draft. */
export interface AssetBackgroundWork {
  recoverDetectSession(draft: UploadDraftProvider): Promise<void>;
  resumePendingDetect(draft: UploadDraftProvider): Promise<void>;
  recoverUploadJob(draft: UploadDraftProvider): Promise<void>;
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

/** The text kept in `error`: a server failure's message, any other failure's own text. */
export function providerErrorText(error: unknown): string {
  return chainErrorText(error);
}

/**
 * The app's works: the market list, the signed-in user's works, and the state of the background
 * originality check, which survives leaving the upload screen and pauses with the app.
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
  /** Attached when the originality check and upload job are in place. */
  backgroundWork: AssetBackgroundWork | null = null;
  /** A fresh purchase service per purchase, and a transfer authorization service per listing (tests hand in fakes). */
  newMintService: () => Pick<NftMintService, 'buyWithCustody' | 'buyWithWallet'> = () => new NftMintService();
  newApprovalService: () => Pick<NftApprovalService, 'ensureApprovedForListing'> = () => new NftApprovalService();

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

  /** Loads the works for sale; a failure keeps the previous list and leaves its text in `error`. */
  async loadMarket({ category = null, mediaType = null, query = null, sort = MarketSortKey.listedDesc }: LoadMarketOptions = {}): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._marketAssets = await this.assetService.listMarket({ category, mediaType, query, sort });
    } catch (error) {
      this._error = providerErrorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
    this.warm((w) => w.prefetchMarketVisible(this._marketAssets));
  }

  /** Loads the signed-in user's works; an earlier error text stays until replaced. */
  async loadMine(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._myAssets = await this.assetService.listMine();
    } catch (error) {
      this._error = providerErrorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
    this.warm((w) => w.scheduleMarketDeferred(this._myAssets));
  }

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

  /** A new user: the previous user's lists, verdict and running check go. */
  clearForUserSwitch(): void {
    this._marketAssets = [];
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

  restoreDetection(verdict: AiDetectionResult): void {
    this.lastDetection = verdict;
    this.notifyListeners();
  }

  clearLastDetection(): void {
    this.lastDetection = null;
    this.notifyListeners();
  }

  /** The app left the foreground: a running status poll ends at its next turn. */
  onAppPaused(): void {
    this._inForeground = false;
  }

  /** Back in the foreground: the bound draft's check is polled again, or an interrupted one recovered. */
  onAppResumed(): void {
    this._inForeground = true;
    const draft = this.draft;
    if (draft === null) return;
    if (this.isDetecting && !this.isPolling && (this.detectJobId ?? '') !== '') {
      void this.resumePendingDetect(draft);
    } else {
      void this.recoverDetectSession(draft);
    }
  }

  async recoverDetectSession(draft: UploadDraftProvider): Promise<void> {
    this.draft = draft;
    await this.runBackground('check recovery', (w) => w.recoverDetectSession(draft));
  }

  async resumePendingDetect(draft: UploadDraftProvider): Promise<void> {
    this.draft = draft;
    await this.runBackground('check resume', (w) => w.resumePendingDetect(draft));
  }

  async recoverUploadJob(draft: UploadDraftProvider): Promise<void> {
    this.draft = draft;
    await this.runBackground('upload job recovery', (w) => w.recoverUploadJob(draft));
  }

  private async runBackground(what: string, run: (work: AssetBackgroundWork) => Promise<void>): Promise<void> {
    const work = this.backgroundWork;
    if (work === null) return;
    try {
      await run(work);
    } catch (error) {
      // Background work retries on its own; a failure here must not reach the lifecycle or sign-in code.
      logger.warn('AssetProvider', `${what} failed`, error);
    }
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
