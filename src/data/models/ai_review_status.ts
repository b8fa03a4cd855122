/*
 * Represents one review request as a frozen object with its id, status and optional details.
 * fromJson checks the types and leaves defaults to the constructor, and the two getters compare
 * the resulting status by exact text.
 */
import { asInt, asString, type JsonMap } from './json_read';

export interface AiReviewStatusFields {
  reviewId: string;
  status: string;
  title: string | null;
  aiProbabilityPercent: number | null;
  applicantName: string | null;
  mediaType: string | null;
  fileName: string | null;
}

/** One manual review request: "pending", "approved" or "rejected". */
export class AiReviewStatus implements AiReviewStatusFields {
  readonly reviewId: string;
  readonly status: string;
  readonly title: string | null;
  readonly aiProbabilityPercent: number | null;
  readonly applicantName: string | null;
  readonly mediaType: string | null;
  readonly fileName: string | null;

  constructor(f: Partial<AiReviewStatusFields> = {}) {
    this.reviewId = f.reviewId ?? '';
    // A missing status counts as pending, so both getters stay false until an outcome is named.
    this.status = f.status ?? 'pending';
    this.title = f.title ?? null;
    // Null keeps an unknown similarity apart from a real 0.
    this.aiProbabilityPercent = f.aiProbabilityPercent ?? null;
    this.applicantName = f.applicantName ?? null;
    this.mediaType = f.mediaType ?? null;
    this.fileName = f.fileName ?? null;
    Object.freeze(this);
  }

  /**
   * Not the opposite of isRejected: for pending or an unknown status both are false.
   */
  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  /**
   * A fractional percent is truncated, so 64.8 becomes 64, while text such as '50' throws.
   */
  static fromJson(j: JsonMap): AiReviewStatus {
    return new AiReviewStatus({
      reviewId: asString(j.reviewId, 'reviewId'),
      status: asString(j.status, 'status'),
      title: asString(j.title, 'title'),
      aiProbabilityPercent: asInt(j.aiProbabilityPercent, 'aiProbabilityPercent'),
      applicantName: asString(j.applicantName, 'applicantName'),
      mediaType: asString(j.mediaType, 'mediaType'),
      fileName: asString(j.fileName, 'fileName'),
    });
  }
}
