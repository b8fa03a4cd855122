import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { MEDIA_REQUEST_HEADERS } from '#/core/constants/media_request_headers';
import { fileRefFromBlob, type FileRef } from '#/platform/files';
import { MediaStore, type MediaFolder, type MediaStorePlugin } from '#/platform/media_store';

export type MediaFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface AssetMediaCacheDeps {
  store?: MediaStorePlugin;
  fetch?: MediaFetch;
}

const EXT_BY_MIME_WORD: readonly (readonly [string, string])[] = [
  ['jpeg', '.jpg'],
  ['jpg', '.jpg'],
  ['png', '.png'],
  ['webp', '.webp'],
  ['gif', '.gif'],
  ['quicktime', '.mov'],
  ['webm', '.webm'],
  ['mp4a', '.m4a'],
  ['mp4', '.mp4'],
  // Before the audio "mpeg": an MPEG video must stay a video file for the lookups and clearing.
  ['video/mpeg', '.mpeg'],
  ['mpeg', '.mp3'],
  ['mp3', '.mp3'],
  ['m4a', '.m4a'],
  ['wav', '.wav'],
  ['pdf', '.pdf'],
];

const GENERAL_LOOKUP = ['.bin', '.jpg', '.png', '.webp', '.mp4', '.m4a', '.mp3', '.wav', '.pdf', '.txt', '.gif', '.mov', '.webm', '.mpeg'];
const VIDEO_LOOKUP_TAIL = ['.mp4', '.mov', '.webm', '.mpeg'];
const PARTIAL_EXTS = ['.mp4', '.webm', '.mov', '.mpeg', '.bin'];
const VIDEO_FILE_EXTS = ['.bin', '.mp4', '.mov', '.webm', '.mpeg', '.thumb.mp4', '.thumb.mov', '.thumb.webm', '.thumb.mpeg'];
const MIN_VIDEO_BYTES = 1024;
const DEFAULT_FETCH_TIMEOUT_MS = 45_000;
const AUDIO_FETCH_TIMEOUT_MS = 90_000;
const PARTIAL_TIMEOUT_MS = 35_000;
export const DEFAULT_PARTIAL_BYTES = 16 * 1024 * 1024;

const SAFE_CID = /^[A-Za-z0-9]+$/;

function extFromMime(mime: string | null | undefined, fallback: string): string {
  if (!mime) return fallback;
  for (const [word, ext] of EXT_BY_MIME_WORD) if (mime.includes(word)) return ext;
  if (mime.startsWith('text/')) return '.txt';
  if (mime.startsWith('video/')) return '.mp4';
  return fallback;
}

/** The file name stem of a content id: the id itself when it is plain letters and digits, else its SHA-256. */
function stemOf(cid: string): string {
  return SAFE_CID.test(cid) ? cid : bytesToHex(sha256(new TextEncoder().encode(cid)));
}

async function drain(body: ReadableStream<Uint8Array> | null): Promise<void> {
  await body?.cancel().catch(() => undefined);
}

/**
 * The disk cache of works' media files by content id: full files, the first megabytes of videos and
 * extracted video frames. No size limit and no expiry; every operation gives nothing on failure.
 */
export class AssetMediaCacheService {
  static readonly cacheDirName = 'talvena_asset_media';
  private static _instance: AssetMediaCacheService | null = null;

  static get instance(): AssetMediaCacheService {
    AssetMediaCacheService._instance ??= new AssetMediaCacheService();
    return AssetMediaCacheService._instance;
  }

  /** Replaces the process-wide instance (tests). */
  static resetForTests(deps: AssetMediaCacheDeps = {}): AssetMediaCacheService {
    AssetMediaCacheService._instance = new AssetMediaCacheService(deps);
    return AssetMediaCacheService._instance;
  }

  private readonly store: MediaStorePlugin;
  private readonly fetchFn: MediaFetch;
  private _cacheDirTask: Promise<MediaFolder> | null = null;
  /**
   * Names of the files in the folder, read once and kept up to date by this service's writes, with each size
   * once known (null until the file is first read): reading every size up front took most of a second.
   */
  private _index: Promise<Map<string, number | null>> | null = null;
  /** The same index once read. */
  private _indexRead: Map<string, number | null> | null = null;
  private readonly _fetchInflight = new Map<string, Promise<FileRef | null>>();

  constructor({ store = MediaStore, fetch: fetchFn = (u, i) => fetch(u, i) }: AssetMediaCacheDeps = {}) {
    this.store = store;
    this.fetchFn = fetchFn;
  }

