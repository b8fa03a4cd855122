/*
 * Picks the clipboard once, as the module loads: the Capacitor plugin on Android, the browser's
 * own on other platforms.
 */
import { Capacitor } from '@capacitor/core';
import type { ClipboardPlugin } from './definitions';
import { ClipboardNative } from './native';
import { ClipboardWeb } from './web';

export * from './definitions';
export { ClipboardWeb } from './web';
export { ClipboardNative } from './native';

export const SystemClipboard: ClipboardPlugin = Capacitor.getPlatform() === 'android' ? new ClipboardNative() : new ClipboardWeb();
