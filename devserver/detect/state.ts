import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Store, UserRecord } from '../store.ts';

/**
 * Timing and limits of the stand-in originality check. Jobs derive their state from the time since they
 * were created, so tests shorten the durations (or swap the clock) here instead of waiting.
 */
export const detectOptions = {
  /** How long a detect job stays "processing". */
  detectJobMs: 2_500,
  /** How long an upload job stays "processing". */
  uploadJobMs: 3_000,
  /** How long a checked file stays staged for an upload from the check. */
  preflightTtlMs: 24 * 3600_000,
  /** Largest file a detect upload session accepts. */
  maxSessionFileBytes: 2 * 1024 * 1024 * 1024,
  /** Bytes one user's unfinished detect uploads may hold on the server at once. */
  maxUserSessionBytes: 512 * 1024 * 1024,
  now: (): number => Date.now(),
};

export const DEFAULT_CHUNK_BYTES = 4 * 1024 * 1024;
export const MEDIA_KINDS = ['image', 'text', 'audio', 'video', 'document'] as const;
export const LISTING_MODES = ['fixed', 'make_offer', 'auction'] as const;
export const PROVIDER = 'talvena-originality';

export type Verdict =
  | { kind: 'pass'; confidence: number }
  | { kind: 'duplicate'; title: string; assetId: string }
  | { kind: 'ai_suspect'; confidence: number }
  | { kind: 'failed'; message: string };

export interface DetectJob {
  dataId: string;
  userId: string;
  createdAt: number;
  durationMs: number;
  fileName: string;
  mediaType: string;
  /** The hash the app declared for the file as picked (the session road), if any. */
  declaredSha256: string | null;
  /** The hash of the bytes that arrived. */
  sha256: string;
  /** The checked copy a work may be published from; null once dropped (see STAGED_COPIES_PER_USER). */
  bytes: Buffer | null;
  verdict: Verdict;
}

/** Checked copies kept per user for publishing from the check; older ones, and unpublishable ones, keep only their hash. */
export const STAGED_COPIES_PER_USER = 3;

export interface UploadSession {
  uploadId: string;
  userId: string;
  fileName: string;
  fileSize: number;
  fileSha256: string;
  mediaType: string;
  chunkSize: number;
  totalChunks: number;
  chunks: Map<number, Buffer>;
  dataId: string | null;
}

export interface ReviewRequest {
  reviewId: string;
  userId: string;
  applicantName: string;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  title: string;
  description: string;
  category: string;
  mediaType: string;
  fileName: string | null;
  aiProbabilityPercent: number | null;
  verdict: string;
  provider: string;
  detectionMessage: string;
  dataId: string | null;
  bytes: Buffer | null;
  createdAt: number;
  decidedAt: number | null;
  decidedBy: string | null;
}

export interface UploadJob {
  jobId: string;
  userId: string;
  createdAt: number;
  durationMs: number;
  title: string;
  description: string;
  category: string;
  mediaType: string;
  listingMode: string;
  reviewId: string | null;
  dataId: string | null;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
  /** Of `bytes`: an upload of the same content is refused while this one is not failed. */
  sha256: string;
  aiProbabilityPercent: number;
  /** Set once the job has finished: the published work, or the failure. */
  outcome: { assetId: string | null } | { failed: string } | null;
  /** The app has been told the job is done; it then leaves the pending list. */
  delivered: boolean;
}

export interface DetectState {
  jobs: Map<string, DetectJob>;
  sessions: Map<string, UploadSession>;
  reviews: Map<string, ReviewRequest>;
  uploads: Map<string, UploadJob>;
}

