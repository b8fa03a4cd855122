import type { ImageCacheRecord } from './definitions';

export type ImageMetaCall =
  | { id: number; op: 'get'; cacheKey: string }
  | { id: number; op: 'put'; record: ImageCacheRecord }
  | { id: number; op: 'touchMany'; touches: [cacheKey: string, at: number][] }
  | { id: number; op: 'remove'; cacheKey: string };

export type ImageMetaReply = { id: number; ok: true; record?: ImageCacheRecord | null } | { id: number; ok: false; message: string };

/** Sent once when the database is open: whether it is kept on disk. */
export interface ImageMetaReady {
  ready: true;
  persistent: boolean;
}
