import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { MediaFolder } from '#/platform/media_store';
import type { ImageDecoder, ImageMetaStore, LoadedImage, NetworkImagePlugin, NetworkImageRequest } from './definitions';

export interface CachedNetworkImageLoaderDeps {
  folder: () => Promise<MediaFolder>;
  meta: ImageMetaStore;
  decode: ImageDecoder;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  now?: () => number;
  /** How long after a picture comes from disk its row is checked. */
  revalidateDelayMs?: number;
  /** Bounds of the memory cache. */
  maxEntries?: number;
  maxBytes?: number;
}

type Decoded = Awaited<ReturnType<ImageDecoder>>;

const DEFAULT_VALID_MS = 30 * 24 * 3600 * 1000;
const REVALIDATE_DELAY_MS = 1_500;

interface MemEntry {
  image: LoadedImage;
  bytes: number;
  /** The width it was scaled down to, or null when kept at its own size. */
  scaledTo: number | null;
}

function widthOf(req: NetworkImageRequest): number | null {
  return req.decodeWidth && req.decodeWidth > 0 ? Math.round(req.decodeWidth) : null;
}

/** A picture in memory serves a request when it is at the asked width or no larger than needed. */
function fits(entry: MemEntry, width: number | null): boolean {
  if (entry.scaledTo !== null) return entry.scaledTo === width;
  return width === null || entry.image.width <= width * 1.25;
}

/** How long the server lets the picture be kept: its max-age when it gives one, else 30 days. */
export function validForMs(cacheControl: string | null): number {
  const m = /(?:^|,)\s*max-age\s*=\s*(\d+)/i.exec(cacheControl ?? '');
  return m ? Number(m[1]) * 1000 : DEFAULT_VALID_MS;
}

export class ImageLoadError extends Error {}

/**
 * Pictures by cache key: decoded ones in a bounded memory cache of object URLs, their bytes in private
 * storage with one metadata row each. One load per picture at a time.
 */
export class CachedNetworkImageLoader implements NetworkImagePlugin {
  private readonly mem = new Map<string, MemEntry>();
  private memBytes = 0;
  private readonly inflight = new Map<string, Promise<LoadedImage>>();
  private readonly bytesInflight = new Map<string, Promise<{ blob: Blob; kept: boolean }>>();
  private writes = 0;
  private readonly toRevalidate = new Map<string, { req: NetworkImageRequest; size: number }>();
  private revalidateTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: Required<Omit<CachedNetworkImageLoaderDeps, 'folder' | 'meta' | 'decode'>> & Pick<CachedNetworkImageLoaderDeps, 'folder' | 'meta' | 'decode'>;

  constructor(deps: CachedNetworkImageLoaderDeps) {
    this.deps = {
      fetch: (u, i) => fetch(u, i),
      createObjectUrl: (b) => URL.createObjectURL(b),
      revokeObjectUrl: (u) => URL.revokeObjectURL(u),
      now: () => Date.now(),
      maxEntries: 400,
      maxBytes: 48 * 1024 * 1024,
      revalidateDelayMs: REVALIDATE_DELAY_MS,
      ...deps,
    };
  }


  /** The bytes file of a cache key: never the key itself, which is the app's free text. */
  static fileOf(cacheKey: string): string {
    return `${bytesToHex(sha256(new TextEncoder().encode(cacheKey)))}.img`;
  }

  peek(req: NetworkImageRequest): LoadedImage | null {
    const width = widthOf(req);
    for (const key of [`${req.cacheKey}|o`, `${req.cacheKey}|${width}`]) {
      const hit = this.mem.get(key);
      if (hit === undefined || !fits(hit, width)) continue;
      // Most recently used last.
      this.mem.delete(key);
      this.mem.set(key, hit);
      return hit.image;
    }
    return null;
  }

  load(req: NetworkImageRequest): Promise<LoadedImage> {
    const hit = this.peek(req);
    if (hit !== null) return Promise.resolve(hit);
    if (!req.url || !req.cacheKey) return Promise.reject(new ImageLoadError('no picture to load'));
    const key = `${widthOf(req) ?? 0}|${req.cacheKey}`;
    const running = this.inflight.get(key);
    if (running !== undefined) return running;
    const task = this.loadInner(req).finally(() => this.inflight.delete(key));
    this.inflight.set(key, task);
    return task;
  }

