/*
 * Takes a work through a duplicate and AI check, an optional reviewer decision, and a publish job.
 * Bytes arrive whole as multipart or chunk by chunk in a session; judge turns them into a verdict,
 * and createJob records it under a dataId. Publishing then reads that verdict, or judges the sent
 * file afresh, passes it through requireUploadAllowed and ends in createUploadJob. Sessions,
 * checks, reviews and uploads sit in maps of one state obtained from the store, and they refer to
 * each other by id. A check whose status is still processing can be neither reviewed nor
 * published.
 */
import { HttpError, ok, requireReviewer, requireUser, str, type Ctx, type Router } from '../router.ts';
import { shownName, type Store, type UserRecord } from '../store.ts';
import { parseMultipart, type FilePart } from '../multipart.ts';
import {
  DEFAULT_CHUNK_BYTES,
  LISTING_MODES,
  MEDIA_KINDS,
  createJob,
  detectOptions,
  detectState,
  expectedChunkLength,
  jobStatus,
  jobView,
  judge,
  newId,
  percentOf,
  reviewView,
  sessionKey,
  sessionView,
  sha256Hex,
  uploadStatus,
  uploadView,
  type DetectJob,
  type DetectState,
  type ReviewRequest,
  type UploadJob,
  type Verdict,
} from '../detect/state.ts';

export { detectOptions, registerDuplicateMedia, setUploadPublisher, warmSeedMediaHashes } from '../detect/state.ts';
export type { PublishRequest, UploadPublisher } from '../detect/state.ts';

/**
 * Matches lower case only, so callers lower-case the client's value before testing it.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;
/**
 * Content type for a published file when the request gives none of use. A kind without an entry
 * here would yield undefined at run time, which the Record type does not show.
 */
const MIME_BY_KIND: Record<string, string> = {
  image: 'image/jpeg',
  text: 'text/plain; charset=utf-8',
  audio: 'audio/mpeg',
  video: 'video/mp4',
  document: 'application/pdf',
};

/**
 * The key goes into the error text only, because the session route calls this field mediaType
 * while the other routes call it type.
 */
function mediaKind(v: string, key = 'type'): string {
  if (!(MEDIA_KINDS as readonly string[]).includes(v)) throw new HttpError(400, `参数 ${key} 无效`);
  return v;
}

/**
 * An empty value means the field was left out and becomes 'fixed'; any other value must be listed
 * in LISTING_MODES.
 */
function listingMode(v: string): string {
  if (v === '') return 'fixed';
  if (!(LISTING_MODES as readonly string[]).includes(v)) throw new HttpError(400, '参数 listingMode 无效');
  return v;
}

/**
 * Accepts a number or a bigint and returns a plain number. The string "5", 0 and 1.5 are all
 * refused with 400.
 */
function positiveInt(v: unknown, key: string): number {
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new HttpError(400, `参数 ${key} 应为正整数`);
  return n;
}

/**
 * Takes the first part whose field is 'file' and ignores parts under other names. An empty file is
 * refused here, so the callers always hash and judge at least one byte.
 */
function filePart(files: FilePart[]): FilePart {
  const f = files.find((p) => p.field === 'file');
  if (!f) throw new HttpError(400, '缺少文件');
  if (f.data.length === 0) throw new HttpError(400, '文件为空');
  return f;
}

/** The last segment of an uploaded file name, so a client cannot smuggle folders into it. */
function baseName(name: string): string {
  // Both slash styles separate segments: 'a/b\c.png' gives 'c.png', and a name ending in a slash
  // gives an empty string.
  const seg = name.split(/[\\/]/).pop() ?? '';
  return seg.slice(0, 255);
}

/**
 * Another user's check gets the same 404 as an unknown id, so the answer does not reveal that the
 * id exists.
 */
function ownJob(state: DetectState, user: UserRecord, dataId: string): DetectJob {
  const job = state.jobs.get(dataId);
  if (!job || job.userId !== user.userId) throw new HttpError(404, '查重记录不存在');
  return job;
}

function textField(fields: Record<string, string>, key: string, opts: { required?: boolean; max?: number } = {}): string {
  return str(fields, key, opts);
}

