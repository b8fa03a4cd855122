/*
 * Takes problem reports from users, lets reviewers move them along, and pays points once when a
 * report is resolved. A submission comes as JSON or as multipart with images; readSubmission
 * brings both to one shape before a record is added to the list kept in the store's 'feedback'
 * area. Reviewers change the status by PATCH, which is also where the reward is credited. Replies
 * pass through itemJson, which gives just the number of attachments; the images are fetched one at
 * a time by index.
 */
import { sendFile } from '../send_file.ts';
import { HttpError, ok, requireReviewer, requireUser, str, type Router } from '../router.ts';
import type { Store, UserRecord } from '../store.ts';
import { idParam } from '../seed_growth/input.ts';
import { credit } from '../seed_growth/ledger.ts';
import { parseMultipart, sniffImage } from '../multipart.ts';
import { weiOfPoints } from '../seed_growth/works.ts';

/**
 * 'open' and 'reviewed' can be swapped freely, but 'resolved' is final: the PATCH route refuses to
 * leave it.
 */
type FeedbackStatus = 'open' | 'reviewed' | 'resolved';

interface Attachment {
  filename: string;
  /**
   * For submissions this is the type sniffImage found in the bytes, not the one the client
   * claimed.
   */
  contentType: string;
  data: Buffer;
}

interface FeedbackRecord {
  feedbackId: string;
  uid: string;
  title: string;
  content: string;
  appVersion: string;
  platform: string;
  status: FeedbackStatus;
  /**
   * Copied into each record, so a later change of REWARD_POINTS leaves existing reports as they
   * are.
   */
  rewardPoints: number;
  /**
   * Set once the reward is credited; it is what stops a second payment.
   */
  rewardGranted: boolean;
  reviewerNote: string;
  /**
   * ISO text in UTC, so comparing the strings also compares the times.
   */
  createdAt: string;
  attachments: Attachment[];
}

interface FeedbackState {
  items: FeedbackRecord[];
  /**
   * The last number given out; it goes up before each new record, so the first id is fb00001.
   */
  seq: number;
}

const REWARD_POINTS = 5;
const MAX_IMAGES = 3;
/**
 * 10485760 bytes; an image of exactly this size is still accepted.
 */
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const MIN_CONTENT = 8;
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

function feedbackState(store: Store): FeedbackState {
  return store.area('feedback', (s): FeedbackState => {
    const st: FeedbackState = { items: [], seq: 0 };
    const add = (uid: string, f: Partial<FeedbackRecord>, hours: number) => {
      // An unknown user is skipped before the number goes up, so the seeded ids have no gaps.
      if (!s.userById(uid)) return;
      st.seq += 1;
      // The given fields are spread last and override the defaults. The hours argument sets how
      // long ago the report was made.
      st.items.push({
        feedbackId: `fb${String(st.seq).padStart(5, '0')}`,
        uid,
        title: '',
        content: '',
        appVersion: '1.0.0',
        platform: 'android',
        status: 'open',
        rewardPoints: REWARD_POINTS,
        rewardGranted: false,
        reviewerNote: '',
        createdAt: new Date(Date.now() - hours * 3_600_000).toISOString(),
        attachments: [],
        ...f,
      });
    };
    add('u_phone01', { title: '限量 Drop 开启失败', content: '在限量 Drop 设置页点击开启后提示无权限，重新登录后仍然如此。', attachments: [{ filename: 'drop.png', contentType: 'image/png', data: ONE_PIXEL_PNG }] }, 30);
    // Seeded as already rewarded, so saving it again as resolved pays nothing.
    add('u_wechat01', { title: '', content: '音频作品在后台播放时偶尔会中断，切回前台后恢复。', status: 'resolved', rewardGranted: true, reviewerNote: '已修复' }, 120);
    add('u_alipay01', { title: '价格显示', content: '作品详情页价格在横屏时显示不全，需要左右滑动才能看到。', status: 'reviewed' }, 10);
    return st;
  });
}

/** Submissions of one user, or of everyone without a uid. */
export function feedbackCountOf(store: Store, uid?: string): number {
  // Only undefined means everyone; an empty string is compared like any other uid.
  return feedbackState(store).items.filter((f) => uid === undefined || f.uid === uid).length;
}

/**
 * The nickname is looked up on each call, so a renamed user shows the current name. The label
 * falls back to the uid when the nickname is missing or empty, and an empty version or platform
 * becomes null.
 */
function itemJson(store: Store, f: FeedbackRecord) {
  const nickname = store.userById(f.uid)?.nickname ?? null;
  return {
    feedbackId: f.feedbackId,
    uid: f.uid,
    nickname,
    userLabel: nickname || f.uid,
    title: f.title,
    content: f.content,
    appVersion: f.appVersion || null,
    platform: f.platform || null,
    status: f.status,
    rewardPoints: f.rewardPoints,
    rewardGranted: f.rewardGranted,
    reviewerNote: f.reviewerNote,
    attachmentCount: f.attachments.length,
    createdAt: f.createdAt,
  };
}

function findFeedback(store: Store, id: string): FeedbackRecord {
  const f = feedbackState(store).items.find((x) => x.feedbackId === id);
  if (!f) throw new HttpError(404, '反馈不存在');
  return f;
}

/**
 * A body that is not multipart is used as it stands, with no files. In multipart, one file under
 * any field but 'images' refuses the whole submission.
 */
