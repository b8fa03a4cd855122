/*
 * Drives an asset provider's background originality check against real draft and storage classes
 * held in memory, with only the asset service and the file hash replaced. A harness wires the two
 * providers together, binds a first user and hands back the mocks plus a log of service calls.
 * Tests script the mocks' replies, move a fake clock, and then compare the provider's state, the
 * draft's saved marks and the times in the log. The fake clock has to be installed before the
 * harness is built, because the log and its zero point both read Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError, SocketError } from '#/core/utils/network_retry';
import { ApiException } from '#/core/utils/api_exception';
import { AiDetectJobStatus } from '#/data/models/ai_detect_job_status';
import { AiDetectPendingJob } from '#/data/models/ai_detect_pending_job';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import { UploadDraftSnapshot } from '#/data/models/upload_draft_snapshot';
import { fileRefFromBlob, type FileRef } from '#/platform/files';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { AssetService } from '#/services/asset_service';
import { UploadDraftStorage } from '#/services/upload_draft_storage';
import { MemoryFiles, MemoryPreferences } from '#/test/memory_stores';

// Hashing reads the file outside the fake clock; a stand-in keeps every step on it.
vi.mock('#/core/utils/file_hash', () => ({ sha256FileHex: async (file: FileRef) => `sha-of-${file.name}-${file.size}` }));

/**
 * Thrown with status code 0, this is a failure the check retries; the table of failed starts shows
 * that a 400 ends the check instead.
 */
const NETWORK_DOWN = '无法连接服务器，请检查网络后重试';

const processing = (dataId: string) => new AiDetectJobStatus({ dataId, status: 'processing' });
/**
 * Built through fromJson so that the status carries a result. Only the verdict 'pass' sets
 * allowed; 'manual_review' gives allowed false. The 7 percent is read back by the review test.
 */
const done = (dataId: string, verdict = 'pass') =>
  AiDetectJobStatus.fromJson({ status: 'done', dataId, verdict, allowed: verdict === 'pass', aiProbabilityPercent: 7 });

/** The service calls the check makes; each call is recorded with the (fake) time it was made at. */
function fakeService() {
  // One log shared by the four check operations, so their relative order can be asserted. The
  // upload, market and own-asset listings stay out of it and cannot disturb an exact sequence.
  const calls: { op: string; arg: string; at: number }[] = [];
  // Defaults describe a server with no earlier job: the pending list is empty and the probe
  // returns null. Status stays 'processing' forever, so a poll ends by itself only when a test
  // scripts another answer.
  const mocks = {
    startDetectAiAsync: vi.fn(async (_file: FileRef, _type: string, _hash: string, onProgress?: (f: number) => void): Promise<AiDetectJobStatus> => {
      // Reports progress before the job exists, which is what lets a listener see the uploading
      // phase at 0.5.
      onProgress?.(0.5);
      return processing('job-1');
    }),
    getDetectStatus: vi.fn(async (dataId: string): Promise<AiDetectJobStatus> => processing(dataId)),
    listPendingDetectJobs: vi.fn(async (_hash?: string | null): Promise<AiDetectPendingJob[]> => []),
    probeDetectProcessingJob: vi.fn(async (_file: FileRef, _hash: string, _type: string): Promise<AiDetectJobStatus | null> => null),
    listPendingUploadJobs: vi.fn(async () => [] as string[]),
    listMarket: vi.fn(async () => []),
    listMine: vi.fn(async () => []),
  };
  // Logs before calling the mock, so a rejected call is counted as well. It wraps the mock itself
  // rather than its current behaviour, so replies scripted later still take effect.
  const recorded = (op: string, fn: (...args: never[]) => unknown) => (...args: never[]) => {
    const first = args[0] as unknown;
    // A string argument is logged as it is and a file by its name: a status call gives 'job-1', a
    // start gives the file's name. A null or absent hash becomes ''.
    calls.push({ op, arg: typeof first === 'string' ? first : ((first as FileRef | undefined)?.name ?? ''), at: Date.now() });
    return fn(...args);
  };
  const service = {
    startDetectAiAsync: recorded('start', mocks.startDetectAiAsync),
    getDetectStatus: recorded('status', mocks.getDetectStatus),
    listPendingDetectJobs: recorded('pending', mocks.listPendingDetectJobs),
    probeDetectProcessingJob: recorded('probe', mocks.probeDetectProcessingJob),
    listPendingUploadJobs: mocks.listPendingUploadJobs,
    listMarket: mocks.listMarket,
    listMine: mocks.listMine,
  };
  const at = (op: string) => calls.filter((c) => c.op === op).map((c) => c.at);
  return { service, mocks, calls, at };
}

