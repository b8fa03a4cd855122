/*
 * Exercises the resumable upload against an in-memory server whose session state each test sets
 * up. The uploader's init call reads that state, each chunk sent changes it, and the recorded
 * calls show what was sent, in which order, and whether completion was requested. The first suite
 * covers sending and resuming, including the progress values and the errors; the second covers the
 * probe, which may complete a session but sends no chunks. A client keeps its state between calls,
 * so each case builds a new one.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { fileRefFromBlob, type FileRef } from '#/platform/files';
import { ResumableDetectUpload, type DetectUploadClient } from './resumable_detect_upload';

const MiB = 1024 * 1024;
/**
 * Written out here rather than imported, so a change to the uploader's chunk size makes these
 * tests fail.
 */
const CHUNK = 4 * MiB;

function patterned(n: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n);
  // `i * 7` alone repeats every 256 bytes, which would make all full chunks identical. The added
  // `i >>> 16` grows by 64 per 4 MiB, so chunks 0 to 3 start with 0, 64, 128 and 192, and a chunk
  // cut at the wrong offset is noticed.
  for (let i = 0; i < n; i++) b[i] = (i * 7 + (i >>> 16)) & 0xff;
  return b;
}

function fileOf(size: number, name = 'clip.mp4'): { file: FileRef; bytes: Uint8Array } {
  const bytes = patterned(size);
  return { file: fileRefFromBlob(new Blob([bytes]), name, `/drafts/${name}`), bytes };
}

/**
 * Only `fileSize` is required; the constructor fills in the rest as a fresh upload with nothing
 * received.
 */
interface SessionState {
  uploadId?: string;
  fileSize: number;
  chunkSize?: number;
  totalChunks?: number;
  received?: number[];
  complete?: boolean;
  dataId?: string | null;
  status?: string;
}

/** A stand-in for the server's session endpoints that records every call. */
class FakeClient implements DetectUploadClient {
  readonly calls: { method: string; path: string; body?: JsonMap; timeoutMs?: number; bytes?: Uint8Array }[] = [];
  readonly chunks = new Map<number, Uint8Array>();
  failChunk: number | null = null;
  completeAnswer: JsonMap = { success: true, data: { dataId: 'job-1', status: 'processing' } };
  private s: Required<SessionState>;

  constructor(state: SessionState) {
    const chunkSize = state.chunkSize ?? CHUNK;
    // `state` is spread last, so a test can set values that contradict each other, such as a chunk
    // count that does not fit the file. Without an override the count follows from the size:
    // 10,000,000 bytes in 4 MiB chunks give 3.
    this.s = {
      uploadId: 'up-1',
      chunkSize,
      totalChunks: Math.ceil(state.fileSize / chunkSize),
      received: [],
      complete: false,
      dataId: null,
      status: 'uploading',
      ...state,
    } as Required<SessionState>;
  }

  private receivedBytes(): number {
    // The last chunk counts only its real length: for a file of 3 * CHUNK + 1000 bytes, index 3
    // adds 1,000.
    return this.s.received.reduce((sum, i) => sum + Math.min(this.s.chunkSize, this.s.fileSize - i * this.s.chunkSize), 0);
  }

  private session(): JsonMap {
    return {
      success: true,
      data: {
        uploadId: this.s.uploadId,
        fileSize: this.s.fileSize,
        chunkSize: this.s.chunkSize,
        totalChunks: this.s.totalChunks,
        receivedChunks: [...this.s.received],
        receivedBytes: this.receivedBytes(),
        complete: this.s.complete,
        dataId: this.s.dataId,
        status: this.s.status,
      },
    };
  }

  async post(path: string, body: JsonMap, opts: { timeoutMs?: number } = {}): Promise<JsonMap> {
    // Recorded before answering, so a call to an unexpected path is logged as well.
    this.calls.push({ method: 'POST', path, body, timeoutMs: opts.timeoutMs });
    if (path === '/ai/detect/upload/init') return this.session();
    if (path.endsWith('/complete')) return this.completeAnswer;
    throw new Error(`unexpected ${path}`);
  }

