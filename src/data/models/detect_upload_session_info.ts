/*
 * Turns a server answer about a chunked upload into a frozen value object. `fromJson` picks the
 * object to read and checks each field's JSON type, then the constructor fills in the defaults, so
 * an absent key and a null give the same result.
 */
import { JsonShapeError, asBool, asInt, asList, asString, isAbsent, isJsonMap, type JsonMap } from './json_read';

export interface DetectUploadSessionInfoFields {
  uploadId: string;
  fileSize: number;
  chunkSize: number;
  totalChunks: number;
  receivedChunks: readonly number[];
  receivedBytes: number;
  complete: boolean;
  dataId: string | null;
  status: string;
}

/** The server's state of a resumable detect upload. */
export class DetectUploadSessionInfo implements DetectUploadSessionInfoFields {
  readonly uploadId: string;
  readonly fileSize: number;
  readonly chunkSize: number;
  readonly totalChunks: number;
  readonly receivedChunks: readonly number[];
  readonly receivedBytes: number;
  readonly complete: boolean;
  readonly dataId: string | null;
  readonly status: string;

  /**
   * Omitted and undefined fields both get their default, which lets `fromJson` pass reader results
   * straight through.
   */
  constructor(f: Partial<DetectUploadSessionInfoFields> = {}) {
    this.uploadId = f.uploadId ?? '';
    this.fileSize = f.fileSize ?? 0;
    this.chunkSize = f.chunkSize ?? 0;
    this.totalChunks = f.totalChunks ?? 0;
    // Copied first, so that freezing doesn't lock the caller's array and later changes to that
    // array don't show here.
    this.receivedChunks = Object.freeze([...(f.receivedChunks ?? [])]);
    this.receivedBytes = f.receivedBytes ?? 0;
    this.complete = f.complete ?? false;
    this.dataId = f.dataId ?? null;
    this.status = f.status ?? 'uploading';
    Object.freeze(this);
  }

  /** Share of the file the server holds; 0 for a session without a size. */
  get progressFraction(): number {
    // A size below 1 returns early, which avoids dividing by zero; the quotient itself is not
    // capped at 1.
    return this.fileSize < 1 ? 0 : this.receivedBytes / this.fileSize;
  }

  /** Reads the answer's `data` object when it has one, else the answer itself. */
  static fromJson(answer: JsonMap): DetectUploadSessionInfo {
    // A `data` that is null, a list or a scalar is ignored, and the fields are then read from the
    // answer itself.
    const j = isJsonMap(answer.data) ? answer.data : answer;
    const chunks = (asList(j.receivedChunks, 'receivedChunks') ?? []).map((e, i) => {
      const key = `receivedChunks[${i}]`;
      // `asInt` would return undefined for a null element, so it is rejected here; that makes the
      // cast below sound.
      if (isAbsent(e)) throw new JsonShapeError(`Unexpected response: "${key}" should be a number, got null`);
      return asInt(e, key) as number;
    });
    return new DetectUploadSessionInfo({
      uploadId: asString(j.uploadId, 'uploadId'),
      fileSize: asInt(j.fileSize, 'fileSize'),
      chunkSize: asInt(j.chunkSize, 'chunkSize'),
      totalChunks: asInt(j.totalChunks, 'totalChunks'),
      receivedChunks: chunks,
      receivedBytes: asInt(j.receivedBytes, 'receivedBytes'),
      complete: asBool(j.complete, 'complete'),
      dataId: asString(j.dataId, 'dataId'),
      status: asString(j.status, 'status'),
    });
  }
}