/**
 * `service` holds the bare mocks for scripting replies, while `calls` and `at` read the log filled
 * by the wrappers around those same mocks.
 */
interface Harness {
  provider: AssetProvider;
  draft: UploadDraftProvider;
  files: MemoryFiles;
  preferences: MemoryPreferences;
  service: ReturnType<typeof fakeService>['mocks'];
  calls: ReturnType<typeof fakeService>['calls'];
  at: (op: string) => number[];
  announced: AiDetectionResult[];
  /**
   * Fake time once the user is bound; subtracting it turns logged times into offsets from the
   * start of the test.
   */
  t0: number;
}

/**
 * Tests script the service after this returns, so it relies on a restored draft making its first
 * service call later than that. The recovery tests would otherwise meet the default replies.
 */
async function setUp(opts: { stored?: (path: string) => UploadDraftSnapshot; bytes?: string } = {}): Promise<Harness> {
  const { service, mocks, calls, at } = fakeService();
  // The fake has just the methods listed in fakeService, hence the cast. Any other service method
  // the provider calls would fail as not being a function.
  const provider = new AssetProvider(service as unknown as AssetService);
  const files = new MemoryFiles();
  const preferences = new MemoryPreferences();
  const storage = new UploadDraftStorage({ preferences, files });
  const draft = new UploadDraftProvider({ storage, files });
  provider.draft = draft;
  const announced: AiDetectionResult[] = [];
  // Collects the app-wide announcements, so a test can tell a stored verdict from an announced
  // one.
  provider.onDetectComplete = (r) => announced.push(r);
  if (opts.stored) {
    // The file is stored first and its path handed to the snapshot builder, so the saved draft
    // points at content that exists.
    const path = files.put('picked/clip.mp4', opts.bytes ?? 'video bytes');
    // Must be written under the key of u1 before bindUser runs, since binding is what restores the
    // draft.
    preferences.data.set('upload_draft_v1_u1', JSON.stringify(opts.stored(path).toJson()));
  }
  await draft.bindUser('u1', provider);
  return { provider, draft, files, preferences, service: mocks, calls, at, announced, t0: Date.now() };
}

/**
 * Returns the file as the draft resolves it, not the blob reference passed in, because the check
 * and the expected hash must refer to the same file. Throws on null so a broken setup fails here
 * and not in a later assertion.
 */
async function pickFile(h: Harness, name = 'clip.mp4', bytes = 'video bytes'): Promise<FileRef> {
  h.draft.updateMediaType('video');
  await h.draft.updateFile(fileRefFromBlob(new Blob([bytes]), name, `/picked/${name}`));
  const file = await h.draft.resolveContentFile();
  if (file === null) throw new Error('no content file');
  return file;
}

/**
 * Has to match the format of the mocked sha256FileHex. A file clip.mp4 holding 'video bytes' gives
 * sha-of-clip.mp4-11. Content is not part of it, so two files with equal name and size would look
 * identical.
 */
const sha = (file: FileRef) => `sha-of-${file.name}-${file.size}`;

/**
 * The fields that describe a running check, compared as one object so that a value left over after
 * the check ends is noticed.
 */
