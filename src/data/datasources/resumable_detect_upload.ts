import { type ApiClient, type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { AiDetectJobStatus } from '#/data/models/ai_detect_job_status';
import { DetectUploadSessionInfo } from '#/data/models/detect_upload_session_info';
import { asString, isJsonMap } from '#/data/models/json_read';
import { pathId } from '#/core/utils/path_id';
import type { FileRef } from '#/platform/files';

/** Files of this size or more are checked through the resumable session. */
export const DETECT_UPLOAD_THRESHOLD_BYTES = 4 * 1024 * 1024;
export const DETECT_CHUNK_BYTES = 4 * 1024 * 1024;

const INIT_TIMEOUT_MS = 60_000;
const COMPLETE_TIMEOUT_MS = 300_000;

/** The server calls the session needs. */
export type DetectUploadClient = Pick<ApiClient, 'post' | 'putBytes'>;

function shortReadMessage(read: number, length: number): string {
  return `读取文件分块不完整 (${read}/${length} bytes)，请重新点击「原创查重」`;
}

/**
 * The server's session describes this file in the chunk layout the app sends: 4 MiB chunks, as many as the
 * file needs, and only indexes of those chunks received. Chunks cut by any other layout would arrive garbled.
 */
function fitsFile(session: DetectUploadSessionInfo, size: number): boolean {
  const total = Math.ceil(size / DETECT_CHUNK_BYTES);
  return (
    session.chunkSize === DETECT_CHUNK_BYTES &&
    session.fileSize === size &&
    session.totalChunks === total &&
    session.receivedChunks.every((i) => Number.isInteger(i) && i >= 0 && i < total)
  );
}

function hasJob(session: DetectUploadSessionInfo): boolean {
  return (session.dataId ?? '') !== '';
}

/**
 * Sends a file of 4 MiB or more to the server's resumable detect upload in 4 MiB chunks. The session lives on
 * the server (found again by the file's hash and size), so resuming is just another call: only the chunks the
 * server lacks are sent, one at a time, so that at most one chunk is held in memory.
 */
export class ResumableDetectUpload {
  private readonly client: DetectUploadClient;

  constructor(client: DetectUploadClient) {
    this.client = client;
  }

  async uploadFileForDetect(
    file: FileRef,
    fileSha256: string,
    mediaType: string,
    onProgress: (fraction: number) => void,
  ): Promise<AiDetectJobStatus> {
    let session = await this.init(file, fileSha256, mediaType);
    if (session.uploadId === '') throw new ApiException('初始化断点上传失败', 0);
    if (hasJob(session) && (session.status === 'processing' || session.status === 'done' || session.complete)) {
      onProgress(1);
      return new AiDetectJobStatus({ dataId: session.dataId ?? '', status: 'processing' });
    }
    if (!fitsFile(session, file.size)) {
      // A session laid out otherwise is asked for once more; a second misfit is not sent to.
      session = await this.init(file, fileSha256, mediaType);
      if (session.uploadId === '' || !fitsFile(session, file.size)) throw new ApiException('初始化断点上传失败', 0);
    }
    onProgress(session.progressFraction);
    let best: DetectUploadSessionInfo;
    try {
      best = await this.sendMissingChunks(file, session, onProgress);
    } finally {
      file.close();
    }
    onProgress(0.98);
    const answer = await this.complete(session.uploadId);
    // A session that names no job after completion has not produced a check; it must not pass as one.
    const dataId = asString(answer.dataId, 'dataId') || (best.dataId ?? '');
    if (dataId === '') throw new ApiException('完成上传后未返回查重任务 ID', 0);
    onProgress(1);
    return new AiDetectJobStatus({ dataId, status: asString(answer.status, 'status') ?? 'processing' });
  }

  /** An existing detect job for the file, completing a session whose chunks have all arrived; else null. */
  async probeOrCompleteDetectJob(file: FileRef, fileSha256: string, mediaType: string): Promise<AiDetectJobStatus | null> {
    if (file.size < DETECT_UPLOAD_THRESHOLD_BYTES) return null;
    const session = await this.init(file, fileSha256, mediaType);
    if (session.uploadId === '') return null;
    if (hasJob(session) && (session.status === 'processing' || session.status === 'done')) {
      return new AiDetectJobStatus({ dataId: session.dataId ?? '', status: session.status });
    }
    if (session.complete && session.status === 'uploading' && !hasJob(session)) {
      const answer = await this.complete(session.uploadId);
      const dataId = asString(answer.dataId, 'dataId') || (session.dataId ?? '');
      if (dataId === '') return null;
      return new AiDetectJobStatus({ dataId, status: asString(answer.status, 'status') ?? 'processing' });
    }
    return null;
  }

  private async init(file: FileRef, fileSha256: string, mediaType: string): Promise<DetectUploadSessionInfo> {
    const answer = await this.client.post(
      '/ai/detect/upload/init',
      { fileName: file.name, fileSize: file.size, fileSha256, mediaType, chunkSize: DETECT_CHUNK_BYTES },
      { timeoutMs: INIT_TIMEOUT_MS },
    );
    return DetectUploadSessionInfo.fromJson(answer);
  }

  /** The completion answer's `data` object, else the answer itself. */
  private async complete(uploadId: string): Promise<JsonMap> {
    const answer = await this.client.post(`/ai/detect/upload/${pathId(uploadId)}/complete`, {}, { timeoutMs: COMPLETE_TIMEOUT_MS });
    return isJsonMap(answer.data) ? answer.data : answer;
  }

  /** Sends the chunks the session lacks in ascending order; gives the most advanced session seen. */
  private async sendMissingChunks(
    file: FileRef,
    session: DetectUploadSessionInfo,
    onProgress: (fraction: number) => void,
  ): Promise<DetectUploadSessionInfo> {
    const held = new Set(session.receivedChunks);
    const missing: number[] = [];
    for (let i = 0; i < session.totalChunks; i++) if (!held.has(i)) missing.push(i);
    if (missing.length === 0) return session;
    // Without a chunk size from the server every chunk would start at byte 0 and the file would arrive garbled.
    if (session.chunkSize < 1) throw new ApiException('初始化断点上传失败', 0);
    let best = session;
    for (const index of missing) {
      const bytes = await this.readChunk(file, session, index);
      const answer = DetectUploadSessionInfo.fromJson(
        await this.client.putBytes(`/ai/detect/upload/${pathId(session.uploadId)}/chunk/${index}`, bytes),
      );
      if (answer.progressFraction >= best.progressFraction) best = answer;
      onProgress(best.progressFraction);
    }
    return best;
  }

  private async readChunk(file: FileRef, session: DetectUploadSessionInfo, index: number): Promise<Uint8Array> {
    const start = session.chunkSize * index;
    const length = index === session.totalChunks - 1 ? file.size - start : session.chunkSize;
    const bytes = length > 0 ? await file.slice(start, start + length) : new Uint8Array(0);
    if (bytes.length < length) throw new Error(shortReadMessage(bytes.length, length));
    return bytes;
  }
}