export function detectState(store: Store): DetectState {
  return store.area<DetectState>('detect', () => ({ jobs: new Map(), sessions: new Map(), reviews: new Map(), uploads: new Map() }));
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

// ---- duplicates of published works ----

export interface KnownMedia {
  title: string;
  assetId: string;
}

/** Per server (a reset keeps them): media that other modules published, by SHA-256. */
const registered = new WeakMap<Store, Map<string, KnownMedia>>();

/** Marks a file as the media of a published work, so a check of the same bytes finds a duplicate. */
export function registerDuplicateMedia(store: Store, sha256: string, info: Partial<KnownMedia> = {}): void {
  let map = registered.get(store);
  if (!map) registered.set(store, (map = new Map()));
  map.set(sha256.toLowerCase(), { title: info.title ?? '', assetId: info.assetId ?? '' });
}

let seedHashes: Promise<Map<string, KnownMedia>> | null = null;

/** The stand-in's seed media files (when present), hashed once per process. */
function seedMediaHashes(): Promise<Map<string, KnownMedia>> {
  seedHashes ??= (async () => {
    const out = new Map<string, KnownMedia>();
    const dir = fileURLToPath(new URL('../media/files/', import.meta.url));
    if (existsSync(dir)) {
      for (const name of readdirSync(dir)) {
        if (/_(thumb|poster)\.jpg$/.test(name)) continue;
        const path = dir + name;
        if (!statSync(path).isFile()) continue;
        out.set(sha256Hex(readFileSync(path)), { title: '', assetId: '' });
      }
    }
    try {
      // Picture works whose originals are drawn at run time.
      const lib = (await import('../media/library.ts')) as { PNG_SPECS?: Record<string, unknown>; pngOriginal?: (k: string) => Buffer };
      if (lib.PNG_SPECS && lib.pngOriginal) {
        for (const key of Object.keys(lib.PNG_SPECS)) out.set(sha256Hex(lib.pngOriginal(key)), { title: '', assetId: '' });
      }
    } catch {
      // no generated originals in this tree
    }
    return out;
  })();
  return seedHashes;
}

/** Hashes the seed media now rather than on the first check (tests call it up front). */
export async function warmSeedMediaHashes(): Promise<void> {
  await seedMediaHashes();
}

async function duplicateOf(store: Store, hashes: string[]): Promise<KnownMedia | null> {
  const own = registered.get(store);
  const seeds = await seedMediaHashes();
  for (const h of hashes) {
    const hit = own?.get(h) ?? seeds.get(h);
    if (hit) return hit;
  }
  return null;
}

// ---- verdicts ----

/** "ai" or "aigc" as a word of the file name (not inside "rain" or "mountain"). */
const AI_NAME = /(^|[^a-z])(ai|aigc)([^a-z]|$)/i;
const CORRUPT_NAME = /corrupt/i;

/** A generator's label inside a text, as writing tools that produce text leave it ("AIGC", "由AI生成"). */
const AI_TEXT_LABEL = /(^|[^a-z])aigc([^a-z]|$)|由\s*ai\s*生成/i;

/** The check's outcome, decided when the job is created. */
export async function judge(store: Store, fileName: string, hashes: string[], text?: { mediaType: string; bytes: Buffer }): Promise<Verdict> {
  if (CORRUPT_NAME.test(fileName)) return { kind: 'failed', message: '文件已损坏，无法完成查重' };
  const dup = await duplicateOf(store, hashes);
  if (dup) return { kind: 'duplicate', title: dup.title, assetId: dup.assetId };
  const h = hashes[0] ?? '0000';
  const labelled = text?.mediaType === 'text' && AI_TEXT_LABEL.test(text.bytes.subarray(0, 64 * 1024).toString('utf8'));
  if (AI_NAME.test(fileName) || labelled) return { kind: 'ai_suspect', confidence: (70 + (parseInt(h.slice(0, 4), 16) % 20)) / 100 };
  return { kind: 'pass', confidence: (2 + (parseInt(h.slice(0, 4), 16) % 15)) / 100 };
}

export function verdictWire(v: Verdict): Record<string, unknown> {
  switch (v.kind) {
    case 'pass':
      return {
        verdict: 'pass', allowed: true, isAiGenerated: false, confidence: v.confidence,
        aiProbabilityPercent: Math.round(v.confidence * 100), message: '未发现重复或 AI 生成迹象，可以上传',
        provider: PROVIDER, details: { signals: [] },
      };
    case 'duplicate':
      return {
        verdict: 'block', allowed: false, isAiGenerated: false, confidence: 1, aiProbabilityPercent: 100,
        message: `与已发布作品${v.title ? `《${v.title}》` : ''}重复，无法上传`, provider: PROVIDER,
        details: { signals: ['exact_duplicate', 'sha256_match'] }, ...(v.assetId ? { duplicateAssetId: v.assetId } : {}),
      };
    case 'ai_suspect':
      return {
        verdict: 'manual_review', allowed: false, isAiGenerated: true, confidence: v.confidence,
        aiProbabilityPercent: Math.round(v.confidence * 100), message: '疑似 AI 生成内容，可申请人工复核', provider: PROVIDER,
        details: { signals: ['aigc_texture', 'metadata_missing'] },
      };
    case 'failed':
      return { message: v.message };
  }
}

export function percentOf(v: Verdict): number {
  if (v.kind === 'duplicate') return 100;
  if (v.kind === 'failed') return 0;
  return Math.round(v.confidence * 100);
}

export function jobStatus(job: DetectJob): 'processing' | 'done' | 'failed' {
  if (detectOptions.now() - job.createdAt < job.durationMs) return 'processing';
  return job.verdict.kind === 'failed' ? 'failed' : 'done';
}

export function jobView(job: DetectJob): Record<string, unknown> {
  const status = jobStatus(job);
  const base = { dataId: job.dataId, status, fileName: job.fileName, mediaType: job.mediaType };
  if (status === 'processing') return base;
  return { ...base, ...verdictWire(job.verdict) };
}

export function createJob(
  state: DetectState,
  user: UserRecord,
  f: { fileName: string; mediaType: string; bytes: Buffer; sha256: string; declaredSha256: string | null; verdict: Verdict },
): DetectJob {
  const job: DetectJob = {
    dataId: newId('dj'),
    userId: user.userId,
    createdAt: detectOptions.now(),
    durationMs: detectOptions.detectJobMs,
    ...f,
  };
  state.jobs.set(job.dataId, job);
  // A duplicate or a failed check can never be published: its bytes are of no further use.
  if (f.verdict.kind === 'duplicate' || f.verdict.kind === 'failed') job.bytes = null;
  const staged = [...state.jobs.values()].filter((j) => j.userId === user.userId && j.bytes !== null);
  for (const old of staged.slice(0, Math.max(0, staged.length - STAGED_COPIES_PER_USER))) old.bytes = null;
  return job;
}

// ---- upload sessions ----

export function sessionKey(userId: string, sha256: string, size: number): string {
  return `${userId}|${sha256}|${size}`;
}

export function expectedChunkLength(s: UploadSession, index: number): number {
  return index === s.totalChunks - 1 ? s.fileSize - s.chunkSize * index : s.chunkSize;
}

export function sessionView(state: DetectState, s: UploadSession): Record<string, unknown> {
  const received = [...s.chunks.keys()].sort((a, b) => a - b);
  let receivedBytes = 0;
  for (const c of s.chunks.values()) receivedBytes += c.length;
  const job = s.dataId ? state.jobs.get(s.dataId) : undefined;
  // Once completed the chunks are handed to the job; the session then counts as fully received.
  if (job) receivedBytes = s.fileSize;
  return {
    uploadId: s.uploadId,
    fileName: s.fileName,
    fileSize: s.fileSize,
    chunkSize: s.chunkSize,
    totalChunks: s.totalChunks,
    receivedChunks: job ? Array.from({ length: s.totalChunks }, (_, i) => i) : received,
    receivedBytes,
    complete: job ? true : received.length === s.totalChunks,
    dataId: s.dataId,
    status: job ? jobStatus(job) : 'uploading',
  };
}

// ---- reviews and upload jobs ----

export function reviewView(r: ReviewRequest): Record<string, unknown> {
  return {
    reviewId: r.reviewId,
    status: r.status,
    title: r.title,
    aiProbabilityPercent: r.aiProbabilityPercent,
    applicantName: r.applicantName,
    mediaType: r.mediaType,
    fileName: r.fileName,
    dataId: r.dataId,
    createdAt: new Date(r.createdAt),
    decidedAt: r.decidedAt === null ? null : new Date(r.decidedAt),
  };
}

/** What a finished upload hands to whoever keeps the works. */
export interface PublishRequest {
  store: Store;
  owner: UserRecord;
  title: string;
  description: string;
  category: string;
  mediaType: string;
  listingMode: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
  sha256: string;
  aiProbabilityPercent: number;
}

export type UploadPublisher = (req: PublishRequest) => { assetId: string } | string;

let publisher: UploadPublisher | null = null;

/** The works module turns a finished upload into a work through this; without one, jobs finish with no work. */
export function setUploadPublisher(fn: UploadPublisher | null): void {
  publisher = fn;
}

export function uploadStatus(store: Store, job: UploadJob): 'processing' | 'done' | 'failed' {
  if (!job.outcome) {
    if (detectOptions.now() - job.createdAt < job.durationMs) return 'processing';
    const owner = store.userById(job.userId);
    try {
      if (!publisher || !owner) {
        job.outcome = { assetId: null };
      } else {
        const r = publisher({
          store, owner, title: job.title, description: job.description, category: job.category, mediaType: job.mediaType,
          listingMode: job.listingMode, fileName: job.fileName, mimeType: job.mimeType, bytes: job.bytes,
          sha256: sha256Hex(job.bytes), aiProbabilityPercent: job.aiProbabilityPercent,
        });
        job.outcome = { assetId: typeof r === 'string' ? r : r.assetId };
      }
    } catch (e) {
      job.outcome = { failed: `发布作品失败：${e instanceof Error ? e.message : String(e)}` };
    }
    // A published work is a known original from now on.
    if ('assetId' in job.outcome) registerDuplicateMedia(store, sha256Hex(job.bytes), { title: job.title, assetId: job.outcome.assetId ?? '' });
  }
  return 'failed' in job.outcome ? 'failed' : 'done';
}

export function uploadView(store: Store, job: UploadJob): Record<string, unknown> {
  const status = uploadStatus(store, job);
  const base: Record<string, unknown> = { jobId: job.jobId, status, title: job.title, mediaType: job.mediaType, createdAt: new Date(job.createdAt) };
  if (status === 'processing') {
    const progress = Math.min(0.99, (detectOptions.now() - job.createdAt) / Math.max(1, job.durationMs));
    return { ...base, progress: Math.round(progress * 100) / 100 };
  }
  const outcome = job.outcome as { assetId: string | null } | { failed: string };
  if ('failed' in outcome) return { ...base, message: outcome.failed };
  return outcome.assetId ? { ...base, assetId: outcome.assetId } : base;
}
