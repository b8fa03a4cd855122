import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DownloadsPlugin, MediaStoreDownloadsPlugin } from './definitions';
import { DownloadsNative } from './native';
import { DownloadsWeb } from './web';

export * from './definitions';
export { DownloadsNative } from './native';
export { DownloadsWeb } from './web';

/** Our MediaStore channel (Android side in MainActivity's plugins). */
export const MediaStoreDownloads = registerPlugin<MediaStoreDownloadsPlugin>('TalvenaDownloads');

/** The downloads folder: app storage plus shared Downloads on Android, a browser download elsewhere. */
export const Downloads: DownloadsPlugin = Capacitor.getPlatform() === 'android' ? new DownloadsNative(MediaStoreDownloads) : new DownloadsWeb();
