import { MediaStore } from '#/platform/media_store';
import { CachedNetworkImageLoader } from './cached_network_image_loader';
import type { NetworkImagePlugin } from './definitions';
import { MemoryImageMetaStore } from './memory_meta_store';
import { SqliteImageMetaStore } from './sqlite_meta_store';
import { webImageDecoder } from './web_decoder';

export * from './definitions';
export { CachedNetworkImageLoader, ImageLoadError, validForMs } from './cached_network_image_loader';
export { MemoryImageMetaStore } from './memory_meta_store';

export const IMAGE_CACHE_DIR = 'talvena_image_cache';

let loader: NetworkImagePlugin | null = null;
let metaStore: SqliteImageMetaStore | null = null;

function createDefault(): NetworkImagePlugin {
  const canWork = typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  const meta = canWork ? (metaStore = new SqliteImageMetaStore()) : new MemoryImageMetaStore();
  return new CachedNetworkImageLoader({ folder: () => MediaStore.folder(IMAGE_CACHE_DIR), meta, decode: webImageDecoder });
}

/** The app's one cached network image loader, created at first use. */
export function cachedNetworkImage(): NetworkImagePlugin {
  loader ??= createDefault();
  return loader;
}

/** Starts the metadata database in the background, after the first screen. */
export function warmUpCachedNetworkImage(): void {
  cachedNetworkImage();
  metaStore?.warmUp();
  // Opened now, so the first picture read from disk does not wait for the folder.
  MediaStore.folder(IMAGE_CACHE_DIR).catch(() => undefined);
}

/** Whether the image metadata is kept on disk: null until its database is open or when it has none. */
export async function imageMetaPersistent(): Promise<boolean | null> {
  if (metaStore === null) return null;
  await metaStore.get('');
  return metaStore.persistent;
}

/** Replaces the loader (tests). */
export function setCachedNetworkImageForTests(next: NetworkImagePlugin | null): void {
  loader = next;
}
