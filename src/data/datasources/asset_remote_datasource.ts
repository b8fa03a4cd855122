import { type ApiClient, type JsonMap, type MultipartPart } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AiDetectJobStatus } from '#/data/models/ai_detect_job_status';
import { AiDetectPendingJob } from '#/data/models/ai_detect_pending_job';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import { AiReviewStatus } from '#/data/models/ai_review_status';
import { AssetModel } from '#/data/models/asset_model';
import { asBool, asInt, asMapList, asObjectList, asString, asText, isJsonMap, requireMap } from '#/data/models/json_read';
import { withNetworkRetry } from '#/core/utils/network_retry';
import { pathId } from '#/core/utils/path_id';
import { mimeTypeForUpload } from '#/core/utils/upload_mime';
import type { FileRef } from '#/platform/files';
import { Files } from '#/platform/files';
import { DETECT_IMAGE_DIR_PREFIX, fileForAiDetect } from '#/data/datasources/detect_image_preparation';
import { DETECT_UPLOAD_THRESHOLD_BYTES, ResumableDetectUpload } from '#/data/datasources/resumable_detect_upload';

/** Works per page of the market list, and the most pages one listing reads. */
export const ASSET_PAGE_SIZE = 50;
export const ASSET_MAX_PAGES = 50;

const DETAIL_TIMEOUT_MS = 45_000;
const EXPORT_TIMEOUT_MS = 90_000;
const SELF_MINT_TIMEOUT_MS = 180_000;
const RECLAIM_TIMEOUT_MS = 60_000;
const DETECT_IMAGE_TIMEOUT_MS = 120_000;
const DETECT_OTHER_TIMEOUT_MS = 480_000;
const REVIEW_JSON_TIMEOUT_MS = 30_000;
const REVIEW_MULTIPART_TIMEOUT_MS = 180_000;
const FROM_PREFLIGHT_TIMEOUT_MS = 60_000;
const LARGE_UPLOAD_BYTES = 20 * 1024 * 1024;

/** How often and how long an upload job is polled. */
export const UPLOAD_POLL_INTERVAL_MS = 2_000;
export const UPLOAD_POLL_LIMIT_MS = 1_500_000;

export const UPLOAD_NO_JOB_ID_MESSAGE = '服务器未返回上传任务 ID';
export const UPLOAD_STILL_RUNNING_MESSAGE = 'IPFS 上传仍在进行，请稍后在我的发布中查看';
export const UPLOAD_FAILED_MESSAGE = '上传失败';

export type ListingMode = 'fixed' | 'make_offer' | 'auction';

/** The server calls the asset endpoints make. */
export type AssetClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete' | 'postMultipart' | 'putBytes'>;

export interface ListAssetsOptions {
  category?: string | null;
  forSale?: boolean;
  mediaType?: string | null;
  mine?: boolean;
  query?: string | null;
  sort?: string | null;
  /** Called with every work read so far (a new list each time) whenever another page is still to come. */
  onPage?: (soFar: readonly AssetModel[]) => void;
}

export interface SetPriceOptions {
  listingMode?: ListingMode;
  /** Wei amount as decimal text. */
  auctionBidIncrementWei?: string | null;
  /** Sent as ISO-8601 in UTC. */
  auctionEndsAt?: Date | string | null;
  /** Wei amount as decimal text. */
  auctionReservePriceWei?: string | null;
}

export interface ApplyReviewRequest {
  category: string;
  description: string;
  detection: AiDetectionResult;
  file: FileRef;
  mediaType: string;
  title: string;
}

export interface StartUploadJobRequest {
  category: string;
  description: string;
  file: FileRef;
  listingMode: ListingMode | string;
  mediaType: string;
  preflightDataId?: string | null;
  reviewId?: string | null;
  title: string;
}

/** What the data source needs of the resumable detect upload. */
export type DetectUploader = Pick<ResumableDetectUpload, 'uploadFileForDetect' | 'probeOrCompleteDetectJob'>;

