/*
 * Sends user feedback, lists it, changes its review status and builds the addresses of its
 * screenshots. Requests go through the client of the given `ApiService`, so they use whatever
 * session that client holds at the time. Answers pass through `strictData`, and list elements then
 * through `FeedbackItem.fromJson`, which turns them into frozen records or throws a
 * `JsonShapeError`. Ids pass `pathId` before they become part of a path.
 */
import { pathId } from '#/core/utils/path_id';
import type { MultipartPart } from '#/data/datasources/api_client';
import { itemsOf, strictData } from '#/data/datasources/response_payload';
import { JsonShapeError, asBool, asInt, asNum, asString, parseIsoDate, type JsonMap } from '#/data/models/json_read';
import { AppInfo, type AppInfoPlugin } from '#/platform/app_info';
import type { FileRef } from '#/platform/files/definitions';
import { ApiService } from './api_service';

/** "open" (new), "reviewed" (read) or "resolved" (accepted; the server then grants the reward). */
export type FeedbackStatus = 'open' | 'reviewed' | 'resolved';

export interface FeedbackItemFields {
  feedbackId: string;
  uid: string;
  nickname: string | null;
  userLabel: string;
  title: string;
  content: string;
  appVersion: string | null;
  platform: string | null;
  /**
   * Plain text, not `FeedbackStatus`: a status this code doesn't know is kept as received, so
   * displays need a fallback.
   */
  status: string;
  rewardPoints: number;
  rewardGranted: boolean;
  attachmentCount: number;
}

/** One user feedback record as the feedback lists give it. */
export class FeedbackItem implements FeedbackItemFields {
  readonly feedbackId: string;
  readonly uid: string;
  readonly nickname: string | null;
  readonly userLabel: string;
  readonly title: string;
  readonly content: string;
  readonly appVersion: string | null;
  readonly platform: string | null;
  readonly status: string;
  readonly rewardPoints: number;
  readonly rewardGranted: boolean;
  readonly attachmentCount: number;

  /**
   * `??` fills in for null and undefined only; a given 0, false or empty text stays.
   */
  constructor(f: Partial<FeedbackItemFields> = {}) {
    this.feedbackId = f.feedbackId ?? '';
    this.uid = f.uid ?? '';
    this.nickname = f.nickname ?? null;
    this.userLabel = f.userLabel ?? '';
    this.title = f.title ?? '';
    this.content = f.content ?? '';
    this.appVersion = f.appVersion ?? null;
    this.platform = f.platform ?? null;
    this.status = f.status ?? 'open';
    this.rewardPoints = f.rewardPoints ?? 0;
    this.rewardGranted = f.rewardGranted ?? false;
    this.attachmentCount = f.attachmentCount ?? 0;
    // `readonly` holds only at compile time; freezing also stops changes at run time. It has to
    // come last, since no field can be set afterwards.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): FeedbackItem {
    const uid = asString(j.uid, 'uid');
    const nickname = asString(j.nickname, 'nickname');
    // The count is a JSON integer; a fraction means the answer is not what we think it is.
    const count = j.attachmentCount;
    // Stops a number such as 1.5; a value of another type, such as the text "2", goes on to
    // `asInt` below and fails there.
    if (typeof count === 'number' && !Number.isInteger(count)) {
      throw new JsonShapeError('Unexpected response: "attachmentCount" should be an integer');
    }
    // The result is dropped on purpose of the type check alone: a note that isn't text throws,
    // while the record itself has no field for it.
    asString(j.reviewerNote, 'reviewerNote');
    const createdAt = asString(j.createdAt, 'createdAt');
    if (createdAt !== undefined) parseIsoDate(createdAt);
    return new FeedbackItem({
      feedbackId: asString(j.feedbackId, 'feedbackId'),
      uid,
      nickname,
      userLabel: asString(j.userLabel, 'userLabel') ?? nickname ?? uid,
      title: asString(j.title, 'title'),
      content: asString(j.content, 'content'),
      appVersion: asString(j.appVersion, 'appVersion'),
      platform: asString(j.platform, 'platform'),
      status: asString(j.status, 'status'),
      rewardPoints: asNum(j.rewardPoints, 'rewardPoints'),
      rewardGranted: asBool(j.rewardGranted, 'rewardGranted'),
      attachmentCount: asInt(count, 'attachmentCount'),
    });
  }
}

const MAX_IMAGES = 3;
const MULTIPART_TIMEOUT_MS = 60_000;

/** User feedback and its review. Stateless; create one where needed. */
export class FeedbackService {
  private readonly api: ApiService;
  private readonly appInfo: AppInfoPlugin;

  constructor(api: ApiService = ApiService.instance(), appInfo: AppInfoPlugin = AppInfo) {
    this.api = api;
    this.appInfo = appInfo;
  }

  /**
   * Sends a report: as JSON without images, else as multipart with the first three images as "images"
   * parts, read anew on every attempt. The answer's data object may hold `rewardPoints`.
   */
  async submit(content: string, images: readonly FileRef[], title: string): Promise<JsonMap> {
    // Fields are sent in the order they are added here: content, title if any, appVersion,
    // platform.
    const fields: Record<string, string> = { content };
    if (title !== '') fields.title = title;
    fields.appVersion = (await this.appInfo.getInfo()).version;
    fields.platform = 'android';
    const client = this.api.client;
    if (images.length === 0) return strictData(await client.post('/feedback', fields));
    const picked = images.slice(0, MAX_IMAGES);
    // A function instead of a finished list, so the client can build fresh parts when it sends
    // again. `Promise.all` keeps the order of the images, and one unreadable file rejects the
    // whole submission, so no report goes out with a picture missing.
    const parts = async (): Promise<MultipartPart[]> =>
      Promise.all(
        picked.map(async (img) => ({
          field: 'images',
          filename: img.name,
          contentType: 'application/octet-stream',
          data: await img.toBlob(),
        })),
      );
    return strictData(await client.postMultipart('/feedback', parts, fields, MULTIPART_TIMEOUT_MS));
  }

  async listMine(): Promise<FeedbackItem[]> {
    // `fromJson` can be passed without its class because it doesn't use `this`, and it ignores the
    // index that `map` adds. One malformed element fails the whole list instead of being skipped.
    return itemsOf(strictData(await this.api.client.get('/feedback/mine')), 'strict').map(FeedbackItem.fromJson);
  }

  /** Every user's submissions (reviewers only). */
  async listForReviewer(): Promise<FeedbackItem[]> {
    return itemsOf(strictData(await this.api.client.get('/feedback/review')), 'strict').map(FeedbackItem.fromJson);
  }

  async updateStatus(feedbackId: string, status: FeedbackStatus): Promise<void> {
    await this.api.client.patch(`/feedback/review/${pathId(feedbackId)}`, { status });
  }

  /** Where attachment `index` (from 0) of a report is loaded from, with `attachmentHeaders`. */
  attachmentUrl(feedbackId: string, index: number): string {
    // `Number.isInteger` also turns away NaN and infinity, which a test for below zero alone would
    // let through into the path.
    if (!Number.isInteger(index) || index < 0) throw new RangeError(`attachment index must be a whole number from 0: ${index}`);
    return `${this.api.client.baseUrl}/feedback/attachment/${pathId(feedbackId)}/${index}`;
  }

  /**
   * Built from the client on each read, so read it again after the user changes instead of keeping
   * a copy; without a token it is empty.
   */
  get attachmentHeaders(): Record<string, string> {
    return this.api.client.authHeaders();
  }
}