  async putBytes(path: string, bytes: Uint8Array | Blob): Promise<JsonMap> {
    const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
    this.calls.push({ method: 'PUT', path, bytes: data });
    const index = Number(/\/chunk\/(\d+)$/.exec(path)?.[1]);
    // The failure comes after the call is logged but before the chunk is stored, so `puts()` lists
    // the failed index while `chunks` lacks it.
    if (index === this.failChunk) throw new ApiException('分块上传中断：connection reset', 0);
    this.chunks.set(index, data);
    // An index is counted once even if sent again; otherwise the length comparison below would
    // misjudge completeness.
    if (!this.s.received.includes(index)) this.s.received.push(index);
    this.s.complete = this.s.received.length === this.s.totalChunks;
    return this.session();
  }

  puts(): number[] {
    return this.calls.filter((c) => c.method === 'PUT').map((c) => Number(/(\d+)$/.exec(c.path)?.[1]));
  }

  posted(suffix: string): boolean {
    return this.calls.some((c) => c.method === 'POST' && c.path.endsWith(suffix));
  }
}

/**
 * A chunk that never arrived is undefined and compares as unequal.
 */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

async function upload(client: FakeClient, file: FileRef, mediaType = 'video') {
  const progress: number[] = [];
  // 'ab' 32 times gives 64 hex digits, the length of a SHA-256 hash. It is not computed from the
  // file, and the fake client does not compare them.
  const result = await new ResumableDetectUpload(client).uploadFileForDetect(file, 'ab'.repeat(32), mediaType, (p) => progress.push(p));
  return { result, progress };
}

