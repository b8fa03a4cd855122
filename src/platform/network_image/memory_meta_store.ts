/*
 * Keeps metadata rows in a `Map` by cache key, copying them on the way in and out so that callers
 * cannot alter a stored row through an object they hold.
 */
import type { ImageCacheRecord, ImageMetaStore } from './definitions';

/** Metadata in memory: tests, and the fallback when the database cannot be opened. */
export class MemoryImageMetaStore implements ImageMetaStore {
  readonly rows = new Map<string, ImageCacheRecord>();

  async get(cacheKey: string): Promise<ImageCacheRecord | null> {
    const row = this.rows.get(cacheKey);
    return row === undefined ? null : { ...row };
  }

  async put(record: ImageCacheRecord): Promise<void> {
    this.rows.set(record.cacheKey, { ...record });
  }

  async touch(cacheKey: string, at: number): Promise<void> {
    const row = this.rows.get(cacheKey);
    // Changes the stored row in place; an unknown key is ignored, not created.
    if (row !== undefined) row.touchedAt = at;
  }

  async remove(cacheKey: string): Promise<void> {
    this.rows.delete(cacheKey);
  }
}