export interface AssetRemoteDeps {
  /** The image preparation of the originality check (tests pass their own). */
  prepareImage?: (file: FileRef) => Promise<FileRef>;
  /** The resumable detect upload over the given client. */
  detectUploader?: (client: AssetClient) => DetectUploader;
  /** Deletes a prepared image once its check has been sent. */
  discardPrepared?: (file: FileRef) => Promise<void>;
}

interface AssetPage {
  items: AssetModel[];
  total: number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The answer's `data` object when it is one, else the answer itself. */
function dataOrAnswer(answer: JsonMap): JsonMap {
  return isJsonMap(answer.data) ? answer.data : answer;
}

function isGiven<T>(v: T | null | undefined): v is T {
  return v !== undefined && v !== null;
}

function nonEmpty(v: string | null | undefined): v is string {
  return v !== undefined && v !== null && v !== '';
}

/** The file part of every upload here: field "file", the file's own name, the type by extension or media kind. */
function filePart(file: FileRef, mediaType: string): () => Promise<MultipartPart[]> {
  // An unknown type leaves the part untyped, so the HTTP client's default applies.
  const contentType = mimeTypeForUpload(file.path ?? file.name, mediaType) ?? '';
  return async () => [{ field: 'file', filename: file.name, contentType, data: await file.toBlob() }];
}

/** The upload job's time limit: by media kind, otherwise by the file's size. */
export function uploadTimeoutMs(mediaType: string, sizeBytes: number): number {
  if (mediaType === 'video') return 1_200_000;
  if (mediaType === 'audio') return 900_000;
  return sizeBytes <= LARGE_UPLOAD_BYTES ? 300_000 : 600_000;
}

/** A from-preflight failure after which the work is sent again as a file. */
function fallsBackToFileUpload(error: unknown, withReview: boolean): boolean {
  if (!(error instanceof ApiException)) return false;
  const m = error.message;
  if (m.includes('过期') || m.includes('STAGING') || m.includes('expired')) return true;
  return withReview && (m.includes('查重记录不存在') || m.includes('未通过') || error.statusCode === 404);
}

/** The server reported the upload job as failed: it will not finish, and its id is of no further use. */
export class UploadJobFailedException extends ApiException {}

function jobIdOf(answer: JsonMap): string {
  const jobId = asText(dataOrAnswer(answer).jobId) ?? '';
  if (jobId === '') throw new ApiException(UPLOAD_NO_JOB_ID_MESSAGE, 0);
  return jobId;
}

/** The client of the asset endpoints: works, trades, trace and export, originality check, review and upload jobs. */
export class AssetRemoteDataSource {
  private readonly client: AssetClient;
  private readonly prepareImage: (file: FileRef) => Promise<FileRef>;
  private readonly detectUploader: (client: AssetClient) => DetectUploader;
  private readonly discardPrepared: (file: FileRef) => Promise<void>;

  constructor(client: AssetClient, deps: AssetRemoteDeps = {}) {
    this.client = client;
    this.prepareImage = deps.prepareImage ?? ((file) => fileForAiDetect(file));
    this.detectUploader = deps.detectUploader ?? ((c) => new ResumableDetectUpload(c));
    this.discardPrepared = deps.discardPrepared ?? ((file) => Files.removeTemp(file, DETECT_IMAGE_DIR_PREFIX));
  }

  /** Runs `send` with the file the check sends (a prepared copy for images), and deletes a copy afterwards. */
  private async withDetectFile<T>(file: FileRef, mediaType: string, send: (sent: FileRef) => Promise<T>): Promise<T> {
    const sent = mediaType === 'image' ? await this.prepareImage(file) : file;
    try {
      return await send(sent);
    } finally {
      // Every attempt prepares a fresh copy, so none is worth keeping once it has been sent.
      if (sent !== file) await this.discardPrepared(sent).catch(() => undefined);
    }
  }

  // ---- works ----

