/*
 * Chooses the picker once, at module load: the system pickers on Android, a hidden file input
 * elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { FilePickerPlugin } from './definitions';
import { FilePickerNative } from './native';
import { FilePickerWeb } from './web';

export * from './definitions';
export { FilePickerWeb, pickWithInput } from './web';

export const FilePickerHost: FilePickerPlugin = Capacitor.getPlatform() === 'android' ? new FilePickerNative() : new FilePickerWeb();
