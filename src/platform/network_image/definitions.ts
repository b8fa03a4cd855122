/** One picture to show or to resolve in advance. */
export interface NetworkImageRequest {
  url: string;
  /** The app's key for the picture in both caches; a different URL under one key is the same picture. */
  cacheKey: string;
  /** Request headers (e.g. the session token for pictures that need it); never put in the URL. */
  headers?: Readonly<Record<string, string>>;
  /** Width in pixels at which the picture is held in memory; absent keeps its own size. */
  decodeWidth?: number | null;
}

export interface LoadedImage {
  /** An object URL of the decoded picture, valid while it stays in the memory cache. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** The cached network image loader: a memory cache of decoded pictures over a disk cache of their bytes. */
export interface NetworkImagePlugin {
  /** The picture when it is in memory now, else null. */
  peek(request: NetworkImageRequest): LoadedImage | null;
  /** The picture from memory, disk or network; rejects when none can be had. */
  load(request: NetworkImageRequest): Promise<LoadedImage>;
  /** Warms both caches; resolves true when the picture is ready, false when it failed. Never rejects. */
  resolve(request: NetworkImageRequest): Promise<boolean>;
}

/** One row of the disk cache's metadata. */
export interface ImageCacheRecord {
  cacheKey: string;
  url: string;
  /** The file under which the bytes are kept. */
  file: string;
  length: number;
  /** Milliseconds since the epoch after which the picture is fetched again. */
  validUntil: number;
  /** Milliseconds since the epoch of the last use. */
  touchedAt: number;
}

/** Where the disk cache keeps its metadata. */
export interface ImageMetaStore {
  get(cacheKey: string): Promise<ImageCacheRecord | null>;
  put(record: ImageCacheRecord): Promise<void>;
  touch(cacheKey: string, at: number): Promise<void>;
  remove(cacheKey: string): Promise<void>;
}

/**
 * Turns fetched bytes into a picture held at about `width` pixels wide. `src`, when given, is an object URL
 * of `blob` that has already been decoded: the loader shows the picture through it (so it is not decoded a
 * second time) and revokes it when the picture leaves memory.
 */
export type ImageDecoder = (bytes: Blob, width: number | null) => Promise<{ blob: Blob; width: number; height: number; src?: string }>;
