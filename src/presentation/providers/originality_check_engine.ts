import { logger } from '#/core/utils/logger';
import { ApiException } from '#/core/utils/api_exception';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import type { FileRef } from '#/platform/files';
import {
  friendlyDetectError,
  isInterruptedDetectUpload,
  isTransientDetectErrorMessage,
  isTransientDetectFailure,
} from '#/presentation/providers/originality_check_errors';
import type { UploadDraftProvider } from '#/presentation/providers/upload_draft_provider';
import type { AssetService } from '#/services/asset_service';

/** The states of an originality check as the provider's fields show them. */
export type OriginalityCheckState = 'idle' | 'uploading' | 'processing' | 'checked' | 'failed' | 'resumePending';


/** Poll interval of a running check, and the most transient status failures in a row it rides out. */
export const DETECT_POLL_INTERVAL_MS = 2_000;
export const DETECT_MAX_TRANSIENT_POLL_FAILURES = 20;
/** Automatic restarts of an interrupted check upload. */
export const DETECT_MAX_AUTO_RETRIES = 8;
const DETECT_POLL_BACKOFF_STEP_MS = 2_000;
const DETECT_POLL_BACKOFF_MAX_MS = 12_000;
const RETRY_AFTER_INTERRUPTED_START_MS = 1_000;
const RETRY_AFTER_TRANSIENT_START_MS = 3_000;
const RETRY_AFTER_FAILED_RESUME_MS = 4_000;
const RETRY_AFTER_FAILED_RECOVERY_MS = 5_000;
const DETECT_NO_JOB_ID_MESSAGE = '完成上传后未返回查重任务 ID';
const DETECT_FAILED_MESSAGE = '查重失败';
const REVIEW_PASS_MESSAGE = '复核成功，可以上传';

/**
 * One piece of check work (a start, a resume, a recovery) and what it was started for: the session
 * generation and the draft's content at that moment. Its results count only while both still hold.
 */
interface CheckScope {
  readonly generation: number;
  readonly draft: UploadDraftProvider | null;
  readonly content: number;
}

type RestoreOutcome = 'restored' | 'notFound' | 'unreachable';

/** SHA-256 of a file; the hashing code loads with the first check, not with the app. */
async function sha256FileHex(file: FileRef): Promise<string> {
  const hashing = await import('#/core/utils/file_hash');
  return hashing.sha256FileHex(file);
}

function fileKey(file: FileRef): string {
  return file.path ?? file.name;
}

function nonEmpty(v: string | null | undefined): v is string {
  return v !== undefined && v !== null && v !== '';
}

/** What the check needs of the provider that shows it: the works service, the shared error text and its listeners. */
export interface OriginalityCheckHost {
  readonly assetService: AssetService;
  /** Sets the provider's error text without notifying. */
  setError(text: string | null): void;
  notify(): void;
}

/**
 * The background originality check: hashes a file, sends it (large files resumably), polls the job, survives
 * leaving the upload screen, pauses with the app and finds its job again after an interruption or a restart.
 * Its fields are the provider's check fields; every change is announced through the host.
 */
export class OriginalityCheckEngine {
  isDetecting = false;
  detectPhase = '';
  detectProgress = 0;
  lastDetection: AiDetectionResult | null = null;
  detectJobId: string | null = null;
  detectFilePath: string | null = null;
  isPolling = false;
  isRecovering = false;
  autoRetryCount = 0;
  private _inForeground = true;

  /** The bound upload draft; set at start-up and again when a user's draft is bound. */
  draft: UploadDraftProvider | null = null;
  /** Announces a finished check app-wide; called only while the upload screen is closed. */
  onDetectComplete: ((result: AiDetectionResult) => void) | null = null;
  /** Set by the upload screen while it is open. */
  uploadScreenVisible = false;

  /** Bumped by every user switch: check work begun before it writes nothing afterwards. */
  private _generation = 0;
  /** The check work that owns the running-check fields; null when none does. */
  private _current: CheckScope | null = null;
  /** The check work whose status poll runs. */
  private _pollOwner: CheckScope | null = null;
  /** A job is known but its poll stopped on a transient failure; a retry will read it again. */
  private _waitingForRetry = false;
  /** The last check ended in a failure that is shown. */
  private _detectFailed = false;
  /** Pending waits and retries, cancelled by a user switch. */
  private readonly _timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(private readonly host: OriginalityCheckHost) {}