describe('ResumableDetectUpload.uploadFileForDetect', () => {
  it('resumes a session that holds chunks 0 and 2 by sending only 1 and 3', async () => {
    const size = 3 * CHUNK + 1000;
    const { file, bytes } = fileOf(size);
    const client = new FakeClient({ fileSize: size, received: [0, 2] });
    const { result, progress } = await upload(client, file);

    expect(client.puts()).toEqual([1, 3]);
    expect(sameBytes(client.chunks.get(1), bytes.subarray(CHUNK, 2 * CHUNK))).toBe(true);
    expect(sameBytes(client.chunks.get(3), bytes.subarray(3 * CHUNK))).toBe(true);
    // Two chunks are held at the start, then one value follows each chunk sent. The drop from 1 to
    // 0.98 is expected: all bytes have arrived, but the completion call is still to be answered.
    expect(progress).toEqual([(2 * CHUNK) / size, (3 * CHUNK) / size, 1, 0.98, 1]);
    expect({ ...result }).toMatchObject({ dataId: 'job-1', status: 'processing', result: null });
  });

  it('sends the init request as the server expects and completes with the long time limit', async () => {
    const { file } = fileOf(CHUNK, 'a b.mp3');
    // The slash and question mark must be percent-encoded in the later paths, or the id would
    // split the path and start a query.
    const client = new FakeClient({ fileSize: CHUNK, uploadId: 'up/1?x' });
    await upload(client, file, 'audio');
    expect(client.calls[0]).toEqual({
      method: 'POST',
      path: '/ai/detect/upload/init',
      body: { fileName: 'a b.mp3', fileSize: CHUNK, fileSha256: 'ab'.repeat(32), mediaType: 'audio', chunkSize: 4194304 },
      timeoutMs: 60_000,
    });
    // A file of exactly 4 MiB is one chunk.
    expect(client.puts()).toEqual([0]);
    expect(client.calls[1].path).toBe('/ai/detect/upload/up%2F1%3Fx/chunk/0');
    expect(client.calls[2]).toMatchObject({ path: '/ai/detect/upload/up%2F1%3Fx/complete', body: {}, timeoutMs: 300_000 });
  });

  it('splits a 10,000,000-byte file into three chunks, the last of 1,611,392 bytes', async () => {
    const { file } = fileOf(10_000_000);
    const client = new FakeClient({ fileSize: 10_000_000 });
    await upload(client, file);
    expect(client.puts()).toEqual([0, 1, 2]);
    // Two full chunks cover 8,388,608 bytes, which leaves 1,611,392 for the last.
    expect([...client.chunks.values()].map((c) => c.length)).toEqual([CHUNK, CHUNK, 1_611_392]);
  });

  it('sends nothing for a session holding every chunk, reports 0.98 and completes', async () => {
    const { file } = fileOf(2 * CHUNK);
    // No `dataId` is set, so the session does not count as having a job and the upload goes on to
    // the completion call.
    const client = new FakeClient({ fileSize: 2 * CHUNK, received: [0, 1], complete: true });
    const { result, progress } = await upload(client, file);
    expect(client.puts()).toEqual([]);
    expect(progress).toEqual([1, 0.98, 1]);
    expect(result.dataId).toBe('job-1');
  });

  // With a job id, any one of the three is enough: the `complete` flag while the status is still
  // uploading, or either status with no chunks received. The result says processing even for a
  // done session.
  it.each([
    ['complete', { complete: true, received: [0, 1] }],
    ['processing', { status: 'processing' }],
    ['done', { status: 'done' }],
  ])('returns the job of a session that is %s at once', async (_name, state) => {
    const { file } = fileOf(2 * CHUNK);
    const client = new FakeClient({ fileSize: 2 * CHUNK, dataId: 'job-9', ...state });
    const { result, progress } = await upload(client, file);
    expect(progress).toEqual([1]);
    expect({ dataId: result.dataId, status: result.status }).toEqual({ dataId: 'job-9', status: 'processing' });
    expect(client.calls).toHaveLength(1);
  });

  it('takes the job id from the most advanced session when the completion names none', async () => {
    const { file } = fileOf(CHUNK + 10);
    const client = new FakeClient({ fileSize: CHUNK + 10 });
    client.completeAnswer = { success: true, data: { status: 'done' } };
    // Bound because it is called below as a plain function, while `putBytes` needs `this` to reach
    // the session state.
    const realPut = client.putBytes.bind(client);
    client.putBytes = async (path, bytes) => {
      const answer = await realPut(path, bytes);
      // Only chunk answers get the job id. The init answer has none, so the early return is not
      // taken and the id must come from the best session seen while sending.
      (answer.data as JsonMap).dataId = 'from-session';
      return answer;
    };
    const { result } = await upload(client, file);
    expect({ dataId: result.dataId, status: result.status }).toEqual({ dataId: 'from-session', status: 'done' });
  });

  it('fails a completed session that names no job, after asking the completion', async () => {
    const { file } = fileOf(2 * CHUNK);
    const client = new FakeClient({ fileSize: 2 * CHUNK, received: [0, 1], complete: true });
    client.completeAnswer = { success: true, data: { status: 'processing' } };
    await expect(upload(client, file)).rejects.toEqual(new ApiException('完成上传后未返回查重任务 ID', 0));
    // The completion is requested before the upload gives up, as its answer could still have named
    // the job.
    expect(client.posted('/complete')).toBe(true);
  });

  it('fails when the server opens no session', async () => {
    const { file } = fileOf(CHUNK);
    const client = new FakeClient({ fileSize: CHUNK, uploadId: '' });
    await expect(upload(client, file)).rejects.toMatchObject({ message: '初始化断点上传失败', statusCode: 0 });
    expect(client.calls).toHaveLength(1);
  });

  it('stops at a failing chunk; the chunks before it stay sent', async () => {
    const { file } = fileOf(3 * CHUNK);
    const client = new FakeClient({ fileSize: 3 * CHUNK });
    client.failChunk = 1;
    await expect(upload(client, file)).rejects.toMatchObject({ message: '分块上传中断：connection reset' });
    // Chunks go one at a time in ascending order, so after index 1 fails, index 2 is not tried.
    expect(client.puts()).toEqual([0, 1]);
    expect(client.posted('/complete')).toBe(false);
  });

  // The file needs two chunks, so valid indexes are 0 and 1. The row with another file size still
  // gives two chunks of the right size, which leaves the size comparison alone to reject it.
  it.each([
    { name: 'another chunk size', state: { chunkSize: 2 * MiB } },
    { name: 'a chunk count that does not fit the file', state: { totalChunks: 3 } },
    { name: 'another file size', state: { fileSize: CHUNK + 200 } },
    { name: 'a received index out of range', state: { received: [5] } },
  ])('asks once more for a session with $name, and sends nothing when it still does not fit', async ({ state }) => {
    const { file } = fileOf(CHUNK + 100);
    const client = new FakeClient({ fileSize: CHUNK + 100, ...state });
    await expect(upload(client, file)).rejects.toMatchObject({ message: '初始化断点上传失败', statusCode: 0 });
    // The same state answers both init calls, so the second misfit ends the upload before any
    // chunk is sent.
    expect(client.calls.map((c) => c.path)).toEqual(['/ai/detect/upload/init', '/ai/detect/upload/init']);
  });

  it('fails with the short-read text when the file shrank after its size was taken', async () => {
    // The claimed size is 400 bytes more than the content. The session agrees with the claim, so
    // the layout check passes; chunk 0 reads in full, and chunk 1 wants 500 bytes but gets 100 and
    // is not sent.
    const shrunk = { ...fileOf(CHUNK + 100).file, size: CHUNK + 500 };
    const client = new FakeClient({ fileSize: CHUNK + 500 });
    await expect(upload(client, shrunk)).rejects.toThrow('读取文件分块不完整 (100/500 bytes)，请重新点击「原创查重」');
    expect(client.puts()).toEqual([0]);
  });
});

