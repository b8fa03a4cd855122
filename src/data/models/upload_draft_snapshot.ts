/*
 * Holds one user's upload draft as a frozen value and moves it to and from JSON. Reading checks
 * types and passes gaps on as undefined; the constructor turns them into defaults, so the defaults
 * sit in one place. Writing mirrors reading, with four optional fields left out while they are
 * null. Since no field can be reassigned, a changed draft has to be a new object.
 */
import { AiDetectionResult } from './ai_detection_result';
import { asBool, asInt, asString, isJsonMap, type JsonMap } from './json_read';

export interface UploadDraftSnapshotFields {
  title: string;
  description: string;
  category: string;
  mediaType: string;
  filePath: string | null;
  aiChecked: boolean;
  reviewId: string | null;
  /**
   * "none" is the one value that isEmpty takes as no review; other text makes the draft count.
   */
  reviewStatus: string;
  detectJobId: string | null;
  detectUploadPending: boolean;
  detectFileSha256: string | null;
  uploadJobId: string | null;
  uploadJobPending: boolean;
  listingMode: string;
  /**
   * This and the two auction amounts below are kept as text and not parsed here, so "12" is stored
   * and given back unchanged.
   */
  listingPricePoints: string;
  auctionBidIncrementPoints: string;
  auctionReservePoints: string;
  auctionDays: number;
  detection: AiDetectionResult | null;
}

/** The persisted upload draft of one user. */
export class UploadDraftSnapshot implements UploadDraftSnapshotFields {
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly mediaType: string;
  readonly filePath: string | null;
  readonly aiChecked: boolean;
  readonly reviewId: string | null;
  readonly reviewStatus: string;
  readonly detectJobId: string | null;
  readonly detectUploadPending: boolean;
  readonly detectFileSha256: string | null;
  readonly uploadJobId: string | null;
  readonly uploadJobPending: boolean;
  readonly listingMode: string;
  readonly listingPricePoints: string;
  readonly auctionBidIncrementPoints: string;
  readonly auctionReservePoints: string;
  readonly auctionDays: number;
  readonly detection: AiDetectionResult | null;

  /** Every field at its default: what a fresh draft and a signed-out user have. */
  static readonly empty = new UploadDraftSnapshot();

  /**
   * Null and undefined take the default, while false, 0 and an empty string are kept: auctionDays
   * 0 stays 0, and leaving it out gives 3. No range or list of allowed values is checked.
   */
  constructor(f: Partial<UploadDraftSnapshotFields> = {}) {
    this.title = f.title ?? '';
    this.description = f.description ?? '';
    this.category = f.category ?? 'photo';
    this.mediaType = f.mediaType ?? 'image';
    this.filePath = f.filePath ?? null;
    this.aiChecked = f.aiChecked ?? false;
    this.reviewId = f.reviewId ?? null;
    this.reviewStatus = f.reviewStatus ?? 'none';
    this.detectJobId = f.detectJobId ?? null;
    this.detectUploadPending = f.detectUploadPending ?? false;
    this.detectFileSha256 = f.detectFileSha256 ?? null;
    this.uploadJobId = f.uploadJobId ?? null;
    this.uploadJobPending = f.uploadJobPending ?? false;
    this.listingMode = f.listingMode ?? 'fixed';
    this.listingPricePoints = f.listingPricePoints ?? '';
    this.auctionBidIncrementPoints = f.auctionBidIncrementPoints ?? '';
    this.auctionReservePoints = f.auctionReservePoints ?? '';
    this.auctionDays = f.auctionDays ?? 3;
    this.detection = f.detection ?? null;
    // Covers this object's own fields only; the freeze does not reach inside detection.
    Object.freeze(this);
  }

  /** Nothing worth keeping; the listing fields, category, media kind, review id and verdict do not count. */
  get isEmpty(): boolean {
    // All conditions must hold, so a single one that fails makes the draft count: a detect job id
    // without a title is enough. Strings are compared exactly, so a title of one space counts as
    // content. detectFileSha256 is not looked at either.
    return (
      this.title === '' &&
      this.description === '' &&
      this.filePath === null &&
      !this.aiChecked &&
      !this.detectUploadPending &&
      !this.uploadJobPending &&
      this.detectJobId === null &&
      this.uploadJobId === null &&
      this.reviewStatus === 'none'
    );
  }

  /**
   * One field of the wrong type fails the whole draft with JsonShapeError, as a title of 5 does.
   * Only types are checked, so an unknown category or listing mode passes as it is. A fraction in
   * auctionDays is cut: 7.9 gives 7.
   */
  static fromJson(j: JsonMap): UploadDraftSnapshot {
    return new UploadDraftSnapshot({
      title: asString(j.title, 'title'),
      description: asString(j.description, 'description'),
      category: asString(j.category, 'category'),
      mediaType: asString(j.mediaType, 'mediaType'),
      filePath: asString(j.filePath, 'filePath'),
      aiChecked: asBool(j.aiChecked, 'aiChecked'),
      reviewId: asString(j.reviewId, 'reviewId'),
      reviewStatus: asString(j.reviewStatus, 'reviewStatus'),
      detectJobId: asString(j.detectJobId, 'detectJobId'),
      detectUploadPending: asBool(j.detectUploadPending, 'detectUploadPending'),
      detectFileSha256: asString(j.detectFileSha256, 'detectFileSha256'),
      uploadJobId: asString(j.uploadJobId, 'uploadJobId'),
      uploadJobPending: asBool(j.uploadJobPending, 'uploadJobPending'),
      listingMode: asString(j.listingMode, 'listingMode'),
      listingPricePoints: asString(j.listingPricePoints, 'listingPricePoints'),
      auctionBidIncrementPoints: asString(j.auctionBidIncrementPoints, 'auctionBidIncrementPoints'),
      auctionReservePoints: asString(j.auctionReservePoints, 'auctionReservePoints'),
      auctionDays: asInt(j.auctionDays, 'auctionDays'),
      // A stored verdict in any other form than an object is dropped, not a failure.
      detection: isJsonMap(j.detection) ? AiDetectionResult.fromJson(j.detection) : null,
    });
  }

  /**
   * Keys go out in a fixed order that the tests compare, and JavaScript keeps the order of
   * insertion for these names, so moving a line changes the output. The literal stops at
   * reviewStatus because the next key is optional and must be added in its place.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      title: this.title,
      description: this.description,
      category: this.category,
      mediaType: this.mediaType,
      filePath: this.filePath,
      aiChecked: this.aiChecked,
      reviewId: this.reviewId,
      reviewStatus: this.reviewStatus,
    };
    // Leaving the key out loses nothing: on reading, the missing value becomes null again in the
    // constructor. The other optional keys below work the same way.
    if (this.detectJobId !== null) out.detectJobId = this.detectJobId;
    out.detectUploadPending = this.detectUploadPending;
    if (this.detectFileSha256 !== null) out.detectFileSha256 = this.detectFileSha256;
    if (this.uploadJobId !== null) out.uploadJobId = this.uploadJobId;
    out.uploadJobPending = this.uploadJobPending;
    out.listingMode = this.listingMode;
    out.listingPricePoints = this.listingPricePoints;
    out.auctionBidIncrementPoints = this.auctionBidIncrementPoints;
    out.auctionReservePoints = this.auctionReservePoints;
    out.auctionDays = this.auctionDays;
    // Must stay an object in the output, because fromJson drops a detection in another form
    // without an error.
    if (this.detection !== null) out.detection = this.detection.toJson();
    return out;
  }
}