function state(p: AssetProvider) {
  return { isDetecting: p.isDetecting, phase: p.detectPhase, jobId: p.detectJobId, isPolling: p.isPolling, error: p.error };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('originality check: start and poll', () => {
  it('uploads, then polls every 2 s until the verdict, which the draft keeps', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    // Two unfinished answers and then the verdict, which gives polls at 0, 2000 and 4000 ms.
    h.service.getDetectStatus.mockResolvedValueOnce(processing('job-1')).mockResolvedValueOnce(processing('job-1')).mockResolvedValueOnce(done('job-1'));
    const phases: string[] = [];
    h.provider.addListener(() => phases.push(`${h.provider.detectPhase}:${h.provider.detectProgress}`));

    // Not awaited: the promise settles only once polling ends, and polling needs the clock that is
    // advanced below. Awaiting here would hang.
    const started = h.provider.startBackgroundDetect(file, 'video');
    // A second tap on the same file starts nothing.
    await h.provider.startBackgroundDetect(file, 'video');
    // Runs well past the verdict at 4 s, so a poll that kept going would add a fourth time to the
    // list.
    await vi.advanceTimersByTimeAsync(10_000);
    await started;

    expect(h.service.startDetectAiAsync).toHaveBeenCalledOnce();
    expect(h.service.startDetectAiAsync.mock.calls[0][2]).toBe(sha(file));
    expect(h.at('status').map((t) => t - h.t0)).toEqual([0, 2000, 4000]);
    expect(phases).toContain('uploading:0.5');
    // Progress falls back to 0 when the phase changes from uploading to processing.
    expect(phases).toContain('processing:0');
    expect(state(h.provider)).toEqual({ isDetecting: false, phase: '', jobId: null, isPolling: false, error: null });
    expect(h.provider.lastDetection?.dataId).toBe('job-1');
    // The draft keeps the verdict but drops the job id and the hash, so a later restore finds no
    // unfinished check.
    expect([h.draft.aiChecked, h.draft.detection?.verdict, h.draft.detectJobId, h.draft.detectFileSha256]).toEqual([true, 'pass', null, null]);
    expect(h.provider.checkState).toBe('checked');
    expect(h.announced).toHaveLength(1);
  });

  it('does not announce a verdict app-wide while the upload screen is open', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    h.provider.uploadScreenVisible = true;
    h.service.getDetectStatus.mockResolvedValueOnce(done('job-1', 'manual_review'));
    // Can be awaited without moving the clock, because the first poll happens at once and already
    // brings the verdict.
    await h.provider.startBackgroundDetect(file, 'video');
    expect(h.provider.lastDetection?.needsManualReview).toBe(true);
    expect(h.announced).toEqual([]);
  });

  it('stops polling in the background after at most one more request, and polls the same job again on return', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    void h.provider.startBackgroundDetect(file, 'video');
    // Covers the polls at 0 and 2 s and stops before the one at 4 s.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(h.at('status')).toHaveLength(2);

    h.provider.onAppPaused();
    await vi.advanceTimersByTimeAsync(60_000);
    // At one poll every 2 s, a minute would add about thirty requests. One extra is tolerated for
    // a poll already scheduled when the app paused.
    expect(h.at('status').length).toBeLessThanOrEqual(3);
    // Pausing ends the polling state but keeps the job id in both the provider and the draft; the
    // resume below needs it to continue without a new upload.
    expect([h.provider.isPolling, h.provider.isDetecting, h.provider.detectJobId, h.draft.detectJobId]).toEqual([false, false, 'job-1', 'job-1']);
    const whilePaused = h.at('status').length;

    h.service.getDetectStatus.mockResolvedValue(done('job-1'));
    h.provider.onAppResumed();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.at('status').length).toBeGreaterThan(whilePaused);
    expect(h.service.startDetectAiAsync).toHaveBeenCalledOnce();
    expect(h.provider.lastDetection?.isPass).toBe(true);
  });

  it('retries transient status failures after 2, 4 and 6 s, and a good answer resets the count', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    const down = new ApiException(NETWORK_DOWN, 0);
    h.service.getDetectStatus
      .mockRejectedValueOnce(down)
      .mockRejectedValueOnce(down)
      .mockRejectedValueOnce(down)
      .mockResolvedValueOnce(processing('job-1'))
      .mockRejectedValueOnce(down)
      .mockResolvedValueOnce(done('job-1'));
    void h.provider.startBackgroundDetect(file, 'video');
    await vi.advanceTimersByTimeAsync(30_000);
    // The first entry is the offset from the start, the others the distance to the previous call.
    const gaps = h.at('status').map((t, i, all) => (i === 0 ? t - h.t0 : t - all[i - 1]));
    // Calls fall at 0, 2, 6, 12, 14 and 16 s. The gap after the good answer is the normal 2 s
    // interval. The failure that follows waits 2 s again and not 8, which shows that the count was
    // reset.
    expect(gaps).toEqual([0, 2000, 4000, 6000, 2000, 2000]);
    expect(h.provider.lastDetection?.isPass).toBe(true);
  });

  it('after 20 transient failures in a row waits for a retry that reads the job again and polls it', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    h.service.getDetectStatus.mockRejectedValue(new ApiException(NETWORK_DOWN, 0));
    // The search by hash and the probe fail too, so the recovery cannot find the job by another
    // route while the network is down.
    h.service.listPendingDetectJobs.mockRejectedValue(new ApiException(NETWORK_DOWN, 0));
    h.service.probeDetectProcessingJob.mockRejectedValue(new ApiException(NETWORK_DOWN, 0));
    void h.provider.startBackgroundDetect(file, 'video');
    // 2+4+6+8+10 and then 12 s fifteen times: the 21st failure comes after 210 s.
    await vi.advanceTimersByTimeAsync(210_000);
    expect(h.at('status')).toHaveLength(21 + 1); // the poll's 21 and the restore's one look at the saved job
    // isDetecting stays true although nothing is polling, and error stays null. isWaitingForRetry
    // is what tells this pause from an active poll.
    expect(state(h.provider)).toEqual({ isDetecting: true, phase: 'processing', jobId: 'job-1', isPolling: false, error: null });
    expect(h.provider.isWaitingForRetry).toBe(true);
    expect(h.draft.detectUploadPending).toBe(true);

    // The network is back: the scheduled recovery reads the job and polls it.
    h.service.getDetectStatus.mockReset().mockResolvedValueOnce(processing('job-1')).mockResolvedValueOnce(processing('job-1')).mockResolvedValue(done('job-1'));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.provider.isPolling).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.provider.lastDetection?.isPass).toBe(true);
    expect([h.provider.isDetecting, h.provider.isWaitingForRetry, h.draft.detectUploadPending]).toEqual([false, false, false]);
    expect(h.service.startDetectAiAsync).toHaveBeenCalledOnce();
  });

  // Without a message from the server a general failure text is used; with one, the server's own
  // text is shown.
  it.each([
    { job: new AiDetectJobStatus({ dataId: 'job-1', status: 'failed' }), text: '查重失败' },
    { job: new AiDetectJobStatus({ dataId: 'job-1', status: 'failed', message: '文件已损坏，无法完成查重' }), text: '文件已损坏，无法完成查重' },
  ])('a job the server failed leaves "$text" and forgets the job', async ({ job, text }) => {
    const h = await setUp();
    const file = await pickFile(h);
    h.service.getDetectStatus.mockResolvedValue(job);
    await h.provider.startBackgroundDetect(file, 'video');
    expect(state(h.provider)).toEqual({ isDetecting: false, phase: '', jobId: null, isPolling: false, error: text });
    // Job id and pending mark are both cleared, so neither a restore nor a timer would take up the
    // failed job again.
    expect([h.draft.detectJobId, h.draft.detectUploadPending, h.provider.checkState]).toEqual([null, false, 'failed']);
    expect(h.provider.isTransientDetectErrorMessage(text)).toBe(false);
  });
});