  async resolve(req: NetworkImageRequest): Promise<boolean> {
    try {
      await this.load(req);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Keeps a decoded picture under its key and scale. A picture already held in the same form is reused, so an
   * object URL that a mounted image may still be loading is never replaced; URLs go only when the bound is hit.
   */
  private remember(cacheKey: string, source: Blob, decoded: Decoded, width: number | null): LoadedImage {
    const scaledTo = decoded.blob === source ? null : width;
    const key = `${cacheKey}|${scaledTo ?? 'o'}`;
    const held = this.mem.get(key);
    if (held !== undefined) {
      if (decoded.src !== undefined) this.deps.revokeObjectUrl(decoded.src);
      this.mem.delete(key);
      this.mem.set(key, held);
      return held.image;
    }
    // The URL the decoder went through is shown as it is: a new one would decode the picture again.
    const image: LoadedImage = { src: decoded.src ?? this.deps.createObjectUrl(decoded.blob), width: decoded.width, height: decoded.height };
    this.mem.set(key, { image, bytes: decoded.blob.size, scaledTo });
    this.memBytes += decoded.blob.size;
    for (const [k, e] of this.mem) {
      if (this.mem.size <= this.deps.maxEntries && this.memBytes <= this.deps.maxBytes) break;
      if (k === key) continue;
      this.drop(k, e);
    }
    return image;
  }

  private drop(key: string, entry: MemEntry): void {
    this.mem.delete(key);
    this.memBytes -= entry.bytes;
    this.deps.revokeObjectUrl(entry.image.src);
  }

  /**
   * The bytes kept for a key, read straight from their file (a file under its own name is always complete),
   * so a picture on disk never waits for the metadata database. Its row is checked once it has decoded: a
   * picture past its time, or whose row is missing or disagrees, is fetched again in the background.
   */
  private async fromDisk(req: NetworkImageRequest): Promise<Blob | null> {
    try {
      const folder = await this.deps.folder();
      const blob = await folder.read(CachedNetworkImageLoader.fileOf(req.cacheKey));
      if (blob === null || blob.size === 0) return null;
      return blob;
    } catch {
      return null;
    }
  }

  /** Rows are checked a moment later, in one go, so a first screen of pictures never waits on the database. */
  private scheduleRevalidate(req: NetworkImageRequest, size: number): void {
    this.toRevalidate.set(req.cacheKey, { req, size });
    if (this.revalidateTimer !== null) return;
    this.revalidateTimer = setTimeout(() => {
      this.revalidateTimer = null;
      const batch = [...this.toRevalidate.values()];
      this.toRevalidate.clear();
      for (const { req: r, size: n } of batch) void this.revalidate(r, n);
    }, this.deps.revalidateDelayMs);
  }

  private async revalidate(req: NetworkImageRequest, size: number): Promise<void> {
    try {
      const row = await this.deps.meta.get(req.cacheKey);
      const now = this.deps.now();
      if (row !== null && row.length === size && row.validUntil > now) {
        await this.deps.meta.touch(req.cacheKey, now);
        return;
      }
      const res = await this.deps.fetch(req.url, { headers: { ...(req.headers ?? {}) }, cache: 'no-store' });
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        return;
      }
      const blob = await res.blob();
      if (blob.size > 0) await this.toDisk(req, blob, validForMs(res.headers.get('Cache-Control')));
    } catch {
      // the kept picture stays in use
    }
  }

  private async forget(cacheKey: string): Promise<void> {
    try {
      await (await this.deps.folder()).remove(CachedNetworkImageLoader.fileOf(cacheKey));
      await this.deps.meta.remove(cacheKey);
    } catch {
      // nothing more to do
    }
  }

  /** Disk writes and row checks still to come (tests and benchmarks wait for them). */
  get pendingWrites(): number {
    return this.writes + this.toRevalidate.size;
  }

  private async toDisk(req: NetworkImageRequest, blob: Blob, validMs: number): Promise<void> {
    this.writes++;
    try {
      const folder = await this.deps.folder();
      const file = CachedNetworkImageLoader.fileOf(req.cacheKey);
      const writer = await folder.createWriter(file);
      try {
        await writer.write(new Uint8Array(await blob.arrayBuffer()));
      } catch (e) {
        await writer.abort();
        throw e;
      }
      const length = await writer.commit();
      const now = this.deps.now();
      await this.deps.meta.put({ cacheKey: req.cacheKey, url: req.url, file, length, validUntil: now + validMs, touchedAt: now });
    } catch {
      // A picture that cannot be stored is still shown; it is fetched again next time.
    } finally {
      this.writes--;
    }
  }

  /** The file of a copy scaled to `width` of the `sourceSize` bytes kept for a key: a changed picture gets a new one. */
  static scaledFileOf(cacheKey: string, width: number, sourceSize: number): string {
    return CachedNetworkImageLoader.fileOf(`${cacheKey}\n${width}w\n${sourceSize}`);
  }

  private async readFile(name: string): Promise<Blob | null> {
    try {
      const blob = await (await this.deps.folder()).read(name);
      return blob !== null && blob.size > 0 ? blob : null;
    } catch {
      return null;
    }
  }

  /** Keeps a scaled copy beside the bytes, so the next visit decodes it without scaling again. */
  private async keepScaled(name: string, scaled: Blob): Promise<void> {
    this.writes++;
    try {
      const writer = await (await this.deps.folder()).createWriter(name);
      try {
        await writer.write(new Uint8Array(await scaled.arrayBuffer()));
      } catch (e) {
        await writer.abort();
        throw e;
      }
      await writer.commit();
    } catch {
      // It is scaled again next time.
    } finally {
      this.writes--;
    }
  }

  private async loadInner(req: NetworkImageRequest): Promise<LoadedImage> {
    const width = widthOf(req);
    const { blob: source, kept } = await this.bytesOf(req);
    const scaledName = width === null ? null : CachedNetworkImageLoader.scaledFileOf(req.cacheKey, width, source.size);
    const scaledCopy = scaledName === null ? null : await this.readFile(scaledName);
    if (scaledCopy !== null && width !== null) {
      try {
        const decoded = await this.deps.decode(scaledCopy, width);
        if (kept) this.scheduleRevalidate(req, source.size);
        return this.remember(req.cacheKey, source, decoded, width);
      } catch {
        // A broken copy: scale the bytes again below.
      }
    }
    let decoded;
    try {
      decoded = await this.deps.decode(source, width);
    } catch (e) {
      // Bytes that do not decode are not kept: the next load fetches them again.
      await this.forget(req.cacheKey);
      throw new ImageLoadError(e instanceof Error ? e.message : 'picture cannot be decoded');
    }
    if (kept) this.scheduleRevalidate(req, source.size);
    if (scaledName !== null && decoded.blob !== source) void this.keepScaled(scaledName, decoded.blob);
    return this.remember(req.cacheKey, source, decoded, width);
  }

  /** The picture's bytes from disk or network, fetched once per cache key however many widths are asked. */
  private bytesOf(req: NetworkImageRequest): Promise<{ blob: Blob; kept: boolean }> {
    const running = this.bytesInflight.get(req.cacheKey);
    if (running !== undefined) return running;
    const task = this.fetchBytes(req).finally(() => this.bytesInflight.delete(req.cacheKey));
    this.bytesInflight.set(req.cacheKey, task);
    return task;
  }

  private async fetchBytes(req: NetworkImageRequest): Promise<{ blob: Blob; kept: boolean }> {
    const cached = await this.fromDisk(req);
    if (cached !== null) return { blob: cached, kept: true };
    let res: Response;
    try {
      res = await this.deps.fetch(req.url, { headers: { ...(req.headers ?? {}) }, cache: 'no-store' });
    } catch (e) {
      throw new ImageLoadError(e instanceof Error ? e.message : String(e));
    }
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      throw new ImageLoadError(`status ${res.status}`);
    }
    const blob = await res.blob();
    if (blob.size === 0) throw new ImageLoadError('empty picture');
    // Shown without waiting for the disk.
    void this.toDisk(req, blob, validForMs(res.headers.get('Cache-Control')));
    return { blob, kept: false };
  }
}