  /** Downloads of full files running now. */
  get pendingDownloads(): number {
    return this._fetchInflight.size;
  }

  /** The extension of a video file of this MIME type. */
  videoFileExt(mime: string | null | undefined): string {
    return extFromMime(mime, '.mp4');
  }

  private _cacheDir(): Promise<MediaFolder> {
    if (this._cacheDirTask === null) {
      const task = this.store.folder(AssetMediaCacheService.cacheDirName);
      this._cacheDirTask = task;
      task.catch(() => {
        if (this._cacheDirTask === task) this._cacheDirTask = null;
      });
    }
    return this._cacheDirTask;
  }

  /** Opens the folder and reads its names ahead of the first lookup (at start-up). */
  warmUp(): void {
    this.index().catch(() => undefined);
  }

  private index(): Promise<Map<string, number | null>> {
    if (this._index === null) {
      const task = this._cacheDir().then(async (dir) => new Map<string, number | null>([...(await dir.names())].map((n) => [n, null])));
      this._index = task;
      task.then(
        (index) => {
          if (this._index === task) this._indexRead = index;
        },
        () => {
          if (this._index === task) this._index = null;
        },
      );
    }
    return this._index;
  }

  /**
   * Whether a full file of this id may be on disk, from the folder's index alone (no storage is touched):
   * null while the index has not been read. A thumbnail that knows there is none asks for its picture at once.
   */
  mayHaveCachedFile(cid: string): boolean | null {
    const index = this._indexRead;
    if (index === null) return null;
    if (!cid) return false;
    const stem = stemOf(cid);
    return GENERAL_LOOKUP.some((ext) => index.has(stem + ext) && index.get(stem + ext) !== 0);
  }

  private async noteFile(name: string, size: number | null): Promise<void> {
    try {
      const index = await this.index();
      if (size === null) index.delete(name);
      else index.set(name, size);
    } catch {
      // the index is read again next time
    }
  }

  /** The file when it holds more than `minBytes`; its size goes into the index. */
  private async fileOf(dir: MediaFolder, name: string, minBytes = 0): Promise<FileRef | null> {
    const blob = await dir.read(name);
    if (blob === null) {
      // Removed behind our back (the system cleared the cache): forget it.
      await this.noteFile(name, null);
      return null;
    }
    await this.noteFile(name, blob.size);
    return blob.size > minBytes ? fileRefFromBlob(blob, name, null) : null;
  }

  /** The first of `exts` whose file holds more than `minBytes`, from the folder's index. */
  private async lookup(cid: string, exts: readonly string[], minBytes: number): Promise<FileRef | null> {
    const dir = await this._cacheDir();
    const index = await this.index();
    const stem = stemOf(cid);
    for (const ext of exts) {
      const name = stem + ext;
      if (!index.has(name)) continue;
      const size = index.get(name);
      if (size !== null && size !== undefined && size <= minBytes) continue;
      const file = await this.fileOf(dir, name, minBytes);
      if (file !== null) return file;
    }
    return null;
  }

  async getCachedFile(cid: string): Promise<FileRef | null> {
    if (!cid) return null;
    try {
      return await this.lookup(cid, GENERAL_LOOKUP, 0);
    } catch {
      return null;
    }
  }

  async getCachedVideoFile(cid: string, mime?: string | null): Promise<FileRef | null> {
    if (!cid) return null;
    const exts = [...new Set([this.videoFileExt(mime), ...VIDEO_LOOKUP_TAIL])];
    try {
      return await this.lookup(cid, exts, MIN_VIDEO_BYTES);
    } catch {
      return null;
    }
  }

  getOrFetch(cid: string, mime: string | null | undefined, url: string, { timeout = DEFAULT_FETCH_TIMEOUT_MS }: { timeout?: number } = {}): Promise<FileRef | null> {
    if (!cid || !url) return Promise.resolve(null);
    const running = this._fetchInflight.get(cid);
    if (running !== undefined) return running;
    const task = this.download(cid, mime, url, timeout).finally(() => this._fetchInflight.delete(cid));
    this._fetchInflight.set(cid, task);
    return task;
  }

  private async download(cid: string, mime: string | null | undefined, url: string, timeoutMs: number): Promise<FileRef | null> {
    const controller = new AbortController();
    try {
      const found = !mime || !mime.startsWith('video/') ? await this.getCachedFile(cid) : await this.getCachedVideoFile(cid, mime);
      if (found !== null) return found;
      const dir = await this._cacheDir();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      let res: Response;
      try {
        res = await this.fetchFn(url, { headers: MEDIA_REQUEST_HEADERS, cache: 'no-store', signal: controller.signal });
      } finally {
        clearTimeout(timer);
      }
      if (res.status !== 200) {
        await drain(res.body);
        return null;
      }
      const name = stemOf(cid) + extFromMime(mime, '.bin');
      const size = await this.streamInto(dir, name, res.body);
      return size > 0 ? await this.fileOf(dir, name) : null;
    } catch {
      return null;
    } finally {
      controller.abort();
    }
  }