describe('originality check: a failed start', () => {
  // A number in retryAfter means a pending mark, no error text and one restart after that many
  // milliseconds; null means the text is shown and nothing restarts. The unreachable server and
  // the cut-off chunk share status code 0, so their delays of 3000 and 1000 ms depend on the
  // message.
  it.each([
    { name: 'a time-out of the upload', error: new RequestTimeoutError(), retryAfter: 1000, text: null },
    { name: 'a closed connection', error: new SocketError('Connection closed before full header was received'), retryAfter: 3000, text: null },
    { name: 'a server that cannot be reached', error: new ApiException(NETWORK_DOWN, 0), retryAfter: 3000, text: null },
    { name: 'a cut-off chunk upload', error: new ApiException('分块上传中断：socket hang up', 0), retryAfter: 1000, text: null },
    { name: 'a refused file', error: new ApiException('文件校验失败，请重新上传', 400), retryAfter: null, text: '文件校验失败，请重新上传' },
    { name: 'a file read conflict', error: new Error('FileSystemException: busy'), retryAfter: null, text: '读取视频文件冲突，请稍候重试或重新选择文件' },
  ])('$name: pending mark and retry, or the error text', async ({ error, retryAfter, text }) => {
    const h = await setUp();
    const file = await pickFile(h);
    // Fails the first start only; the restart gets the default job-1 and then its verdict.
    h.service.startDetectAiAsync.mockRejectedValueOnce(error);
    h.service.getDetectStatus.mockResolvedValue(done('job-1'));
    await h.provider.startBackgroundDetect(file, 'video');
    expect([h.provider.error, h.provider.isDetecting]).toEqual([text, false]);
    expect(h.draft.detectUploadPending).toBe(retryAfter !== null);
    expect(h.provider.checkState).toBe(retryAfter !== null ? 'resumePending' : 'failed');

    const failedAt = Date.now();
    await vi.advanceTimersByTimeAsync(10_000);
    // Drops the user's own start and measures the restarts from the moment it failed. For a
    // time-out this yields exactly [1000], so a second restart within the 10 s would fail the
    // test.
    const restarts = h.at('start').slice(1).map((t) => t - failedAt);
    expect(restarts).toEqual(retryAfter === null ? [] : [retryAfter]);
    if (retryAfter !== null) expect(h.provider.lastDetection?.isPass).toBe(true);
  });

  it('makes at most eight automatic restarts; a start by the user counts again from zero', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    h.service.startDetectAiAsync.mockRejectedValue(new RequestTimeoutError());
    await h.provider.startBackgroundDetect(file, 'video');
    await vi.advanceTimersByTimeAsync(120_000);
    // The user's start plus eight restarts makes nine. Two minutes leave room for a tenth, which
    // must not come.
    expect(h.at('start')).toHaveLength(1 + 8);
    expect(h.provider.autoRetryCount).toBe(8);

    await h.provider.startBackgroundDetect(file, 'video');
    // Still 0 although this start has just failed: a failed start by the user does not itself
    // count as an automatic restart. Eight more restarts follow, making 18 starts in total.
    expect(h.provider.autoRetryCount).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.at('start')).toHaveLength(2 * (1 + 8));
  });
});