describe('ResumableDetectUpload.probeOrCompleteDetectJob', () => {
  async function probe(state: Partial<SessionState>, completeAnswer?: JsonMap, size = 2 * CHUNK) {
    const client = new FakeClient({ fileSize: size, ...state });
    if (completeAnswer) client.completeAnswer = completeAnswer;
    const result = await new ResumableDetectUpload(client).probeOrCompleteDetectJob(fileOf(size).file, 'cd'.repeat(32), 'video');
    // Reduced to the two compared fields; a null result passes through `&&` as null.
    return { result: result && { dataId: result.dataId, status: result.status }, client };
  }

  it('asks nothing for a file under 4 MiB', async () => {
    // One byte below the threshold, which is tested before the init call.
    const { result, client } = await probe({}, undefined, CHUNK - 1);
    expect(result).toBeNull();
    expect(client.calls).toHaveLength(0);
  });

  // Columns are session state, completion answer, expected result and whether completion is
  // requested. A job id with status uploading fits neither branch: the first needs processing or
  // done, the second needs no job, so the result is null. When the answer has no `data` object,
  // its fields are read from the top level.
  it.each([
    ['no session', { uploadId: '' }, undefined, null, false],
    ['a processing job', { dataId: 'j', status: 'processing' }, undefined, { dataId: 'j', status: 'processing' }, false],
    ['a done job', { dataId: 'j', status: 'done' }, undefined, { dataId: 'j', status: 'done' }, false],
    ['an unfinished upload', { received: [0] }, undefined, null, false],
    ['a job id while still uploading', { dataId: 'j', complete: true, received: [0, 1] }, undefined, null, false],
    ['every chunk but no completion', { complete: true, received: [0, 1] }, undefined, { dataId: 'job-1', status: 'processing' }, true],
    ['a completion without status', { complete: true, received: [0, 1] }, { success: true, data: { dataId: 'k' } }, { dataId: 'k', status: 'processing' }, true],
    ['a completion read from the answer itself', { complete: true, received: [0, 1] }, { success: true, dataId: 'k', status: 'done' }, { dataId: 'k', status: 'done' }, true],
    ['a completion naming no job', { complete: true, received: [0, 1] }, { success: true, data: {} }, null, true],
  ])('with %s', async (_name, state, answer, expected, completes) => {
    const { result, client } = await probe(state, answer);
    expect(result).toEqual(expected);
    expect(client.posted('/complete')).toBe(completes);
    // Holds for every row: even with chunks missing, the probe uploads nothing.
    expect(client.puts()).toEqual([]);
  });
});