/** The SHA-256 values a check knows its file by: the bytes it received and the hash the app declared. */
function jobHashes(job: DetectJob): string[] {
  return job.declaredSha256 ? [job.sha256, job.declaredSha256] : [job.sha256];
}

/** The hashes of the file a review request was made for. */
function reviewHashes(state: DetectState, review: ReviewRequest): string[] {
  // A review made with its own file is matched by those bytes alone. Otherwise the hashes come
  // from the check it names; if that check is gone the list is empty, which matches nothing and
  // makes requireUploadAllowed refuse.
  if (review.bytes) return [sha256Hex(review.bytes)];
  const job = review.dataId ? state.jobs.get(review.dataId) : undefined;
  return job ? jobHashes(job) : [];
}

/** An upload job that has used this check and has not failed. */
function uploadOfCheck(state: DetectState, dataId: string): UploadJob | undefined {
  // An upload with a null outcome is still running and counts as using the check. A failed one
  // does not, so the same check can be published again after a failure.
  return [...state.uploads.values()].find((u) => u.dataId === dataId && !(u.outcome && 'failed' in u.outcome));
}

/**
 * A checked work may be published: passed, or held for review and approved by a reviewer for this very
 * file. `contentHashes` are the hashes of the file being published.
 */
function requireUploadAllowed(
  state: DetectState,
  user: UserRecord,
  verdict: Verdict,
  reviewId: string,
  dataId: string | null,
  contentHashes: string[],
): void {
  // Duplicate and failed verdicts are refused before the review is looked at, so no approval can
  // overrule them. What gets past these lines needs a reviewId.
  if (verdict.kind === 'pass') return;
  if (verdict.kind === 'duplicate') throw new HttpError(403, '作品未通过查重：与已发布作品重复，无法上传');
  if (verdict.kind === 'failed') throw new HttpError(400, '查重失败，请重新查重');
  if (reviewId === '') throw new HttpError(403, '作品未通过查重，请申请人工复核');
  const review = state.reviews.get(reviewId);
  if (!review || review.userId !== user.userId) throw new HttpError(404, '复核申请不存在');
  // Compared only when both sides name a check. A review made with a file has no dataId, and a
  // freshly judged upload has none either; the hash comparison below then decides alone.
  if (review.dataId && dataId && review.dataId !== dataId) throw new HttpError(400, '复核申请与查重记录不符');
  // An approval covers the file it was asked for, not whatever is sent with its id.
  const reviewed = reviewHashes(state, review);
  // One common hash is enough. If an image was checked as reduced copy A with declared original B,
  // the review knows A and B, so sending the original B still matches.
  if (!contentHashes.some((h) => reviewed.includes(h))) throw new HttpError(400, '复核申请与作品文件不符');
  if (review.status !== 'approved') throw new HttpError(403, '作品未通过人工复核，暂不能上传');
}

/**
 * Hashes the bytes itself and stores the job only after the loop has found no running twin, so a
 * refused upload leaves nothing behind.
 */
function createUploadJob(
  state: DetectState,
  user: UserRecord,
  f: Omit<UploadJob, 'jobId' | 'userId' | 'createdAt' | 'durationMs' | 'outcome' | 'delivered' | 'sha256'>,
): UploadJob {
  const sha256 = sha256Hex(f.bytes);
  // A work still being published counts as published: the same content, by anyone, makes no second work.
  for (const other of state.uploads.values()) {
    // Only jobs without an outcome block here; finished and failed ones with the same hash do not.
    if (other.sha256 === sha256 && other.outcome === null) throw new HttpError(403, '作品未通过查重：与正在发布的作品重复，无法上传');
  }
  // The duration is copied from the options now, so changing uploadJobMs later does not alter this
  // job. The caller's fields are spread last, and the Omit type keeps them from naming the fields
  // set here.
  const job: UploadJob = {
    jobId: newId('uj'),
    userId: user.userId,
    createdAt: detectOptions.now(),
    durationMs: detectOptions.uploadJobMs,
    outcome: null,
    delivered: false,
    sha256,
    ...f,
  };
  state.uploads.set(job.jobId, job);
  return job;
}

