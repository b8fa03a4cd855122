import type { MediaStorePlugin } from './definitions';
import { MemoryMediaStore } from './memory';
import { OpfsMediaStore } from './web';

export * from './definitions';
export { MemoryMediaFolder, MemoryMediaStore } from './memory';

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** Private file storage: OPFS in Chromium and the Android WebView, memory where there is none (tests). */
export const MediaStore: MediaStorePlugin = hasOpfs() ? new OpfsMediaStore() : new MemoryMediaStore();