  /** Streams a body to `name` and gives its size; an empty or broken body leaves no file of that name. */
  private async streamInto(dir: MediaFolder, name: string, body: ReadableStream<Uint8Array> | null): Promise<number> {
    const writer = await dir.createWriter(name);
    let written = 0;
    try {
      if (body !== null) {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (value.byteLength === 0) continue;
          await writer.write(value);
          written += value.byteLength;
        }
      }
    } catch (e) {
      await writer.abort();
      throw e;
    }
    if (written === 0) {
      await writer.abort();
      await dir.remove(name).catch(() => undefined);
      await this.noteFile(name, null);
      return 0;
    }
    const size = await writer.commit();
    await this.noteFile(name, size);
    return size;
  }

  prefetch(cid: string, mime: string | null | undefined, url: string): void {
    if (!cid || !url) return;
    const road = (mime ?? '').toLowerCase();
    if (road.startsWith('video/')) return;
    if (road.startsWith('audio/')) {
      this.prefetchAudio(cid, mime, url);
      return;
    }
    void this.getOrFetch(cid, mime, url);
  }

  prefetchAudio(cid: string, mime: string | null | undefined, url: string): void {
    if (!cid || !url) return;
    void this.getOrFetch(cid, mime ?? 'audio/mpeg', url, { timeout: AUDIO_FETCH_TIMEOUT_MS });
  }

  async fetchPartialForThumb(cid: string, mime: string | null | undefined, url: string, { maxBytes = DEFAULT_PARTIAL_BYTES }: { maxBytes?: number } = {}): Promise<FileRef | null> {
    if (!cid || !url) return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PARTIAL_TIMEOUT_MS);
    try {
      const full = await this.getCachedFile(cid);
      if (full !== null) return full;
      const dir = await this._cacheDir();
      const name = `${stemOf(cid)}.thumb${this.videoFileExt(mime)}`;
      const index = await this.index();
      if (index.has(name) && index.get(name) !== 0) {
        const head = await this.fileOf(dir, name);
        if (head !== null) return head;
      }
      const res = await this.fetchFn(url, {
        headers: { ...MEDIA_REQUEST_HEADERS, Range: `bytes=0-${maxBytes - 1}` },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (res.status !== 200 && res.status !== 206) {
        await drain(res.body);
        return null;
      }
      // A server that ignores the range sends the whole file; it goes to disk, not into memory.
      const written = await this.streamInto(dir, name, res.body);
      return written > 0 ? await this.fileOf(dir, name) : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  private async removeAll(cid: string, exts: readonly string[]): Promise<void> {
    if (!cid) return;
    try {
      const dir = await this._cacheDir();
      const stem = stemOf(cid);
      await Promise.all(
        exts.map(async (ext) => {
          await dir.remove(stem + ext);
          await this.noteFile(stem + ext, null);
        }),
      );
    } catch {
      // quiet: a clearing that fails leaves the files as they were
    }
  }

  clearPartialThumb(cid: string): Promise<void> {
    return this.removeAll(cid, PARTIAL_EXTS.map((ext) => `.thumb${ext}`));
  }

  clearVideoCache(cid: string): Promise<void> {
    return this.removeAll(cid, VIDEO_FILE_EXTS);
  }

  async putCachedVideoThumb(cid: string, bytes: Uint8Array | null | undefined): Promise<void> {
    if (!cid || !bytes || bytes.byteLength === 0) return;
    try {
      const dir = await this._cacheDir();
      const name = `${stemOf(cid)}.vthumb.jpg`;
      const writer = await dir.createWriter(name);
      try {
        await writer.write(bytes);
      } catch (e) {
        await writer.abort();
        throw e;
      }
      await this.noteFile(name, await writer.commit());
    } catch {
      // quiet: the frame stays in memory
    }
  }

  async getCachedVideoThumb(cid: string): Promise<Uint8Array | null> {
    if (!cid) return null;
    try {
      const name = `${stemOf(cid)}.vthumb.jpg`;
      if (!(await this.index()).has(name)) return null;
      const blob = await (await this._cacheDir()).read(name);
      if (blob === null || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    }
  }
}