  get inForeground(): boolean {
    return this._inForeground;
  }
  /** True while a known job waits for the retry that reads its status again. */
  get isWaitingForRetry(): boolean {
    return this._waitingForRetry;
  }

  /** The check's state as the fields and the bound draft show it. */
  get checkState(): OriginalityCheckState {
    if (this.isDetecting) return this.detectPhase === 'uploading' ? 'uploading' : 'processing';
    if (this.draft?.detectUploadPending === true) return 'resumePending';
    if (this._detectFailed) return 'failed';
    if (this.lastDetection !== null) return 'checked';
    return 'idle';
  }

  /** A new user: the verdict and the running check go, with every wait and retry (the provider notifies). */
  resetForUserSwitch(): void {
    this._generation++;
    this.cancelTimers();
    this._current = null;
    this._pollOwner = null;
    this._waitingForRetry = false;
    this._detectFailed = false;
    this.lastDetection = null;
    this.isDetecting = false;
    this.detectPhase = '';
    this.detectJobId = null;
    this.detectFilePath = null;
    this.isPolling = false;
  }

  /**
   * Checks `file` in the background: hashes it, sends it (large files resumably), then polls the job. A
   * start for the file already under check does nothing. Never fails: the outcome is in the fields.
   */
  async startBackgroundDetect(file: FileRef, mediaType: string, { fromAutoRetry = false }: { fromAutoRetry?: boolean } = {}): Promise<void> {
    const path = fileKey(file);
    if (this.isDetecting && this.detectFilePath === path && !this._waitingForRetry && this._current !== null && this.isValid(this._current)) {
      return;
    }
    const draft = this.draft;
    if (fromAutoRetry && draft !== null) {
      const scope = this.scopeFor(draft);
      try {
        if ((await this.tryRestoreDetectFromServer(draft, file, scope)) === 'restored') return;
      } catch {
        // The file could not be hashed; the start below meets the same failure and reports it.
      }
      if (!this.isValid(scope)) return;
    }

    const run = this.beginRun(draft);
    this.isDetecting = true;
    this.detectPhase = 'uploading';
    this.detectFilePath = path;
    this.detectProgress = 0;
    this.host.setError(null);
    this._detectFailed = false;
    if (!fromAutoRetry) {
      this.lastDetection = null;
      this.autoRetryCount = 0;
    }
    this.host.notify();
    try {
      const hash = await sha256FileHex(file);
      if (!this.isValid(run)) return this.dropRun(run);
      draft?.setDetectFileSha256(hash);
      const job = await this.host.assetService.startDetectAiAsync(file, mediaType, hash, (fraction) => {
        if (!this.owns(run) || !this.isValid(run)) return;
        this.detectProgress = fraction;
        this.host.notify();
      });
      if (!this.isValid(run)) return this.dropRun(run);
      const jobId = job.dataId;
      if (jobId === '') throw new ApiException(DETECT_NO_JOB_ID_MESSAGE, 0);
      this.detectJobId = jobId;
      draft?.setDetectJobId(jobId);
      this.detectPhase = 'processing';
      this.detectProgress = 0;
      this.autoRetryCount = 0;
      this.host.notify();
      await this.pollDetectJob(jobId, run);
    } catch (error) {
      if (!this.isValid(run)) return this.dropRun(run);
      if (!this.owns(run)) return;
      await this.onStartFailed(error, file, path, draft, run);
    }
  }

  /**
   * Picks an interrupted check up again for the draft: its saved job, a job of the same file, a fully
   * received upload session, or, when the draft marks the upload as interrupted, a new upload that sends
   * only the missing chunks.
   */
  async recoverDetectSession(draft: UploadDraftProvider): Promise<void> {
    if (this.isRecovering) return;
    this.draft = draft;
    if (draft.aiChecked && draft.detection !== null) return;
    const scope = this.scopeFor(draft);
    this.isRecovering = true;
    try {
      const file = await draft.resolveContentFile();
      if (!this.isValid(scope)) return;
      if (file === null) {
        draft.clearDetectJobId();
        draft.clearDetectUploadPending();
        return;
      }
      const path = fileKey(file);
      if (!this._waitingForRetry && (this.isPolling || (this.isDetecting && this.detectFilePath === path))) return;
      const outcome = await this.tryRestoreDetectFromServer(draft, file, scope);
      if (outcome === 'restored' || !this.isValid(scope)) return;
      if (this._waitingForRetry) {
        if (outcome === 'unreachable') {
          this.later(RETRY_AFTER_FAILED_RECOVERY_MS, true, () => this.recoverDetectSession(draft));
          return;
        }
        // The server no longer knows the job: the check stops showing as running.
        this.endRunningCheck();
      }
      if (draft.detectUploadPending && !this.isDetecting && this.autoRetryCount < DETECT_MAX_AUTO_RETRIES) {
        this.autoRetryCount++;
        await this.startBackgroundDetect(file, draft.mediaType, { fromAutoRetry: true });
      }
    } catch (error) {
      if (isTransientDetectFailure(error) && this.isValid(scope)) {
        this.later(RETRY_AFTER_FAILED_RECOVERY_MS, true, () => this.recoverDetectSession(draft));
      } else {
        logger.warn('AssetProvider', 'check recovery failed', error);
      }
    } finally {
      this.isRecovering = false;
    }
  }