function readSubmission(ctx: { req: { headers: Record<string, string | string[] | undefined> }; body: Record<string, unknown>; raw: Buffer }) {
  const type = String(ctx.req.headers['content-type'] ?? '');
  if (!type.toLowerCase().startsWith('multipart/form-data')) return { fields: ctx.body, files: [] as Attachment[] };
  const form = parseMultipart(ctx.raw, type);
  const images = form.files.filter((f) => f.field === 'images');
  if (form.files.length !== images.length) throw new HttpError(400, '未知的附件字段');
  if (images.length > MAX_IMAGES) throw new HttpError(400, `最多上传 ${MAX_IMAGES} 张图片`);
  // One bad image throws out of the map. The record is added only after this returns, so nothing
  // is half saved.
  const files: Attachment[] = images.map((f) => {
    if (f.data.length === 0) throw new HttpError(400, '图片文件为空');
    if (f.data.length > MAX_IMAGE_BYTES) throw new HttpError(413, '图片过大（单张不超过 10MB）');
    const contentType = sniffImage(f.data);
    if (!contentType) throw new HttpError(400, '仅支持图片附件');
    // Keeps the last path segment, cut to 120 characters.
    return { filename: f.filename.split(/[\\/]/).pop()?.slice(0, 120) ?? 'image', contentType, data: f.data };
  });
  return { fields: form.fields as Record<string, unknown>, files };
}

function canSee(user: UserRecord, f: FeedbackRecord): boolean {
  return user.isReviewer || f.uid === user.userId;
}

export function registerFeedback(router: Router, store: Store): void {
  router.post('/api/feedback', (ctx) => {
    const user = requireUser(ctx);
    const { fields, files } = readSubmission(ctx);
    const content = str(fields, 'content', { required: true, max: 2000 }).trim();
    // Spreading counts code points, so an emoji that has length 2 counts as one. The text was
    // trimmed first, so outer spaces do not help reach the minimum.
    if ([...content].length < MIN_CONTENT) throw new HttpError(400, `请至少输入 ${MIN_CONTENT} 个字的问题描述`);
    const title = str(fields, 'title', { max: 100 }).trim();
    const appVersion = str(fields, 'appVersion', { max: 32 }).trim();
    const platform = str(fields, 'platform', { max: 16 }).trim();
    const st = feedbackState(store);
    // Raised after all the input checks, so a refused submission uses no number.
    st.seq += 1;
    const f: FeedbackRecord = {
      feedbackId: `fb${String(st.seq).padStart(5, '0')}`,
      uid: user.userId,
      title,
      content,
      appVersion,
      platform,
      status: 'open',
      rewardPoints: REWARD_POINTS,
      rewardGranted: false,
      reviewerNote: '',
      createdAt: new Date().toISOString(),
      attachments: files,
    };
    st.items.push(f);
    return ok(itemJson(store, f));
  });

  router.get('/api/feedback/mine', (ctx) => {
    const user = requireUser(ctx);
    // The filter makes a new array, so sorting does not reorder the stored list; the review route
    // copies the list for the same reason.
    const items = feedbackState(store)
      .items.filter((f) => f.uid === user.userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((f) => itemJson(store, f));
    return ok({ items, total: items.length });
  });

  router.get('/api/feedback/review', (ctx) => {
    requireReviewer(ctx);
    const items = [...feedbackState(store).items].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map((f) => itemJson(store, f));
    return ok({ items, total: items.length });
  });

  router.patch('/api/feedback/review/:id', (ctx) => {
    const reviewer = requireReviewer(ctx);
    const f = findFeedback(store, idParam(ctx.params.id, 'feedbackId'));
    const status = str(ctx.body, 'status', { required: true, max: 16 });
    if (status !== 'open' && status !== 'reviewed' && status !== 'resolved') throw new HttpError(400, '参数 status 无效');
    const note = str(ctx.body, 'reviewerNote', { max: 200 }).trim();
    // Saving a resolved report as resolved again is allowed, which lets a reviewer still change
    // the note.
    if (f.status === 'resolved' && status !== 'resolved') throw new HttpError(409, '该反馈已处理完成');
    f.status = status;
    // An empty note keeps the old one, so a note can be replaced but not erased.
    if (note) f.reviewerNote = note;
    // The reward is paid once, when the report is accepted.
    if (status === 'resolved' && !f.rewardGranted && f.rewardPoints > 0 && store.userById(f.uid)) {
      credit(store, f.uid, weiOfPoints(f.rewardPoints), 'transferIn', `有效反馈奖励 ${f.feedbackId}`);
      f.rewardGranted = true;
    }
    return ok({ ...itemJson(store, f), reviewedBy: reviewer.userId });
  });

  router.get('/api/feedback/attachment/:id/:index', (ctx) => {
    const user = requireUser(ctx);
    const f = findFeedback(store, idParam(ctx.params.id, 'feedbackId'));
    if (!canSee(user, f)) throw new HttpError(403, '无权查看该附件');
    const index = ctx.params.index ?? '';
    // One or two digits only, so '-1', '1.5' and an empty index get 404 before the array is read.
    if (!/^\d{1,2}$/.test(index) || Number(index) >= f.attachments.length) throw new HttpError(404, '附件不存在');
    const a = f.attachments[Number(index)];
    // The download name is built from the id and index, not from the uploaded name. The browser
    // may keep the image for 300 seconds, but shared caches may not.
    return sendFile(ctx, a.data, a.contentType, { cacheControl: 'private, max-age=300', filename: `feedback_${f.feedbackId}_${index}` });
  });
}
