/*
 * Keeps the id and status of a listed job as a frozen object; fromJson only checks types and
 * leaves the defaults to the constructor.
 */
import { asString, type JsonMap } from './json_read';

/** A detect job the server still lists for a file. */
export class AiDetectPendingJob {
  readonly dataId: string;
  readonly status: string;

  constructor(f: { dataId?: string; status?: string } = {}) {
    this.dataId = f.dataId ?? '';
    this.status = f.status ?? 'processing';
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): AiDetectPendingJob {
    return new AiDetectPendingJob({
      dataId: asString(j.dataId, 'dataId'),
      status: asString(j.status, 'status'),
    });
  }
}