  /** One page, or with `allPages` every page up to the total (at most 50 pages of 50). */
  async listAssets(allPages: boolean, opts: ListAssetsOptions = {}): Promise<AssetModel[]> {
    if (!allPages) return (await this.fetchPage(1, opts)).items;
    const result: AssetModel[] = [];
    for (let page = 1; page <= ASSET_MAX_PAGES; page++) {
      const { items, total } = await this.fetchPage(page, opts);
      result.push(...items);
      if (result.length >= total || items.length === 0 || items.length < ASSET_PAGE_SIZE) break;
      if (page < ASSET_MAX_PAGES) opts.onPage?.(result.slice());
    }
    return result;
  }

  private async fetchPage(page: number, opts: ListAssetsOptions): Promise<AssetPage> {
    const query: Record<string, string> = { page: String(page), limit: String(ASSET_PAGE_SIZE) };
    if (isGiven(opts.category)) query.category = opts.category;
    if (nonEmpty(opts.mediaType)) query.mediaType = opts.mediaType;
    const q = (opts.query ?? '').trim();
    if (q !== '') query.q = q;
    if (opts.mine) query.mine = 'true';
    if (opts.forSale) query.forSale = 'true';
    if (nonEmpty(opts.sort)) query.sort = opts.sort;
    const data = requireMap((await this.client.get('/assets', { query })).data);
    const items = asObjectList(data.items, AssetModel.fromJson, 'items') ?? [];
    const total = asInt(data.total, 'total') ?? items.length;
    return { items, total };
  }

  async getAsset(assetId: string): Promise<AssetModel> {
    const answer = await this.client.get(`/assets/${pathId(assetId)}`, { timeoutMs: DETAIL_TIMEOUT_MS });
    return AssetModel.fromJson(requireMap(answer.data));
  }

  async publish(assetId: string, body?: JsonMap | null): Promise<JsonMap> {
    const answer = await this.client.post(`/assets/${pathId(assetId)}/publish`, body ?? {}, { timeoutMs: DETAIL_TIMEOUT_MS });
    return requireMap(answer.data);
  }

  async setPrice(assetId: string, priceWei: string, opts: SetPriceOptions = {}): Promise<void> {
    const body: JsonMap = { priceWei, listingMode: opts.listingMode ?? 'fixed' };
    if (isGiven(opts.auctionBidIncrementWei)) body.auctionBidIncrementWei = opts.auctionBidIncrementWei;
    if (isGiven(opts.auctionReservePriceWei)) body.auctionReservePriceWei = opts.auctionReservePriceWei;
    if (isGiven(opts.auctionEndsAt)) {
      body.auctionEndsAt = opts.auctionEndsAt instanceof Date ? opts.auctionEndsAt.toISOString() : opts.auctionEndsAt;
    }
    await this.client.patch(`/assets/${pathId(assetId)}/price`, body);
  }

  async deleteAsset(assetId: string): Promise<void> {
    await this.client.delete(`/assets/${pathId(assetId)}`);
  }

  // ---- trades ----

  async buy(assetId: string, opts: { buyerAa?: string | null } = {}): Promise<JsonMap> {
    const body: JsonMap = { assetId };
    if (isGiven(opts.buyerAa)) body.buyerAaAddress = opts.buyerAa;
    return requireMap((await this.client.post('/trade/buy', body)).data);
  }

  async repurchase(assetId: string): Promise<JsonMap> {
    return requireMap((await this.client.post('/trade/repurchase', { assetId })).data);
  }

  async traceAsset(assetId: string): Promise<JsonMap> {
    return requireMap((await this.client.get(`/trace/asset/${pathId(assetId)}`)).data);
  }

  // ---- export to an external wallet ----

  async getNftExportStatus(assetId: string, walletAddress?: string | null): Promise<JsonMap> {
    const path = `/assets/${pathId(assetId)}/nft-export/status`;
    const answer = await this.client.get(nonEmpty(walletAddress) ? `${path}?walletAddress=${encodeURIComponent(walletAddress)}` : path);
    return requireMap(answer.data);
  }

