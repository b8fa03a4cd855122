/*
 * Finds or makes one still frame per video, keyed by content id. A load looks in memory, then
 * joins a task already running for that id, then tries the frame on disk, and only after that
 * extracts one from the video. Extraction goes from the cached full file to a downloaded head and
 * finally to a fresh, smaller head. A new frame goes into memory and onto disk, and the slots for
 * extraction are shared by all loads of the instance.
 */
import type { FileRef } from '#/platform/files';
import { VideoFrame, type VideoFramePlugin } from '#/platform/video_frame';
import { AssetMediaCacheService } from './asset_media_cache_service';

/**
 * Counts frames, not bytes.
 */
const MEM_LIMIT = 48;
const MAX_RUNNING = 2;
const SLOT_WAIT_MS = 120;
/**
 * Tried in this order until one gives a non-empty frame, so later times matter only when the
 * earlier ones yield nothing.
 */
const FRAME_TIMES_MS = [0, 500, 1000, 2000, 5000];
const SECOND_PARTIAL_BYTES = 8 * 1024 * 1024;

export interface VideoThumbDeps {
  cache?: () => AssetMediaCacheService;
  extractor?: VideoFramePlugin;
}

/**
 * Used only for the second partial download; the first passes the type on as it came.
 */
function videoMime(mime: string | null | undefined): string {
  const t = (mime ?? '').trim();
  return t === '' ? 'video/mp4' : t;
}

/**
 * Stills of videos for their thumbnails, from the cached file or the first megabytes of the video:
 * at most two extractions at once, the last 48 frames in memory and every frame on disk for good.
 */
export class VideoThumbService {
  private static _instance: VideoThumbService | null = null;

  static get instance(): VideoThumbService {
    VideoThumbService._instance ??= new VideoThumbService();
    return VideoThumbService._instance;
  }

  static resetForTests(deps: VideoThumbDeps = {}): VideoThumbService {
    VideoThumbService._instance = new VideoThumbService(deps);
    return VideoThumbService._instance;
  }

  private readonly _memCache = new Map<string, Uint8Array>();
  /**
   * Keyed by id alone: a call that joins a task gets the frame made with the first caller's width
   * and quality.
   */
  private readonly _inflight = new Map<string, Promise<Uint8Array | null>>();
  private running = 0;
  /**
   * A function rather than the cache itself, so the instance is looked up when a load needs it and
   * not when this service is built.
   */
  private readonly cache: () => AssetMediaCacheService;
  private readonly extractor: VideoFramePlugin;

  constructor({ cache = () => AssetMediaCacheService.instance, extractor = VideoFrame }: VideoThumbDeps = {}) {
    this.cache = cache;
    this.extractor = extractor;
  }

  /** Frame tasks running now. */
  get pendingFrames(): number {
    return this._inflight.size;
  }

  /** The frame in memory now, without waiting (for a first paint). */
  peek(cid: string): Uint8Array | null {
    return cid ? (this._memCache.get(cid) ?? null) : null;
  }

  async load(cid: string, maxWidth: number, mime: string | null | undefined, quality: number, url: string): Promise<Uint8Array | null> {
    if (cid) {
      const mem = this._memCache.get(cid);
      if (mem !== undefined) return mem;
      const running = this._inflight.get(cid);
      if (running !== undefined) return running;
      // There is no `await` between the lookup above and the `set` below, so two calls for one id
      // cannot both start a task. The `finally` callback runs later than the `set`, so it removes
      // the entry on success and on failure alike.
      const task = this.loadFromDiskOrExtract(cid, maxWidth, mime, quality, url).finally(() => this._inflight.delete(cid));
      this._inflight.set(cid, task);
      return task;
    }
    // Without an id there is nothing to file the frame under, so this path neither shares nor
    // stores its result.
    return this._loadInner(cid, maxWidth, mime, quality, url);
  }

  private async loadFromDiskOrExtract(cid: string, maxWidth: number, mime: string | null | undefined, quality: number, url: string): Promise<Uint8Array | null> {
    const disk = await this.cache().getCachedVideoThumb(cid);
    if (disk !== null) {
      this._putMem(cid, disk);
      return disk;
    }
    return this._loadInner(cid, maxWidth, mime, quality, url);
  }

  /**
   * A `Map` keeps the order in which keys were added, so the first key is the oldest. Reading a
   * frame does not move it: eviction goes by adding, not by use. Replacing a present id evicts
   * nothing.
   */
  private _putMem(cid: string, bytes: Uint8Array): void {
    if (!this._memCache.has(cid) && this._memCache.size >= MEM_LIMIT) {
      const oldest = this._memCache.keys().next().value;
      if (oldest !== undefined) this._memCache.delete(oldest);
    }
    this._memCache.set(cid, bytes);
  }

  private async _loadInner(cid: string, maxWidth: number, mime: string | null | undefined, quality: number, url: string): Promise<Uint8Array | null> {
    const cache = this.cache();
    let frame = await this._extractFromFile(await cache.getCachedFile(cid), maxWidth, quality);
    if (frame === null) frame = await this._extractFromFile(await cache.fetchPartialForThumb(cid, mime, url), maxWidth, quality);
    if (frame === null && cid) {
      // The head kept for this id has just given no frame, so it is dropped before another is
      // fetched.
      await cache.clearPartialThumb(cid);
      frame = await this._extractFromFile(await cache.fetchPartialForThumb(cid, videoMime(mime), url, { maxBytes: SECOND_PARTIAL_BYTES }), maxWidth, quality);
    }
    if (frame !== null && cid) {
      // Memory comes first, so `peek` already finds the frame while the disk write is under way.
      this._putMem(cid, frame);
      await cache.putCachedVideoThumb(cid, frame);
    }
    return frame;
  }

  private async _extractFromFile(file: FileRef | null, maxWidth: number, quality: number): Promise<Uint8Array | null> {
    if (file === null) return null;
    // Checked again after every wait, since another waiting load may have taken the freed slot. No
    // `await` separates the last check from the increment, so `running` cannot pass the limit.
    while (this.running >= MAX_RUNNING) await new Promise((r) => setTimeout(r, SLOT_WAIT_MS));
    this.running += 1;
    try {
      // Inside the outer `try`, so a file that cannot be read still gives its slot back; unlike a
      // failed frame time, that error goes on to the caller.
      const blob = await file.toBlob();
      for (const timeMs of FRAME_TIMES_MS) {
        try {
          const bytes = await this.extractor.extractFrame({ file: blob, timeMs, maxWidth, quality });
          if (bytes !== null && bytes.byteLength > 0) return bytes;
        } catch {
          // no frame at this time; try the next
        }
      }
      return null;
    } finally {
      this.running -= 1;
    }
  }
}