describe('originality check: recovery after a restart', () => {
  // Returns a function of the path because setUp creates the file first. The job id and the
  // pending mark vary separately: the id names a job to poll, while the mark alone permits a new
  // upload if no job is found.
  const interrupted = (jobId: string | null, pending: boolean) => (path: string) =>
    new UploadDraftSnapshot({ title: '夜航', mediaType: 'video', category: 'video', filePath: path, detectJobId: jobId, detectUploadPending: pending });

  it('polls the job the draft saved, without uploading again', async () => {
    const h = await setUp({ stored: interrupted('job-7', false) });
    h.service.getDetectStatus.mockResolvedValueOnce(processing('job-7')).mockResolvedValueOnce(processing('job-7')).mockResolvedValue(done('job-7'));
    await vi.advanceTimersByTimeAsync(5_000);
    // The restore reads the saved job, then the poll follows it: no upload, no search by hash.
    expect(h.calls.map((c) => c.op)).toEqual(['status', 'status', 'status']);
    expect(h.provider.lastDetection?.dataId).toBe('job-7');
    expect(h.service.startDetectAiAsync).not.toHaveBeenCalled();
  });

  it('finds a running job of the same file by its hash', async () => {
    const h = await setUp({ stored: interrupted(null, true), bytes: 'the same bytes' });
    // The listed job is enough to go on; its id is then polled like a saved one, and the pending
    // mark is cleared.
    h.service.listPendingDetectJobs.mockResolvedValue([new AiDetectPendingJob({ dataId: 'job-9', status: 'processing' })]);
    h.service.getDetectStatus.mockResolvedValueOnce(processing('job-9')).mockResolvedValue(done('job-9'));
    await vi.advanceTimersByTimeAsync(3_000);
    const file = await h.draft.resolveContentFile();
    expect(h.service.listPendingDetectJobs).toHaveBeenCalledWith(sha(file as FileRef));
    expect(h.provider.lastDetection?.dataId).toBe('job-9');
    expect(h.service.startDetectAiAsync).not.toHaveBeenCalled();
    expect(h.draft.detectUploadPending).toBe(false);
  });

  it('searches by the hash the draft kept for its content instead of reading the file again', async () => {
    const h = await setUp({
      // This 64-digit value cannot come from the mocked hash function, so finding it in the search
      // proves that it was taken from the draft.
      stored: (path) => new UploadDraftSnapshot({ mediaType: 'video', filePath: path, detectUploadPending: true, detectFileSha256: 'ab'.repeat(32) }),
    });
    // Advancing by 0 ms lets the due work and promises run without time passing, so the search
    // must start with no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.service.listPendingDetectJobs.mock.calls[0]).toEqual(['ab'.repeat(32)]);
  });

  it('asks the upload session of a large file for its job', async () => {
    const h = await setUp({ stored: interrupted(null, true) });
    h.service.probeDetectProcessingJob.mockResolvedValue(processing('job-5'));
    h.service.getDetectStatus.mockResolvedValue(done('job-5'));
    await vi.advanceTimersByTimeAsync(1_000);
    // The probe comes second because the list by hash was empty. Its 'processing' answer leads
    // straight to the poll, whose first request returns the verdict.
    expect(h.calls.map((c) => c.op)).toEqual(['pending', 'probe', 'status']);
    expect(h.provider.lastDetection?.dataId).toBe('job-5');
  });

  it('uploads again when the draft marks an interrupted upload the server knows nothing of', async () => {
    const h = await setUp({ stored: interrupted(null, true) });
    h.service.getDetectStatus.mockResolvedValue(done('job-1'));
    await vi.advanceTimersByTimeAsync(1_000);
    // The recovery looks first, then the restart looks once more before it sends the file.
    expect(h.calls.map((c) => c.op)).toEqual(['pending', 'probe', 'pending', 'probe', 'start', 'status']);
    // An upload restarted by the recovery does not use up one of the eight automatic attempts.
    expect(h.provider.autoRetryCount).toBe(0);
    expect(h.provider.lastDetection?.isPass).toBe(true);
  });

  it('leaves an upload cut off by closing the app alone until the user starts it again', async () => {
    // Neither a job id nor a pending mark: the recovery still looks for a job, but finding none it
    // must not upload. The 30 s wait exceeds both restart delays.
    const h = await setUp({ stored: interrupted(null, false) });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.calls.map((c) => c.op)).toEqual(['pending', 'probe']);
    expect(h.provider.isDetecting).toBe(false);
  });

  it('forgets the job of a file that is gone', async () => {
    const h = await setUp();
    await pickFile(h);
    h.draft.setDetectJobId('job-3');
    h.draft.setDetectUploadPending(true);
    // Empties the store behind the draft's back, so the draft still refers to a file that can no
    // longer be read.
    h.files.files.clear();
    await h.provider.recoverDetectSession(h.draft);
    expect([h.draft.detectJobId, h.draft.detectUploadPending]).toEqual([null, false]);
    // Even job-3, whose id was saved, is not asked about: a missing file ends the recovery before
    // it reaches the service.
    expect(h.calls).toEqual([]);
  });
});

