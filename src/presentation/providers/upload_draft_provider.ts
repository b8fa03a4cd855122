import { Directory } from '@capacitor/filesystem';
import { MediaCategoryCatalog } from '#/core/constants/media_category_catalog';
import { logger } from '#/core/utils/logger';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import { UploadDraftSnapshot, type UploadDraftSnapshotFields } from '#/data/models/upload_draft_snapshot';
import { Files, type FileRef } from '#/platform/files';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import type { AssetProvider } from '#/presentation/providers/asset_provider';
import { UploadDraftStorage, type DraftFiles } from '#/services/upload_draft_storage';

export const DRAFT_SAVE_DEBOUNCE_MS = 350;
/** Where a text work's body goes while nobody is signed in. */
export const UNBOUND_TEXT_FILE_NAME = 'talvena-text-upload.txt';

/** What binding a user needs of the asset provider. */
export type DraftBindingTarget = Pick<
  AssetProvider,
  'draft' | 'clearLastDetection' | 'restoreDetection' | 'recoverDetectSession' | 'recoverUploadJob'
>;

type DraftFields = { -readonly [K in keyof UploadDraftSnapshotFields]: UploadDraftSnapshotFields[K] };

function defaultFields(): DraftFields {
  return { ...UploadDraftSnapshot.empty };
}

/**
 * The signed-in user's upload draft: the upload form, its originality check, manual review and upload
 * job. Bound to a user, every change is written within 350 ms, and a new check job id or an
 * interrupted upload mark at once, so a restart finds the running work again.
 */
export class UploadDraftProvider extends ChangeNotifier {
  readonly storage: UploadDraftStorage;
  private readonly files: DraftFiles;
  private d: DraftFields = defaultFields();
  private _userKey: string | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** False while a bound user's draft is still loading: the fields then belong to nobody and are not saved. */
  private fieldsBound = true;
  private bindSeq = 0;
  /** The user of the latest binding, finished or not; a repeated call compares with it. */
  private bindTarget: string | null = null;
  /** Bumped whenever the content to check changes; a check or upload job counts only for the content it began with. */
  private _contentVersion = 0;
  /** Bumped by each file change, so that of two overlapping copies only the later one lands. */
  private fileChangeSeq = 0;

  constructor(deps: { storage?: UploadDraftStorage; files?: DraftFiles } = {}) {
    super();
    this.storage = deps.storage ?? new UploadDraftStorage();
    this.files = deps.files ?? Files;
  }

  get userKey(): string | null {
    return this._userKey;
  }
  /** True once a signed-in user's stored draft has been read into the fields (false while it is being read). */
  get isLoadedForUser(): boolean {
    return this._userKey !== null && this.fieldsBound;
  }
  /** Changes with every new file, media type, capture, text body, binding and clearing. */
  get contentVersion(): number {
    return this._contentVersion;
  }
  get title(): string {
    return this.d.title;
  }
  get description(): string {
    return this.d.description;
  }
  get category(): string {
    return this.d.category;
  }
  get mediaType(): string {
    return this.d.mediaType;
  }
  get filePath(): string | null {
    return this.d.filePath;
  }
  get aiChecked(): boolean {
    return this.d.aiChecked;
  }
  get reviewId(): string | null {
    return this.d.reviewId;
  }
  get reviewStatus(): string {
    return this.d.reviewStatus;
  }
  get detectJobId(): string | null {
    return this.d.detectJobId;
  }
  get detectUploadPending(): boolean {
    return this.d.detectUploadPending;
  }
  get detectFileSha256(): string | null {
    return this.d.detectFileSha256;
  }
  get uploadJobId(): string | null {
    return this.d.uploadJobId;
  }
  get uploadJobPending(): boolean {
    return this.d.uploadJobPending;
  }
  get listingMode(): string {
    return this.d.listingMode;
  }
  get listingPricePoints(): string {
    return this.d.listingPricePoints;
  }
  get auctionBidIncrementPoints(): string {
    return this.d.auctionBidIncrementPoints;
  }
  get auctionReservePoints(): string {
    return this.d.auctionReservePoints;
  }
  get auctionDays(): number {
    return this.d.auctionDays;
  }
  get detection(): AiDetectionResult | null {
    return this.d.detection;
  }

