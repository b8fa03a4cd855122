import { Capacitor } from '@capacitor/core';
import type { FilesPlugin } from './definitions';
import { FilesNative } from './native';
import { FilesWeb } from './web';

export * from './definitions';
export { fileRefFromBlob, lastPathSegment } from './blob_file';
export { FilesWeb } from './web';

/** Device files through the filesystem plugin on Android; the browser's own files elsewhere. */
export const Files: FilesPlugin = Capacitor.getPlatform() === 'android' ? new FilesNative() : new FilesWeb();