  /** Polls the job the draft holds again (after a return to the foreground or a restore from the server). */
  async resumePendingDetect(draft: UploadDraftProvider): Promise<void> {
    this.draft = draft;
    const jobId = draft.detectJobId ?? '';
    if (jobId === '' || this.isPolling) return;
    if (this.isDetecting && this.detectJobId === jobId && !this._waitingForRetry) return;
    const path = draft.file;
    if (path === null) {
      draft.clearDetectJobId();
      return;
    }
    const run = this.beginRun(draft);
    this.isDetecting = true;
    this.detectPhase = 'processing';
    this.detectFilePath = path;
    this.detectJobId = jobId;
    this.host.setError(null);
    this.host.notify();
    try {
      await this.pollDetectJob(jobId, run);
    } catch (error) {
      if (!this.isValid(run)) return this.dropRun(run);
      if (!this.owns(run)) return;
      if (isTransientDetectFailure(error)) {
        this.showWaitingForRetry(jobId, path);
        this.later(RETRY_AFTER_FAILED_RESUME_MS, true, () => this.recoverDetectSession(draft));
      } else {
        this.host.setError(friendlyDetectError(error));
        this._detectFailed = true;
        draft.clearDetectJobId();
        this.isDetecting = false;
        this.detectPhase = '';
        this._current = null;
      }
      this.host.notify();
    }
  }

  /** The app left the foreground: a running status poll ends after its current request and wait. */
  onAppPaused(): void {
    this._inForeground = false;
  }

  /** Back in the foreground; the provider then resumes or recovers the bound draft's check. */
  onAppResumed(): void {
    this._inForeground = true;
  }

  /** What a return to the foreground does: poll the known job again, or recover an interrupted check. */
  get resumeAction(): 'resume' | 'recover' {
    return this.isDetecting && !this.isPolling && nonEmpty(this.detectJobId) ? 'resume' : 'recover';
  }

  /** A reviewer approved the work: the verdict becomes a pass (the draft is left to the review flow). */
  applyReviewPass(verdict: AiDetectionResult): void {
    this.lastDetection = verdict.copyWith({
      verdict: 'pass',
      message: REVIEW_PASS_MESSAGE,
      allowed: true,
      serverCompressed: false,
      compressMessage: null,
    });
    this.host.notify();
  }

  restoreDetection(verdict: AiDetectionResult): void {
    this.lastDetection = verdict;
    this.host.notify();
  }

  clearLastDetection(): void {
    this.lastDetection = null;
    this.host.notify();
  }

  /** True when an error text only says a retry is on its way; the upload screen keeps those to itself. */
  isTransientDetectErrorMessage(text: string): boolean {
    return isTransientDetectErrorMessage(text);
  }

  /** The status poll of one job; only one runs, and it stops in the background, on a verdict or on a failure. */
  private async pollDetectJob(jobId: string, run: CheckScope): Promise<void> {
    if (this.isPolling && this._pollOwner === run) return;
    this.isPolling = true;
    this._pollOwner = run;
    let transientFailures = 0;
    try {
      while (this._inForeground && this.isValid(run)) {
        let status;
        try {
          status = await this.host.assetService.getDetectStatus(jobId);
        } catch (error) {
          if (!this.isValid(run)) break;
          if (isTransientDetectFailure(error) && transientFailures < DETECT_MAX_TRANSIENT_POLL_FAILURES) {
            transientFailures++;
            const wait = Math.min(DETECT_POLL_BACKOFF_STEP_MS * transientFailures, DETECT_POLL_BACKOFF_MAX_MS);
            if (!(await this.sleep(wait))) break;
            continue;
          }
          throw error;
        }
        if (!this.isValid(run)) break;
        if (status.status === 'done' && status.result !== null) {
          this.applyDetectResult(status.result, jobId, run);
          break;
        }
        if (status.status === 'failed') throw new ApiException(nonEmpty(status.message) ? status.message : DETECT_FAILED_MESSAGE, 0);
        if (!(await this.sleep(DETECT_POLL_INTERVAL_MS))) break;
        if (!this._inForeground) break;
        transientFailures = 0;
      }
    } finally {
      if (this._pollOwner === run) {
        this._pollOwner = null;
        this.isPolling = false;
      }
      if (this.owns(run)) {
        // The job id stays (here and in the draft): a return to the foreground polls it again.
        this.isDetecting = false;
        this.detectPhase = '';
        this.detectFilePath = null;
        this.host.notify();
      }
    }
  }