  /** The content file's path when one is set; whether it still exists is not looked at. */
  get file(): string | null {
    const p = this.d.filePath;
    return p !== null && p !== '' ? p : null;
  }
  get isTextUpload(): boolean {
    return this.d.mediaType === 'text';
  }
  get hasTextContent(): boolean {
    return this.d.description.trim() !== '';
  }
  get reviewPending(): boolean {
    return this.d.reviewStatus === 'pending';
  }
  get reviewApproved(): boolean {
    return this.d.reviewStatus === 'approved';
  }
  get reviewRejected(): boolean {
    return this.d.reviewStatus === 'rejected';
  }

  /** The draft as it would be stored now. */
  toSnapshot(): UploadDraftSnapshot {
    return new UploadDraftSnapshot(this.d);
  }

  /**
   * Binds the draft to `uid` (null at sign-out): the previous user's pending change is written first,
   * then that user's stored draft is loaded and its check and upload job are picked up again.
   */
  async bindUser(uid: string | null, assetProvider: DraftBindingTarget): Promise<void> {
    if (uid === this.bindTarget) return;
    this.bindTarget = uid;
    const seq = ++this.bindSeq;
    try {
      await this.flush();
    } catch (error) {
      // Losing one pending edit is better than a sign-in or sign-out that stops halfway.
      logger.warn('UploadDraft', 'saving the previous draft failed', error);
    }
    if (seq !== this.bindSeq) return; // a later binding took over
    this._userKey = uid;
    if (uid === null) {
      this._contentVersion++;
      this.applyFields(defaultFields());
      this.fieldsBound = true;
      assetProvider.clearLastDetection();
      this.notifyListeners();
      return;
    }
    this.fieldsBound = false;
    let stored: UploadDraftSnapshot | null = null;
    try {
      stored = await this.storage.load(uid);
    } catch (error) {
      logger.warn('UploadDraft', 'reading the stored draft failed', error);
    }
    if (seq !== this.bindSeq) return;
    this._contentVersion++;
    this.applyFields({ ...(stored ?? UploadDraftSnapshot.empty) });
    this.fieldsBound = true;
    const detection = this.d.detection;
    if (detection === null) assetProvider.clearLastDetection();
    else assetProvider.restoreDetection(detection);
    assetProvider.draft = this;
    void assetProvider.recoverDetectSession(this).catch((e: unknown) => logger.warn('UploadDraft', 'check recovery failed', e));
    void assetProvider.recoverUploadJob(this).catch((e: unknown) => logger.warn('UploadDraft', 'upload job recovery failed', e));
    this.notifyListeners();
  }

  /**
   * The file to check or upload: a media work's file when it still exists; for a text work the
   * current description, written afresh to a file on every call.
   */
  async resolveContentFile(): Promise<FileRef | null> {
    // A file of another user's draft, or of content replaced meanwhile, is no content of this draft.
    const seq = this.bindSeq;
    const content = this._contentVersion;
    const stillSame = () => seq === this.bindSeq && content === this._contentVersion;
    if (!this.isTextUpload) {
      const path = this.file;
      if (path === null || !(await this.files.exists({ path })) || !stillSame()) return null;
      const file = await this.files.open({ path });
      return stillSame() ? file : null;
    }
    const body = this.d.description.trim();
    if (body === '') return null;
    const uid = this._userKey;
    const path =
      uid !== null
        ? await this.storage.persistTextContent(uid, body)
        : await this.files.writeText(body, { path: UNBOUND_TEXT_FILE_NAME, directory: Directory.Cache });
    if (!stillSame()) return null;
    this.d.filePath = path;
    const file = await this.files.open({ path });
    return stillSame() ? file : null;
  }