  async exportNft(assetId: string, walletAddress?: string | null): Promise<JsonMap> {
    const body: JsonMap = nonEmpty(walletAddress) ? { walletAddress } : {};
    const answer = await this.client.post(`/assets/${pathId(assetId)}/nft-export`, body, { timeoutMs: EXPORT_TIMEOUT_MS });
    return requireMap(answer.data);
  }

  async mintNftForExport(assetId: string): Promise<JsonMap> {
    const answer = await this.client.post(`/assets/${pathId(assetId)}/nft-export/mint`, {}, { timeoutMs: SELF_MINT_TIMEOUT_MS });
    return requireMap(answer.data);
  }

  async reclaimNft(assetId: string): Promise<JsonMap> {
    const answer = await this.client.post(`/assets/${pathId(assetId)}/nft-export/reclaim`, {}, { timeoutMs: RECLAIM_TIMEOUT_MS });
    return requireMap(answer.data);
  }

  async pendingNftAuthorizationSummary(): Promise<JsonMap> {
    return requireMap((await this.client.get('/assets/pending-nft-authorization/summary')).data);
  }

  // ---- reviewer role ----

  async fetchIsReviewer(): Promise<boolean> {
    const answer = await this.client.get('/ai/review/role');
    return asBool(dataOrAnswer(answer).isReviewer, 'isReviewer') ?? false;
  }

  // ---- originality check ----

  async startDetectAiAsync(
    file: FileRef,
    mediaType: string,
    fileSha256: string,
    onProgress?: (fraction: number) => void,
  ): Promise<AiDetectJobStatus> {
    return this.withDetectFile(file, mediaType, async (sent) => {
      if (sent.size >= DETECT_UPLOAD_THRESHOLD_BYTES) {
        return this.detectUploader(this.client).uploadFileForDetect(sent, fileSha256, mediaType, onProgress ?? (() => undefined));
      }
      const timeout = mediaType === 'image' ? DETECT_IMAGE_TIMEOUT_MS : DETECT_OTHER_TIMEOUT_MS;
      const answer = await this.client.postMultipart('/ai/detect/async', filePart(sent, mediaType), { type: mediaType }, timeout);
      return AiDetectJobStatus.fromJson(answer);
    });
  }

  /** The detect job already running for a large file, or null (small files make no request). */
  async probeDetectProcessingJob(file: FileRef, fileSha256: string, mediaType: string): Promise<AiDetectJobStatus | null> {
    return this.withDetectFile(file, mediaType, async (sent) => {
      if (sent.size < DETECT_UPLOAD_THRESHOLD_BYTES) return null;
      return this.detectUploader(this.client).probeOrCompleteDetectJob(sent, fileSha256, mediaType);
    });
  }

  async getDetectStatus(dataId: string): Promise<AiDetectJobStatus> {
    return AiDetectJobStatus.fromJson(await this.client.get(`/ai/detect/status/${pathId(dataId)}`));
  }

  async listPendingDetectJobs(fileSha256?: string | null): Promise<AiDetectPendingJob[]> {
    const answer = nonEmpty(fileSha256)
      ? await this.client.get('/ai/detect/pending', { query: { fileSha256 } })
      : await this.client.get('/ai/detect/pending');
    return asObjectList(dataOrAnswer(answer).items, AiDetectPendingJob.fromJson, 'items') ?? [];
  }

  // ---- manual review ----

  async applyAiReview(req: ApplyReviewRequest): Promise<AiReviewStatus> {
    const { detection } = req;
    const fields = {
      title: req.title,
      description: req.description,
      category: req.category,
      type: req.mediaType,
      aiProbabilityPercent: String(detection.aiProbabilityPercent),
      verdict: detection.verdict,
      provider: detection.provider,
      detectionMessage: detection.message,
    };
    let answer: JsonMap;
    if (nonEmpty(detection.dataId)) {
      // The server still holds the checked file under its detect job, so it is not sent again.
      answer = await this.client.post('/ai/review/apply', { preflightDataId: detection.dataId, ...fields }, { timeoutMs: REVIEW_JSON_TIMEOUT_MS });
    } else {
      answer = await this.client.postMultipart('/ai/review/apply', filePart(req.file, req.mediaType), fields, REVIEW_MULTIPART_TIMEOUT_MS);
    }
    return AiReviewStatus.fromJson(requireMap(answer.data));
  }