  /** The verdict of `jobId`, applied only while the draft still holds that job for the same content. */
  private applyDetectResult(result: AiDetectionResult, jobId: string, scope: CheckScope): boolean {
    const draft = scope.draft;
    if (!this.isValid(scope) || (draft !== null && draft.detectJobId !== jobId)) return false;
    const verdict = nonEmpty(result.dataId) ? result : result.copyWith({ dataId: jobId });
    this._current = null;
    this._waitingForRetry = false;
    this._detectFailed = false;
    this.lastDetection = verdict;
    this.host.setError(null);
    this.detectJobId = null;
    if (draft !== null) {
      draft.clearDetectJobId();
      draft.clearDetectUploadPending();
      draft.clearDetectFileSha256();
      draft.updateAiChecked(true);
      draft.syncDetection(verdict);
    }
    this.isDetecting = false;
    this.detectPhase = '';
    this.detectFilePath = null;
    this.autoRetryCount = 0;
    if (!this.uploadScreenVisible && this.onDetectComplete !== null) {
      try {
        this.onDetectComplete(verdict);
      } catch (error) {
        logger.warn('AssetProvider', 'announcing the verdict failed', error);
      }
    }
    this.host.notify();
    return true;
  }

  /** A start that failed: an interruption or a network failure waits for a retry, anything else is shown. */
  private async onStartFailed(error: unknown, file: FileRef, path: string, draft: UploadDraftProvider | null, run: CheckScope): Promise<void> {
    const transient = isTransientDetectFailure(error);
    if (transient || isInterruptedDetectUpload(error)) {
      if (draft !== null) {
        let outcome: RestoreOutcome = 'notFound';
        try {
          outcome = await this.tryRestoreDetectFromServer(draft, file, run);
        } catch {
          // Hashing failed again; the retry below meets it once more.
        }
        if (outcome === 'restored') {
          if (this.isValid(run)) {
            this.host.setError(null);
            this.host.notify();
          }
          return;
        }
        if (!this.isValid(run)) return this.dropRun(run);
        if (!this.owns(run)) return;
      }
      this.host.setError(null);
      draft?.setDetectUploadPending(true);
      const known = draft?.detectJobId ?? '';
      if (known !== '') {
        this.showWaitingForRetry(known, path);
      } else {
        this.isDetecting = false;
        this.detectPhase = '';
        this.detectJobId = null;
        this._current = null;
      }
      if (draft !== null) {
        const wait = transient ? RETRY_AFTER_TRANSIENT_START_MS : RETRY_AFTER_INTERRUPTED_START_MS;
        this.later(wait, false, () => this.recoverDetectSession(draft));
      }
    } else {
      this.host.setError(friendlyDetectError(error));
      this._detectFailed = true;
      draft?.clearDetectJobId();
      draft?.clearDetectUploadPending();
      this.detectJobId = null;
      this.isDetecting = false;
      this.detectPhase = '';
      this.detectFilePath = null;
      this._current = null;
    }
    this.host.notify();
  }