  /** After a successful upload: back to a fresh draft, the stored one and its folder removed. */
  async clear(): Promise<void> {
    const uid = this._userKey;
    this._contentVersion++;
    this.applyFields(defaultFields());
    try {
      if (uid !== null) await this.storage.clear(uid);
    } finally {
      // The draft is gone from memory whatever storage did; the screen must not keep showing it.
      this.notifyListeners();
    }
  }

  updateTitle(text: string): void {
    if (text === this.d.title) return;
    this.d.title = text;
    this.changed();
  }

  updateDescription(text: string): void {
    if (text === this.d.description) return;
    this.d.description = text;
    if (this.isTextUpload) {
      // A text work's description is its content: a finished or running check and a started upload job no longer hold.
      this._contentVersion++;
      const d = this.d;
      if (d.aiChecked || d.detection !== null || d.detectJobId !== null || d.detectUploadPending || d.detectFileSha256 !== null) {
        d.aiChecked = false;
        d.detection = null;
        d.filePath = null;
        this.dropReviewAndCheck();
      }
      this.dropUploadJob();
    }
    this.changed();
  }

  updateCategory(key: string): void {
    if (key === this.d.category) return;
    this.d.category = key;
    this.d.aiChecked = false;
    this.d.detection = null;
    this.dropReview();
    this.changed();
  }

  updateMediaType(type: string): void {
    if (type === this.d.mediaType) return;
    const wasText = this.isTextUpload;
    this._contentVersion++;
    this.d.mediaType = type;
    this.d.category = MediaCategoryCatalog.normalizeCategory(type, this.d.category);
    this.d.aiChecked = false;
    this.d.detection = null;
    this.dropReviewAndCheck();
    this.dropUploadJob();
    if (wasText || type === 'text') this.d.filePath = null;
    this.changed();
  }

  /** A newly picked content file; a signed-in user's copy is kept in the draft folder. */
  async updateFile(file: FileRef): Promise<void> {
    const path = await this.newContentPath(file);
    if (path === undefined) return;
    this._contentVersion++;
    this.d.filePath = path;
    this.d.aiChecked = false;
    this.d.detection = null;
    this.dropReviewAndCheck();
    this.dropUploadJob();
    this.changed();
  }

  /** A photo or video just taken: new content, so a running check and a started upload job go with the old one. */
  async applyCapture(file: FileRef, mediaType: string): Promise<void> {
    const path = await this.newContentPath(file);
    if (path === undefined) return;
    this._contentVersion++;
    this.d.mediaType = mediaType;
    this.d.category = MediaCategoryCatalog.normalizeCategory(mediaType, 'direct_capture');
    this.d.filePath = path;
    this.d.aiChecked = false;
    this.d.detection = null;
    this.dropReviewAndCheck();
    this.dropUploadJob();
    this.changed();
  }

  updateListingMode(mode: string): void {
    if (mode === this.d.listingMode) return;
    this.d.listingMode = mode;
    this.changed();
  }

  updateListingPricePoints(text: string): void {
    if (text === this.d.listingPricePoints) return;
    this.d.listingPricePoints = text;
    this.changed();
  }

  updateAuctionBidIncrementPoints(text: string): void {
    if (text === this.d.auctionBidIncrementPoints) return;
    this.d.auctionBidIncrementPoints = text;
    this.changed();
  }

  updateAuctionReservePoints(text: string): void {
    if (text === this.d.auctionReservePoints) return;
    this.d.auctionReservePoints = text;
    this.changed();
  }

  updateAuctionDays(days: number): void {
    if (days === this.d.auctionDays) return;
    this.d.auctionDays = days;
    this.changed();
  }

  setReview(reviewId: string | null, status: string): void {
    this.d.reviewId = reviewId;
    this.d.reviewStatus = status;
    this.changed();
  }

  clearReview(): void {
    this.dropReview();
    this.changed();
  }