  async getReviewStatus(reviewId: string): Promise<AiReviewStatus> {
    return AiReviewStatus.fromJson(requireMap((await this.client.get(`/ai/review/${pathId(reviewId)}`)).data));
  }

  async cancelReview(reviewId: string): Promise<AiReviewStatus> {
    return AiReviewStatus.fromJson(requireMap((await this.client.post(`/ai/review/${pathId(reviewId)}/cancel`, {})).data));
  }

  async listReviewInbox(): Promise<AiReviewStatus[]> {
    const data = requireMap((await this.client.get('/ai/review/inbox')).data);
    return asObjectList(data.items, AiReviewStatus.fromJson, 'items') ?? [];
  }

  async decideReview(reviewId: string, approve: boolean): Promise<AiReviewStatus> {
    const answer = await this.client.post(`/ai/review/${pathId(reviewId)}/decide`, { approve });
    return AiReviewStatus.fromJson(requireMap(answer.data));
  }

  // ---- upload jobs ----

  /** Starts the job that publishes a checked work; gives the job id. */
  async startUploadJob(req: StartUploadJobRequest): Promise<string> {
    const preflightDataId = req.preflightDataId ?? '';
    const reviewId = req.reviewId ?? '';
    if (preflightDataId !== '') {
      const body: JsonMap = {
        title: req.title,
        description: req.description,
        category: req.category,
        type: req.mediaType,
        preflightDataId,
        listingMode: req.listingMode,
      };
      if (reviewId !== '') body.reviewId = reviewId;
      let answer: JsonMap | null = null;
      try {
        answer = await this.client.post('/upload/from-preflight', body, { timeoutMs: FROM_PREFLIGHT_TIMEOUT_MS });
      } catch (e) {
        // The checked copy on the server may be gone; then the file itself is sent.
        if (!fallsBackToFileUpload(e, reviewId !== '')) throw e;
      }
      if (answer !== null) return jobIdOf(answer);
    }
    const fields: Record<string, string> = {
      title: req.title,
      description: req.description,
      category: req.category,
      type: req.mediaType,
    };
    if (reviewId !== '') fields.reviewId = reviewId;
    if (preflightDataId !== '') fields.preflightDataId = preflightDataId;
    fields.listingMode = req.listingMode;
    const answer = await this.client.postMultipart(
      '/upload',
      filePart(req.file, req.mediaType),
      fields,
      uploadTimeoutMs(req.mediaType, req.file.size),
      { 'X-Talvena-Async-Upload': '1' },
    );
    return jobIdOf(answer);
  }

  /** Polls the job every 2 s until it is done (its object) or failed, for at most 1,500 s. */
  async pollUploadUntilDone(jobId: string): Promise<JsonMap> {
    const deadline = Date.now() + UPLOAD_POLL_LIMIT_MS;
    const path = `/upload/status/${pathId(jobId)}`;
    for (;;) {
      if (Date.now() > deadline) throw new ApiException(UPLOAD_STILL_RUNNING_MESSAGE, 0);
      const job = dataOrAnswer(await withNetworkRetry(() => this.client.get(path)));
      const status = asString(job.status, 'status') ?? '';
      if (status === 'done') return job;
      if (status === 'failed') {
        // A blank message would show the user an empty error.
        const message = asString(job.message, 'message');
        throw new UploadJobFailedException(nonEmpty(message) ? message : UPLOAD_FAILED_MESSAGE, 0);
      }
      await delay(UPLOAD_POLL_INTERVAL_MS);
    }
  }

  async listPendingUploadJobs(): Promise<string[]> {
    const items = asMapList(dataOrAnswer(await this.client.get('/upload/pending')).items, 'items') ?? [];
    return items.map((item) => asText(item.jobId) ?? '').filter((id) => id !== '');
  }
}