/**
 * Shared by the JSON route and the multipart route, hence the unknown values. An absent reviewId
 * or preflightDataId is handled by the callers as an empty string, and an empty category becomes
 * 'other'.
 */
function workFields(fields: Record<string, unknown>) {
  return {
    title: str(fields, 'title', { required: true, max: 100 }),
    description: str(fields, 'description', { max: 20_000 }),
    category: str(fields, 'category', { max: 40 }) || 'other',
    mediaType: mediaKind(str(fields, 'type', { required: true })),
    listingMode: listingMode(str(fields, 'listingMode')),
    reviewId: str(fields, 'reviewId', { max: 64 }),
    preflightDataId: str(fields, 'preflightDataId', { max: 64 }),
  };
}

export function registerDetect(router: Router, store: Store): void {
  const state = () => detectState(store);

  // ---- detect jobs ----

  router.post('/api/ai/detect/async', async (ctx) => {
    const user = requireUser(ctx);
    const form = parseMultipart(ctx.raw, ctx.req.headers['content-type']);
    const mediaType = mediaKind(textField(form.fields, 'type', { required: true }));
    const file = filePart(form.files);
    const sha256 = sha256Hex(file.data);
    const fileName = baseName(file.filename);
    // The judge call is awaited while the arguments are built, so the job is recorded with its
    // verdict already inside. The reply still says processing, and clients learn the result from
    // the status route. No hash was declared here, so only the received bytes' hash is judged.
    const job = createJob(state(), user, {
      fileName, mediaType, bytes: file.data, sha256, declaredSha256: null, verdict: await judge(store, fileName, [sha256], { mediaType, bytes: file.data }),
    });
    return ok({ dataId: job.dataId, status: 'processing' });
  });

  router.get('/api/ai/detect/status/:dataId', (ctx) => {
    const user = requireUser(ctx);
    return ok(jobView(ownJob(state(), user, ctx.params.dataId)));
  });

  router.get('/api/ai/detect/pending', (ctx) => {
    const user = requireUser(ctx);
    // An empty hash lists all of the caller's usable checks; a given one narrows the list to that
    // file.
    const hash = (ctx.query.get('fileSha256') ?? '').toLowerCase();
    if (hash !== '' && !SHA256_HEX.test(hash)) throw new HttpError(400, '参数 fileSha256 无效');
    const now = detectOptions.now();
    // Uploads of any outcome mark their check as used here, failed ones included, unlike in
    // uploadOfCheck. Uploads made without a check merely add null, which matches no dataId.
    const used = new Set([...state().uploads.values()].map((u) => u.dataId));
    // A check whose age equals preflightTtlMs exactly is still listed, in line with the publish
    // route, which refuses only a greater age. The hash may match either the received bytes or the
    // declared file. Newest come first.
    const items = [...state().jobs.values()]
      .filter((j) => j.userId === user.userId && now - j.createdAt <= detectOptions.preflightTtlMs && !used.has(j.dataId))
      .filter((j) => hash === '' || j.sha256 === hash || j.declaredSha256 === hash)
      .filter((j) => jobStatus(j) !== 'failed')
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((j) => ({ dataId: j.dataId, status: jobStatus(j), fileName: j.fileName, createdAt: new Date(j.createdAt) }));
    return ok({ items });
  });

  // ---- resumable detect upload ----

  router.post('/api/ai/detect/upload/init', (ctx) => {
    const user = requireUser(ctx);
    const fileName = baseName(str(ctx.body, 'fileName', { required: true, max: 1000 }));
    const fileSize = positiveInt(ctx.body.fileSize, 'fileSize');
    // The declared size is tested before a session exists, so an oversized file is turned away
    // without storing a chunk.
    if (fileSize > detectOptions.maxSessionFileBytes) throw new HttpError(413, '文件过大');
    const fileSha256 = str(ctx.body, 'fileSha256', { required: true }).toLowerCase();
    if (!SHA256_HEX.test(fileSha256)) throw new HttpError(400, '参数 fileSha256 无效');
    const mediaType = mediaKind(str(ctx.body, 'mediaType', { required: true }), 'mediaType');
    const asked = ctx.body.chunkSize;
    // Shifts bind tighter than comparisons, so the accepted range is 1048576 to 8388608 bytes,
    // both ends included. Anything else silently becomes the default instead of an error.
    const chunkSize = typeof asked === 'number' && Number.isInteger(asked) && asked >= 1 << 20 && asked <= 8 << 20 ? asked : DEFAULT_CHUNK_BYTES;

    const s = state();
    // The same user, hash and size give the same key, so asking again finds the open session and
    // its chunks. The stored session then wins: a new file name or chunk size in the repeated
    // request has no effect.
    const key = sessionKey(user.userId, fileSha256, fileSize);
    let session = s.sessions.get(key);
    const job = session?.dataId ? s.jobs.get(session.dataId) : undefined;
    // A session whose check failed is spent; the file starts over.
    if (session && job && jobStatus(job) === 'failed') session = undefined;
    if (!session) {
      // What the sessions will hold once complete, not what has arrived so far.
      const held = [...s.sessions.values()].filter((x) => x.userId === user.userId && !x.dataId).reduce((sum, x) => sum + x.fileSize, 0);
      // Sessions that already have a dataId are left out of the sum because complete has emptied
      // their chunks. The new file counts in full, so a total equal to the limit is still
      // accepted.
      if (held + fileSize > detectOptions.maxUserSessionBytes) {
        throw new HttpError(429, '进行中的检测上传过多：请先完成或放弃已开始的检测，再上传新文件');
      }
      // The last chunk may be shorter, so the count rounds up: 2500000 bytes in chunks of 1048576
      // is about 2.38, giving 3 chunks.
      session = {
        uploadId: newId('du'), userId: user.userId, fileName, fileSize, fileSha256, mediaType, chunkSize,
        totalChunks: Math.ceil(fileSize / chunkSize), chunks: new Map(), dataId: null,
      };
      // Storing under the same key replaces a spent session, whose old uploadId is from then on
      // unknown to ownSession.
      s.sessions.set(key, session);
    }
    return ok(sessionView(s, session));
  });

  // Finds the session behind an uploadId for the chunk and complete routes. The map is keyed by
  // sessionKey, so this is a scan, and a stranger's session is answered like a missing one.
  const ownSession = (ctx: Ctx) => {
    const user = requireUser(ctx);
    const s = state();
    const session = [...s.sessions.values()].find((x) => x.uploadId === ctx.params.uploadId);
    if (!session || session.userId !== user.userId) throw new HttpError(404, '上传会话不存在');
    return { user, s, session };
  };

  router.put('/api/ai/detect/upload/:uploadId/chunk/:index', (ctx) => {
    const { s, session } = ownSession(ctx);
    // Digits are required before conversion because Number alone would also accept '1e1' as 10.
    if (!/^\d+$/.test(ctx.params.index)) throw new HttpError(400, '分块序号无效');
    const index = Number(ctx.params.index);
    if (index >= session.totalChunks) throw new HttpError(400, '分块序号无效');
    // Once the check exists, a late or repeated chunk is acknowledged but not stored; otherwise it
    // would refill the map that complete has cleared.
    if (session.dataId) return ok(sessionView(s, session));
    const expected = expectedChunkLength(session, index);
    // The length must be exact, since complete joins the chunks without comparing the total with
    // fileSize.
    if (ctx.raw.length !== expected) throw new HttpError(400, `分块大小不符（收到 ${ctx.raw.length}，应为 ${expected} 字节）`);
    // Copies the bytes so the session does not share the request's buffer. Resending an index
    // overwrites it, which keeps the map size equal to the number of distinct chunks.
    session.chunks.set(index, Buffer.from(ctx.raw));
    return ok(sessionView(s, session));
  });

  router.post('/api/ai/detect/upload/:uploadId/complete', async (ctx) => {
    const { user, s, session } = ownSession(ctx);
    // A repeated complete returns the check already made, so a client that lost the first answer
    // can simply ask again.
    if (session.dataId) {
      const job = s.jobs.get(session.dataId);
      return ok({ uploadId: session.uploadId, dataId: session.dataId, status: job ? jobStatus(job) : 'processing' });
    }
    // Stored indexes are distinct and below totalChunks, so equal counts mean that no chunk is
    // missing.
    if (session.chunks.size !== session.totalChunks) {
      throw new HttpError(409, `会话状态不可完成：分块未全部上传（${session.chunks.size}/${session.totalChunks}）`);
    }
    // Joined by index, not by map order: a Map iterates in insertion order, and chunk 2 may have
    // arrived before chunk 1.
    const bytes = Buffer.concat(Array.from({ length: session.totalChunks }, (_, i) => session.chunks.get(i) as Buffer));
    const sha256 = sha256Hex(bytes);
    // Images may arrive reduced for the check; every other kind must be the very file whose hash was given.
    if (session.mediaType !== 'image' && sha256 !== session.fileSha256) {
      // A hash of the whole cannot tell which chunk is bad, so all are dropped. The session and
      // its uploadId stay valid for sending them again.
      session.chunks.clear();
      throw new HttpError(400, '文件校验失败，请重新上传');
    }
    // Both hashes are judged, because for a reduced image the declared hash names the original and
    // the other one the bytes received.
    const job = createJob(s, user, {
      fileName: session.fileName, mediaType: session.mediaType, bytes, sha256, declaredSha256: session.fileSha256,
      verdict: await judge(store, session.fileName, [session.fileSha256, sha256], { mediaType: session.mediaType, bytes }),
    });
    // From here on the chunk and complete routes take their early returns, and the session no
    // longer counts towards the user's limit.
    session.dataId = job.dataId;
    session.chunks.clear();
    return ok({ uploadId: session.uploadId, dataId: job.dataId, status: 'processing' });
  });

  // ---- manual review ----

  router.post('/api/ai/review/apply', async (ctx) => {
    const user = requireUser(ctx);
    const s = state();
    // With a check on record the request is JSON; without one the file itself comes as multipart.
    const type = ctx.req.headers['content-type'] ?? '';
    const form = /multipart\/form-data/i.test(type) ? parseMultipart(ctx.raw, type) : null;
    const fields: Record<string, unknown> = form ? form.fields : ctx.body;
    const title = str(fields, 'title', { max: 100 });
    const description = str(fields, 'description', { max: 20_000 });
    const category = str(fields, 'category', { max: 40 });
    const mediaType = mediaKind(str(fields, 'type', { required: true }));
    const percentText = fields.aiProbabilityPercent;
    // A number loses its fraction, so 87.9 becomes 87. Text must be one to three digits; an absent
    // value, "87.5" or "1234" gives null rather than an error, while "101" is refused on the next
    // line.
    let percent = typeof percentText === 'number' ? Math.trunc(percentText) : /^\d{1,3}$/.test(String(percentText ?? '')) ? Number(percentText) : null;
    if (percent !== null && percent > 100) throw new HttpError(400, '参数 aiProbabilityPercent 无效');

    let dataId: string | null = null;
    let fileName: string | null;
    let bytes: Buffer | null = null;
    if (form) {
      const file = filePart(form.files);
      fileName = baseName(file.filename);
      bytes = file.data;
    } else {
      dataId = str(fields, 'preflightDataId', { required: true, max: 64 });
      const job = ownJob(s, user, dataId);
      const status = jobStatus(job);
      // The job carries its verdict from the start, so this must come before the verdict tests, or
      // they would reveal a result the status still withholds.
      if (status === 'processing') throw new HttpError(409, '查重尚未完成，请稍候');
      if (job.verdict.kind === 'pass') throw new HttpError(400, '该作品已通过查重，无需复核');
      // Only suspected AI content can be reviewed. Duplicate and failed checks stop here, matching
      // the verdicts that requireUploadAllowed refuses whatever the review says.
      if (job.verdict.kind !== 'ai_suspect') throw new HttpError(400, '该作品不能申请人工复核');
      fileName = job.fileName;
      // The check's own figure replaces whatever percentage the client sent.
      percent = percentOf(job.verdict);
      // Applying again while a request for this check is pending returns that request. After a
      // rejection or cancellation a new one can be made.
      const open = [...s.reviews.values()].find((r) => r.userId === user.userId && r.dataId === dataId && r.status === 'pending');
      if (open) return ok(reviewView(open));
    }
    // Exactly one of dataId and bytes is set, and reviewHashes relies on it to find the reviewed
    // file. The verdict, provider and detectionMessage texts are the client's own words, even when
    // a check is on record.
    const review: ReviewRequest = {
      reviewId: newId('rv'),
      userId: user.userId,
      applicantName: shownName(user),
      status: 'pending',
      title,
      description,
      category,
      mediaType,
      fileName,
      aiProbabilityPercent: percent,
      verdict: str(fields, 'verdict', { max: 40 }),
      provider: str(fields, 'provider', { max: 100 }),
      detectionMessage: str(fields, 'detectionMessage', { max: 2000 }),
      dataId,
      bytes,
      createdAt: detectOptions.now(),
      decidedAt: null,
      decidedBy: null,
    };
    s.reviews.set(review.reviewId, review);
    return ok(reviewView(review));
  });

  router.get('/api/ai/review/inbox', (ctx) => {
    requireReviewer(ctx);
    // Oldest first, so the longest waiting applicant is at the top.
    const items = [...state().reviews.values()]
      .filter((r) => r.status === 'pending')
      .sort((a, b) => a.createdAt - b.createdAt)
      .map(reviewView);
    return ok({ items });
  });

  // Owners can see their own review, and reviewers can see any unless ownerOnly is set, as it is
  // for cancelling. Everyone else gets a 404.
  const visibleReview = (ctx: Ctx, ownerOnly: boolean) => {
    const user = requireUser(ctx);
    const review = state().reviews.get(ctx.params.reviewId);
    const allowed = review && (review.userId === user.userId || (!ownerOnly && user.isReviewer));
    if (!review || !allowed) throw new HttpError(404, '复核申请不存在');
    return { user, review };
  };

  router.get('/api/ai/review/:reviewId', (ctx) => ok(reviewView(visibleReview(ctx, false).review)));

  router.post('/api/ai/review/:reviewId/cancel', (ctx) => {
    const { review } = visibleReview(ctx, true);
    // A decided or already cancelled review is returned unchanged without an error, so cancelling
    // twice is harmless.
    if (review.status === 'pending') review.status = 'cancelled';
    return ok(reviewView(review));
  });

  router.post('/api/ai/review/:reviewId/decide', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const review = state().reviews.get(ctx.params.reviewId);
    if (!review) throw new HttpError(404, '复核申请不存在');
    const approve = ctx.body.approve;
    // A strict type test, because the text "false" would otherwise be truthy and approve the
    // request.
    if (typeof approve !== 'boolean') throw new HttpError(400, '参数 approve 应为布尔值');
    if (review.status === 'cancelled') throw new HttpError(409, '申请人已撤回该申请');
    // A decision is final: only a pending review can move to approved or rejected, and
    // requireUploadAllowed later accepts nothing but approved.
    if (review.status !== 'pending') throw new HttpError(409, '该申请已处理');
    review.status = approve ? 'approved' : 'rejected';
    review.decidedAt = detectOptions.now();
    review.decidedBy = reviewer.userId;
    return ok(reviewView(review));
  });

  // ---- upload jobs ----

  router.post('/api/upload/from-preflight', (ctx) => {
    const user = requireUser(ctx);
    const s = state();
    const f = workFields(ctx.body);
    if (f.preflightDataId === '') throw new HttpError(400, '缺少参数 preflightDataId');
    const job = ownJob(s, user, f.preflightDataId);
    if (detectOptions.now() - job.createdAt > detectOptions.preflightTtlMs) throw new HttpError(410, '查重暂存文件已过期，请重新上传');
    if (jobStatus(job) === 'processing') throw new HttpError(409, '查重尚未完成，请稍候');
    if (job.mediaType !== f.mediaType) throw new HttpError(400, '作品类型与查重记录不符');
    requireUploadAllowed(s, user, job.verdict, f.reviewId, job.dataId, jobHashes(job));
    // Looked up before the bytes are tested, so a retried request gets its existing job even after
    // the checked copy has been let go.
    const existing = uploadOfCheck(s, job.dataId);
    if (existing) return ok({ jobId: existing.jobId, status: uploadStatus(store, existing) });
    // The checked copy was let go (only the latest few are kept): the app then sends the file itself.
    if (job.bytes === null) throw new HttpError(410, '查重暂存文件已过期，请重新上传');
    // Publishes the very bytes the check received. The job has no content type of its own, so the
    // kind decides it.
    const up = createUploadJob(s, user, {
      title: f.title, description: f.description, category: f.category, mediaType: f.mediaType, listingMode: f.listingMode,
      reviewId: f.reviewId || null, dataId: job.dataId, fileName: job.fileName, mimeType: MIME_BY_KIND[f.mediaType],
      bytes: job.bytes, aiProbabilityPercent: percentOf(job.verdict),
    });
    return ok({ jobId: up.jobId, status: 'processing' });
  });

  router.post('/api/upload', async (ctx) => {
    const user = requireUser(ctx);
    const s = state();
    const form = parseMultipart(ctx.raw, ctx.req.headers['content-type']);
    const f = workFields(form.fields);
    const file = filePart(form.files);
    const fileName = baseName(file.filename);
    const sha256 = sha256Hex(file.data);
    // An unknown id is not an error here; the upload is then judged as if no check had been named.
    const checked = f.preflightDataId ? s.jobs.get(f.preflightDataId) : undefined;
    let verdict: Verdict;
    let dataId: string | null = null;
    // A check counts only for the caller's own finished check of these very bytes, and only once.
    if (checked && checked.userId === user.userId && jobStatus(checked) !== 'processing' && jobHashes(checked).includes(sha256)) {
      // The JSON route returns the existing job in this case, while this one, which has been sent
      // a file, answers 409.
      if (uploadOfCheck(s, checked.dataId)) throw new HttpError(409, '该查重记录已用于发布，请勿重复上传');
      verdict = checked.verdict;
      dataId = checked.dataId;
    } else {
      // No usable check of this file: screen the upload itself.
      verdict = await judge(store, fileName, [sha256], { mediaType: f.mediaType, bytes: file.data });
    }
    requireUploadAllowed(s, user, verdict, f.reviewId, dataId, [sha256]);
    // The part's own content type is kept unless it is missing or the generic octet-stream; then
    // the kind's type is used.
    const up = createUploadJob(s, user, {
      title: f.title, description: f.description, category: f.category, mediaType: f.mediaType, listingMode: f.listingMode,
      reviewId: f.reviewId || null, dataId, fileName,
      mimeType: file.contentType && file.contentType !== 'application/octet-stream' ? file.contentType : MIME_BY_KIND[f.mediaType],
      bytes: file.data, aiProbabilityPercent: percentOf(verdict),
    });
    return ok({ jobId: up.jobId, status: 'processing' });
  });

  router.get('/api/upload/status/:jobId', (ctx) => {
    const user = requireUser(ctx);
    const job = state().uploads.get(ctx.params.jobId);
    if (!job || job.userId !== user.userId) throw new HttpError(404, '上传任务不存在');
    const view = uploadView(store, job);
    // Reading a finished status marks the result as delivered, which takes the job off the pending
    // list below. The job itself stays and can be read again.
    if (view.status !== 'processing') job.delivered = true;
    return ok(view);
  });

  router.get('/api/upload/pending', (ctx) => {
    const user = requireUser(ctx);
    // Holds running jobs and also finished ones whose result the owner has not fetched yet, oldest
    // first.
    const items = [...state().uploads.values()]
      .filter((j) => j.userId === user.userId && !j.delivered)
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((j) => ({ jobId: j.jobId, status: uploadStatus(store, j), title: j.title, createdAt: new Date(j.createdAt) }));
    return ok({ items });
  });
}