  /**
   * Finds the draft's check on the server: its saved job, then the jobs of the same file (by hash), then
   * the upload session of a large file. Only a failure to hash the file reaches the caller.
   */
  private async tryRestoreDetectFromServer(draft: UploadDraftProvider, file: FileRef, scope: CheckScope): Promise<RestoreOutcome> {
    let unreachable = false;
    const noteFailure = (error: unknown) => {
      if (isTransientDetectFailure(error)) unreachable = true;
    };

    const savedJob = draft.detectJobId ?? '';
    if (savedJob !== '') {
      try {
        const status = await this.host.assetService.getDetectStatus(savedJob);
        if (!this.isValid(scope)) return 'notFound';
        if (status.status === 'done' && status.result !== null) {
          if (this.applyDetectResult(status.result, savedJob, scope)) return 'restored';
        } else if (status.status === 'processing') {
          draft.clearDetectUploadPending();
          await this.resumePendingDetect(draft);
          return 'restored';
        } else {
          draft.clearDetectJobId();
        }
      } catch (error) {
        noteFailure(error);
      }
    }

    // A stored hash belongs to the current content (every content change clears it), so a large file is
    // not read again on every return to the foreground.
    const hash = draft.detectFileSha256 ?? (await sha256FileHex(file));
    if (!this.isValid(scope)) return 'notFound';
    draft.setDetectFileSha256(hash);
    try {
      const jobs = await this.host.assetService.listPendingDetectJobs(hash);
      if (!this.isValid(scope)) return 'notFound';
      for (const job of jobs) {
        if (job.dataId === '') continue;
        draft.setDetectJobId(job.dataId);
        if (job.status === 'done') {
          const status = await this.host.assetService.getDetectStatus(job.dataId);
          if (!this.isValid(scope)) return 'notFound';
          if (status.status === 'done' && status.result !== null && this.applyDetectResult(status.result, job.dataId, scope)) return 'restored';
        } else if (job.status === 'processing') {
          await this.resumePendingDetect(draft);
          return 'restored';
        }
      }
    } catch (error) {
      noteFailure(error);
    }

    try {
      const found = await this.host.assetService.probeDetectProcessingJob(file, hash, draft.mediaType);
      if (!this.isValid(scope)) return 'notFound';
      if (found !== null && found.dataId !== '') {
        draft.setDetectJobId(found.dataId);
        draft.clearDetectUploadPending();
        if (found.status === 'done') {
          const status = await this.host.assetService.getDetectStatus(found.dataId);
          if (!this.isValid(scope)) return 'notFound';
          if (status.status === 'done' && status.result !== null && this.applyDetectResult(status.result, found.dataId, scope)) return 'restored';
        }
        await this.resumePendingDetect(draft);
        return 'restored';
      }
    } catch (error) {
      noteFailure(error);
    }
    return unreachable ? 'unreachable' : 'notFound';
  }

  /** The job is known but not polled: shown as processing until the scheduled retry reads it again. */
  private showWaitingForRetry(jobId: string, path: string): void {
    this._waitingForRetry = true;
    this.isDetecting = true;
    this.detectPhase = 'processing';
    this.detectFilePath = path;
    this.detectJobId = jobId;
  }

  private endRunningCheck(): void {
    this._waitingForRetry = false;
    this._current = null;
    this.isDetecting = false;
    this.detectPhase = '';
    this.detectJobId = null;
    this.detectFilePath = null;
    this.host.notify();
  }

  private scopeFor(draft: UploadDraftProvider | null): CheckScope {
    return { generation: this._generation, draft, content: draft?.contentVersion ?? 0 };
  }

  /** New check work takes over the running-check fields; earlier work stops writing them. */
  private beginRun(draft: UploadDraftProvider | null): CheckScope {
    const run = this.scopeFor(draft);
    this._current = run;
    this._waitingForRetry = false;
    return run;
  }

  /** Same session and, for check work, the same draft content as when the work began. */
  private isValid(scope: CheckScope): boolean {
    return scope.generation === this._generation && (scope.draft === null || scope.draft.contentVersion === scope.content);
  }

  private owns(run: CheckScope): boolean {
    return run === this._current && run.generation === this._generation;
  }

  /** The content changed under a running check: it no longer counts and stops showing. */
  private dropRun(run: CheckScope): void {
    if (!this.owns(run)) return;
    this.endRunningCheck();
  }

  /** Waits `ms`; false when a user switch cancelled the wait. */
  private sleep(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(true);
      }, ms);
      this._timers.set(timer, () => resolve(false));
    });
  }

  /** Runs `action` after `ms` in the same session; with `foregroundOnly`, only if the app is then in the foreground. */
  private later(ms: number, foregroundOnly: boolean, action: () => Promise<void>): void {
    const generation = this._generation;
    void this.sleep(ms).then((waited) => {
      if (!waited || generation !== this._generation) return;
      if (foregroundOnly && !this._inForeground) return;
      action().catch((error: unknown) => logger.warn('AssetProvider', 'check retry failed', error));
    });
  }

  private cancelTimers(): void {
    for (const [timer, cancel] of this._timers) {
      clearTimeout(timer);
      cancel();
    }
    this._timers.clear();
  }
}
