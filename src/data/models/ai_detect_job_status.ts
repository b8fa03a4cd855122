import { AiDetectionResult } from './ai_detection_result';
import { asString, isJsonMap, type JsonMap } from './json_read';

export interface AiDetectJobStatusFields {
  dataId: string;
  status: string;
  result: AiDetectionResult | null;
  message: string | null;
}

/** The state of one detect job on the server: "processing", "done" (with its verdict) or "failed". */
export class AiDetectJobStatus implements AiDetectJobStatusFields {
  readonly dataId: string;
  readonly status: string;
  readonly result: AiDetectionResult | null;
  readonly message: string | null;

  constructor(f: Partial<AiDetectJobStatusFields> = {}) {
    this.dataId = f.dataId ?? '';
    this.status = f.status ?? 'processing';
    this.result = f.result ?? null;
    this.message = f.message ?? null;
    Object.freeze(this);
  }

  get isProcessing(): boolean {
    return this.status === 'processing';
  }

  /**
   * Reads the answer's `data` object when it has one, else the answer itself. A job whose answer names
   * no status is still running: only an explicit "done" carries a verdict.
   */
  static fromJson(answer: JsonMap): AiDetectJobStatus {
    const j = isJsonMap(answer.data) ? answer.data : answer;
    const status = asString(j.status, 'status') ?? 'processing';
    return new AiDetectJobStatus({
      dataId: asString(j.dataId, 'dataId') ?? '',
      status,
      message: asString(j.message, 'message') ?? null,
      result: status === 'done' ? AiDetectionResult.fromJson(j) : null,
    });
  }
}