  /** A new check job: written at once, so a restart can find it. */
  setDetectJobId(id: string): void {
    this.d.detectJobId = id;
    this.d.aiChecked = false;
    this.d.detection = null;
    this.d.detectUploadPending = false;
    this.saveNow();
    this.notifyListeners();
  }

  clearDetectJobId(): void {
    if (this.d.detectJobId === null) return;
    this.d.detectJobId = null;
    this.changed();
  }

  /** Marking an interrupted upload is written at once; clearing the mark can wait. */
  setDetectUploadPending(flag: boolean): void {
    if (flag === this.d.detectUploadPending) return;
    this.d.detectUploadPending = flag;
    if (flag) this.saveNow();
    else this.scheduleSave();
    this.notifyListeners();
  }

  clearDetectUploadPending(): void {
    this.setDetectUploadPending(false);
  }

  setDetectFileSha256(hex: string): void {
    this.d.detectFileSha256 = hex;
    this.scheduleSave();
  }

  clearDetectFileSha256(): void {
    if (this.d.detectFileSha256 === null) return;
    this.d.detectFileSha256 = null;
    this.scheduleSave();
  }

  syncDetection(verdict: AiDetectionResult | null): void {
    this.d.detection = verdict;
    this.scheduleSave();
  }

  updateAiChecked(flag: boolean): void {
    if (flag === this.d.aiChecked) return;
    this.d.aiChecked = flag;
    this.changed();
  }

  setUploadJobId(id: string): void {
    this.d.uploadJobId = id;
    this.d.uploadJobPending = true;
    this.changed();
  }

  clearUploadJob(): void {
    this.d.uploadJobId = null;
    this.d.uploadJobPending = false;
    this.changed();
  }

  /** Writes the draft now (the pending debounced save is dropped); an empty draft is removed instead. */
  async flush(): Promise<void> {
    this.cancelTimer();
    const uid = this._userKey;
    if (uid === null || !this.fieldsBound) return;
    const snapshot = this.toSnapshot();
    if (snapshot.isEmpty) await this.storage.clear(uid);
    else await this.storage.save(uid, snapshot);
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  /**
   * The path the draft keeps for a new content file (a copy in the user's folder when signed in), or
   * undefined when the user changed or a later file arrived while copying: then nothing is written.
   */
  private async newContentPath(file: FileRef): Promise<string | null | undefined> {
    const seq = this.bindSeq;
    const change = ++this.fileChangeSeq;
    const uid = this._userKey;
    const path = uid !== null ? await this.storage.persistAttachment(uid, file) : file.path;
    if (seq !== this.bindSeq || change !== this.fileChangeSeq || uid !== this._userKey) return undefined;
    return path;
  }

  private applyFields(fields: DraftFields): void {
    this.d = { ...fields, category: MediaCategoryCatalog.normalizeCategory(fields.mediaType, fields.category) };
  }

  private dropReview(): void {
    this.d.reviewId = null;
    this.d.reviewStatus = 'none';
  }

  /** The review and every trace of a running check go with the content they were about. */
  private dropReviewAndCheck(): void {
    this.dropReview();
    this.d.detectJobId = null;
    this.d.detectUploadPending = false;
    this.d.detectFileSha256 = null;
  }

  private dropUploadJob(): void {
    this.d.uploadJobId = null;
    this.d.uploadJobPending = false;
  }

  private changed(): void {
    this.scheduleSave();
    this.notifyListeners();
  }

  private scheduleSave(): void {
    if (this._userKey === null) return;
    this.cancelTimer();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.flush().catch((e: unknown) => logger.warn('UploadDraft', 'saving the draft failed', e));
    }, DRAFT_SAVE_DEBOUNCE_MS);
  }

  private saveNow(): void {
    void this.flush().catch((e: unknown) => logger.warn('UploadDraft', 'saving the draft failed', e));
  }

  private cancelTimer(): void {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
  }
}