describe('originality check: a user switch or a content change mid-check', () => {
  it('a user switch while polling stops the poll and its timers, and the verdict reaches nobody', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    void h.provider.startBackgroundDetect(file, 'video');
    await vi.advanceTimersByTimeAsync(2_500);
    expect(h.at('status')).toHaveLength(2);

    // The provider is cleared before the next user is bound, so the old check is already dropped
    // when the new draft loads.
    h.provider.clearForUserSwitch();
    await h.draft.bindUser('u2', h.provider);
    // A verdict is ready for whoever asks, so a leftover timer would show up both in the log and
    // in lastDetection.
    h.service.getDetectStatus.mockResolvedValue(done('job-1'));
    const before = h.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.calls.slice(before).map((c) => c.op)).toEqual([]);
    expect(h.provider.lastDetection).toBeNull();
    expect([h.draft.userKey, h.draft.detectJobId, h.draft.aiChecked]).toEqual(['u2', null, false]);
    expect(state(h.provider)).toEqual({ isDetecting: false, phase: '', jobId: null, isPolling: false, error: null });
  });

  it('a user switch during the upload keeps the job out of the next user’s draft', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    let answer!: (s: AiDetectJobStatus) => void;
    // Holds the upload open until the test calls `answer`, so that the user switch falls between
    // sending the file and receiving its job id.
    h.service.startDetectAiAsync.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const run = h.provider.startBackgroundDetect(file, 'video');
    // The start call comes only after some asynchronous steps. Without this wait `answer` could
    // still be unassigned when it is used below.
    await vi.waitFor(() => expect(h.service.startDetectAiAsync).toHaveBeenCalled());

    h.provider.clearForUserSwitch();
    await h.draft.bindUser('u2', h.provider);
    answer(processing('job-1'));
    await run;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.draft.detectJobId).toBeNull();
    expect(h.at('status')).toEqual([]);
    expect(h.provider.isDetecting).toBe(false);
    // Forces any waiting save to be written now; only then does the absence of a key for u2 prove
    // that the late job left no trace.
    await h.draft.flush();
    expect(h.preferences.data.has('upload_draft_v1_u2')).toBe(false);
  });

  it('a transient failure retry scheduled for one user does nothing after the switch', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    h.service.startDetectAiAsync.mockRejectedValueOnce(new ApiException(NETWORK_DOWN, 0));
    await h.provider.startBackgroundDetect(file, 'video');
    // No new user is bound here, so clearing the provider must by itself disarm the restart that
    // was due 3 s after the failure.
    h.provider.clearForUserSwitch();
    const before = h.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.calls.length).toBe(before);
  });

  it('a new file during a check drops the check; its verdict is not applied', async () => {
    const h = await setUp();
    const file = await pickFile(h);
    void h.provider.startBackgroundDetect(file, 'video');
    // The first poll has been answered and the next is due at 2 s, so the file changes while a
    // poll timer is waiting.
    await vi.advanceTimersByTimeAsync(100);
    await h.draft.updateFile(fileRefFromBlob(new Blob(['other']), 'other.mp4', '/picked/other.mp4'));
    h.service.getDetectStatus.mockResolvedValue(done('job-1'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.provider.lastDetection).toBeNull();
    expect([h.draft.aiChecked, h.draft.detection, h.provider.isDetecting, h.provider.isPolling]).toEqual([false, null, false, false]);

    // The new file can be checked at once.
    const next = await h.draft.resolveContentFile();
    h.service.startDetectAiAsync.mockResolvedValueOnce(processing('job-2'));
    h.service.getDetectStatus.mockResolvedValue(done('job-2'));
    // Starting works right after the dropped check, which shows that the old run no longer blocks
    // a new one as a second tap on a running check does.
    await h.provider.startBackgroundDetect(next as FileRef, 'video');
    expect(h.provider.lastDetection?.dataId).toBe('job-2');
  });
});

describe('originality check: review pass and texts', () => {
  it('a review pass turns the verdict into a pass and keeps its job and similarity', async () => {
    const h = await setUp();
    // Starts from a verdict with allowed false, so both the 'pass' and the allowed flag checked
    // below must come from applyReviewPass.
    const verdict = done('job-4', 'manual_review').result as AiDetectionResult;
    h.provider.applyReviewPass(verdict);
    const pass = h.provider.lastDetection;
    expect([pass?.verdict, pass?.allowed, pass?.message, pass?.dataId, pass?.aiProbabilityPercent]).toEqual(['pass', true, '复核成功，可以上传', 'job-4', 7]);
    // The review pass sets the provider's verdict but does not by itself mark this draft as
    // checked.
    expect(h.draft.aiChecked).toBe(false);
  });
});
